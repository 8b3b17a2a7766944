import { createElement, isValidElement } from 'react';
import type { ExoticComponent, JSXElementConstructor, ReactNode } from 'react';
import { isShown } from './components/has-content';

/** What a kit component passes when it builds an icon. */
export interface IconProps {
  className?: string;
  'aria-hidden'?: boolean | 'true' | 'false';
}

/** An icon to build: a function component, or a wrapped component record as the icon set gives. */
export type IconComponent = JSXElementConstructor<IconProps> | ExoticComponent<IconProps>;

/** An icon in any form a kit component accepts: a component, a built element or plain content. */
export type IconLike = IconComponent | ReactNode;

/** The type markers of components passed through a forwarded reference or memoised. */
export const COMPONENT_TYPES: readonly symbol[] = [
  Symbol.for('react.forward_ref'),
  Symbol.for('react.memo'),
];

/** Whether the icon is a component to be built rather than something to show as it is. */
export function isIconComponent(icon: unknown): icon is IconComponent {
  if (typeof icon === 'function') return true;
  if (typeof icon !== 'object' || icon === null) return false;
  const marker = (icon as { $$typeof?: unknown }).$$typeof;
  return typeof marker === 'symbol' && COMPONENT_TYPES.includes(marker);
}

/** What to show for an icon: built and hidden from assistive technology when it is a component. */
export function renderIcon(icon: IconLike, className?: string): ReactNode {
  if (!isShown(icon)) return null;
  if (isValidElement(icon)) return icon;
  if (!isIconComponent(icon)) return icon as ReactNode;
  return createElement(icon, { className, 'aria-hidden': true });
}
