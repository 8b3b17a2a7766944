import { isCountryCode } from '../country';
import { parseAvatarCrown } from '../donations';
import type { AvatarCrown } from '../donations';
import { normalizeDateTime } from '../internal/dateTime';
import { isStrictRemoteDeviceCode, isRemoteSessionId } from './identifiers';
import type { RemoteDeviceCode } from './identifiers';
import { WHITE_SPACE_CLASS } from '../internal/patterns';
import { isRecord, isWholeNumber } from '../values';
import { isTextUpTo, member } from './read';
import { isOneOf } from '../values';
import type { PlainRecord } from './read';
import { optionalDisplayText } from './text-rules';
import { REMOTE_CONSENT_WARNINGS } from './vocabulary';
import type { RemoteConsentWarning } from './vocabulary';

/** What the platform knows of the requester's network connection. */
export interface RemoteInitiatorNetwork {
  country: string | null;
  hosting: boolean;
  vpn: boolean;
  flagged: boolean;
  warnings: RemoteConsentWarning[];
}

/** A signed-in account that asks to connect. */
export interface RemoteInitiator {
  kind?: 'ACCOUNT';
  accountId: string;
  username: string;
  displayName: string | null;
  avatarUrl: string | null;
  accountCreatedAt: string;
  accountAgeDays: number;
  ownDevice: boolean;
  crown: AvatarCrown | null;
  network?: RemoteInitiatorNetwork | null;
}

/** An application without account (a guest) that asks to connect. */
export interface RemoteGuestInitiator {
  kind: 'DEVICE';
  ownDevice: false;
  sourceDeviceCode: RemoteDeviceCode | null;
  network: RemoteInitiatorNetwork;
}

// The account module's user-name rule, repeated: this module may not depend on that one.
const USERNAME = /^[a-z0-9_.-]{3,32}$/;
const DISPLAY_NAME_MAX_LENGTH = 60;
const AVATAR_URL_MAX_LENGTH = 512;
const AVATAR_URL = new RegExp(`^https?://[^${WHITE_SPACE_CLASS}]+$`);
// Twice the number of warnings: room for repeats, but no unbounded list.
const NETWORK_WARNINGS_MAX = REMOTE_CONSENT_WARNINGS.length * 2;

export function parseRemoteInitiatorNetwork(value: unknown): RemoteInitiatorNetwork | undefined {
  if (!isRecord(value)) return undefined;
  const rawCountry = member(value, 'country');
  let country: string | null;
  if (rawCountry === null) country = null;
  else if (typeof rawCountry === 'string' && isCountryCode(rawCountry.toUpperCase())) {
    country = rawCountry.toUpperCase();
  } else return undefined;
  const hosting = member(value, 'hosting');
  const vpn = member(value, 'vpn');
  const flagged = member(value, 'flagged');
  if (typeof hosting !== 'boolean' || typeof vpn !== 'boolean' || typeof flagged !== 'boolean') {
    return undefined;
  }
  const rawWarnings = member(value, 'warnings');
  if (!Array.isArray(rawWarnings) || rawWarnings.length > NETWORK_WARNINGS_MAX) return undefined;
  const warnings = [...new Set(rawWarnings.filter((w) => isOneOf(REMOTE_CONSENT_WARNINGS, w)))];
  return { country, hosting, vpn, flagged, warnings };
}

/** null for no address, the address, or undefined when the member refuses the initiator. */
function avatarUrlOf(value: unknown): string | null | undefined {
  if (value === undefined || value === null) return null;
  return isTextUpTo(value, AVATAR_URL_MAX_LENGTH) && AVATAR_URL.test(value) ? value : undefined;
}

/** The `network` member: absent stays absent, null stays null, anything else must parse. */
function optionalNetwork(
  record: PlainRecord,
): { network?: RemoteInitiatorNetwork | null } | undefined {
  const raw = member(record, 'network');
  if (raw === undefined) return {};
  if (raw === null) return { network: null };
  const network = parseRemoteInitiatorNetwork(raw);
  return network === undefined ? undefined : { network };
}

export function parseRemoteInitiator(value: unknown): RemoteInitiator | undefined {
  if (!isRecord(value)) return undefined;
  const accountId = member(value, 'accountId');
  const username = member(value, 'username');
  if (!isRemoteSessionId(accountId)) return undefined;
  if (typeof username !== 'string' || !USERNAME.test(username)) return undefined;
  const displayName = optionalDisplayText(member(value, 'displayName'), DISPLAY_NAME_MAX_LENGTH);
  if (displayName === undefined) return undefined;
  const avatarUrl = avatarUrlOf(member(value, 'avatarUrl'));
  if (avatarUrl === undefined) return undefined;
  const accountCreatedAt = normalizeDateTime(member(value, 'accountCreatedAt'));
  if (accountCreatedAt === undefined) return undefined;
  const accountAgeDays = member(value, 'accountAgeDays');
  const ownDevice = member(value, 'ownDevice');
  if (!isWholeNumber(accountAgeDays) || accountAgeDays < 0 || typeof ownDevice !== 'boolean') {
    return undefined;
  }
  const kind = member(value, 'kind');
  if (kind !== undefined && kind !== 'ACCOUNT') return undefined;
  const network = optionalNetwork(value);
  if (network === undefined) return undefined;
  const crown = parseAvatarCrown(member(value, 'crown')) ?? null;
  return {
    ...(kind === undefined ? {} : { kind }),
    accountId,
    username,
    displayName,
    avatarUrl,
    accountCreatedAt,
    accountAgeDays,
    ownDevice,
    crown,
    ...network,
  };
}

export function parseRemoteGuestInitiator(value: unknown): RemoteGuestInitiator | undefined {
  if (!isRecord(value)) return undefined;
  if (member(value, 'kind') !== 'DEVICE' || member(value, 'ownDevice') !== false) return undefined;
  const sourceDeviceCode = member(value, 'sourceDeviceCode');
  // Taken as the platform writes it: a guest's own code is never typed by a person.
  if (sourceDeviceCode !== null && !isStrictRemoteDeviceCode(sourceDeviceCode)) return undefined;
  const network = parseRemoteInitiatorNetwork(member(value, 'network'));
  if (network === undefined) return undefined;
  return { kind: 'DEVICE', ownDevice: false, sourceDeviceCode, network };
}

/**
 * Whether the person who connects is a guest. Total, because the shell and the pages ask it of
 * whatever the local service passes on, checked or not.
 */
export function isGuestInitiator(
  initiator: RemoteInitiator | RemoteGuestInitiator,
): initiator is RemoteGuestInitiator;
export function isGuestInitiator(initiator: unknown): boolean;
export function isGuestInitiator(initiator: unknown): boolean {
  return isRecord(initiator) && member(initiator, 'kind') === 'DEVICE';
}
