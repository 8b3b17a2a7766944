/*
 * Renders a link dressed as a button. The label text comes from useButtonLabel and the icon from
 * renderIcon, and both go inside whichever link component the caller chose. Remaining anchor
 * attributes pass straight through, except that href, the classes and, for external links, target
 * and rel are set after them and win.
 */
import type { AnchorHTMLAttributes, ElementType, ReactNode } from 'react';
import { cx } from '../cx';
import { renderIcon } from '../icon';
import type { IconLike } from '../icon';
import { useButtonLabel } from './Button';
import type { ButtonSize, ButtonVariant, IconPosition } from './Button';

/**
 * The native title is taken out because here title is a key that picks the label, not the
 * browser's tooltip text.
 */
type NativeLinkProps = Omit<
  AnchorHTMLAttributes<HTMLAnchorElement>,
  'title' | 'className' | 'children' | 'href'
>;

export interface LinkButtonProps extends NativeLinkProps {
  href: string;
  /** The link component to render; a plain anchor by default. */
  as?: ElementType;
  /** A key of the `Buttons` namespace whose text is the label. */
  title?: string;
  label?: string;
  variant?: ButtonVariant;
  size?: ButtonSize;
  fullWidth?: boolean;
  icon?: IconLike;
  iconPosition?: IconPosition;
  /** Opens in a new window, without opener or referrer. */
  external?: boolean;
  children?: ReactNode;
  className?: string;
}

export function LinkButton({
  href,
  as: Link = 'a',
  title,
  label,
  variant = 'primary',
  size = 'sm',
  fullWidth = false,
  icon,
  iconPosition = 'left',
  external = false,
  children,
  className,
  ...rest
}: LinkButtonProps) {
  const text = useButtonLabel(title, label);
  const built = renderIcon(icon);
  const iconNode =
    built === null ? null : (
      <span className="btn__icon" aria-hidden="true">
        {built}
      </span>
    );
  // The empty object matters: a link that is not external keeps any target or rel the caller
  // passed in the rest.
  const opening = external ? { target: '_blank', rel: 'noopener noreferrer' } : {};
  return (
    <Link
      {...rest}
      {...opening}
      href={href}
      className={cx(
        'btn',
        'link-btn',
        `btn--${variant}`,
        `btn--${size}`,
        fullWidth && 'btn--full',
        className,
      )}
    >
      {iconPosition === 'left' && iconNode}
      {text !== '' && <span className="btn__label">{text}</span>}
      {children}
      {iconPosition === 'right' && iconNode}
    </Link>
  );
}
