// The account's address book and recent connections as the shell and the pages share them: each
// item the API gives is cleaned on its own, so one bad item never costs the whole list. Pure.
import {
  ADDRESS_BOOK_ALIAS_MAX_LENGTH,
  ADDRESS_BOOK_NOTES_MAX_LENGTH,
  collapseWhiteSpace,
  cutCodePoints,
  cutText,
  formatUtcDateTime,
  isOneOf,
  isRecord,
  isRemoteSessionId,
  normalizeRemoteDeviceCode,
  parseDateTimeMs,
  REMOTE_SESSION_MODES,
  type RemoteDeviceCode,
  type RemoteSessionMode,
  stripControls,
  trimWhiteSpace,
} from '@kestavolin/contracts';

/** Longest name of an address-book entry, in code points. */
export const REMOTE_ALIAS_MAX = ADDRESS_BOOK_ALIAS_MAX_LENGTH;

export interface AddressBookEntry {
  id: string;
  code: RemoteDeviceCode;
  alias: string;
  notes: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface RecentConnection {
  code: RemoteDeviceCode;
  mode: RemoteSessionMode;
  lastConnectedAt: string;
  alias: string | null;
}

export interface RemoteLibraryData {
  entries: AddressBookEntry[];
  recents: RecentConnection[];
}

interface AddressBookInput {
  code: RemoteDeviceCode;
  alias: string;
}

/** What a save does: rename the entry with `entryId`, or add a new one when there is none. */
export type AddressBookSave = AddressBookInput & { entryId: string | null };

/**
 * A one-line name cleaned: controls become spaces, white-space runs one space, the ends trimmed,
 * then cut to `max` code points (the cut may end in a space). Undefined when nothing is left.
 */
export function shortText(value: unknown, max: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  const cleaned = collapseWhiteSpace(stripControls(value, false));
  return cleaned === '' ? undefined : cutCodePoints(cleaned, max);
}

function cleanRemoteAlias(value: unknown): string | undefined {
  return shortText(value, REMOTE_ALIAS_MAX);
}

/** A strict ISO 8601 date-time in its normalised UTC form; free text the Date parser takes is not one. */
export function isoDate(value: unknown): string | undefined {
  const ms = parseDateTimeMs(value);
  return ms === undefined ? undefined : formatUtcDateTime(ms);
}

function notesOf(value: unknown): string | null {
  if (typeof value !== 'string' || trimWhiteSpace(value) === '') return null;
  return cutText(value, ADDRESS_BOOK_NOTES_MAX_LENGTH);
}

export function parseAddressBookEntry(value: unknown): AddressBookEntry | undefined {
  if (!isRecord(value) || typeof value.id !== 'string') return undefined;
  const code = normalizeRemoteDeviceCode(value.code);
  const alias = cleanRemoteAlias(value.alias);
  const createdAt = isoDate(value.createdAt);
  const updatedAt = isoDate(value.updatedAt);
  if (code === undefined || alias === undefined) return undefined;
  if (createdAt === undefined || updatedAt === undefined) return undefined;
  return { id: value.id, code, alias, notes: notesOf(value.notes), createdAt, updatedAt };
}

export function parseRecentConnection(value: unknown): RecentConnection | undefined {
  if (!isRecord(value)) return undefined;
  const code = normalizeRemoteDeviceCode(value.code);
  const lastConnectedAt = isoDate(value.lastConnectedAt);
  const mode = value.mode;
  if (code === undefined || lastConnectedAt === undefined) return undefined;
  if (!isOneOf(REMOTE_SESSION_MODES, mode)) return undefined;
  return {
    code,
    mode: mode,
    lastConnectedAt,
    alias: cleanRemoteAlias(value.alias) ?? null,
  };
}

function parseEach<T>(list: unknown, parse: (item: unknown) => T | undefined): T[] {
  if (!Array.isArray(list)) return [];
  return Array.from(list as unknown[], parse).filter((item): item is T => item !== undefined);
}

/**
 * Both lists cleaned item by item. Recents come newest first (the normalised times sort as text;
 * the sort is stable, so equal times keep the API's order); entries keep the API's order.
 */
export function parseRemoteLibrary(entries: unknown, recents: unknown): RemoteLibraryData {
  const recent = parseEach(recents, parseRecentConnection);
  recent.sort((a, b) =>
    a.lastConnectedAt === b.lastConnectedAt ? 0 : a.lastConnectedAt < b.lastConnectedAt ? 1 : -1,
  );
  return { entries: parseEach(entries, parseAddressBookEntry), recents: recent };
}

function parseAddressBookInput(code: unknown, alias: unknown): AddressBookInput | undefined {
  const normalised = normalizeRemoteDeviceCode(code);
  const cleaned = cleanRemoteAlias(alias);
  return normalised === undefined || cleaned === undefined
    ? undefined
    : { code: normalised, alias: cleaned };
}

/**
 * What a save asks of the API, or undefined when it may not be made. An `entryId` given as text
 * must be a UUID: taking a mistyped id for "add" would leave the entry and add a second one.
 */
export function parseAddressBookSave(
  code: unknown,
  alias: unknown,
  entryId: unknown,
): AddressBookSave | undefined {
  const input = parseAddressBookInput(code, alias);
  if (input === undefined) return undefined;
  if (typeof entryId === 'string') {
    return isRemoteSessionId(entryId) ? { ...input, entryId } : undefined;
  }
  return entryId === null || entryId === undefined ? { ...input, entryId: null } : undefined;
}
