// The ended notice: how long it stays and which ended records still open it. The shell's timer
// and the notice's countdown line read the same values.
import { isRecord, isRemoteSessionId, parseDateTimeMs } from '@kestavolin/contracts';

/** The notice dismisses itself this long after it first shows. */
export const REMOTE_ENDED_VISIBLE_MS = 8000;
/** The oldest end that still opens the notice. */
const REMOTE_ENDED_FRESH_MS = 30000;
/** How far ahead an end may lie (the service's clock may run a little ahead) and still count. */
const REMOTE_ENDED_AHEAD_MS = 5000;

/** The record of the last session that ended, as the local service sends it. */
export interface RemoteEndedNotice {
  sessionId: string;
  /** ISO 8601 time of the end. */
  at: string;
  reason?: string | null;
  durationSeconds?: number | null;
  guest?: boolean;
  peerName?: string;
  [member: string]: unknown;
}

/** Milliseconds from the end to `now`; undefined when `at` is no strict ISO 8601 time. */
function remoteEndedAgeMs(at: unknown, now: number): number | undefined {
  const end = parseDateTimeMs(at);
  return end === undefined || !Number.isFinite(now) ? undefined : now - end;
}

/**
 * Whether an ended record opens the notice now: a record with a session id other than the one
 * dismissed last, whose end lies from `REMOTE_ENDED_AHEAD_MS` ahead to `REMOTE_ENDED_FRESH_MS`
 * back, both included.
 */
export function isRemoteEndedShowing(
  ended: unknown,
  dismissed: string | null,
  now: number,
): ended is RemoteEndedNotice {
  if (!isRecord(ended) || !isRemoteSessionId(ended.sessionId)) return false;
  if (ended.sessionId === dismissed) return false;
  const age = remoteEndedAgeMs(ended.at, now);
  return age !== undefined && age >= -REMOTE_ENDED_AHEAD_MS && age <= REMOTE_ENDED_FRESH_MS;
}
