/*
 * Reads access policies, session permissions and consent grants out of unknown values, and works
 * out from them what a session may do. A parsed policy goes into `resolveRemoteAccess`, which
 * either denies the request or yields permissions; `narrowRemotePermissions` then cuts those down
 * to what the person at the computer granted, and `isRemotePermissionSubset` compares two sets.
 * The parsers build a new record or return undefined, so a caller must test for undefined before
 * going on. Nothing here keeps state between calls. The rule shared by these steps is that a
 * "VIEW" session has audio at most.
 */
import { deepFreeze } from '../internal/text';
import { isRecord, isWholeNumberIn } from '../values';
import { member } from './read';
import { isOneOf } from '../values';
import type { PlainRecord } from './read';
import {
  REMOTE_MAX_DURATION_MINUTES_DEFAULT,
  REMOTE_MAX_DURATION_MINUTES_MAX,
  REMOTE_MAX_DURATION_MINUTES_MIN,
  REMOTE_MAX_FILE_BYTES,
  REMOTE_SESSION_MODES,
  VIEW_ONLY_PERMISSIONS,
} from './vocabulary';
import type {
  RemoteAccessDenial,
  RemoteConsentGrant,
  RemoteInitiatorKind,
  RemotePermissions,
  RemoteSessionMode,
} from './vocabulary';

/** A computer's own rules for who may reach it and what a session may do. */
export interface RemoteAccessPolicy {
  enabled: boolean;
  /**
   * Takes effect only when an account reaches its own device; other sessions still need consent.
   */
  unattended: boolean;
  allowControl: boolean;
  allowClipboard: boolean;
  allowFileTransfer: boolean;
  allowAudio: boolean;
  allowPrivacyScreen: boolean;
  allowBlockInput: boolean;
  recordSessions: boolean;
  maxDurationMinutes: number;
  /**
   * Governs initiators of a kind other than 'ACCOUNT'.
   */
  allowGuests: boolean;
}

/** The policy as services from before guest sessions know it. */
export type RemoteLegacyAccessPolicy = Omit<RemoteAccessPolicy, 'allowGuests'>;

/**
 * The two shapes share no tag field, so callers tell them apart by whether `denied` is present.
 */
export type RemoteAccessDecision =
  | { denied: RemoteAccessDenial }
  | {
      permissions: RemotePermissions;
      consentRequired: boolean;
      /**
       * The opposite of `consentRequired` in decisions made by `resolveRemoteAccess`.
       */
      unattended: boolean;
      recorded: boolean;
      maxDurationMinutes: number;
    };

/**
 * Frozen, so a caller that wants other values must spread it into a new object. The parser does
 * not fall back on it: a policy without `allowControl` is refused, not filled in from here.
 */
export const DEFAULT_REMOTE_ACCESS_POLICY: Readonly<RemoteAccessPolicy> = deepFreeze({
  enabled: true,
  unattended: false,
  allowControl: true,
  allowClipboard: true,
  allowFileTransfer: false,
  allowAudio: true,
  allowPrivacyScreen: false,
  allowBlockInput: false,
  recordSessions: false,
  maxDurationMinutes: REMOTE_MAX_DURATION_MINUTES_DEFAULT,
  allowGuests: true,
});

type PolicyFlag = Exclude<keyof RemoteAccessPolicy, 'maxDurationMinutes'>;

/**
 * The type checks each name but not that the list is complete. A flag left out would be refused by
 * the parser as an unknown member, so a new switch must be added here and in the copies below.
 */
const POLICY_FLAGS: readonly PolicyFlag[] = [
  'enabled',
  'unattended',
  'allowControl',
  'allowClipboard',
  'allowFileTransfer',
  'allowAudio',
  'allowPrivacyScreen',
  'allowBlockInput',
  'recordSessions',
  'allowGuests',
];

// Policies written before these switches existed still read, as if the switch were on.
const FLAGS_WITH_DEFAULT: ReadonlySet<PolicyFlag> = new Set(['allowAudio', 'allowGuests']);

const POLICY_MEMBERS: ReadonlySet<string> = new Set([...POLICY_FLAGS, 'maxDurationMinutes']);

/**
 * A clean copy of a policy, or undefined. Strict on purpose: an unknown member refuses the policy
 * rather than being dropped, and null is a value, not an absent member.
 */
export function parseRemoteAccessPolicy(value: unknown): RemoteAccessPolicy | undefined {
  if (!isRecord(value)) return undefined;
  // Looks at names alone, so an unknown member is refused even when it holds undefined.
  if (Object.keys(value).some((key) => !POLICY_MEMBERS.has(key))) return undefined;
  const flags: Partial<Record<PolicyFlag, boolean>> = {};
  for (const flag of POLICY_FLAGS) {
    const given = member(value, flag);
    // Only undefined takes the default. A null `allowAudio` stays null and fails the boolean test
    // on the next line, while a missing `enabled` has no default and fails there too.
    const flagValue = given === undefined && FLAGS_WITH_DEFAULT.has(flag) ? true : given;
    if (typeof flagValue !== 'boolean') return undefined;
    flags[flag] = flagValue;
  }
  // The duration has no default: a missing one refuses the policy, as do 4 and 481 with bounds of
  // 5 and 480.
  const maxDurationMinutes = member(value, 'maxDurationMinutes');
  if (
    !isWholeNumberIn(
      maxDurationMinutes,
      REMOTE_MAX_DURATION_MINUTES_MIN,
      REMOTE_MAX_DURATION_MINUTES_MAX,
    )
  ) {
    return undefined;
  }
  // The cast holds because the loop has either returned or set a boolean for each name in
  // `POLICY_FLAGS`.
  const f = flags as Record<PolicyFlag, boolean>;
  return {
    enabled: f.enabled,
    unattended: f.unattended,
    allowControl: f.allowControl,
    allowClipboard: f.allowClipboard,
    allowFileTransfer: f.allowFileTransfer,
    allowAudio: f.allowAudio,
    allowPrivacyScreen: f.allowPrivacyScreen,
    allowBlockInput: f.allowBlockInput,
    recordSessions: f.recordSessions,
    maxDurationMinutes,
    allowGuests: f.allowGuests,
  };
}

/**
 * Members are named one by one rather than spread, so `allowGuests` cannot ride along at run time.
 * A reader as strict as `parseRemoteAccessPolicy` would refuse the whole policy over one member it
 * does not know.
 */
export function legacyRemoteAccessPolicy(policy: RemoteAccessPolicy): RemoteLegacyAccessPolicy {
  return {
    enabled: policy.enabled,
    unattended: policy.unattended,
    allowControl: policy.allowControl,
    allowClipboard: policy.allowClipboard,
    allowFileTransfer: policy.allowFileTransfer,
    allowAudio: policy.allowAudio,
    allowPrivacyScreen: policy.allowPrivacyScreen,
    allowBlockInput: policy.allowBlockInput,
    recordSessions: policy.recordSessions,
    maxDurationMinutes: policy.maxDurationMinutes,
  };
}

/** Holds a request against a computer's policy; the first rule that fails decides. */
export function resolveRemoteAccess(
  requested: RemoteSessionMode,
  policy: RemoteAccessPolicy,
  ownDevice: boolean,
  initiatorKind: RemoteInitiatorKind = 'ACCOUNT',
): RemoteAccessDecision {
  // Order decides which reason is reported: a guest asking a disabled computer for control gets
  // 'disabled', not 'guestsNotAllowed' or 'controlNotAllowed'.
  if (!policy.enabled) return { denied: 'disabled' };
  // Tested against 'ACCOUNT' rather than 'DEVICE', so a kind added later counts as a guest until
  // this line says otherwise.
  const guest = initiatorKind !== 'ACCOUNT';
  if (guest && !policy.allowGuests) return { denied: 'guestsNotAllowed' };
  const control = requested === 'CONTROL';
  // A control request is refused outright here, not lowered to viewing.
  if (control && !policy.allowControl) return { denied: 'controlNotAllowed' };
  // All three must hold. A 'DEVICE' initiator with `ownDevice` true and an unattended policy still
  // needs consent.
  const unattended = !guest && ownDevice && policy.unattended;
  // Each switch except audio is tied to `control`, which keeps viewing sessions within the
  // view-only rule. Under the default policy, 'CONTROL' gives clipboard and audio but no file
  // transfer, needs consent and lasts up to 120 minutes; 'VIEW' gives audio alone.
  return {
    permissions: {
      mode: requested,
      clipboard: control && policy.allowClipboard,
      fileTransfer: control && policy.allowFileTransfer,
      audio: policy.allowAudio,
      privacyScreen: control && policy.allowPrivacyScreen,
      blockInput: control && policy.allowBlockInput,
      maxFileBytes: REMOTE_MAX_FILE_BYTES,
    },
    consentRequired: !unattended,
    unattended,
    recorded: policy.recordSessions,
    maxDurationMinutes: policy.maxDurationMinutes,
  };
}

/** A boolean member that reads as false when absent; null or any other kind refuses. */
function optionalFlag(record: PlainRecord, key: string): boolean | undefined {
  // In the result, undefined means "refuse" and false covers absence, so callers must compare with
  // undefined rather than test for truth.
  const value = member(record, key);
  if (value === undefined) return false;
  return typeof value === 'boolean' ? value : undefined;
}

/**
 * Only `audio` may be absent. Unlike the policy parser, this one ignores unknown members and
 * leaves them out of the result.
 */
export function parseRemotePermissions(value: unknown): RemotePermissions | undefined {
  if (!isRecord(value)) return undefined;
  const audio = optionalFlag(value, 'audio');
  const mode = member(value, 'mode');
  const clipboard = member(value, 'clipboard');
  const fileTransfer = member(value, 'fileTransfer');
  const privacyScreen = member(value, 'privacyScreen');
  const blockInput = member(value, 'blockInput');
  const maxFileBytes = member(value, 'maxFileBytes');
  if (
    audio === undefined ||
    !isOneOf(REMOTE_SESSION_MODES, mode) ||
    typeof clipboard !== 'boolean' ||
    typeof fileTransfer !== 'boolean' ||
    typeof privacyScreen !== 'boolean' ||
    typeof blockInput !== 'boolean' ||
    !isWholeNumberIn(maxFileBytes, 1, REMOTE_MAX_FILE_BYTES)
  ) {
    return undefined;
  }
  // A contradictory record is refused, not repaired: 'VIEW' with `clipboard` true gives undefined.
  if (mode === 'VIEW' && (clipboard || fileTransfer || privacyScreen || blockInput)) {
    return undefined;
  }
  return { mode, clipboard, fileTransfer, audio, privacyScreen, blockInput, maxFileBytes };
}

/** The session's permissions once the person at the computer has answered. */
export function narrowRemotePermissions(
  requested: RemotePermissions,
  grant: RemoteConsentGrant,
): RemotePermissions {
  // Worked out before the mode is looked at, because audio survives a fall from control to
  // viewing.
  const audio = requested.audio && grant.audio;
  // Refusing control leaves a viewing session, not a rejected one. With control false but
  // clipboard and audio true in the grant, the result is 'VIEW' with clipboard false and audio as
  // requested.
  if (requested.mode !== 'CONTROL' || !grant.control) {
    // The spread comes first so that the later members win. Keeping the requested file limit
    // matters: the constant's own limit could be larger than the requested one, and the result
    // would then fail `isRemotePermissionSubset`.
    return { ...VIEW_ONLY_PERMISSIONS, audio, maxFileBytes: requested.maxFileBytes };
  }
  // The grant has no answer for `privacyScreen` or `blockInput`, so both pass through as requested
  // once control is granted.
  return {
    mode: 'CONTROL',
    clipboard: requested.clipboard && grant.clipboard,
    fileTransfer: requested.fileTransfer && grant.fileTransfer,
    audio,
    privacyScreen: requested.privacyScreen,
    blockInput: requested.blockInput,
    maxFileBytes: requested.maxFileBytes,
  };
}

/**
 * Accepts `clipboard` true beside `control` false; `narrowRemotePermissions` is what makes such a
 * grant harmless to the view-only rule.
 */
export function parseRemoteConsentGrant(value: unknown): RemoteConsentGrant | undefined {
  if (!isRecord(value)) return undefined;
  const control = member(value, 'control');
  const clipboard = member(value, 'clipboard');
  const fileTransfer = member(value, 'fileTransfer');
  const audio = optionalFlag(value, 'audio');
  if (
    typeof control !== 'boolean' ||
    typeof clipboard !== 'boolean' ||
    typeof fileTransfer !== 'boolean' ||
    audio === undefined
  ) {
    return undefined;
  }
  return { control, clipboard, fileTransfer, audio };
}

/** Whether what was granted stays within what was asked for. */
export function isRemotePermissionSubset(
  granted: RemotePermissions,
  requested: RemotePermissions,
): boolean {
  // Only this direction fails: granting 'VIEW' for a 'CONTROL' request is a narrowing.
  if (granted.mode === 'CONTROL' && requested.mode !== 'CONTROL') return false;
  if (granted.maxFileBytes > requested.maxFileBytes) return false;
  // A switch breaks the rule only when granted but not requested; one that is off passes whatever
  // was asked.
  return (['clipboard', 'fileTransfer', 'audio', 'privacyScreen', 'blockInput'] as const).every(
    (key) => !granted[key] || requested[key],
  );
}
