// The person who connects to this computer, as the assistance windows and the main window's
// session panel show them. Pure: the initiator comes unchecked from the local service, so every
// function here is total and falls back to empty values.
import {
  isGuestInitiator,
  parseDateTimeMs,
  type AvatarCrown,
  type RemoteInitiatorNetwork,
} from '@kestavolin/contracts';
import type { RemoteEndedNotice } from '../../shared/remote-ended';
import { defaultGuestName, initiatorName } from '../../shared/remote-ipc';
import { isRecord } from '@kestavolin/contracts';
import { currentOs } from '../os';

export type GuestName = (code: string | null) => string;

export interface RemotePeerView {
  guest: boolean;
  name: string;
  username: string | null;
  accountAgeDays: number | null;
  accountCreatedAt: string | null;
  avatarUrl: string | null;
  crown: AvatarCrown | null;
  sourceCode: string | null;
  network: RemoteInitiatorNetwork | null;
}

const textOr = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export function remotePeer(
  initiator: unknown,
  guestName: GuestName = defaultGuestName,
): RemotePeerView {
  const record = isRecord(initiator) ? initiator : {};
  const network = isRecord(record.network)
    ? (record.network as unknown as RemoteInitiatorNetwork)
    : null;
  const name = initiatorName(initiator, guestName);
  if (isGuestInitiator(record)) {
    const code = initiatorName(initiator);
    return {
      guest: true,
      name,
      username: null,
      accountAgeDays: null,
      accountCreatedAt: null,
      avatarUrl: null,
      crown: null,
      sourceCode: code === '' ? null : code,
      network,
    };
  }
  const age = record.accountAgeDays;
  return {
    guest: false,
    name,
    username: textOr(record.username),
    accountAgeDays: typeof age === 'number' && Number.isFinite(age) ? age : null,
    accountCreatedAt: textOr(record.accountCreatedAt),
    avatarUrl: textOr(record.avatarUrl),
    crown: (textOr(record.crown) as AvatarCrown | null) ?? null,
    sourceCode: null,
    network,
  };
}

/** The name on an ended notice: a guest named by its code, an account by its stored name. */
export function endedPeerName(ended: RemoteEndedNotice, guestName: GuestName): string {
  const stored = typeof ended.peerName === 'string' ? ended.peerName : '';
  if (ended.guest === true) return guestName(stored === '' ? null : stored);
  return stored;
}

const FLAG_CODE = /^[A-Za-z]{2}$/;
const REGIONAL_A = 0x1f1e6;

/**
 * The flag of a two-letter region code, or null: only two ASCII letters make one, so that a
 * letter which upper-cases into two ("ß") or into another script never builds a symbol pair.
 */
export function countryFlag(code: unknown): string | null {
  if (typeof code !== 'string' || !FLAG_CODE.test(code)) return null;
  const upper = code.toUpperCase();
  return String.fromCodePoint(
    REGIONAL_A + upper.charCodeAt(0) - 65,
    REGIONAL_A + upper.charCodeAt(1) - 65,
  );
}

/** The region's name in the locale, or the code itself when the platform has none. */
export function countryName(code: string, locale: string): string {
  try {
    const name = new Intl.DisplayNames([locale], { type: 'region', fallback: 'none' }).of(code);
    return name === undefined || name === '' ? code : name;
  } catch {
    return code;
  }
}

/** Windows draws no flag emoji from regional-indicator pairs. */
export function emojiFlagsSupported(userAgent?: string): boolean {
  return currentOs(userAgent) !== 'windows';
}

/** Whole seconds from `now` to `deadline`, rounded up, never below 0; 0 for an unreadable time. */
export function secondsLeft(deadline: unknown, now: number): number {
  const at = parseDateTimeMs(deadline);
  if (at === undefined || !Number.isFinite(now)) return 0;
  return Math.max(0, Math.ceil((at - now) / 1000));
}

/**
 * Text from outside (a name, a user name) isolated from the words around it, so that its
 * bidirectional controls or right-to-left letters cannot reorder the page's own sentence.
 */
export function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}
