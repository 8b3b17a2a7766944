// Contributions as the shell and the pages share them. Pure.
import { isRecord } from './values';

/** The donor status in the data of GET me/donations; null when it is not told. */
export function donorOf(data: unknown): boolean | null {
  if (!isRecord(data)) return null;
  return typeof data.isDonor === 'boolean' ? data.isDonor : null;
}
