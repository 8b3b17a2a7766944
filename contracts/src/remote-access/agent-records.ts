/*
 * Turns loosely typed values about remote sessions into checked records. Each exported parser
 * takes an unknown value and gives either a newly built object or undefined, so a caller has one
 * failure case to handle and never learns which member was at fault. Members are read through
 * `member`, tested, and placed by name in the result, which leaves unlisted members behind.
 * Parsers of per-session records go through `sessionRecord` first, and the accounts-only start
 * parser filters the result of the general one. No state is kept between calls; only the start
 * parsers depend on the clock, through `now`.
 */
import { parseDateTimeMs, formatUtcDateTime } from '../internal/dateTime';
import { isRemoteSessionId } from './identifiers';
import { isGuestInitiator, parseRemoteGuestInitiator, parseRemoteInitiator } from './initiators';
import type { RemoteGuestInitiator, RemoteInitiator } from './initiators';
import { parseRemoteAccessPolicy, parseRemotePermissions } from './policy';
import type { RemoteAccessPolicy } from './policy';
import { isCount, isRecord, isWholeNumber } from '../values';
import { denseCopy, member } from './read';
import { isOneOf } from '../values';
import type { PlainRecord } from './read';
import { parseIceServers } from './signals';
import type { RemoteIceServer } from './signals';
import { displayText, optionalDisplayText } from './text-rules';
import {
  REMOTE_AGENT_ACTIVITY_KINDS,
  REMOTE_AGENT_END_REASONS,
  REMOTE_AGENT_SESSIONS_MAX,
  REMOTE_FILE_NAME_MAX_LENGTH,
  REMOTE_MAX_DURATION_MINUTES_MAX,
  REMOTE_REASON_MAX_LENGTH,
} from './vocabulary';
import type {
  RemoteAgentActivityKind,
  RemoteAgentEndReason,
  RemotePermissions,
} from './vocabulary';

/**
 * The parser removes exact repeats only. Identifiers are compared as text, so the same one in
 * upper and in lower case stays as two entries.
 */
export interface RemoteAgentSessions {
  sessionIds: string[];
}

/**
 * When this comes from the parsers below, `consentRequired` is false only with an initiator whose
 * `ownDevice` is true, and `expiresAt` has been rewritten in UTC.
 */
export interface RemoteAgentStart {
  sessionId: string;
  initiator: RemoteInitiator | RemoteGuestInitiator;
  reason: string | null;
  permissions: RemotePermissions;
  consentRequired: boolean;
  recorded: boolean;
  iceServers: RemoteIceServer[];
  iceTransportPolicy: 'all' | 'relay';
  expiresAt: string;
}

export interface RemoteAgentSettings {
  policy: RemoteAccessPolicy;
  revision: number;
}

export type RemoteTransferDirection = 'TO_DEVICE' | 'FROM_DEVICE';

/**
 * `kind` decides which other members exist: a clipboard transfer has only a byte count, a file
 * transfer has a name, a size and an outcome. Neither form carries the content itself.
 */
export type RemoteAgentTransfer =
  | { sessionId: string; kind: 'clipboard'; direction: RemoteTransferDirection; bytes: number }
  | {
      sessionId: string;
      kind: 'file';
      direction: RemoteTransferDirection;
      name: string;
      size: number;
      status: 'COMPLETED' | 'FAILED';
    };

export interface RemoteAgentEnded {
  sessionId: string;
  reason: RemoteAgentEndReason;
  bytesSent: number;
}

export interface RemoteAgentActivity {
  sessionId: string;
  kind: RemoteAgentActivityKind;
  active: boolean;
}

/**
 * A member added here must also be added to `REMOTE_ENGINE_CAPABILITIES`. The `satisfies` clause
 * there proves that each listed name is a member, not that the list is complete, and the parser
 * fills only what is listed.
 */
export interface RemoteEngineCapabilities {
  capture: boolean;
  input: boolean;
  secureAttention: boolean;
  privacyScreen: boolean;
  blockInput: boolean;
  hardwareEncoder: boolean;
}

export interface RemoteEngineReady {
  sessionId: string;
  engineVersion: string;
  capabilities: RemoteEngineCapabilities;
}

// An offer may outlive the longest session by a little, never more.
const OFFER_MAX_AHEAD_MS = (REMOTE_MAX_DURATION_MINUTES_MAX + 10) * 60_000;
const ICE_TRANSPORT_POLICIES = ['all', 'relay'] as const;
const TRANSFER_DIRECTIONS = ['TO_DEVICE', 'FROM_DEVICE'] as const;
const TRANSFER_STATUSES = ['COMPLETED', 'FAILED'] as const;
// Longer names are shortened for the record; far longer ones are refused as junk.
const FILE_NAME_INPUT_MAX_LENGTH = REMOTE_FILE_NAME_MAX_LENGTH * 4;
const ENGINE_VERSION_MAX_LENGTH = 40;
/** The far engine's capabilities, by name. */
export const REMOTE_ENGINE_CAPABILITIES = Object.freeze([
  'capture',
  'input',
  'secureAttention',
  'privacyScreen',
  'blockInput',
  'hardwareEncoder',
] as const satisfies readonly (keyof RemoteEngineCapabilities)[]);

/** The record and its session identifier, which every per-session record starts with. */
function sessionRecord(value: unknown): [PlainRecord, string] | undefined {
  if (!isRecord(value)) return undefined;
  const sessionId = member(value, 'sessionId');
  return isRemoteSessionId(sessionId) ? [value, sessionId] : undefined;
}

export function parseRemoteAgentSessions(value: unknown): RemoteAgentSessions | undefined {
  if (!isRecord(value)) return undefined;
  // The limit is handed over before repeats are removed, and everything after this line works on
  // `ids` rather than on the caller's value.
  const ids = denseCopy(member(value, 'sessionIds'), REMOTE_AGENT_SESSIONS_MAX);
  if (ids === undefined) return undefined;
  // One malformed identifier refuses the whole list instead of being skipped. An empty list passes
  // this test.
  if (!ids.every(isRemoteSessionId)) return undefined;
  // A Set keeps first-seen order, so [a, b, a] becomes [a, b].
  return { sessionIds: [...new Set(ids)] };
}

/** A session offer from an account or a guest, still open at `now` and not lapsing too late. */
export function parseRemoteAgentAnyStart(
  value: unknown,
  now: number = Date.now(),
): RemoteAgentStart | undefined {
  const read = sessionRecord(value);
  if (read === undefined) return undefined;
  const [record, sessionId] = read;
  const rawInitiator = member(record, 'initiator');
  // `kind` alone picks the parser, and there is no second try: a record marked DEVICE that fails
  // the guest rules is not read as an account. A value that is no record goes to the account
  // parser, which refuses it.
  const initiator = isGuestInitiator(rawInitiator)
    ? parseRemoteGuestInitiator(rawInitiator)
    : parseRemoteInitiator(rawInitiator);
  if (initiator === undefined) return undefined;
  // null is a valid outcome here, meaning no reason was given, so the test must be against
  // undefined and not for a falsy value.
  const reason = optionalDisplayText(member(record, 'reason'), REMOTE_REASON_MAX_LENGTH);
  if (reason === undefined) return undefined;
  const permissions = parseRemotePermissions(member(record, 'permissions'));
  const iceServers = parseIceServers(member(record, 'iceServers'));
  if (permissions === undefined || iceServers === undefined) return undefined;
  // Both must be real booleans before the consent rule below uses them: the text "false" would
  // count as true there, and an absent member as false.
  const consentRequired = member(record, 'consentRequired');
  const recorded = member(record, 'recorded');
  if (typeof consentRequired !== 'boolean' || typeof recorded !== 'boolean') return undefined;
  // Only the owner's own account may skip consent; a guest never can.
  if (!consentRequired && !initiator.ownDevice) return undefined;
  const iceTransportPolicy = member(record, 'iceTransportPolicy');
  if (!isOneOf(ICE_TRANSPORT_POLICIES, iceTransportPolicy)) return undefined;
  const expiresMs = parseDateTimeMs(member(record, 'expiresAt'));
  // Written as a negated comparison so that a `now` of NaN refuses the offer too. An offer
  // expiring exactly at `now` has lapsed. With a longest session of 480 minutes the limit is 490
  // minutes, or 29,400,000 ms: exactly that far ahead passes, one millisecond more does not.
  if (expiresMs === undefined || !(expiresMs > now) || expiresMs - now > OFFER_MAX_AHEAD_MS) {
    return undefined;
  }
  const expiresAt = formatUtcDateTime(expiresMs);
  if (expiresAt === undefined) return undefined;
  return {
    sessionId,
    initiator,
    reason,
    permissions,
    consentRequired,
    recorded,
    iceServers,
    iceTransportPolicy,
    expiresAt,
  };
}

/** As `parseRemoteAgentAnyStart`, for services that serve accounts only. */
export function parseRemoteAgentStart(
  value: unknown,
  now: number = Date.now(),
): RemoteAgentStart | undefined {
  const start = parseRemoteAgentAnyStart(value, now);
  // A guest's valid offer gives the same undefined as a malformed one. The return type still names
  // both initiator kinds, so callers have to narrow it themselves.
  return start === undefined || isGuestInitiator(start.initiator) ? undefined : start;
}

export function parseRemoteAgentSettings(value: unknown): RemoteAgentSettings | undefined {
  if (!isRecord(value)) return undefined;
  const policy = parseRemoteAccessPolicy(member(value, 'policy'));
  const revision = member(value, 'revision');
  if (policy === undefined || !isWholeNumber(revision) || revision < 1) return undefined;
  return { policy, revision };
}

/** Shortens a name to `max` units without leaving half of a surrogate pair at the end. */
function cutName(name: string, max: number): string {
  if (name.length <= max) return name;
  // Looks at the last unit that would be kept. With `max` 4, "abc" followed by an emoji has 5
  // units and unit 3 is the emoji's high half, so the cut moves back to 3 and gives "abc".
  const last = name.charCodeAt(max - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return name.slice(0, splitsPair ? max - 1 : max);
}

export function parseRemoteAgentTransfer(value: unknown): RemoteAgentTransfer | undefined {
  const read = sessionRecord(value);
  if (read === undefined) return undefined;
  const [record, sessionId] = read;
  const direction = member(record, 'direction');
  if (!isOneOf(TRANSFER_DIRECTIONS, direction)) return undefined;
  const kind = member(record, 'kind');
  if (kind === 'clipboard') {
    const bytes = member(record, 'bytes');
    // A bad count refuses the transfer here, unlike `bytesSent` in an ended record, which falls
    // back to 0.
    return isCount(bytes) ? { sessionId, kind, direction, bytes } : undefined;
  }
  if (kind === 'file') {
    const name = displayText(member(record, 'name'), FILE_NAME_INPUT_MAX_LENGTH);
    const size = member(record, 'size');
    const status = member(record, 'status');
    if (name === undefined || !isCount(size) || !isOneOf(TRANSFER_STATUSES, status)) {
      return undefined;
    }
    return {
      sessionId,
      kind,
      direction,
      name: cutName(name, REMOTE_FILE_NAME_MAX_LENGTH),
      size,
      status,
    };
  }
  return undefined;
}

export function parseRemoteAgentEnded(value: unknown): RemoteAgentEnded | undefined {
  const read = sessionRecord(value);
  if (read === undefined) return undefined;
  const [record, sessionId] = read;
  const reason = member(record, 'reason');
  if (!isOneOf(REMOTE_AGENT_END_REASONS, reason)) return undefined;
  // A byte count is informational: a bad one reads as nothing sent rather than losing the end.
  const sent = member(record, 'bytesSent');
  // Fractions are rounded down, so 1536.7 becomes 1536, while -5, NaN, Infinity and the text "12"
  // become 0. Adding 0 turns negative zero, which passes `>= 0`, into plain 0.
  const bytesSent =
    typeof sent === 'number' && Number.isFinite(sent) && sent >= 0 ? Math.floor(sent) + 0 : 0;
  return { sessionId, reason, bytesSent };
}

export function parseRemoteAgentActivity(value: unknown): RemoteAgentActivity | undefined {
  const read = sessionRecord(value);
  if (read === undefined) return undefined;
  const [record, sessionId] = read;
  const kind = member(record, 'kind');
  const active = member(record, 'active');
  if (!isOneOf(REMOTE_AGENT_ACTIVITY_KINDS, kind) || typeof active !== 'boolean') return undefined;
  return { sessionId, kind, active };
}

export function parseRemoteEngineReady(value: unknown): RemoteEngineReady | undefined {
  const read = sessionRecord(value);
  if (read === undefined) return undefined;
  const [record, sessionId] = read;
  const engineVersion = displayText(member(record, 'engineVersion'), ENGINE_VERSION_MAX_LENGTH);
  const raw = member(record, 'capabilities');
  if (engineVersion === undefined || !isRecord(raw)) return undefined;
  // The cast claims members that are not there yet. It holds only because the object leaves this
  // function after the loop has set every listed flag; one flag that is missing or not a boolean
  // ends the parse first.
  const capabilities = {} as RemoteEngineCapabilities;
  for (const key of REMOTE_ENGINE_CAPABILITIES) {
    const flag = member(raw, key);
    if (typeof flag !== 'boolean') return undefined;
    capabilities[key] = flag;
  }
  return { sessionId, engineVersion, capabilities };
}
