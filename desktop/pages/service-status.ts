// The service's status as every page reads it. The status passes the shell unchecked, so every
// member is read on its own: one that is missing or of another type reads as absent and never
// breaks what the rest shows.
import { isRecord } from '@kestavolin/contracts';

export interface UpdateView {
  /** An unknown phase is kept as it came: it counts as busy, never as idle. */
  phase: string;
  available: string | null;
  installing: string | null;
  checkedAt: string | null;
  error: string | null;
}

interface AccessRecordView {
  /** The record as the service gave it; the form checks it before editing. */
  policy: Record<string, unknown>;
  revision: number | null;
}

interface DeviceOwner {
  id: string;
  username: string;
}

export interface StatusView {
  hostname: string | null;
  version: string | null;
  startedAt: string | null;
  enrolled: boolean;
  deviceId: string | null;
  remoteCode: string | null;
  lastSyncAt: string | null;
  /** "blocked", another code, or none. */
  lastError: string | null;
  panelUrl: string | null;
  /** None while the service does not know the link; `owner` none for a computer of no account. */
  link: { owner: DeviceOwner | null } | null;
  access: AccessRecordView | null;
  live: { available: boolean; connected: boolean } | null;
  update: UpdateView | null;
}

const text = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

const recordOf = (value: unknown): Record<string, unknown> | null =>
  isRecord(value) ? value : null;

function updateOf(value: unknown): UpdateView | null {
  const update = recordOf(value);
  if (!update || typeof update.phase !== 'string') return null;
  return {
    phase: update.phase,
    available: text(update.available),
    installing: text(update.installing),
    checkedAt: text(update.checkedAt),
    error: text(update.error),
  };
}

function accessOf(value: unknown): AccessRecordView | null {
  const access = recordOf(value);
  const policy = recordOf(access?.policy);
  if (!access || !policy) return null;
  const revision = access.revision;
  return {
    policy,
    revision: typeof revision === 'number' && Number.isFinite(revision) ? revision : null,
  };
}

function linkOf(value: unknown): StatusView['link'] {
  const link = recordOf(value);
  if (!link) return null;
  const account = recordOf(link.account);
  const id = text(account?.id);
  const username = text(account?.username);
  return { owner: id !== null && username !== null ? { id, username } : null };
}

function liveOf(value: unknown): StatusView['live'] {
  const live = recordOf(value);
  if (!live) return null;
  return { available: live.available === true, connected: live.connected === true };
}

/** What the pages read of a status; none for anything that is no record at all. */
export function readStatus(status: unknown): StatusView | null {
  const root = recordOf(status);
  if (!root) return null;
  const enrollment = recordOf(root.enrollment) ?? {};
  return {
    hostname: text(root.hostname),
    version: text(root.version),
    startedAt: text(root.startedAt),
    enrolled: enrollment.enrolled === true,
    deviceId: text(enrollment.deviceId),
    remoteCode: text(enrollment.remoteCode),
    lastSyncAt: text(enrollment.lastSyncAt),
    lastError: text(enrollment.lastError),
    panelUrl: text(enrollment.panelUrl),
    link: linkOf(enrollment.link),
    access: accessOf(enrollment.access),
    live: liveOf(root.live),
    update: updateOf(root.update),
  };
}

/** Whether the service is idle on updates: only the phase "IDLE" is. */
export function updateIdle(update: UpdateView): boolean {
  return update.phase === 'IDLE';
}
