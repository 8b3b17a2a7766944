// "Your devices": the recent and address-book tabs with their counts, the search and the grid.
import type { Locale, RemoteSessionMode } from '@kestavolin/contracts';
import { Button, EmptyState, IconButton, Input, Tabs } from '@kestavolin/ui';
import { BookUser, History, Monitor, Search, SearchX, X } from 'lucide-react';
import { useId, useState } from 'react';
import { useLocale, useTranslations } from 'use-intl';
import type { MyDeviceSummary } from '../../shared/my-devices';
import type { RemoteLibraryData } from '../../shared/remote-address-book';
import { RemoteDeviceCard } from './RemoteDeviceCard';
import {
  filterRemoteTargets,
  isRemoteLibraryTab,
  REMOTE_LIBRARY_TABS,
  remoteTargets,
  targetKeys,
  type RemoteLibraryTab,
  type RemoteTarget,
} from './targets';

/**
 * Shared by the tab itself and the empty state shown under it, so both carry the same icon.
 */
const TAB_ICON = Object.freeze({ recent: History, book: BookUser });

export interface RemoteLibraryProps {
  library: RemoteLibraryData;
  /**
   * Optional; when left out, the targets are built from an empty device list.
   */
  devices?: readonly MyDeviceSummary[];
  mode: RemoteSessionMode;
  /**
   * The name is the one the card shows for the target, or null when it has none.
   */
  onConnect: (code: string, mode: RemoteSessionMode, name: string | null) => void;
  onEdit: (target: RemoteTarget) => void;
  onRemove: (target: RemoteTarget) => void;
  onForget: (target: RemoteTarget) => void;
  /**
   * Called by the button of an empty tab. What starting means is left to the parent.
   */
  onStart: () => void;
}

export function RemoteLibrary({
  library,
  devices = [],
  mode,
  onConnect,
  onEdit,
  onRemove,
  onForget,
  onStart,
}: RemoteLibraryProps) {
  const t = useTranslations('Agent.RemotePage');
  const locale = useLocale() as Locale;
  const [tab, setTab] = useState<RemoteLibraryTab>('recent');
  // Kept when the tab changes, so the same search applies to the other list at once.
  const [query, setQuery] = useState('');
  const titleId = useId();
  // Each render goes through the same steps: build the targets of the chosen tab, filter them by
  // the query, then make their keys. Nothing is stored between renders, so a change to the library
  // shows without further syncing.
  const all = remoteTargets(library, tab, locale, devices);
  const shown = filterRemoteTargets(all, query);
  // Must be made from the filtered list, since the grid pairs keys[index] with shown[index]. Keys
  // made from the full list would go to the wrong cards as soon as a search hides one.
  const keys = targetKeys(shown, tab);
  // Taken from the library lists and not from the filtered targets, so the badges stay put while a
  // search narrows the grid, and the tab that is not shown has its count too.
  const counts = { recent: library.recents.length, book: library.entries.length };

  let content;
  // Tested before the search result, because an empty tab also filters down to nothing and would
  // otherwise blame the search for it.
  if (all.length === 0) {
    content = (
      <EmptyState
        size="sm"
        icon={TAB_ICON[tab]}
        headingLevel={3}
        title={t(tab === 'recent' ? 'recentEmptyTitle' : 'bookEmptyTitle')}
        description={t(tab === 'recent' ? 'recentEmpty' : 'bookEmpty')}
        action={
          <Button variant="outline" icon={Monitor} label={t('emptyAction')} onClick={onStart} />
        }
      />
    );
  } else if (shown.length === 0) {
    // Here the tab has targets but the query matches none of them, so the way out offered is
    // clearing the search, not connecting to something.
    content = (
      <EmptyState
        size="sm"
        icon={SearchX}
        headingLevel={3}
        title={t('searchEmptyTitle')}
        description={t('searchEmpty', { query: query.trim() })}
        action={<Button variant="outline" label={t('searchClear')} onClick={() => setQuery('')} />}
      />
    );
  } else {
    // On the recent tab a card repeats the mode last used with that computer: with lastMode VIEW
    // and the page on CONTROL, it connects in VIEW. Without a last mode, and on the address-book
    // tab, the page's mode applies. The tab also decides whether a card can be removed or
    // forgotten, never both.
    content = (
      <ul className="remote-library__grid">
        {shown.map((target, index) => (
          <li key={keys[index]}>
            <RemoteDeviceCard
              target={target}
              mode={tab === 'recent' ? (target.lastMode ?? mode) : mode}
              onConnect={(chosen) => onConnect(target.code, chosen, target.name)}
              onEdit={() => onEdit(target)}
              onRemove={tab === 'book' ? () => onRemove(target) : undefined}
              onForget={tab === 'recent' ? () => onForget(target) : undefined}
            />
          </li>
        ))}
      </ul>
    );
  }

  return (
    <section className="remote-library" aria-labelledby={titleId}>
      <h2 id={titleId} className="sr-only">
        {t('libraryTitle')}
      </h2>
      <div className="remote-library__bar">
        <Input
          type="search"
          className="remote-library__search"
          aria-label={t('searchLabel')}
          placeholder={t('searchPlaceholder')}
          iconLeft={Search}
          value={query}
          onChange={(event) => setQuery(event.currentTarget.value)}
          endAdornment={
            query === '' ? undefined : (
              <IconButton icon={X} label={t('searchClear')} onClick={() => setQuery('')} />
            )
          }
        />
        <Tabs
          aria-label={t('libraryTitle')}
          value={tab}
          onChange={(value) => {
            // The check narrows the value reported by the tabs to a known tab name; anything else
            // leaves the current tab in place.
            if (isRemoteLibraryTab(value)) setTab(value);
          }}
          items={REMOTE_LIBRARY_TABS.map((value) => ({
            value,
            label: t(value === 'recent' ? 'tabRecent' : 'tabBook'),
            icon: TAB_ICON[value],
            badge: counts[value],
            // The shown tab has the grid; the other an empty panel until chosen.
            content: value === tab ? content : null,
          }))}
        />
      </div>
    </section>
  );
}
