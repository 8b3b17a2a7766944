/*
 * Renders an inline notice whose tone picks the icon, the style class and how urgently it is
 * announced. It keeps no state: closing only calls back, and the notice stays until the caller
 * stops rendering it.
 */
import type { ReactNode } from 'react';
import { X } from 'lucide-react';
import { useTranslations } from 'use-intl';
import { cx } from '../cx';
import type { ToastTone } from '../toast';
import { TONE_ICONS } from '../tone-icons';
import { hasContent } from './has-content';
import { IconButton } from './IconButton';

export type AlertTone = ToastTone;

export interface AlertProps {
  tone?: AlertTone;
  title?: ReactNode;
  children?: ReactNode;
  action?: ReactNode;
  /** When given, a close button is shown; the caller removes the alert. */
  onClose?: () => void;
  /** False: no announcing role, so the notice is not read out when shown. */
  live?: boolean;
  className?: string;
}

export function Alert({
  tone = 'info',
  title,
  children,
  action,
  onClose,
  live = true,
  className,
}: AlertProps) {
  const t = useTranslations('Components.Alert');
  // Errors and warnings get the assertive alert role and the other tones the polite status role.
  // With live false there is no role at all, whatever the tone.
  const role = !live ? undefined : tone === 'error' || tone === 'warning' ? 'alert' : 'status';
  const Icon = TONE_ICONS[tone];
  // Title, body and actions each get their wrapper only when hasContent accepts them, which leaves
  // no empty boxes.
  return (
    <div className={cx('alert', `alert--${tone}`, className)} role={role}>
      <Icon className="alert__icon" aria-hidden />
      <div className="alert__content">
        {hasContent(title) && <p className="alert__title">{title}</p>}
        {hasContent(children) && <div className="alert__body">{children}</div>}
        {hasContent(action) && <div className="alert__actions">{action}</div>}
      </div>
      {onClose && (
        <IconButton
          icon={X}
          label={t('close')}
          size="xs"
          className="alert__close"
          onClick={onClose}
        />
      )}
    </div>
  );
}
