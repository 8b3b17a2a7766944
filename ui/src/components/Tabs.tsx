/*
 * Draws a strip of tabs in one of two forms: buttons that switch panels in place, or links inside
 * a navigation element. The outer component picks the form, and for the first it turns each item
 * into a simpler one with a ready-made label before passing it on. The strip is controlled: clicks
 * and keys only call `onChange`, and the selection and panel move when the caller passes the new
 * `value`. In the button form a single tab sits in the tab order, and arrow keys, Home and End
 * move among the enabled tabs.
 */
import { useId, useRef } from 'react';
import type { ElementType, KeyboardEvent, ReactNode } from 'react';
import { cx } from '../cx';
import { renderIcon } from '../icon';
import type { IconLike } from '../icon';

export type TabsMode = 'tabs' | 'links';

export interface TabItem {
  /**
   * Must be unique in the strip: it serves as React key, as the key of the button map and as the
   * end of the tab and panel ids.
   */
  value: string;
  label: ReactNode;
  icon?: IconLike;
  /** Shown whenever given, a count of 0 included. */
  badge?: ReactNode;
  /**
   * A disabled tab is skipped by the keyboard; in link mode it becomes plain text with no address.
   */
  disabled?: boolean;
  /** Given (even empty): the tab has a panel. */
  content?: ReactNode;
  href?: string;
}

export interface TabsProps {
  items: readonly TabItem[];
  value?: string;
  onChange?: (value: string) => void;
  /** Absent: links when any item has an `href`, else tabs. */
  mode?: TabsMode;
  linkAs?: ElementType;
  'aria-label'?: string;
  className?: string;
}

export interface TabContentProps {
  icon?: IconLike;
  label: ReactNode;
  badge?: ReactNode;
}

/** A tab's icon, label and badge, the same in both modes. */
export function TabContent({ icon, label, badge }: TabContentProps) {
  return (
    <>
      {icon !== undefined && (
        <span className="tabs__icon" aria-hidden="true">
          {renderIcon(icon)}
        </span>
      )}
      <span className="tabs__label">{label}</span>
      {badge !== undefined && <span className="tabs__badge">{badge}</span>}
    </>
  );
}

export interface TabsStateItem {
  value: string;
  label: ReactNode;
  disabled?: boolean;
  content?: ReactNode;
  /**
   * Kept apart from `content` so that a panel can exist with `null` or even `undefined` inside it.
   */
  hasContent: boolean;
}

export interface TabsStateProps {
  items: readonly TabsStateItem[];
  value?: string;
  onChange?: (value: string) => void;
  ariaLabel?: string;
  className?: string;
}

/**
 * Any other key passes through untouched, so Tab still leaves the strip and the vertical arrows
 * still scroll.
 */
const KEYS = new Set(['ArrowRight', 'ArrowLeft', 'Home', 'End']);

/** Where a key moves among `count` enabled tabs from position `at` (−1: the value names none). */
function targetPosition(key: string, at: number, count: number): number {
  // `count` must be above 0, since a remainder by 0 is NaN; the key handler returns early for an
  // empty list. With 3 tabs, right from 2 gives 3 % 3 = 0, and right from −1 gives 0, the first
  // tab.
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  if (key === 'ArrowRight') return (at + 1) % count;
  // Adding `count` keeps the remainder from going negative: from 0 of 3 it is (0 − 1 + 3) % 3 = 2.
  // Position −1 needs its own case, because the same sum would give 1 and not the last tab.
  return at < 0 ? count - 1 : (at - 1 + count) % count;
}

/** The strip that switches panels in place; selection follows focus. */
export function TabsState({ items, value, onChange, ariaLabel, className }: TabsStateProps) {
  const base = useId();
  // Holds the live button of each tab by value, so the key handler can focus a tab other than the
  // one that received the key.
  const buttons = useRef(new Map<string, HTMLButtonElement>());
  const tabId = (item: TabsStateItem) => `${base}-tab-${item.value}`;
  const panelId = (item: TabsStateItem) => `${base}-panel-${item.value}`;
  // Keyboard positions count enabled tabs only. In A, B (disabled), C with C selected, `at` is 1
  // and not 2, so one step left lands on A.
  const enabled = items.filter((item) => !item.disabled);
  const at = enabled.findIndex((item) => item.value === value);
  // When the value names no enabled tab the strip must still be reachable with Tab.
  const stop = enabled[at < 0 ? 0 : at]?.value;
  // Searched among all items, so a selected tab that is disabled still shows its panel.
  const active = items.find((item) => item.value === value);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!KEYS.has(event.key)) return;
    // Comes before the check for an empty list, so these keys never scroll the page from the
    // strip, even when every tab is disabled.
    event.preventDefault();
    if (enabled.length === 0) return;
    const target = enabled[targetPosition(event.key, at, enabled.length)];
    if (!target) return;
    // The change is reported first and focus then follows, whether or not the caller accepts the
    // value. The target may have `tabIndex` −1 at this moment, which still allows focus from code.
    onChange?.(target.value);
    buttons.current.get(target.value)?.focus();
  };

  return (
    <div className={cx('tabs', className)}>
      <div role="tablist" aria-label={ariaLabel} className="tabs__list" onKeyDown={onKeyDown}>
        {items.map((item) => {
          const selected = item.value === value;
          return (
            <button
              key={item.value}
              ref={(element) => {
                // React calls this with `null` when the button goes away or the callback is
                // replaced. Deleting the entry then keeps the map free of buttons that have left
                // the page.
                if (element) buttons.current.set(item.value, element);
                else buttons.current.delete(item.value);
              }}
              type="button"
              role="tab"
              id={tabId(item)}
              aria-selected={selected}
              aria-controls={item.hasContent ? panelId(item) : undefined}
              tabIndex={item.value === stop ? 0 : -1}
              disabled={item.disabled}
              className={cx('tabs__tab', selected && 'tabs__tab--active')}
              onClick={() => onChange?.(item.value)}
            >
              {item.label}
            </button>
          );
        })}
      </div>
      {active?.hasContent && (
        <div
          role="tabpanel"
          id={panelId(active)}
          aria-labelledby={tabId(active)}
          tabIndex={0}
          className="tabs__panel"
        >
          {active.content}
        </div>
      )}
    </div>
  );
}

/** A tab strip that either switches panels in place or navigates by links. */
export function Tabs({
  items,
  value,
  onChange,
  mode,
  linkAs: Link = 'a',
  'aria-label': ariaLabel,
  className,
}: TabsProps) {
  // An explicit `mode` wins. Otherwise a single `href` turns the whole strip into links, even an
  // empty one, since only `undefined` counts as absent.
  const links =
    (mode ?? (items.some((item) => item.href !== undefined) ? 'links' : 'tabs')) === 'links';
  if (!links) {
    // `hasContent` is worked out here, where a missing `content` can still be told from an empty
    // one: `null` gives true, `undefined` gives false.
    return (
      <TabsState
        items={items.map((item) => ({
          value: item.value,
          label: <TabContent icon={item.icon} label={item.label} badge={item.badge} />,
          disabled: item.disabled,
          content: item.content,
          hasContent: item.content !== undefined,
        }))}
        value={value}
        onChange={onChange}
        ariaLabel={ariaLabel}
        className={className}
      />
    );
  }
  // In link mode `content` and `onChange` play no part: the address does the work, and the caller
  // marks the current page through `value`. A disabled item gets neither the active class nor
  // `aria-current`, even when it matches `value`.
  return (
    <nav className={cx('tabs', className)} aria-label={ariaLabel}>
      <ul className="tabs__list" role="list">
        {items.map((item) => {
          const content = <TabContent icon={item.icon} label={item.label} badge={item.badge} />;
          const active = item.value === value;
          return (
            <li key={item.value} className="tabs__item">
              {item.disabled ? (
                <span className="tabs__tab tabs__tab--disabled" aria-disabled="true">
                  {content}
                </span>
              ) : (
                <Link
                  href={item.href}
                  className={cx('tabs__tab', active && 'tabs__tab--active')}
                  aria-current={active ? 'page' : undefined}
                >
                  {content}
                </Link>
              )}
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
