/*
 * Draws a loading ring inside a status element, with the ring hidden from assistive technology and
 * the label always in the markup, either visible or for screen readers only.
 */
import { useTranslations } from 'use-intl';
import { cx } from '../cx';

export type SpinnerSize = 'sm' | 'md' | 'lg';

export interface SpinnerProps {
  size?: SpinnerSize;
  /**
   * Only `undefined` falls back to the translated loading text; an empty string is kept.
   */
  label?: string;
  /** Shows the label beside the ring; otherwise only assistive technology reads it. */
  showLabel?: boolean;
  className?: string;
}

export function Spinner({ size = 'md', label, showLabel = false, className }: SpinnerProps) {
  const t = useTranslations('Components.Spinner');
  return (
    <span role="status" className={cx('spinner', `spinner--${size}`, className)}>
      <span className="spinner__ring" aria-hidden="true" />
      <span className={showLabel ? 'spinner__label' : 'sr-only'}>
        {label === undefined ? t('loading') : label}
      </span>
    </span>
  );
}
