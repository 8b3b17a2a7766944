/*
 * Draws a button that holds only an icon, with one label serving as accessible name and tooltip.
 * The caller's other native attributes are spread first, so those set after them win. While
 * loading, the button is disabled, marked busy and shows BusyMark in place of the icon.
 */
import type { ButtonHTMLAttributes } from 'react';
import { cx } from '../cx';
import { renderIcon } from '../icon';
import type { IconComponent } from '../icon';
import { BusyMark } from './Button';
import type { ButtonSize, ButtonVariant } from './Button';

/**
 * Taken out because the component declares these itself, or, for children, because the icon is the
 * whole content.
 */
type NativeButtonProps = Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'type' | 'className' | 'onClick' | 'disabled' | 'children'
>;

export interface IconButtonProps extends NativeButtonProps {
  icon: IconComponent;
  /** The accessible name and, the same text, the tooltip. */
  label: string;
  variant?: ButtonVariant;
  size?: ButtonSize;
  /**
   * Defaults to 'button', since a native button without a type submits its form.
   */
  type?: 'button' | 'submit' | 'reset';
  isLoading?: boolean;
  disabled?: boolean;
  onClick?: ButtonHTMLAttributes<HTMLButtonElement>['onClick'];
  className?: string;
}

/** An icon-only button: what a pointer user reads on hovering is what a screen reader announces. */
export function IconButton({
  icon,
  label,
  variant = 'ghost',
  size = 'sm',
  type = 'button',
  isLoading = false,
  disabled = false,
  onClick,
  className,
  ...rest
}: IconButtonProps) {
  return (
    <button
      {...rest}
      type={type}
      className={cx('btn', 'icon-btn', `btn--${variant}`, `icon-btn--${size}`, className)}
      aria-label={label}
      title={label}
      disabled={disabled || isLoading}
      aria-busy={isLoading ? true : undefined}
      onClick={onClick}
    >
      {isLoading ? <BusyMark /> : renderIcon(icon, 'btn__icon')}
    </button>
  );
}
