import { CircleAlert, CircleCheck, Info, TriangleAlert } from 'lucide-react';
import type { IconComponent } from './icon';
import type { ToastTone } from './toast';

/** One icon per tone, shared by toasts and alerts. */
export const TONE_ICONS: Readonly<Record<ToastTone, IconComponent>> = {
  info: Info,
  success: CircleCheck,
  warning: TriangleAlert,
  error: CircleAlert,
};
