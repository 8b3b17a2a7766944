/*
 * Covers the path from a stored access policy to the rights of one session. A policy is parsed,
 * resolved with a request into either a denial or permissions, and those permissions are then
 * narrowed by what the person at the computer grants. The subset test compares granted permissions
 * with requested ones. Boundary values appear in pairs, the last accepted and the first refused,
 * and several cases check that results are fresh objects with a fixed member order.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_REMOTE_ACCESS_POLICY,
  FULL_CONSENT_GRANT,
  isRemotePermissionSubset,
  legacyRemoteAccessPolicy,
  narrowRemotePermissions,
  parseRemoteAccessPolicy,
  parseRemoteConsentGrant,
  parseRemotePermissions,
  resolveRemoteAccess,
  VIEW_ONLY_PERMISSIONS,
} from '../remoteAccess';
import type { RemoteAccessPolicy, RemotePermissions } from '../remoteAccess';
// The fixture alone: the rest of test support needs Node and DOM types this package leaves out.
import { FULL_PERMISSIONS } from '@kestavolin/test-support/permissions';

/**
 * Later spreads win, so a test states only the settings it is about and inherits the rest from the
 * default policy. Rows with wrongly typed or extra members spread the result again, because the
 * parameter type would not accept them.
 */
const policy = (changes: Partial<RemoteAccessPolicy> = {}): RemoteAccessPolicy => ({
  ...DEFAULT_REMOTE_ACCESS_POLICY,
  ...changes,
});

/**
 * The small file limit makes it visible whether a result kept the requested size, and lets 2048
 * serve as a limit that is too large.
 */
const control: RemotePermissions = { ...FULL_PERMISSIONS, maxFileBytes: 1024 };

describe('parseRemoteAccessPolicy', () => {
  it('gives a fresh copy with the members in order', () => {
    const input = { ...DEFAULT_REMOTE_ACCESS_POLICY };
    const parsed = parseRemoteAccessPolicy(input);
    expect(parsed).toEqual(DEFAULT_REMOTE_ACCESS_POLICY);
    // Together these checks show that the input is not returned as it is, and that the member
    // order is fixed, which `toEqual` alone would not notice.
    expect(parsed).not.toBe(input);
    expect(Object.keys(parsed!)).toEqual(Object.keys(DEFAULT_REMOTE_ACCESS_POLICY));
  });

  it('fills allowAudio and allowGuests when both are absent', () => {
    // Removes both keys to imitate a policy without them. The result must match the default policy
    // in those two members, while the changed clipboard setting survives.
    const { allowAudio: _a, allowGuests: _g, ...older } = policy({ allowClipboard: false });
    expect(parseRemoteAccessPolicy(older)).toEqual(policy({ allowClipboard: false }));
  });

  // Policies are read strictly: an unknown member refuses the record even when it holds undefined,
  // so its mere presence counts. This differs from permissions and consent grants, which drop
  // extra members. Only an absent `allowAudio` or `allowGuests` is filled in; null is refused.
  it.each([
    ['an extra member', { ...policy(), note: 'x' }],
    ['an extra member holding undefined', { ...policy(), note: undefined }],
    ['allowAudio null (null is not absent)', { ...policy(), allowAudio: null }],
    ['allowGuests null', { ...policy(), allowGuests: null }],
    ['enabled absent', (({ enabled: _, ...rest }) => rest)(policy())],
    ['recordSessions absent', (({ recordSessions: _, ...rest }) => rest)(policy())],
    ['maxDurationMinutes absent', (({ maxDurationMinutes: _, ...rest }) => rest)(policy())],
    ['a flag as text', { ...policy(), unattended: 'false' }],
    ['maxDurationMinutes 4', policy({ maxDurationMinutes: 4 })],
    ['maxDurationMinutes 481', policy({ maxDurationMinutes: 481 })],
    ['maxDurationMinutes 120.5', policy({ maxDurationMinutes: 120.5 })],
    ['maxDurationMinutes as text', { ...policy(), maxDurationMinutes: '120' }],
    ['an array', [policy()]],
    ['null', null],
  ])('refuses %s', (_name, input) => {
    expect(parseRemoteAccessPolicy(input)).toBeUndefined();
  });

  // Both ends of the range are included; 4 and 481 are refused above.
  it.each([5, 480])('accepts maxDurationMinutes %s', (minutes) => {
    expect(
      parseRemoteAccessPolicy(policy({ maxDurationMinutes: minutes }))?.maxDurationMinutes,
    ).toBe(minutes);
  });

  it('drops only allowGuests for the legacy form', () => {
    const legacy = legacyRemoteAccessPolicy(policy({ allowGuests: false }));
    expect(Object.keys(legacy)).toEqual(
      Object.keys(DEFAULT_REMOTE_ACCESS_POLICY).filter((key) => key !== 'allowGuests'),
    );
  });
});

describe('resolveRemoteAccess', () => {
  // The first two rows break several rules at once, so the reason given reveals the order of the
  // checks: disabled, then guests, then control. `as const` keeps the modes and kinds as literal
  // types for the call below.
  it.each([
    [
      'disabled wins over every other rule',
      'CONTROL',
      policy({ enabled: false, allowGuests: false, allowControl: false }),
      'DEVICE',
      'disabled',
    ],
    [
      'guest rule before control rule',
      'CONTROL',
      policy({ allowGuests: false, allowControl: false }),
      'DEVICE',
      'guestsNotAllowed',
    ],
    [
      'control not allowed',
      'CONTROL',
      policy({ allowControl: false }),
      'ACCOUNT',
      'controlNotAllowed',
    ],
  ] as const)('%s', (_name, mode, rules, kind, denied) => {
    // An exact match, so a denial carries its reason and no permissions.
    expect(resolveRemoteAccess(mode, rules, false, kind)).toEqual({ denied });
  });

  it('never lets a guest in unattended, even on the owner flag', () => {
    // The third argument claims the owner's own computer and the policy allows unattended access,
    // yet the DEVICE kind outweighs both and consent stays required.
    const decision = resolveRemoteAccess('VIEW', policy({ unattended: true }), true, 'DEVICE');
    expect(decision).toMatchObject({ consentRequired: true, unattended: false });
  });

  it('lets the owner in unattended when the policy says so', () => {
    // The requester kind is left out here, and the call is not treated as one from a guest.
    const decision = resolveRemoteAccess('CONTROL', policy({ unattended: true }), true);
    expect(decision).toMatchObject({ consentRequired: false, unattended: true });
  });

  it('grants a view-only request where control is forbidden, with audio only', () => {
    const rules = policy({
      allowControl: false,
      allowClipboard: true,
      allowAudio: true,
      recordSessions: true,
    });
    // The clipboard is allowed by the policy but still missing from the result, because view mode
    // leaves room for audio only. The 120 minutes come from the default policy, as the rules above
    // do not set a duration.
    expect(resolveRemoteAccess('VIEW', rules, false)).toEqual({
      permissions: { ...VIEW_ONLY_PERMISSIONS, audio: true },
      consentRequired: true,
      unattended: false,
      recorded: true,
      maxDurationMinutes: 120,
    });
  });

  it('grants control with the policy switches', () => {
    const rules = policy({ allowFileTransfer: true, allowBlockInput: true, allowAudio: false });
    const decision = resolveRemoteAccess('CONTROL', rules, false);
    // The clipboard and privacy screen values are not set above, so they come from the default
    // policy. The file limit is 512 MiB: 512 × 1024 × 1024 = 536870912.
    expect(decision).toMatchObject({
      permissions: {
        mode: 'CONTROL',
        clipboard: true,
        fileTransfer: true,
        audio: false,
        privacyScreen: false,
        blockInput: true,
        maxFileBytes: 536870912,
      },
    });
  });
});

describe('parseRemotePermissions', () => {
  const view = { ...VIEW_ONLY_PERMISSIONS };

  it.each([
    ['view-only with audio', { ...view, audio: true }, { ...view, audio: true }],
    [
      'audio absent reads as false',
      (({ audio: _, ...rest }) => rest)(control),
      { ...control, audio: false },
    ],
    ['extra members dropped', { ...control, extra: 1 }, control],
    ['maxFileBytes 1', { ...control, maxFileBytes: 1 }, { ...control, maxFileBytes: 1 }],
    [
      'maxFileBytes 512 MiB',
      { ...control, maxFileBytes: 536870912 },
      { ...control, maxFileBytes: 536870912 },
    ],
  ])('accepts %s', (_name, input, expected) => {
    const parsed = parseRemotePermissions(input);
    expect(parsed).toEqual(expected);
    // Runs for each row, so the member order holds even where `audio` was absent from the input
    // and had to be added.
    expect(Object.keys(parsed!)).toEqual(Object.keys(VIEW_ONLY_PERMISSIONS));
  });

  // The first four rows each switch on one right that needs control, and each is enough to refuse
  // a view-only set. Audio is the exception, accepted with view mode in the table above. The size
  // limit must be a whole number from 1 to 536870912.
  it.each([
    ['view mode with clipboard', { ...view, clipboard: true }],
    ['view mode with file transfer', { ...view, fileTransfer: true }],
    ['view mode with privacy screen', { ...view, privacyScreen: true }],
    ['view mode with input blocking', { ...view, blockInput: true }],
    ['audio null', { ...control, audio: null }],
    ['clipboard absent', (({ clipboard: _, ...rest }) => rest)(control)],
    ['mode in lower case', { ...control, mode: 'control' }],
    ['maxFileBytes 0', { ...control, maxFileBytes: 0 }],
    ['maxFileBytes one past 512 MiB', { ...control, maxFileBytes: 536870913 }],
    ['maxFileBytes fractional', { ...control, maxFileBytes: 10.5 }],
    ['an array', [control]],
  ])('refuses %s', (_name, input) => {
    expect(parseRemotePermissions(input)).toBeUndefined();
  });
});

describe('parseRemoteConsentGrant', () => {
  // A grant with the clipboard but without control is accepted as it stands. Making the
  // combination consistent is left to `narrowRemotePermissions`, which falls back to view-only
  // when control is refused.
  it.each([
    [
      'audio absent reads as false',
      { control: true, clipboard: false, fileTransfer: true },
      { control: true, clipboard: false, fileTransfer: true, audio: false },
    ],
    [
      'members not tested against each other',
      { control: false, clipboard: true, fileTransfer: false, audio: true, x: 1 },
      { control: false, clipboard: true, fileTransfer: false, audio: true },
    ],
  ])('accepts %s', (_name, input, expected) => {
    expect(parseRemoteConsentGrant(input)).toEqual(expected);
  });

  it.each([
    ['fileTransfer absent', { control: true, clipboard: true, audio: true }],
    ['audio null', { ...FULL_CONSENT_GRANT, audio: null }],
    ['control as text', { ...FULL_CONSENT_GRANT, control: 'true' }],
    ['an array', [FULL_CONSENT_GRANT]],
  ])('refuses %s', (_name, input) => {
    expect(parseRemoteConsentGrant(input)).toBeUndefined();
  });
});

describe('narrowRemotePermissions', () => {
  it('falls back to view-only, keeping the size limit and the narrowed audio', () => {
    // Refusing control takes the clipboard and file transfer with it, although the grant still
    // allows both. Audio stays because both sides have it, and the limit of 1024 comes from the
    // request.
    const narrowed = narrowRemotePermissions(control, { ...FULL_CONSENT_GRANT, control: false });
    expect(narrowed).toEqual({ ...VIEW_ONLY_PERMISSIONS, audio: true, maxFileBytes: 1024 });
  });

  it('gives a copy, never the shared view-only record', () => {
    const narrowed = narrowRemotePermissions(VIEW_ONLY_PERMISSIONS, FULL_CONSENT_GRANT);
    expect(narrowed).toEqual(VIEW_ONLY_PERMISSIONS);
    expect(narrowed).not.toBe(VIEW_ONLY_PERMISSIONS);
    // The shared view-only record must not be handed out, since a caller changing its result would
    // otherwise be working on the constant itself.
    expect(Object.isFrozen(narrowed)).toBe(false);
  });

  it('needs both sides for clipboard, file transfer and audio; keeps the rest as asked', () => {
    // A grant has no member for the privacy screen or input blocking, so those two follow the
    // request. File transfer stays on because request and grant both allow it.
    const grant = { control: true, clipboard: false, fileTransfer: true, audio: false };
    expect(narrowRemotePermissions(control, grant)).toEqual({
      ...control,
      clipboard: false,
      audio: false,
    });
  });

  it('does not turn a view request into control', () => {
    expect(narrowRemotePermissions({ ...VIEW_ONLY_PERMISSIONS }, FULL_CONSENT_GRANT).mode).toBe(
      'VIEW',
    );
  });
});

describe('isRemotePermissionSubset', () => {
  // Equal sets count as a subset, and so does an equal file limit of 1024; 2048 against 1024 does
  // not. The control-within-view row turns all the switches off, so no switch can be the cause of
  // its refusal.
  it.each([
    ['the same set', control, control, true],
    ['view within control', { ...VIEW_ONLY_PERMISSIONS, maxFileBytes: 1024 }, control, true],
    [
      'control within view',
      {
        ...control,
        clipboard: false,
        fileTransfer: false,
        audio: false,
        privacyScreen: false,
        blockInput: false,
      },
      VIEW_ONLY_PERMISSIONS,
      false,
    ],
    ['a larger file limit', { ...control, maxFileBytes: 2048 }, control, false],
    [
      'audio not asked for',
      { ...VIEW_ONLY_PERMISSIONS, audio: true },
      VIEW_ONLY_PERMISSIONS,
      false,
    ],
    ['input blocking not asked for', control, { ...control, blockInput: false }, false],
  ])('%s', (_name, granted, requested, expected) => {
    expect(isRemotePermissionSubset(granted, requested)).toBe(expected);
  });
});
