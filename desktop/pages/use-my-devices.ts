// The signed-in account's computers, read on entry and every `REFRESH_MS`.
import type { Kestavolin } from '../bridge/page';
import type { MyDeviceSummary } from '../shared/my-devices';
import { REFRESH_MS } from './remote-data';
import { useLatestRead, type ReadAgain } from './use-latest-read';

const NONE: readonly MyDeviceSummary[] = Object.freeze([]);

// An answer of none (signed out, the platform not reachable) replaces the list with no list.
const readDevices = async (kv: Kestavolin): Promise<readonly MyDeviceSummary[]> => {
  const list = await kv.devices.list();
  return Array.isArray(list) ? list : NONE;
};

const everyRefresh: ReadAgain = (_kv, read) => {
  const timer = setInterval(read, REFRESH_MS);
  return () => clearInterval(timer);
};

/**
 * The computers of `accountId`, or an empty list: while signed out, until that account's first
 * answer (another account's list never shows), and after an answer of none.
 */
export function useMyDevices(accountId: string | null | undefined): readonly MyDeviceSummary[] {
  return useLatestRead(accountId, readDevices, everyRefresh) ?? NONE;
}
