// What the account views read of the service's status. The status passes the shell unchecked, so
// every member is read on its own: one missing or of another type reads as absent.
import { isRecord } from '@kestavolin/contracts';

interface DeviceOwner {
  id: string;
  username: string;
}

export interface DeviceFacts {
  hostname: string | null;
  version: string | null;
  connected: boolean;
  enrolled: boolean;
  deviceId: string | null;
  remoteCode: string | null;
  lastSyncAt: string | null;
  panelUrl: string | null;
  /** None while the service does not know the link; `owner` none for a computer of no account. */
  link: { owner: DeviceOwner | null } | null;
}

const text = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

function linkOf(value: unknown): DeviceFacts['link'] {
  if (!isRecord(value)) return null;
  const account = value.account;
  if (!isRecord(account)) return { owner: null };
  const id = text(account.id);
  const username = text(account.username);
  return { owner: id !== null && username !== null ? { id, username } : null };
}

/** The facts of a status, or none for anything that is no record. */
export function deviceFactsOf(status: unknown): DeviceFacts | null {
  if (!isRecord(status)) return null;
  const enrollment = isRecord(status.enrollment) ? status.enrollment : {};
  const live = isRecord(status.live) ? status.live : {};
  return {
    hostname: text(status.hostname),
    version: text(status.version),
    connected: live.connected === true,
    enrolled: enrollment.enrolled === true,
    deviceId: text(enrollment.deviceId),
    remoteCode: text(enrollment.remoteCode),
    lastSyncAt: text(enrollment.lastSyncAt),
    panelUrl: text(enrollment.panelUrl),
    link: linkOf(enrollment.link),
  };
}
