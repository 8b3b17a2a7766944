// Remote-assistance records as the local service writes them, built by hand: who connects, what
// the session may do, the session in course, the last one that ended, chat and transfers.
import {
  REMOTE_MAX_FILE_BYTES,
  type RemoteConsentGrant,
  type RemotePermissions,
  type RemoteSessionEndReason,
  type RemoteSessionMode,
} from '@kestavolin/contracts';

/**
 * The phases a session passes through while it is open. An ended session has none: its record then
 * holds a null session and a lastEnded notice.
 */
type StandInPhase = 'consent' | 'connecting' | 'active';
export type StandInInitiatorKind = 'account' | 'newAccount' | 'guest' | 'guestWithoutCode';

/**
 * Holds only strings, so spreading it into a record copies it whole. NEW_ACCOUNT nests an object
 * and is cloned instead.
 */
const STAND_IN_TECHNICIAN = Object.freeze({
  accountId: '7a1f3c5e-2b4d-4e6f-8a0b-1c2d3e4f5a6b',
  username: 'lucia.ortega',
  displayName: 'Lucía Ortega',
});
/**
 * Goes into a guest's sourceDeviceCode and comes back as peerName when that session ends.
 */
const STAND_IN_GUEST_CODE = '731604298';

/**
 * A plain spread would share the warnings array between records, so each use sets a new empty one.
 */
const NETWORK = { country: 'ES', hosting: false, vpn: false, flagged: false, warnings: [] };

/** A three-day-old account over a VPN, reported lately: the warnings a consent window lists. */
const NEW_ACCOUNT = Object.freeze({
  accountId: '5e2d8b1f-3c4a-4d6e-9f0a-2b3c4d5e6f70',
  username: 'soporte.urgente',
  displayName: 'Soporte Técnico',
  accountCreatedAt: new Date(Date.now() - 3 * 86_400_000).toISOString(),
  accountAgeDays: 3,
  network: {
    country: 'NL',
    hosting: true,
    vpn: true,
    flagged: true,
    warnings: ['NEW_ACCOUNT', 'HOSTING', 'VPN', 'REPORTED'],
  },
});

/**
 * Both account kinds are matched first; the two guest kinds fall through to one DEVICE record.
 * Each call builds its own objects, so a caller may change the result without touching the
 * constants above.
 */
export function standInInitiator(kind: StandInInitiatorKind): Record<string, unknown> {
  if (kind === 'newAccount') {
    // Object.freeze reaches only the top level, so the nested network and its warnings are cloned
    // to keep records apart.
    return {
      kind: 'ACCOUNT',
      ...structuredClone(NEW_ACCOUNT),
      avatarUrl: null,
      ownDevice: false,
      crown: null,
    };
  }
  if (kind === 'account') {
    // The age is a fixed number, not computed from accountCreatedAt, so this record is the same on
    // every run.
    return {
      kind: 'ACCOUNT',
      ...STAND_IN_TECHNICIAN,
      avatarUrl: null,
      accountCreatedAt: '2024-03-02T10:00:00.000Z',
      accountAgeDays: 680,
      ownDevice: false,
      crown: null,
      network: { ...NETWORK, warnings: [] },
    };
  }
  // Without a code the key stays, with null as its value, and peerNameOf then gives an empty name.
  return {
    kind: 'DEVICE',
    ownDevice: false,
    sourceDeviceCode: kind === 'guest' ? STAND_IN_GUEST_CODE : null,
    network: { ...NETWORK, warnings: [] },
  };
}

/** What a session asks for: everything its mode allows. */
export function requestedPermissions(mode: RemoteSessionMode): RemotePermissions {
  // CONTROL also asks for clipboard and file transfer; VIEW asks for neither. Audio is asked for
  // in both modes.
  const control = mode === 'CONTROL';
  return {
    mode,
    clipboard: control,
    fileTransfer: control,
    audio: true,
    privacyScreen: false,
    blockInput: false,
    maxFileBytes: REMOTE_MAX_FILE_BYTES,
  };
}

/** What the person granted of what was asked; no grant grants everything asked. */
export function grantedPermissions(
  requested: RemotePermissions,
  grant: RemoteConsentGrant | null,
): RemotePermissions {
  // A copy even when nothing is narrowed, so changing the result leaves the request as it was.
  if (grant === null) return { ...requested };
  // Control must be both asked for and granted, and clipboard and file transfer hang on it. A
  // CONTROL request answered with control false and clipboard true gives mode VIEW and clipboard
  // false; audio is decided apart from control.
  const control = requested.mode === 'CONTROL' && grant.control;
  return {
    ...requested,
    mode: control ? 'CONTROL' : 'VIEW',
    clipboard: control && requested.clipboard && grant.clipboard,
    fileTransfer: control && requested.fileTransfer && grant.fileTransfer,
    audio: requested.audio && grant.audio,
    privacyScreen: control && requested.privacyScreen,
    blockInput: control && requested.blockInput,
  };
}

/**
 * The working record of one session, changed in place as it moves on. startedAt stays null until
 * the session is active; consentDeadline is null when nobody is asked, when the wait has no limit,
 * and once the request is accepted.
 */
export interface StandInSessionFacts {
  sessionId: string;
  phase: StandInPhase;
  initiator: Record<string, unknown>;
  requested: RemotePermissions;
  permissions: RemotePermissions;
  unattended: boolean;
  controlPaused: boolean;
  startedAt: string | null;
  consentDeadline: string | null;
  reason?: string;
  recorded?: boolean;
}

/**
 * Copies the nested records, so a published view does not change when the facts do. An undefined
 * reason leaves its key out, and recorded becomes a plain boolean.
 */
export function sessionView(facts: StandInSessionFacts): Record<string, unknown> {
  return {
    sessionId: facts.sessionId,
    phase: facts.phase,
    initiator: structuredClone(facts.initiator),
    ...(facts.reason === undefined ? {} : { reason: facts.reason }),
    requested: { ...facts.requested },
    permissions: { ...facts.permissions },
    controlPaused: facts.controlPaused,
    recording: false,
    recorded: facts.recorded === true,
    unattended: facts.unattended,
    startedAt: facts.startedAt,
    consentDeadline: facts.consentDeadline,
  };
}

/** The name of who connected as the ended record keeps it. */
function peerNameOf(initiator: Record<string, unknown>): string {
  if (initiator.kind === 'DEVICE') {
    const code = initiator.sourceDeviceCode;
    return typeof code === 'string' ? code : '';
  }
  // A display name made of blanks counts as none, and the username takes its place.
  const display = initiator.displayName;
  return typeof display === 'string' && display.trim() !== ''
    ? display.trim()
    : String(initiator.username);
}

export function endedNotice(
  facts: Pick<StandInSessionFacts, 'sessionId' | 'initiator' | 'startedAt'>,
  reason: RemoteSessionEndReason,
  atMs: number,
): Record<string, unknown> {
  // A session that never became active has no duration: null, not 0. One started 61,400 ms before
  // atMs gives 61 after rounding, and a start later than atMs gives 0 instead of a negative
  // number.
  const started = facts.startedAt === null ? null : Date.parse(facts.startedAt);
  return {
    sessionId: facts.sessionId,
    at: new Date(atMs).toISOString(),
    reason,
    durationSeconds: started === null ? null : Math.max(0, Math.round((atMs - started) / 1000)),
    guest: facts.initiator.kind === 'DEVICE',
    peerName: peerNameOf(facts.initiator),
  };
}

export function chatMessage(
  from: 'TECHNICIAN' | 'USER',
  text: string,
  atMs: number,
): Record<string, unknown> {
  return { from, text, at: new Date(atMs).toISOString() };
}

/** Two transfers in course: one file coming to this computer, one leaving it. */
export function sampleTransfers(): Record<string, unknown>[] {
  // Built anew on each call, because a running session adds to its list and replaces entries in
  // it.
  return [
    {
      id: 'e3b0c442-98fc-4c14-9afb-f4c8996fb924',
      direction: 'toDevice',
      name: 'controladores-impresora.zip',
      size: 18_874_368,
      status: 'running',
    },
    {
      id: 'a4f1d2c3-5b6e-4f70-8a9b-0c1d2e3f4a5b',
      direction: 'fromDevice',
      name: 'registro-errores.txt',
      size: 48_213,
      status: 'completed',
    },
  ];
}
