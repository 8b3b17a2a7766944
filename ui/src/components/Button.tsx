import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { useTranslations } from 'use-intl';
import { cx } from '../cx';
import { renderIcon } from '../icon';
import type { IconComponent } from '../icon';

export type ButtonVariant = 'primary' | 'secondary' | 'outline' | 'ghost' | 'danger';
export type ButtonSize = 'xs' | 'sm' | 'md' | 'lg';
export type IconPosition = 'left' | 'right';

type NativeButtonProps = Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'title' | 'type' | 'className' | 'onClick' | 'disabled' | 'children'
>;

export interface ButtonProps extends NativeButtonProps {
  /** A key of the `Buttons` namespace whose text is the label (never a tooltip). */
  title?: string;
  /** The label as literal text, used when `title` is absent. */
  label?: string;
  variant?: ButtonVariant;
  size?: ButtonSize;
  type?: 'button' | 'submit' | 'reset';
  icon?: IconComponent;
  iconPosition?: IconPosition;
  isLoading?: boolean;
  disabled?: boolean;
  fullWidth?: boolean;
  /** A key of the `Buttons` namespace whose text becomes the accessible name. */
  ariaLabel?: string;
  onClick?: ButtonHTMLAttributes<HTMLButtonElement>['onClick'];
  children?: ReactNode;
  className?: string;
}

/** The turning ring shown while a button is busy. */
export function BusyMark() {
  return <span className="btn__spinner" aria-hidden="true" />;
}

/** The label of a button or link button: the `Buttons` text of `title`, else the literal label. */
export function useButtonLabel(title: string | undefined, label: string | undefined): string {
  const t = useTranslations('Buttons');
  return title !== undefined ? t(title) : (label ?? '');
}

export function Button({
  title,
  label,
  variant = 'primary',
  size = 'sm',
  type = 'button',
  icon,
  iconPosition = 'left',
  isLoading = false,
  disabled = false,
  fullWidth = false,
  ariaLabel,
  onClick,
  children,
  className,
  ...rest
}: ButtonProps) {
  const t = useTranslations('Buttons');
  const text = useButtonLabel(title, label);
  const iconNode = isLoading ? null : renderIcon(icon, 'btn__icon');
  return (
    <button
      {...rest}
      type={type}
      className={cx(
        'btn',
        `btn--${variant}`,
        `btn--${size}`,
        fullWidth && 'btn--full',
        isLoading && 'btn--loading',
        className,
      )}
      disabled={disabled || isLoading}
      aria-busy={isLoading ? true : undefined}
      aria-label={ariaLabel !== undefined ? t(ariaLabel) : rest['aria-label']}
      onClick={onClick}
    >
      {isLoading && <BusyMark />}
      {iconPosition === 'left' && iconNode}
      {text !== '' && <span className="btn__label">{text}</span>}
      {children}
      {iconPosition === 'right' && iconNode}
    </button>
  );
}
