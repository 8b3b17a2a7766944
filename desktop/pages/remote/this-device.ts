// This computer's availability from the service status, which comes unchecked. Pure.
import { isRecord } from '@kestavolin/contracts';

export type ThisDeviceState = 'blocked' | 'disabled' | 'available' | 'offline';

export function thisDeviceState(status: unknown): ThisDeviceState {
  const enrollment = isRecord(status) && isRecord(status.enrollment) ? status.enrollment : {};
  if (enrollment.lastError === 'blocked') return 'blocked';
  // An access record not yet known never turns connections off.
  const access = enrollment.access;
  if (isRecord(access) && isRecord(access.policy) && access.policy.enabled === false)
    return 'disabled';
  const live = isRecord(status) && isRecord(status.live) ? status.live : {};
  return live.connected === true ? 'available' : 'offline';
}

/** This computer's code from the status, or null while it is being enrolled. */
export function thisDeviceCode(status: unknown): string | null {
  const enrollment = isRecord(status) && isRecord(status.enrollment) ? status.enrollment : {};
  const code = enrollment.remoteCode;
  return typeof code === 'string' && code !== '' ? code : null;
}
