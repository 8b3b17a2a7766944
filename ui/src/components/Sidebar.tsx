/*
 * Draws a side navigation of grouped items, with an optional header above and a footer that can
 * hold a collapse toggle. It is fully controlled: the selected value and the collapsed flag come
 * in as props, and clicks only report back through `onSelect` and `onCollapsedChange`. Each item
 * becomes a link or a button depending on its address and disabled flag, and both share the same
 * class, current-page mark, tooltip and inner content.
 */
import type { ElementType, ReactNode } from 'react';
import { PanelLeftClose, PanelLeftOpen } from 'lucide-react';
import { useTranslations } from 'use-intl';
import { cx } from '../cx';
import { renderIcon } from '../icon';
import type { IconLike } from '../icon';
import { hasContent } from './has-content';

export interface SidebarItem {
  /**
   * Compared with the sidebar's `value` to find the active item, and used as the React key, so it
   * must be unique within its section.
   */
  value: string;
  /** Visible name and tooltip; it stays the accessible name while collapsed. */
  label: string;
  icon: IconLike;
  /** Shown whenever given, a count of 0 included. */
  badge?: ReactNode;
  /**
   * Makes the item a link; without it the item is a button that reports through `onSelect`. Link
   * items do not call `onSelect`.
   */
  href?: string;
  disabled?: boolean;
}

export interface SidebarSection {
  /**
   * Doubles as the React key of the section, so two sections must not share a label. Unlabelled
   * sections fall back to their index.
   */
  label?: string;
  items: readonly SidebarItem[];
}

export interface SidebarProps {
  sections: readonly SidebarSection[];
  value?: string;
  onSelect?: (value: string) => void;
  /** The component drawing link items; a plain anchor by default. */
  linkAs?: ElementType;
  collapsed?: boolean;
  /** When given, a collapse toggle is shown; the caller keeps the collapsed state. */
  onCollapsedChange?: (collapsed: boolean) => void;
  /** Collapses by itself in a narrow window, whatever `collapsed` says. */
  responsive?: boolean;
  header?: ReactNode;
  footer?: ReactNode;
  'aria-label'?: string;
  className?: string;
}

/**
 * The badge is compared with `undefined` and not tested for truth, so 0 is drawn; `null` would
 * still draw an empty badge element.
 */
function ItemContent({ item }: { item: SidebarItem }) {
  return (
    <>
      <span className="sidebar__icon" aria-hidden="true">
        {renderIcon(item.icon)}
      </span>
      <span className="sidebar__label">{item.label}</span>
      {item.badge !== undefined && <span className="sidebar__badge">{item.badge}</span>}
    </>
  );
}

export function Sidebar({
  sections,
  value,
  onSelect,
  linkAs: Link = 'a',
  collapsed = false,
  onCollapsedChange,
  responsive = false,
  header,
  footer,
  'aria-label': ariaLabel,
  className,
}: SidebarProps) {
  const t = useTranslations('Components.Sidebar');
  // The toggle alone is enough to draw the footer, even with no footer content.
  const hasFooter = hasContent(footer) || onCollapsedChange !== undefined;
  // The text and icon name what a click will do, not the present state: a collapsed sidebar shows
  // "expand".
  const toggleText = t(collapsed ? 'expand' : 'collapse');
  const ToggleIcon = collapsed ? PanelLeftOpen : PanelLeftClose;

  const renderItem = (item: SidebarItem) => {
    // With no `value` given, no item is active.
    const active = value !== undefined && item.value === value;
    const shared = {
      className: cx('sidebar__item', active && 'sidebar__item--active'),
      'aria-current': active ? ('page' as const) : undefined,
      title: item.label,
    };
    // A disabled link is drawn as a disabled button: a link cannot be switched off.
    if (item.href !== undefined && !item.disabled) {
      return (
        <Link {...shared} href={item.href}>
          <ItemContent item={item} />
        </Link>
      );
    }
    // Reached by items without an address and by disabled links. `shared` is applied here too, so
    // a disabled link that matches `value` keeps its active class and `aria-current`.
    return (
      <button
        {...shared}
        type="button"
        disabled={item.disabled}
        onClick={() => onSelect?.(item.value)}
      >
        <ItemContent item={item} />
      </button>
    );
  };

  // `responsive` only adds a class here, and the toggle still follows `collapsed` alone. The
  // toggle passes `!collapsed` and changes nothing itself, so the sidebar stays as it is until the
  // caller hands back the new flag.
  return (
    <aside
      className={cx(
        'sidebar',
        collapsed && 'sidebar--collapsed',
        responsive && 'sidebar--responsive',
        className,
      )}
    >
      {hasContent(header) && <div className="sidebar__header">{header}</div>}
      <nav className="sidebar__nav" aria-label={ariaLabel}>
        {sections.map((section, index) => (
          <div key={section.label ?? index} className="sidebar__section">
            {section.label !== undefined && <p className="sidebar__group">{section.label}</p>}
            <ul className="sidebar__list" role="list">
              {section.items.map((item) => (
                <li key={item.value}>{renderItem(item)}</li>
              ))}
            </ul>
          </div>
        ))}
      </nav>
      {hasFooter && (
        <div className="sidebar__footer">
          {footer}
          {onCollapsedChange && (
            <button
              type="button"
              className="sidebar__item sidebar__toggle"
              aria-expanded={!collapsed}
              title={toggleText}
              onClick={() => onCollapsedChange(!collapsed)}
            >
              <span className="sidebar__icon" aria-hidden="true">
                <ToggleIcon aria-hidden />
              </span>
              <span className="sidebar__label">{toggleText}</span>
            </button>
          )}
        </div>
      )}
    </aside>
  );
}
