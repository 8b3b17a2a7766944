// One computer of the library: connects with its button, Enter on the card or a double click,
// and has a menu to connect in either mode, to name it and to remove it.
import { formatRemoteDeviceCode, type RemoteSessionMode } from '@kestavolin/contracts';
import { ActionMenu, Button, DeviceStatusDot, type ActionMenuItem } from '@kestavolin/ui';
import {
  Bookmark,
  Ellipsis,
  Eye,
  History,
  Laptop,
  Monitor,
  MousePointer2,
  Pencil,
  Plug,
  Server,
  Trash2,
} from 'lucide-react';
import { Fragment, useId, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { useLocale, useTranslations } from 'use-intl';
import type { Locale } from '@kestavolin/contracts';
import { isolated } from '../assistance/person';
import { formatDateTime, timeAgo } from '../time-formats';
import { remoteTileTone, type RemoteTarget, type TargetOs } from './targets';

/**
 * A target whose system is null gets the Monitor icon too, so the icon alone does not tell it from
 * a Windows one; the tooltip, left out for null, does.
 */
const OS_ICON = Object.freeze({ WINDOWS: Monitor, MACOS: Laptop, LINUX: Server });
/**
 * The satisfies clause makes a system missing from this table a compile error, while "as const"
 * keeps the values as literal translation keys instead of plain strings.
 */
const OS_LABEL = Object.freeze({
  WINDOWS: 'osWindows',
  MACOS: 'osMacos',
  LINUX: 'osLinux',
} as const satisfies Record<TargetOs, string>);

export interface RemoteDeviceCardProps {
  target: RemoteTarget;
  /**
   * The mode for the connect button, Enter and a double click. The two connect entries in the menu
   * pass their own mode instead.
   */
  mode: RemoteSessionMode;
  onConnect: (mode: RemoteSessionMode) => void;
  onEdit: () => void;
  /**
   * Leaving out either of the next two callbacks also leaves out its menu entry, which is how the
   * list showing the card decides what it offers.
   */
  onRemove?: () => void;
  onForget?: () => void;
}

// The card's own actions ignore what happens on its buttons; the menu's panel lies outside the
// card in the document, so its entries never reach the card's handlers either.
const onAButton = (target: EventTarget): boolean =>
  target instanceof Element && target.closest('button') !== null;

/**
 * The card keeps no state of its own. It turns the target into a name, a line of facts and a menu,
 * and each way of connecting ends in onConnect with an explicit mode.
 */
export function RemoteDeviceCard({
  target,
  mode,
  onConnect,
  onEdit,
  onRemove,
  onForget,
}: RemoteDeviceCardProps) {
  const t = useTranslations('Agent.RemotePage');
  const locale = useLocale() as Locale;
  const id = useId();
  const shownCode = formatRemoteDeviceCode(target.code);
  // Without a name the formatted code becomes the heading, and also the name used in the
  // accessible labels.
  const name = target.name ?? shownCode;
  // An entry id marks a target that is in the address book. It switches the edit entry between
  // renaming and adding, and it is needed for the remove entry.
  const saved = target.entryId !== null;
  const OsIcon = target.osFamily === null ? Monitor : OS_ICON[target.osFamily];

  const items: ActionMenuItem[] = [
    {
      key: 'control',
      label: t('connectControl'),
      icon: MousePointer2,
      // Passes the mode outright, so this entry asks for control even when the card's own mode is
      // VIEW.
      onSelect: () => onConnect('CONTROL'),
    },
    { key: 'view', label: t('connectView'), icon: Eye, onSelect: () => onConnect('VIEW') },
    {
      key: 'edit',
      label: t(saved ? 'bookEdit' : 'bookAdd'),
      icon: saved ? Pencil : Bookmark,
      separated: true,
      onSelect: onEdit,
    },
  ];
  // Needs both the callback and an address-book entry, because a target without an entry id has
  // nothing to remove.
  if (onRemove !== undefined && saved)
    items.push({
      key: 'remove',
      label: t('bookRemove'),
      icon: Trash2,
      tone: 'danger',
      onSelect: onRemove,
    });
  // Does not look at whether the target is saved: forgetting concerns the recent list, so a saved
  // computer can be forgotten too.
  if (onForget !== undefined)
    items.push({
      key: 'forget',
      label: t('recentForget'),
      icon: History,
      tone: 'danger',
      onSelect: onForget,
    });

  // Collects the facts that apply, and the render puts a dot between neighbours. A named target
  // last used in VIEW gives code · time · mode; an unnamed one without a last time or mode gives
  // only the "never connected" text.
  const meta: ReactNode[] = [];
  // Skipped for an unnamed target, whose heading already shows the code. The bdi element keeps the
  // code's direction apart from the text around it.
  if (target.name !== null) meta.push(<bdi key="code">{shownCode}</bdi>);
  // The relative time is what shows; the exact date and time are in the tooltip.
  meta.push(
    target.lastAt === null ? (
      <span key="last">{t('neverConnected')}</span>
    ) : (
      <span key="last" title={formatDateTime(target.lastAt, locale)}>
        {timeAgo(target.lastAt, locale)}
      </span>
    ),
  );
  if (target.lastMode !== null)
    meta.push(<span key="mode">{t(target.lastMode === 'VIEW' ? 'modeView' : 'modeControl')}</span>);

  // Key events from the inner buttons bubble up to here. Comparing target with currentTarget
  // accepts Enter only when the card itself has the focus; otherwise Enter on the menu button
  // would also start a connection.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter' && event.target === event.currentTarget) {
      event.preventDefault();
      onConnect(mode);
    }
  };
  // A double click on the connect button already fires its click handler, so without this check
  // the card would add one more connection request on top.
  const onDoubleClick = (event: MouseEvent<HTMLDivElement>) => {
    if (!onAButton(event.target)) onConnect(mode);
  };

  return (
    <div
      className={`remote-tile remote-tile--tone-${remoteTileTone(target.code)}`}
      tabIndex={0}
      role="group"
      title={t('tileHint')}
      aria-label={name}
      aria-describedby={`${id}-meta`}
      aria-keyshortcuts="Enter"
      onKeyDown={onKeyDown}
      onDoubleClick={onDoubleClick}
    >
      <div className="remote-tile__top">
        <span
          className="remote-tile__os"
          title={target.osFamily === null ? undefined : t(OS_LABEL[target.osFamily])}
        >
          <OsIcon aria-hidden="true" />
        </span>
        <Button
          className="remote-tile__connect"
          variant="primary"
          size="sm"
          icon={Plug}
          label={t('connect')}
          aria-label={t('connectTo', { name: isolated(name) })}
          onClick={() => onConnect(mode)}
        />
        <ActionMenu
          label={t('tileMenu', { name: isolated(name) })}
          title={t('tileMenu', { name: isolated(name) })}
          triggerClassName="btn btn--ghost icon-btn icon-btn--sm remote-tile__menu"
          trigger={<Ellipsis aria-hidden="true" />}
          items={items}
        />
      </div>
      <h3 className="remote-tile__name" title={name}>
        <bdi>{name}</bdi>
      </h3>
      <p id={`${id}-meta`} className="remote-tile__meta">
        {target.online !== null && (
          <DeviceStatusDot status={target.online ? 'ONLINE' : 'OFFLINE'} showLabel={false} />
        )}
        {meta.map((item, index) => (
          <Fragment key={index}>
            {index > 0 && <span aria-hidden="true"> · </span>}
            {item}
          </Fragment>
        ))}
      </p>
    </div>
  );
}
