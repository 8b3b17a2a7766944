// A bubble that describes its trigger while the pointer is over it or it has focus.
import { cloneElement, useId, useState } from 'react';
import type { KeyboardEvent, ReactElement, ReactNode } from 'react';
import { cx } from '@kestavolin/ui';

export type TooltipPlacement = 'top' | 'bottom' | 'left' | 'right';

export interface TooltipProps {
  content: ReactNode;
  /**
   * Must be a single element that passes aria-describedby on to the DOM, because cloneElement
   * below adds the bubble's id through that prop.
   */
  children: ReactElement<{ 'aria-describedby'?: string }>;
  placement?: TooltipPlacement;
  className?: string;
}

export function Tooltip({ content, children, placement = 'top', className }: TooltipProps) {
  const id = useId();
  const [shown, setShown] = useState(false);
  const onKeyDown = (event: KeyboardEvent) => {
    // Escape is swallowed only while the bubble shows, so a first press hides it and a second
    // reaches handlers further out, such as one that closes a panel.
    if (event.key !== 'Escape' || !shown) return;
    setShown(false);
    event.stopPropagation();
  };
  // Keeps a description the child already had: "hint" and the new id are joined with a space, and
  // an undefined one is filtered out.
  const described = [children.props['aria-describedby'], id].filter(Boolean).join(' ');
  return (
    <span
      className={cx('remote-tooltip', `remote-tooltip--${placement}`, className)}
      onPointerEnter={() => setShown(true)}
      onPointerLeave={() => setShown(false)}
      onFocus={() => setShown(true)}
      onBlur={() => setShown(false)}
      onKeyDown={onKeyDown}
    >
      {cloneElement(children, { 'aria-describedby': described })}
      <span role="tooltip" id={id} className="remote-tooltip__bubble" hidden={!shown}>
        {content}
      </span>
    </span>
  );
}
