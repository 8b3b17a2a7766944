// The account's address book and recent connections, read on entry and again at every
// `remoteBook:changed`; never polled.
import { isRecord } from '@kestavolin/contracts';
import type { Kestavolin } from '../bridge/page';
import type { RemoteLibraryData } from '../shared/remote-address-book';
import { EMPTY_REMOTE_LIBRARY } from './remote-data';
import { useLatestRead, type ReadAgain } from './use-latest-read';

export interface RemoteLibraryHolder {
  library: RemoteLibraryData;
  /** The last read for this account answered none. */
  failed: boolean;
}

const readLibrary = async (kv: Kestavolin): Promise<RemoteLibraryData | null> => {
  const value = await kv.remoteBook.get();
  return isRecord(value) && Array.isArray(value.entries) && Array.isArray(value.recents)
    ? value
    : null;
};

// A read overtaken by the one an announcement started cannot bring the older lists back.
const atEveryChange: ReadAgain = (kv, read) => kv.remoteBook.onChange(read);

export function useRemoteLibrary(accountId: string | null | undefined): RemoteLibraryHolder {
  const stored = useLatestRead(accountId, readLibrary, atEveryChange);
  return { library: stored ?? EMPTY_REMOTE_LIBRARY, failed: stored === null };
}
