// What the application, the local service and the platform agree on about remote sessions:
// constants, enumerations and the two fixed records. Lists are frozen so no caller can change the
// vocabulary for everyone else in the process.

import { deepFreeze } from '../internal/text';

export const REMOTE_SOCKET_NAMESPACE = '/remote';

export const REMOTE_CONSENT_TIMEOUT_MS = 30_000;
/**
 * Derived, so it stays 15 seconds longer than the consent timeout: 30,000 + 15,000 = 45,000 ms.
 */
export const REMOTE_CONSENT_SERVER_TIMEOUT_MS = REMOTE_CONSENT_TIMEOUT_MS + 15_000;
export const REMOTE_VIEWER_JOIN_TIMEOUT_MS = 30_000;
export const REMOTE_CONNECT_TIMEOUT_MS = 90_000;
export const REMOTE_PEER_HEARTBEAT_MS = 15_000;
/**
 * Three times `REMOTE_PEER_HEARTBEAT_MS`, but written as its own number: changing one does not
 * move the other.
 */
export const REMOTE_PEER_SILENCE_MS = 45_000;
export const REMOTE_STALE_SESSION_MS = 30_000;
export const REMOTE_DECLARE_GRACE_MS = 10_000;

export const REMOTE_AGENT_SESSIONS_MAX = 8;
/**
 * These two bounds are what `parseRemoteAccessPolicy` accepts. The default must stay between them,
 * or the default policy would no longer parse.
 */
export const REMOTE_MAX_DURATION_MINUTES_MIN = 5;
export const REMOTE_MAX_DURATION_MINUTES_DEFAULT = 120;
export const REMOTE_MAX_DURATION_MINUTES_MAX = 480;
/**
 * 512 × 1024 × 1024 bytes. It is both the limit `resolveRemoteAccess` hands out and the largest
 * `parseRemotePermissions` accepts.
 */
export const REMOTE_MAX_FILE_BYTES = 536_870_912;

export const REMOTE_REASON_MAX_LENGTH = 300;
/**
 * Counted in UTF-16 units, so 500 characters of two units each already fill it.
 */
export const REMOTE_CHAT_MAX_LENGTH = 1000;
export const REMOTE_SDP_MAX_LENGTH = 32_000;
export const REMOTE_CANDIDATE_MAX_LENGTH = 1024;
export const REMOTE_ICE_SERVERS_MAX = 8;
/**
 * With 8 servers at most, a session's list holds up to 32 addresses.
 */
export const REMOTE_ICE_URLS_PER_SERVER_MAX = 4;
export const REMOTE_FILE_NAME_MAX_LENGTH = 255;

export const REMOTE_SIGNALS_PER_SECOND = 50;
export const REMOTE_FILES_RECORDED_MAX = 200;
export const REMOTE_REQUESTS_PER_ACCOUNT_PER_HOUR = 20;
export const REMOTE_GUEST_REQUESTS_PER_IP_PER_HOUR = 5;
export const REMOTE_GUEST_REQUESTS_PER_IP_PER_DAY = 15;
export const REMOTE_GUEST_REQUESTS_PER_DEVICE_PER_HOUR = 5;
export const REMOTE_REJECTIONS_PER_DEVICE_PER_HOUR = 5;
export const REMOTE_TARGET_LOCK_MINUTES = 60;

export const ADDRESS_BOOK_MAX_ENTRIES = 500;
export const ADDRESS_BOOK_ALIAS_MAX_LENGTH = 80;
export const ADDRESS_BOOK_NOTES_MAX_LENGTH = 1000;
export const RECENT_CONNECTIONS_MAX = 20;
/**
 * Equal to the chat limit but separate, so either can change alone.
 */
export const REMOTE_REPORT_COMMENT_MAX_LENGTH = 1000;

/**
 * `as const` keeps the literal texts, from which the type below is derived. Adding a value to a
 * list therefore widens its type as well as what `isOneOf` accepts; the other lists here follow
 * the same pattern.
 */
export const REMOTE_SESSION_MODES = deepFreeze(['VIEW', 'CONTROL'] as const);
export type RemoteSessionMode = (typeof REMOTE_SESSION_MODES)[number];

export const REMOTE_SESSION_STATUSES = deepFreeze([
  'REQUESTED',
  'AWAITING_CONSENT',
  'CONNECTING',
  'ACTIVE',
  'ENDED',
] as const);
export type RemoteSessionStatus = (typeof REMOTE_SESSION_STATUSES)[number];

export const REMOTE_SESSION_END_REASONS = deepFreeze([
  'TECHNICIAN_ENDED',
  'USER_ENDED',
  'USER_REJECTED',
  'CONSENT_TIMEOUT',
  'DEVICE_OFFLINE',
  'VIEWER_TIMEOUT',
  'VIEWER_LEFT',
  'CONNECT_TIMEOUT',
  'CONNECTION_FAILED',
  'MAX_DURATION',
  'ACCESS_REVOKED',
  'POLICY_REJECTED',
  'ENGINE_FAILED',
] as const);
export type RemoteSessionEndReason = (typeof REMOTE_SESSION_END_REASONS)[number];

/**
 * `satisfies` makes the compiler refuse an entry that is not a session end reason, while the
 * derived type stays limited to these entries. A plain annotation would widen it to all the
 * session end reasons.
 */
export const REMOTE_AGENT_END_REASONS = deepFreeze([
  'USER_ENDED',
  'USER_REJECTED',
  'CONSENT_TIMEOUT',
  'CONNECT_TIMEOUT',
  'CONNECTION_FAILED',
  'MAX_DURATION',
  'POLICY_REJECTED',
  'ENGINE_FAILED',
] as const satisfies readonly RemoteSessionEndReason[]);
export type RemoteAgentEndReason = (typeof REMOTE_AGENT_END_REASONS)[number];

export const REMOTE_SESSION_SOURCES = deepFreeze(['WEB', 'DESKTOP'] as const);
export type RemoteSessionSource = (typeof REMOTE_SESSION_SOURCES)[number];

export const REMOTE_SESSION_DIRECTIONS = deepFreeze(['OUTGOING', 'INCOMING'] as const);
export type RemoteSessionDirection = (typeof REMOTE_SESSION_DIRECTIONS)[number];

/**
 * `resolveRemoteAccess` treats kinds other than 'ACCOUNT' as guests.
 */
export const REMOTE_INITIATOR_KINDS = deepFreeze(['ACCOUNT', 'DEVICE'] as const);
export type RemoteInitiatorKind = (typeof REMOTE_INITIATOR_KINDS)[number];

/**
 * `resolveRemoteAccess` produces the first three itself. `remoteAccessDenialOf` can return all
 * four, and matches letter case exactly, so 'Disabled' is not recognised.
 */
export const REMOTE_ACCESS_DENIALS = deepFreeze([
  'disabled',
  'controlNotAllowed',
  'guestsNotAllowed',
  'guestsUnsupported',
] as const);
export type RemoteAccessDenial = (typeof REMOTE_ACCESS_DENIALS)[number];

/** In the order the report form offers them. */
export const REMOTE_REPORT_REASONS = deepFreeze([
  'SCAM',
  'IMPERSONATION',
  'UNSOLICITED',
  'ABUSIVE',
  'OTHER',
] as const);
export type RemoteReportReason = (typeof REMOTE_REPORT_REASONS)[number];

export const REMOTE_REPORT_STATUSES = deepFreeze(['OPEN', 'DISMISSED', 'ACTIONED'] as const);
export type RemoteReportStatus = (typeof REMOTE_REPORT_STATUSES)[number];

export const REMOTE_CONSENT_WARNINGS = deepFreeze([
  'NO_ACCOUNT',
  'NEW_ACCOUNT',
  'HOSTING',
  'VPN',
  'COUNTRY_RULE',
  'REPORTED',
  'HIGH_RISK',
] as const);
export type RemoteConsentWarning = (typeof REMOTE_CONSENT_WARNINGS)[number];

/**
 * The same names as two switches in `RemotePermissions`.
 */
export const REMOTE_AGENT_ACTIVITY_KINDS = deepFreeze(['privacyScreen', 'blockInput'] as const);
export type RemoteAgentActivityKind = (typeof REMOTE_AGENT_ACTIVITY_KINDS)[number];

/** What one session may do. In "VIEW" mode only `audio` may be on. */
export interface RemotePermissions {
  mode: RemoteSessionMode;
  clipboard: boolean;
  fileTransfer: boolean;
  audio: boolean;
  privacyScreen: boolean;
  blockInput: boolean;
  /**
   * A whole number from 1 to `REMOTE_MAX_FILE_BYTES` when it comes from the parser, also in "VIEW"
   * mode where file transfer is off.
   */
  maxFileBytes: number;
}

/** What the person at the computer allows when accepting a request. */
export interface RemoteConsentGrant {
  /**
   * When false, `narrowRemotePermissions` ignores the clipboard and file answers and returns a
   * viewing session.
   */
  control: boolean;
  clipboard: boolean;
  fileTransfer: boolean;
  /**
   * Counts whether or not control is granted; an absent member is read as false by the parser.
   */
  audio: boolean;
}

/**
 * The base that `narrowRemotePermissions` spreads when control is not requested or not granted. It
 * replaces audio and the file limit there, so a switch added to the permissions must be off here
 * to stay off in viewing sessions.
 */
export const VIEW_ONLY_PERMISSIONS: Readonly<RemotePermissions> = deepFreeze({
  mode: 'VIEW',
  clipboard: false,
  fileTransfer: false,
  audio: false,
  privacyScreen: false,
  blockInput: false,
  maxFileBytes: REMOTE_MAX_FILE_BYTES,
});

/**
 * Grants whatever was asked and no more: narrowing joins each answer with the request, so a switch
 * that was not requested stays off even with this grant.
 */
export const FULL_CONSENT_GRANT: Readonly<RemoteConsentGrant> = deepFreeze({
  control: true,
  clipboard: true,
  fileTransfer: true,
  audio: true,
});
