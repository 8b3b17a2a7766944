// The library's rows, their search, their accent tone and their keys in the grid. Pure.
import {
  formatRemoteDeviceCode,
  type Locale,
  type OsFamily,
  type RemoteSessionMode,
} from '@kestavolin/contracts';
import type { MyDeviceSummary } from '../../shared/my-devices';
import type { RemoteLibraryData } from '../../shared/remote-address-book';
import { sortedRemoteEntries } from '../remote-data';

export const REMOTE_LIBRARY_TABS = Object.freeze(['recent', 'book'] as const);
export type RemoteLibraryTab = (typeof REMOTE_LIBRARY_TABS)[number];

/** The list of the account's computers is unchecked: an unknown family counts as none. */
export type TargetOs = OsFamily;

export interface RemoteTarget {
  code: string;
  name: string | null;
  entryId: string | null;
  lastAt: string | null;
  lastMode: RemoteSessionMode | null;
  osFamily: TargetOs | null;
  online: boolean | null;
}

export function isRemoteLibraryTab(value: unknown): value is RemoteLibraryTab {
  return (REMOTE_LIBRARY_TABS as readonly unknown[]).includes(value);
}

const OS_FAMILIES: readonly unknown[] = ['WINDOWS', 'MACOS', 'LINUX'];
const nonEmpty = (text: string | null | undefined): string | null =>
  typeof text === 'string' && text !== '' ? text : null;

export function remoteTargets(
  library: RemoteLibraryData,
  tab: RemoteLibraryTab,
  locale: Locale,
  devices: readonly MyDeviceSummary[] = [],
): RemoteTarget[] {
  const entryOf = (code: string) => library.entries.find((entry) => entry.code === code);
  const recentOf = (code: string) => library.recents.find((recent) => recent.code === code);
  const deviceOf = (code: string) => devices.find((device) => device.remoteCode === code);
  const lent = (code: string): Pick<RemoteTarget, 'osFamily' | 'online'> => {
    const device = deviceOf(code);
    if (device === undefined) return { osFamily: null, online: null };
    const os = OS_FAMILIES.includes(device.osFamily) ? device.osFamily : null;
    return { osFamily: os, online: device.online };
  };
  if (tab === 'recent')
    return library.recents.map((recent) => {
      const entry = entryOf(recent.code);
      return {
        code: recent.code,
        name:
          nonEmpty(entry?.alias) ??
          nonEmpty(recent.alias) ??
          nonEmpty(deviceOf(recent.code)?.displayName),
        entryId: entry?.id ?? null,
        lastAt: recent.lastConnectedAt,
        lastMode: recent.mode,
        ...lent(recent.code),
      };
    });
  return sortedRemoteEntries(library, locale).map((entry) => {
    const recent = recentOf(entry.code);
    return {
      code: entry.code,
      name: nonEmpty(entry.alias),
      entryId: entry.id,
      lastAt: recent?.lastConnectedAt ?? null,
      lastMode: recent?.mode ?? null,
      ...lent(entry.code),
    };
  });
}

/** Canonical decomposition, marks removed, lower case: "ÁNGEL" and "ángel" fold alike. */
function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();
}

export function filterRemoteTargets(
  targets: readonly RemoteTarget[],
  query: string,
): RemoteTarget[] {
  const folded = foldText(query.trim());
  if (folded === '') return [...targets];
  const digits = folded.replace(/\s+/g, '');
  const digitsOnly = /^[0-9]+$/.test(digits);
  return targets.filter(
    (target) =>
      foldText(target.name ?? '').includes(folded) ||
      (digitsOnly && target.code.includes(digits)) ||
      formatRemoteDeviceCode(target.code).includes(folded),
  );
}

/** One of eight accent tones, the same for the same code everywhere. */
export function remoteTileTone(code: string): number {
  let value = 0;
  for (let i = 0; i < code.length; i += 1) value = (value * 31 + code.charCodeAt(i)) % 9973;
  return (value % 8) + 1;
}

/**
 * A key for each row of the grid: the entry id on the book tab; on the recent tab the code with
 * its position among rows of the same code, so a list that repeats a code keeps every row.
 */
export function targetKeys(targets: readonly RemoteTarget[], tab: RemoteLibraryTab): string[] {
  const seen = new Map<string, number>();
  return targets.map((target) => {
    if (tab === 'book' && target.entryId !== null) return `entry:${target.entryId}`;
    const position = seen.get(target.code) ?? 0;
    seen.set(target.code, position + 1);
    return `code:${target.code}:${position}`;
  });
}
