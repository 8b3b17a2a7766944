import { Moon, Sun, SunMoon } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';

export type ThemeValue = 'system' | 'light' | 'dark';

export interface ThemeOption {
  readonly value: ThemeValue;
  readonly icon: LucideIcon;
}

/** The theme selector's options, in the order they are shown. */
export const THEMES: readonly ThemeOption[] = [
  { value: 'system', icon: SunMoon },
  { value: 'light', icon: Sun },
  { value: 'dark', icon: Moon },
];
