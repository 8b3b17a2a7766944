// The remote page's data outside the page: its periods, its empty values and the order of the
// address book. Pure.
import type { Locale } from '@kestavolin/contracts';
import type { AddressBookEntry, RemoteLibraryData } from '../shared/remote-address-book';

export { NO_REMOTE_SESSION } from '../shared/remote-ipc';
export { REMOTE_ALIAS_MAX } from '../shared/remote-address-book';

/** How often the account's computers are read again. */
export const REFRESH_MS = 60_000;
/** How often the remote page reads the remote-assistance state. */
export const SESSION_POLL_MS = 2000;

export const EMPTY_REMOTE_LIBRARY: Readonly<RemoteLibraryData> = Object.freeze({
  entries: Object.freeze([]) as unknown as AddressBookEntry[],
  recents: Object.freeze([]) as unknown as RemoteLibraryData['recents'],
});

/**
 * The entries by name in the locale's collation, without regard to case or accents; names that
 * compare equal keep the platform's order (the sort is stable). The library is not changed.
 */
export function sortedRemoteEntries(
  library: Pick<RemoteLibraryData, 'entries'>,
  locale: Locale = 'es',
): AddressBookEntry[] {
  const collator = new Intl.Collator(locale, { sensitivity: 'base' });
  return [...library.entries].sort((a, b) => collator.compare(a.alias, b.alias));
}
