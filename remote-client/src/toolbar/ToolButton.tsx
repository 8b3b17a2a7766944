// One tool of the toolbar: an icon button with its tooltip, still focusable while refused so the
// reason can be read.
import { useState } from 'react';
import type { MouseEvent, ReactNode, Ref } from 'react';
import { cx, renderIcon } from '@kestavolin/ui';
import type { IconComponent } from '@kestavolin/ui';
import { tooltipAlign } from './placement';
import type { TooltipAlign } from './placement';
import { badgeText } from './toolbarEntries';
import { Tooltip } from './Tooltip';

export interface ToolButtonProps {
  icon: IconComponent;
  label: string;
  /**
   * Replaces the label in the tooltip, but only while disabled; on an enabled button it has no
   * effect.
   */
  reason?: string;
  pressed?: boolean;
  active?: boolean;
  disabled?: boolean;
  badge?: number;
  text?: string;
  /**
   * True also suppresses the tooltip, which would otherwise lie over the open popover; undefined
   * leaves aria-expanded off for buttons that open nothing.
   */
  expanded?: boolean;
  controls?: string;
  priority?: number;
  className?: string;
  buttonRef?: Ref<HTMLButtonElement>;
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  /**
   * Placed after the tooltip and outside the button, for a popover anchored to this tool.
   */
  children?: ReactNode;
}

export function ToolButton({
  icon,
  label,
  reason,
  pressed,
  active = false,
  disabled = false,
  badge,
  text,
  expanded,
  controls,
  priority,
  className,
  buttonRef,
  onClick,
  children,
}: ToolButtonProps) {
  const [align, setAlign] = useState<TooltipAlign>('center');
  // Measured on each pointer entry or focus, since the button may have moved with the window. In a
  // 1200 px window a button from 80 to 120 has its centre at 100, below the limit of 136, so its
  // tooltip aligns to 'start'.
  const measure = (element: HTMLElement) => {
    const rect = element.getBoundingClientRect();
    setAlign(tooltipAlign(rect.left + rect.width / 2, window.innerWidth));
  };
  // The badge is hidden from screen readers and aria-label overrides the button's text, so a count
  // that matters must also be in label, as in "Chat (150 unread)".
  const shownBadge = badgeText(badge);
  return (
    <span
      className={cx('remote-tool', className)}
      data-priority={priority}
      onPointerEnter={(event) => measure(event.currentTarget)}
      onFocus={(event) => measure(event.currentTarget)}
    >
      <Tooltip
        placement="bottom"
        className={cx(
          `remote-tooltip--${align}`,
          expanded === true && 'remote-tooltip--suppressed',
        )}
        content={disabled && reason !== undefined ? reason : label}
      >
        <button
          ref={buttonRef}
          type="button"
          className={cx(
            'remote-tool__button',
            (pressed === true || active) && 'remote-tool__button--on',
          )}
          aria-label={label}
          aria-pressed={pressed}
          aria-expanded={expanded}
          aria-controls={controls}
          aria-disabled={disabled || undefined}
          onClick={(event) => {
            // An aria-disabled button still fires clicks, so the refusal has to happen here;
            // stopping propagation keeps ancestors from acting on the click as well.
            if (disabled) {
              event.preventDefault();
              event.stopPropagation();
              return;
            }
            onClick?.(event);
          }}
        >
          {renderIcon(icon, 'remote-tool__icon')}
          {text !== undefined && <span className="remote-tool__text">{text}</span>}
          {shownBadge !== undefined && (
            <span className="remote-tool__badge" aria-hidden="true">
              {shownBadge}
            </span>
          )}
        </button>
      </Tooltip>
      {children}
    </span>
  );
}
