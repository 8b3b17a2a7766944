import type { DeviceStatusCode } from '@kestavolin/contracts';
import { useTranslations } from 'use-intl';
import { cx } from '../cx';

export interface DeviceStatusDotProps {
  status: DeviceStatusCode;
  showLabel?: boolean;
  className?: string;
}

/** A coloured dot with the status text as tooltip and label (kept for screen readers if hidden). */
export function DeviceStatusDot({ status, showLabel = true, className }: DeviceStatusDotProps) {
  const t = useTranslations('DeviceStatus');
  const label = t(status);
  return (
    <span className={cx('device-status', `device-status--${status.toLowerCase()}`, className)}>
      <span className="device-status__dot" aria-hidden="true" title={label} />
      <span className={showLabel ? 'device-status__label' : 'sr-only'}>{label}</span>
    </span>
  );
}
