import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type {
  CSSProperties,
  FocusEvent,
  KeyboardEvent,
  PointerEvent as ReactPointerEvent,
  ReactNode,
} from 'react';
import { Check } from 'lucide-react';
import { cx } from '../cx';
import { clamp } from '../helpers/clamp';
import { renderIcon } from '../icon';
import type { IconComponent } from '../icon';
import { hasContent } from './has-content';

/** Pixels between the trigger and the panel. */
export const GAP = 6;
/** With `matchWidth`, the panel is never narrower than this, in pixels. */
export const ACTION_MENU_MIN_WIDTH = 224;
/** Distance the panel keeps from the window's edges when it has to be moved in, in pixels. */
export const ACTION_MENU_EDGE = 8;

export type ActionMenuPlacement = 'bottom-end' | 'bottom-start' | 'top-end' | 'top-start';

export interface ActionMenuItem {
  key: string;
  label: string;
  description?: string;
  icon?: IconComponent;
  tone?: 'danger';
  separated?: boolean;
  /** Present: a radio entry with that state; absent: a plain entry. */
  checked?: boolean;
  disabled?: boolean;
  onSelect: () => void;
}

export interface MenuRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

export interface MenuSize {
  width: number;
  height: number;
}

/**
 * The fixed position of the panel beside the trigger: the placement names the side, then the
 * edge the panel lines up with. Given the panel's size, it turns to the other side when that side
 * has more room and this one is too short, and is moved in to stay within the window.
 */
export function actionMenuPosition(
  trigger: MenuRect,
  placement: ActionMenuPlacement,
  viewport: MenuSize,
  panel: MenuSize = { width: 0, height: 0 },
): CSSProperties {
  const below = viewport.height - trigger.bottom - GAP - ACTION_MENU_EDGE;
  const above = trigger.top - GAP - ACTION_MENU_EDGE;
  let down = placement.startsWith('bottom');
  if (down ? panel.height > below && above > below : panel.height > above && below > above) {
    down = !down;
  }
  const top = down ? trigger.bottom + GAP : trigger.top - GAP - panel.height;
  const left = placement.endsWith('end') ? trigger.right - panel.width : trigger.left;
  return {
    position: 'fixed',
    top: clamp(top, ACTION_MENU_EDGE, viewport.height - ACTION_MENU_EDGE - panel.height),
    left: clamp(left, ACTION_MENU_EDGE, viewport.width - ACTION_MENU_EDGE - panel.width),
  };
}

export interface ActionMenuProps {
  /** The accessible name of the trigger and of the menu. */
  label: string;
  /**
   * The trigger shows its name as text (a card with a name on it): it is named by what it shows,
   * as the visible label must be part of the name, and `label` names the menu alone.
   */
  triggerNamedByContent?: boolean;
  trigger: ReactNode;
  triggerClassName?: string;
  title?: string;
  items: readonly ActionMenuItem[];
  header?: ReactNode;
  placement?: ActionMenuPlacement;
  matchWidth?: boolean;
  className?: string;
}

const ENTRY = '.action-menu__item:not(:disabled)';
const UNPLACED: CSSProperties = { position: 'fixed', top: 0, left: 0 };

// What a press may focus inside the panel: an enabled entry, or a control of the header.
const PRESS_FOCUSABLE = [
  'a[href]',
  'button:not(:disabled)',
  'input:not(:disabled)',
  'select:not(:disabled)',
  'textarea:not(:disabled)',
  // Entries carry a tab index of their own; a disabled one takes no focus all the same.
  '[tabindex]:not(:disabled)',
].join(', ');

export function ActionMenu({
  label,
  triggerNamedByContent = false,
  trigger,
  triggerClassName,
  title,
  items,
  header,
  placement = 'bottom-end',
  matchWidth = false,
  className,
}: ActionMenuProps) {
  const [open, setOpen] = useState(false);
  const [style, setStyle] = useState<CSSProperties | null>(null);
  const wrapperRef = useRef<HTMLDivElement>(null);
  const triggerRef = useRef<HTMLButtonElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const panelId = `${useId()}-menu`;

  const close = useCallback((refocus: boolean) => {
    setOpen(false);
    setStyle(null);
    if (refocus) triggerRef.current?.focus();
  }, []);

  /** The entries the keys move among, in display order, read afresh each time. */
  const entries = (): HTMLButtonElement[] =>
    Array.from(menuRef.current?.querySelectorAll<HTMLButtonElement>(ENTRY) ?? []);

  // Placed before the first paint, from the trigger as it is now; it does not follow the trigger
  // afterwards, since scrolling and resizing close the menu.
  useLayoutEffect(() => {
    const button = triggerRef.current;
    const panel = panelRef.current;
    if (!open || !button || !panel) return;
    const rect = button.getBoundingClientRect();
    const minWidth = matchWidth ? Math.max(rect.width, ACTION_MENU_MIN_WIDTH) : undefined;
    panel.style.minWidth = minWidth === undefined ? '' : `${minWidth}px`;
    const { width, height } = panel.getBoundingClientRect();
    const viewport = { width: window.innerWidth, height: window.innerHeight };
    setStyle({ ...actionMenuPosition(rect, placement, viewport, { width, height }), minWidth });
  }, [open, placement, matchWidth]);

  useLayoutEffect(() => {
    if (!open) return;
    const list = entries();
    const target = list.find((entry) => entry.getAttribute('aria-checked') === 'true') ?? list[0];
    target?.focus({ preventScroll: true });
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target;
      if (target instanceof Node && wrapperRef.current?.contains(target)) return;
      close(false);
    };
    const onScroll = (event: Event) => {
      const target = event.target;
      if (target instanceof Node && panelRef.current?.contains(target)) return;
      close(false);
    };
    const onResize = () => close(false);
    document.addEventListener('pointerdown', onPointerDown, true);
    document.addEventListener('scroll', onScroll, true);
    window.addEventListener('resize', onResize);
    return () => {
      document.removeEventListener('pointerdown', onPointerDown, true);
      document.removeEventListener('scroll', onScroll, true);
      window.removeEventListener('resize', onResize);
    };
  }, [open, close]);

  const onTriggerKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    setOpen(true);
  };

  // On the wrapper, so Escape and Tab also close a menu whose focus stayed on the trigger.
  const onWrapperKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!open) return;
    if (event.key === 'Escape') {
      // Handled here: an enclosing dialog must stay open.
      event.preventDefault();
      event.stopPropagation();
      close(true);
    } else if (event.key === 'Tab') {
      close(false);
    }
  };

  const onPanelKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const { key } = event;
    if (key !== 'ArrowDown' && key !== 'ArrowUp' && key !== 'Home' && key !== 'End') return;
    event.preventDefault();
    const list = entries();
    const count = list.length;
    if (count === 0) return;
    const at = list.findIndex((entry) => entry === document.activeElement);
    let next: number;
    if (key === 'Home') next = 0;
    else if (key === 'End') next = count - 1;
    else if (key === 'ArrowDown') next = (at + 1) % count;
    else next = at < 0 ? count - 1 : (at - 1 + count) % count;
    list[next]?.focus();
  };

  // A press on a disabled entry, a divider or the header's text takes focus off to the page while
  // the menu stays open (the browser blurs without a mouse event we could refuse), leaving the
  // keys nowhere to go: focus goes back where it was.
  const pressedInert = useRef(false);
  const onPanelPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const target = event.target;
    pressedInert.current = !(target instanceof Element && target.closest(PRESS_FOCUSABLE));
    setTimeout(() => {
      pressedInert.current = false;
    }, 0);
  };
  const onWrapperBlur = (event: FocusEvent<HTMLDivElement>) => {
    if (!pressedInert.current || event.relatedTarget !== null) return;
    pressedInert.current = false;
    if (event.target instanceof HTMLElement) event.target.focus();
  };

  const choose = (item: ActionMenuItem) => {
    close(true);
    item.onSelect();
  };

  return (
    <div
      ref={wrapperRef}
      className={cx('action-menu', className)}
      onKeyDown={onWrapperKeyDown}
      onBlur={onWrapperBlur}
    >
      <button
        ref={triggerRef}
        type="button"
        className={triggerClassName}
        aria-label={triggerNamedByContent ? undefined : label}
        title={title}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? panelId : undefined}
        onClick={() => (open ? close(false) : setOpen(true))}
        onKeyDown={onTriggerKeyDown}
      >
        {trigger}
      </button>
      {open && (
        <div
          ref={panelRef}
          id={panelId}
          className={cx('action-menu__panel', `action-menu__panel--${placement}`)}
          style={style ?? UNPLACED}
          onKeyDown={onPanelKeyDown}
          onPointerDown={onPanelPointerDown}
        >
          {hasContent(header) && <div className="action-menu__header">{header}</div>}
          <div ref={menuRef} role="menu" aria-label={label} className="action-menu__menu">
            {items.map((item) => (
              <button
                key={item.key}
                type="button"
                role={item.checked === undefined ? 'menuitem' : 'menuitemradio'}
                aria-checked={item.checked}
                tabIndex={-1}
                disabled={item.disabled}
                className={cx(
                  'action-menu__item',
                  item.tone === 'danger' && 'action-menu__item--danger',
                  item.separated && 'action-menu__item--separated',
                  item.description !== undefined && 'action-menu__item--described',
                  item.checked && 'action-menu__item--checked',
                )}
                onClick={() => choose(item)}
              >
                {renderIcon(item.icon, 'action-menu__icon')}
                <span className="action-menu__text">
                  <span className="action-menu__label">{item.label}</span>
                  {item.description !== undefined && (
                    <span className="action-menu__description">{item.description}</span>
                  )}
                </span>
                {item.checked && <Check className="action-menu__check" aria-hidden />}
              </button>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
