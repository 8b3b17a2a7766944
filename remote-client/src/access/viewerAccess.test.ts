/*
 * Pins down two pure functions as tables of input and result. `viewerAccess` turns phase,
 * permissions, hello and the view-only switch into flags; `capabilityDenial` names the one reason
 * a capability is refused, or undefined. Both get variations of the shared full permission set and
 * hello, changed in one or a few members, so a wrong result points at the member that was changed.
 */
import { describe, expect, it } from 'vitest';
import type { RemotePermissions } from '@kestavolin/contracts';
import { capabilityDenial, viewerAccess } from './viewerAccess';
import type { DeniableCapability, DenialReason } from './viewerAccess';
import { FULL, HELLO } from './test-fixtures';

/**
 * Audio is the capability that survives in a view-only session, so it is left as `FULL` has it
 * while the others are switched off along with the mode.
 */
const VIEW_WITH_AUDIO: RemotePermissions = {
  ...FULL,
  mode: 'VIEW',
  clipboard: false,
  fileTransfer: false,
  privacyScreen: false,
  blockInput: false,
};

describe('viewerAccess', () => {
  // The exact comparison also fails when a flag is added, so a new one must be given its value for
  // this phase. `canControl` stays true here: the right to control remains while its use is
  // suspended.
  it('while reconnecting: connected but not in control; data features stay', () => {
    expect(
      viewerAccess(
        { phase: 'reconnecting', permissions: FULL, hello: HELLO, recorded: true },
        false,
      ),
    ).toEqual({
      connected: true,
      active: false,
      canControl: true,
      control: false,
      clipboard: true,
      files: true,
      audio: true,
      privacy: false,
      blockInput: false,
      record: true,
    });
  });

  it('while active with everything granted and supported, everything is available', () => {
    const access = viewerAccess(
      { phase: 'active', permissions: FULL, hello: HELLO, recorded: true },
      false,
    );
    // Looks at every value, so a new flag is covered without editing the case.
    expect(Object.values(access).every(Boolean)).toBe(true);
  });

  // Run with the switch in both positions, because turning view-only off must not bring back a
  // control the far engine does not offer.
  it.each([false, true])(
    'without far control no control, whatever view-only is (%s)',
    (viewOnly) => {
      const access = viewerAccess(
        {
          phase: 'active',
          permissions: FULL,
          hello: { ...HELLO, control: false },
          recorded: false,
        },
        viewOnly,
      );
      expect([access.canControl, access.control, access.privacy, access.blockInput]).toEqual([
        false,
        false,
        false,
        false,
      ]);
    },
  );

  // `canControl` must stay true, since it is what lets the user switch control back on.
  it('the view-only switch removes control and what needs it, not the rest', () => {
    const access = viewerAccess(
      { phase: 'active', permissions: FULL, hello: HELLO, recorded: false },
      true,
    );
    expect(access).toMatchObject({
      canControl: true,
      control: false,
      privacy: false,
      blockInput: false,
      clipboard: true,
    });
  });

  // Each row removes one kind of support and also names a neighbour that must stay on, which
  // catches two flags wired to the same member.
  it.each([
    [
      'privacy',
      { ...HELLO, capabilities: { ...HELLO.capabilities, privacyScreen: false } },
      { privacy: false, blockInput: true },
    ],
    [
      'blockInput',
      { ...HELLO, capabilities: { ...HELLO.capabilities, blockInput: false } },
      { privacy: true, blockInput: false },
    ],
    ['files', { ...HELLO, files: false }, { files: false, clipboard: true }],
  ])('a hello without %s support turns only it off', (_label, hello, expected) => {
    expect(
      viewerAccess({ phase: 'active', permissions: FULL, hello, recorded: false }, false),
    ).toMatchObject(expected);
  });

  // Permissions and hello are both undefined here, so this also checks that missing input is read
  // as "no" instead of throwing.
  it('before the session exists every flag is false', () => {
    const access = viewerAccess(
      { phase: 'creating', permissions: undefined, hello: undefined, recorded: false },
      false,
    );
    expect(Object.values(access).some(Boolean)).toBe(false);
  });

  // `record` stays true because it follows from the session being recorded, not from what the far
  // engine offers.
  it('without a hello nothing that needs it is available', () => {
    const access = viewerAccess(
      { phase: 'active', permissions: FULL, hello: undefined, recorded: true },
      false,
    );
    expect(access).toMatchObject({
      connected: true,
      canControl: false,
      clipboard: false,
      files: false,
      audio: false,
      record: true,
    });
  });
});

describe('capabilityDenial', () => {
  // The columns after the label are capability, policy, permissions, hello and expected reason.
  // Undefined appears both for "allowed" and for "not known yet": without a policy, or before the
  // hello, no reason is given. The clipboard row for a view-only session has the policy flag off
  // as well, and still expects `viewOnly`, so the mode is judged before the flag. When policy and
  // person both refuse, the policy is named.
  it.each<
    [
      string,
      DeniableCapability,
      RemotePermissions | undefined,
      RemotePermissions | undefined,
      typeof HELLO | undefined,
      DenialReason | undefined,
    ]
  >([
    ['no session yet', 'clipboard', undefined, undefined, undefined, undefined],
    ['permissions but no policy', 'clipboard', undefined, FULL, HELLO, undefined],
    [
      'audio in a view-only session that allows it',
      'audio',
      VIEW_WITH_AUDIO,
      VIEW_WITH_AUDIO,
      HELLO,
      undefined,
    ],
    [
      'the clipboard in a view-only session',
      'clipboard',
      VIEW_WITH_AUDIO,
      VIEW_WITH_AUDIO,
      HELLO,
      'viewOnly',
    ],
    [
      'file transfer in a view-only session',
      'fileTransfer',
      VIEW_WITH_AUDIO,
      FULL,
      HELLO,
      'viewOnly',
    ],
    [
      'audio refused by the policy',
      'audio',
      { ...FULL, audio: false },
      FULL,
      HELLO,
      'organization',
    ],
    [
      'file transfer refused by the person',
      'fileTransfer',
      FULL,
      { ...FULL, fileTransfer: false },
      HELLO,
      'person',
    ],
    [
      'file transfer the device does not support',
      'fileTransfer',
      FULL,
      FULL,
      { ...HELLO, files: false },
      'device',
    ],
    ['file transfer before the hello', 'fileTransfer', FULL, FULL, undefined, undefined],
    [
      'the clipboard the device does not support',
      'clipboard',
      FULL,
      FULL,
      { ...HELLO, clipboard: false },
      'device',
    ],
    [
      'the policy before the person',
      'clipboard',
      { ...FULL, clipboard: false },
      { ...FULL, clipboard: false },
      HELLO,
      'organization',
    ],
    ['everything allowed', 'audio', FULL, FULL, HELLO, undefined],
  ])('%s', (_label, capability, policy, permissions, hello, expected) => {
    expect(capabilityDenial(capability, { policy, permissions, hello })).toBe(expected);
  });
});
