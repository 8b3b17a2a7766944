// The account's computers ("My devices") as the API lists them and the pages show them. Pure: the
// pages import the same record.
import {
  DEFAULT_REMOTE_ACCESS_POLICY,
  DEVICE_STATUSES,
  type DeviceStatusCode,
  isOneOf,
  isRecord,
  normalizeRemoteDeviceCode,
  OS_FAMILIES,
  type OsFamily,
  parseRemoteAccessPolicy,
  type RemoteAccessPolicy,
} from '@kestavolin/contracts';

/** Longest text kept from a device record, in UTF-16 units. */
const TEXT_MAX = 255;

interface MyDeviceSettings {
  policy: RemoteAccessPolicy;
  revision: number;
  updatedAt: string;
  updatedBy: 'DEFAULT';
}

export interface MyDeviceSummary {
  id: string;
  displayName: string;
  hostname: string;
  osFamily: OsFamily;
  osVersion: string;
  agentVersion: string;
  status: DeviceStatusCode;
  remoteCode: string;
  lastSeenAt: string | null;
  online: boolean;
  busy: boolean;
  linkedAt: string;
  settings: MyDeviceSettings;
}

/** A text of at most `TEXT_MAX` units, else null. */
function text(value: unknown): string | null {
  return typeof value === 'string' && value.length <= TEXT_MAX ? value : null;
}

function nonEmptyText(value: unknown): string | null {
  const kept = text(value);
  return kept === '' ? null : kept;
}

// A computer whose policy is missing or unreadable counts as not accepting connections.
function settingsOf(value: unknown): MyDeviceSettings {
  const record = isRecord(value) ? value : {};
  const revision = record.revision;
  return {
    policy: parseRemoteAccessPolicy(record.policy) ?? {
      ...structuredClone(DEFAULT_REMOTE_ACCESS_POLICY),
      enabled: false,
    },
    revision: typeof revision === 'number' && Number.isFinite(revision) ? revision : 0,
    updatedAt: text(record.updatedAt) ?? '',
    updatedBy: 'DEFAULT',
  };
}

/** One computer of the account, or null when a member that identifies or describes it is bad. */
export function parseMyDevice(value: unknown): MyDeviceSummary | null {
  if (!isRecord(value)) return null;
  const id = nonEmptyText(value.id);
  const displayName = nonEmptyText(value.displayName);
  const hostname = text(value.hostname);
  const remoteCode = normalizeRemoteDeviceCode(value.remoteCode);
  const { osFamily, status } = value;
  if (id === null || displayName === null || hostname === null || remoteCode === undefined)
    return null;
  if (!isOneOf(OS_FAMILIES, osFamily) || !isOneOf(DEVICE_STATUSES, status)) return null;
  return {
    id,
    displayName,
    hostname,
    osFamily,
    osVersion: text(value.osVersion) ?? '',
    agentVersion: text(value.agentVersion) ?? '',
    status,
    remoteCode,
    lastSeenAt: text(value.lastSeenAt),
    online: value.online === true,
    busy: value.busy === true,
    linkedAt: text(value.linkedAt) ?? '',
    settings: settingsOf(value.settings),
  };
}

/** The valid records in their order; anything but a list gives none. */
export function parseMyDevices(value: unknown): MyDeviceSummary[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    const device = parseMyDevice(entry);
    return device ? [device] : [];
  });
}
