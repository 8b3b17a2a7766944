/*
 * Draws a small inline label: one span whose classes carry tone and size, with an optional icon
 * ahead of the children.
 */
import type { ReactNode } from 'react';
import { cx } from '../cx';
import { renderIcon } from '../icon';
import type { IconComponent } from '../icon';

export type BadgeTone = 'neutral' | 'info' | 'success' | 'warning' | 'error' | 'brand';

export interface BadgeProps {
  children?: ReactNode;
  tone?: BadgeTone;
  icon?: IconComponent;
  /** "md" draws the larger badge; anything else the small one. */
  size?: string;
  className?: string;
}

export function Badge({ children, tone = 'neutral', icon, size = 'sm', className }: BadgeProps) {
  // With no props set, the classes are `badge badge--neutral`; the small size adds none.
  return (
    <span className={cx('badge', `badge--${tone}`, size === 'md' && 'badge--md', className)}>
      {renderIcon(icon, 'badge__icon')}
      {children}
    </span>
  );
}
