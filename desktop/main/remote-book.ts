// The account's address book and recent connections, read and edited on the platform for any
// window; every change that went through tells every window.
import { isRemoteSessionId, normalizeRemoteDeviceCode } from '@kestavolin/contracts';
import {
  parseAddressBookSave,
  parseRemoteLibrary,
  type RemoteLibraryData,
} from '../shared/remote-address-book';
import type { AccountApiResult } from '../shared/account-ipc';
import type { AccountSession } from './account-session';
import type { ShellBridge } from './bridge-host';

export interface RemoteBookOptions {
  bridge: Pick<ShellBridge, 'handle' | 'broadcast'>;
  account: Pick<AccountSession, 'view' | 'request'>;
}

/** Registers the `remoteBook` channels; gives the functions that remove them. */
export function registerRemoteBook(options: RemoteBookOptions): (() => void)[] {
  const { bridge, account } = options;

  // The broadcast goes out before the caller gets its answer. A refused or failed request yields
  // false and leaves the windows untold.
  const changedWhen = (result: AccountApiResult): boolean => {
    if (result.ok) bridge.broadcast('remoteBook:changed');
    return result.ok;
  };

  async function get(): Promise<RemoteLibraryData | null> {
    // Signed out, the answer is null before any request is made.
    if ((await account.view()).account === null) return null;
    // The two reads run together and stand or fall together, because the parser takes both lists
    // at once: recent connections show the alias of the matching entry.
    const [entries, recents] = await Promise.all([
      account.request('GET', 'me/address-book'),
      account.request('GET', 'me/recent-connections'),
    ]);
    if (!entries.ok || !recents.ok) return null;
    return parseRemoteLibrary(entries.data, recents.data);
  }

  return [
    bridge.handle('remoteBook:get', () => get()),
    bridge.handle('remoteBook:save', async (_window, code, alias, entryId) => {
      // Code, alias and id are checked and cleaned as one; a single bad value means false and no
      // request. A null entry id creates with POST, while a UUID replaces that entry with PUT.
      const save = parseAddressBookSave(code, alias, entryId);
      if (!save) return false;
      const body = { code: save.code, alias: save.alias };
      const result =
        save.entryId === null
          ? await account.request('POST', 'me/address-book', body)
          : await account.request('PUT', `me/address-book/${save.entryId}`, body);
      return changedWhen(result);
    }),
    bridge.handle('remoteBook:remove', async (_window, entryId) => {
      // The id becomes part of the path, so only a UUID gets that far.
      if (!isRemoteSessionId(entryId)) return false;
      return changedWhen(await account.request('DELETE', `me/address-book/${entryId}`));
    }),
    bridge.handle('remoteBook:forgetRecent', async (_window, code) => {
      // Separators are removed before the code enters the path: '731-204-588' becomes 731204588. A
      // text such as '7312' gives undefined and sends nothing.
      const normalised = normalizeRemoteDeviceCode(code);
      if (normalised === undefined) return false;
      return changedWhen(await account.request('DELETE', `me/recent-connections/${normalised}`));
    }),
  ];
}
