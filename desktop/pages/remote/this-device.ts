// This computer's availability from what the pages read of the service status. Pure.
import type { StatusView } from '../service-status';

export type ThisDeviceState = 'blocked' | 'disabled' | 'available' | 'offline';

export function thisDeviceState(
  status: Pick<StatusView, 'lastError' | 'access' | 'live'> | null,
): ThisDeviceState {
  if (status?.lastError === 'blocked') return 'blocked';
  // An access record not yet known never turns connections off.
  if (status?.access?.policy.enabled === false) return 'disabled';
  return status?.live?.connected === true ? 'available' : 'offline';
}
