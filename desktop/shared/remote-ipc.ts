// The remote-assistance state as the local service makes it and the shell relays it, and the
// rules read from it: which assistance windows must exist, who connected, whether the far side
// may be driving this computer. The pages import this module too.
import {
  formatRemoteDeviceCode,
  isGuestInitiator,
  isOneOf,
  isRecord,
  isRemoteSessionId,
  type RemoteGuestInitiator,
  type RemoteInitiator,
  type RemotePermissions,
} from '@kestavolin/contracts';
import { isRemoteEndedShowing, type RemoteEndedNotice } from './remote-ended';

const REMOTE_SESSION_PHASES = Object.freeze(['consent', 'connecting', 'active'] as const);
type RemoteSessionPhase = (typeof REMOTE_SESSION_PHASES)[number];

/** The session in course; the shell reads a few members and passes the rest on. */
export interface RemoteSessionView {
  sessionId: string;
  phase: RemoteSessionPhase;
  initiator: RemoteInitiator | RemoteGuestInitiator;
  reason?: string | null;
  requested?: RemotePermissions;
  permissions: RemotePermissions;
  controlPaused: boolean;
  recording?: boolean;
  recorded?: boolean;
  unattended: boolean;
  startedAt?: string | null;
  consentDeadline?: string | null;
  [member: string]: unknown;
}

/** One chat message of the session: "TECHNICIAN" is the connecting person, "USER" this computer's. */
interface RemoteUiChatMessage {
  from: 'TECHNICIAN' | 'USER';
  text: string;
  /** ISO 8601 time. */
  at: string;
  [member: string]: unknown;
}

type RemoteUiTransferStatus = 'waiting' | 'running' | 'completed' | 'cancelled' | 'failed';

/** One file transfer of the session; "toDevice" comes to this computer, anything else leaves it. */
interface RemoteUiTransfer {
  id: string;
  direction: string;
  name: string;
  /** Bytes. */
  size: number;
  status: RemoteUiTransferStatus;
  [member: string]: unknown;
}

/**
 * The remote-assistance state. The shell checks only the members `isRemoteUiState` reads and
 * relays the rest as the service sent it.
 */
export interface RemoteUiState {
  session: RemoteSessionView | null;
  chat: RemoteUiChatMessage[];
  transfers: RemoteUiTransfer[];
  lastEnded: RemoteEndedNotice | null;
}

export const NO_REMOTE_SESSION: Readonly<RemoteUiState> = Object.freeze({
  session: null,
  chat: Object.freeze([]) as unknown as RemoteUiChatMessage[],
  transfers: Object.freeze([]) as unknown as RemoteUiTransfer[],
  lastEnded: null,
});

/**
 * Whether a value is a remote-assistance state: a session of none or a record with a session id
 * and a known phase, chat and transfer lists, and an ended record of none or a record. The state
 * is relayed as it came; only these members decide whether it is one.
 */
export function isRemoteUiState(value: unknown): value is RemoteUiState {
  if (!isRecord(value)) return false;
  const { session, chat, transfers, lastEnded } = value;
  if (!Array.isArray(chat) || !Array.isArray(transfers)) return false;
  if (lastEnded !== null && !isRecord(lastEnded)) return false;
  if (session === null) return true;
  return (
    isRecord(session) &&
    isRemoteSessionId(session.sessionId) &&
    isOneOf(REMOTE_SESSION_PHASES, session.phase)
  );
}

function modeOf(session: RemoteSessionView): unknown {
  const permissions: unknown = session.permissions;
  return isRecord(permissions) ? permissions.mode : undefined;
}

/** The connecting person's pointer is shown: an active session in control mode, not paused. */
export function showsTechnicianCursor(session: RemoteSessionView | null): boolean {
  return (
    session !== null &&
    session.phase === 'active' &&
    modeOf(session) === 'CONTROL' &&
    session.controlPaused !== true
  );
}

/**
 * Whether the far side may be driving this computer's pointer and keyboard: a session past its
 * consent in control mode, paused or not (a pause is undone from the far side's own requests).
 * While it holds, nothing that grants access or moves this computer to an account may run.
 */
export function isFarControlPossible(state: RemoteUiState): boolean {
  const { session } = state;
  return session !== null && session.phase !== 'consent' && modeOf(session) === 'CONTROL';
}

type RemoteBarPlan = 'session' | 'ended' | null;

export interface RemoteWindowPlan {
  consent: boolean;
  bar: RemoteBarPlan;
  /** Set exactly when `bar` is "ended". */
  ended: RemoteEndedNotice | null;
}

/** Which assistance windows the state needs at `now`, given the ended record dismissed last. */
export function planRemoteWindows(
  state: RemoteUiState,
  dismissed: string | null,
  now: number,
): RemoteWindowPlan {
  const { session, lastEnded } = state;
  if (session !== null) {
    const consent = session.phase === 'consent';
    return { consent, bar: consent ? null : 'session', ended: null };
  }
  if (isRemoteEndedShowing(lastEnded, dismissed, now)) {
    return { consent: false, bar: 'ended', ended: lastEnded };
  }
  return { consent: false, bar: null, ended: null };
}

/** The default name of a guest: its code in three groups, or empty text without one. */
export const defaultGuestName = (code: string | null): string => code ?? '';

/**
 * Who started an incoming session: for a guest, `guestName` of its formatted source code (none
 * when it has no code); for an account, its display name trimmed, or its user name when the
 * display name is absent or blank. Total: the initiator is the service's, unchecked.
 */
export function initiatorName(
  initiator: unknown,
  guestName: (code: string | null) => string = defaultGuestName,
): string {
  if (!isRecord(initiator)) return '';
  if (isGuestInitiator(initiator)) {
    const code = initiator.sourceDeviceCode;
    const formatted = typeof code === 'string' ? formatRemoteDeviceCode(code) : null;
    return guestName(typeof formatted === 'string' ? formatted : null);
  }
  const display = typeof initiator.displayName === 'string' ? initiator.displayName.trim() : '';
  if (display !== '') return display;
  return typeof initiator.username === 'string' ? initiator.username : '';
}
