// What the settings page says of the service and its link with the platform.
import type { BadgeTone } from '@kestavolin/ui';
import type { StatusView } from '../service-status';

export type ConnectionState = 'linked' | 'syncError' | 'enrolling' | 'blocked' | 'serviceDown';

export const CONNECTION_TONE: Readonly<Record<ConnectionState, BadgeTone>> = Object.freeze({
  linked: 'success',
  syncError: 'warning',
  enrolling: 'neutral',
  blocked: 'error',
  serviceDown: 'error',
});

/** The first rule that holds: a failed request over any status, then blocked, then enrolment. */
export function connectionState(
  status: StatusView | null | undefined,
  error: string | null | undefined,
): ConnectionState {
  if ((error !== null && error !== undefined) || !status) return 'serviceDown';
  if (status.lastError === 'blocked') return 'blocked';
  if (!status.enrolled) return 'enrolling';
  if (status.lastError !== null) return 'syncError';
  return 'linked';
}

export type LiveState = 'unavailable' | 'offline' | 'connected';

export function liveState(status: StatusView | null | undefined): LiveState {
  if (!status?.live?.available) return 'unavailable';
  return status.live.connected ? 'connected' : 'offline';
}
