// Enrolled computers: operating systems, statuses and the status as time has made it.
import { parseDateTimeMs } from './internal/dateTime';
import { deepFreeze } from './internal/text';

export const OS_FAMILIES = deepFreeze(['WINDOWS', 'MACOS', 'LINUX'] as const);
export type OsFamily = (typeof OS_FAMILIES)[number];

/** Longest device name, in code points. */
export const DEVICE_NAME_MAX_LENGTH = 120;

export const DEVICE_STATUSES = deepFreeze([
  'PENDING',
  'ONLINE',
  'OFFLINE',
  'OUTDATED',
  'UNINSTALLED',
  'RETIRED',
] as const);
export type DeviceStatusCode = (typeof DEVICE_STATUSES)[number];

export const UPDATE_RINGS = deepFreeze(['STANDARD', 'DELAYED'] as const);
export type UpdateRing = (typeof UPDATE_RINGS)[number];

/** Silence after which a device recorded as ONLINE or OUTDATED counts as OFFLINE. */
export const OFFLINE_AFTER_MINUTES = 5;

/** Who last set a device's settings. */
export const DEVICE_SETTINGS_SOURCES = deepFreeze([
  'DEFAULT',
  'DEVICE',
  'ACCOUNT',
  'STAFF',
] as const);
export type DeviceSettingsSource = (typeof DEVICE_SETTINGS_SOURCES)[number];

/** Lifetime of the ticket with which a local service links its computer to an account. */
export const DEVICE_LINK_TICKET_TTL_SECONDS = 120;

const OFFLINE_AFTER_MS = OFFLINE_AFTER_MINUTES * 60_000;

/**
 * The status to show: a live status (ONLINE, OUTDATED) turns OFFLINE after more than five
 * minutes of silence or without any last-seen time; a last-seen time that cannot be read, or one
 * in the future, leaves the stored status as it is.
 */
export function effectiveDeviceStatus(
  stored: DeviceStatusCode,
  lastSeenAt: string | null | undefined,
  now: number = Date.now(),
): DeviceStatusCode {
  if (stored !== 'ONLINE' && stored !== 'OUTDATED') return stored;
  if (lastSeenAt === undefined || lastSeenAt === null || lastSeenAt === '') return 'OFFLINE';
  const seen = parseDateTimeMs(lastSeenAt);
  if (seen === undefined) return stored;
  return now - seen > OFFLINE_AFTER_MS ? 'OFFLINE' : stored;
}
