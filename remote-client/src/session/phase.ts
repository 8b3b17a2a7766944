// Where a viewer session stands, in the order a session passes through the phases, and the pure
// rules that move it from one phase to the next.
import {
  isOneOf,
  REMOTE_SESSION_END_REASONS,
  REMOTE_SESSION_STATUSES,
} from '@kestavolin/contracts';
import type { RemoteSessionEndReason, RemoteSessionStatus } from '@kestavolin/contracts';

export const VIEWER_PHASES = Object.freeze([
  'creating',
  'joining',
  'awaitingConsent',
  'connecting',
  'active',
  'reconnecting',
  'ended',
  'failed',
] as const);
export type ViewerPhase = (typeof VIEWER_PHASES)[number];

/** The two phases in which the peer connection counts as connected. */
export function isConnectedPhase(phase: ViewerPhase): boolean {
  return phase === 'active' || phase === 'reconnecting';
}

/** The two phases after which nothing more happens in a session. */
export function isFinalPhase(phase: ViewerPhase): boolean {
  return phase === 'ended' || phase === 'failed';
}

export function isSessionStatus(value: unknown): value is RemoteSessionStatus {
  return isOneOf(REMOTE_SESSION_STATUSES, value);
}

export function isEndReason(value: unknown): value is RemoteSessionEndReason {
  return isOneOf(REMOTE_SESSION_END_REASONS, value);
}

const PHASE_OF_STATUS: Readonly<Record<RemoteSessionStatus, ViewerPhase>> = {
  REQUESTED: 'joining',
  AWAITING_CONSENT: 'awaitingConsent',
  CONNECTING: 'connecting',
  ACTIVE: 'active',
  ENDED: 'ended',
};

export function phaseOfStatus(status: RemoteSessionStatus): ViewerPhase {
  return PHASE_OF_STATUS[status];
}

/** The phase after a session status: once connected, only the peer connection moves it on. */
export function nextPhase(current: ViewerPhase, status: RemoteSessionStatus): ViewerPhase {
  if (status === 'ENDED') return 'ended';
  if (isConnectedPhase(current)) return current;
  return phaseOfStatus(status);
}

/** The phase after a change of the peer connection's state, or undefined to keep the current. */
export function phaseOfPeer(current: ViewerPhase, state: string): ViewerPhase | undefined {
  if (isFinalPhase(current)) return undefined;
  if (state === 'connected') return 'active';
  if (state === 'disconnected' && current === 'active') return 'reconnecting';
  return undefined;
}

/** Whole seconds left before the deadline, rounded up, never below 0. */
export function secondsUntil(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}
