/*
 * Checks the readers that turn untyped records about remote sessions into typed objects, or into
 * undefined when a record is refused. The cases mostly spread one change over a valid fixture, so
 * a refusal can be traced to that change. Expiry cases pass a fixed clock as the second argument,
 * which keeps their boundaries exact to the millisecond. Where member order matters, the fixture's
 * own key order is the expected one.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_REMOTE_ACCESS_POLICY,
  parseRemoteAgentActivity,
  parseRemoteAgentAnyStart,
  parseRemoteAgentEnded,
  parseRemoteAgentSessions,
  parseRemoteAgentSettings,
  parseRemoteAgentStart,
  parseRemoteAgentTransfer,
  parseRemoteEngineReady,
  VIEW_ONLY_PERMISSIONS,
} from '../remoteAccess';

/**
 * Pads the number to the twelve digits of a UUID's last group, so id(7) ends in 000000000007.
 */
const id = (n: number) => `00000000-0000-0000-0000-${String(n).padStart(12, '0')}`;
const sessionId = id(1);
/**
 * Months count from 0 in Date.UTC, so 11 is December and this is 2026-12-21T12:00:00Z.
 */
const NOW = Date.UTC(2026, 11, 21, 12, 0, 0);
/**
 * The furthest expiry accepted, 8 hours and 10 minutes ahead of the clock.
 */
const MAX_AHEAD_MS = 490 * 60_000;
const at = (ms: number) => new Date(ms).toISOString();

const network = { country: null, hosting: false, vpn: false, flagged: false, warnings: [] };
/**
 * With ownDevice true this account may start without consent; the consent cases below turn it to
 * false.
 */
const account = {
  accountId: id(7),
  username: 'ana',
  displayName: null,
  avatarUrl: null,
  accountCreatedAt: '2020-01-01T00:00:00Z',
  accountAgeDays: 100,
  ownDevice: true,
  crown: null,
};
const guest = { kind: 'DEVICE', ownDevice: false, sourceDeviceCode: null, network };

/**
 * A valid offer that expires a minute after NOW. Its members stand in the order the reader must
 * give them, so moving one here breaks the key order check.
 */
const offer = {
  sessionId,
  initiator: account,
  reason: 'Ayuda con la impresora',
  permissions: VIEW_ONLY_PERMISSIONS,
  consentRequired: true,
  recorded: false,
  iceServers: [{ urls: ['stun:stun.example.net'] }],
  iceTransportPolicy: 'all',
  expiresAt: at(NOW + 60_000),
};

describe('parseRemoteAgentSessions', () => {
  // Identifiers are compared as text: a second id(2) is dropped and the first keeps its place, but
  // the same UUID with "a" and with "A" counts as two.
  it.each([
    ['an empty list', [], []],
    ['eight identifiers', [1, 2, 3, 4, 5, 6, 7, 8].map(id), [1, 2, 3, 4, 5, 6, 7, 8].map(id)],
    ['a repeat kept once, first-seen order', [id(2), id(1), id(2)], [id(2), id(1)]],
    [
      'two letter cases stay twice',
      ['0000000a-0000-0000-0000-000000000000', '0000000A-0000-0000-0000-000000000000'],
      ['0000000a-0000-0000-0000-000000000000', '0000000A-0000-0000-0000-000000000000'],
    ],
  ])('reads %s', (_name, ids, expected) => {
    expect(parseRemoteAgentSessions({ sessionIds: ids })).toEqual({ sessionIds: expected });
  });

  // The limit of eight applies to the entries as sent, so nine copies of one identifier fail
  // although they would shrink to one. The object with only index 1 becomes a list of length 2
  // with a hole at 0, which array methods such as every would skip. The last list has 4294967295
  // empty places, so the length has to be tested before any walk over it.
  it.each([
    ['nine entries even with repeats', Array(9).fill(id(1))],
    ['one bad entry', [id(1), 'x']],
    ['a hole', Object.assign([], { 1: id(1) })],
    ['a sparse list of the greatest length', new Array(2 ** 32 - 1)],
    ['no list', undefined],
  ])('refuses %s', (_name, ids) => {
    expect(parseRemoteAgentSessions({ sessionIds: ids })).toBeUndefined();
  });
});

describe('parseRemoteAgentAnyStart', () => {
  // 13:30 at +01:00 is 12:30 UTC, half an hour after NOW and so within the limit. The unknown
  // member is dropped without refusing the offer.
  it('gives the nine members in order with the expiry in UTC', () => {
    const parsed = parseRemoteAgentAnyStart(
      { ...offer, expiresAt: '2026-12-21T13:30:00+01:00', extra: 1 },
      NOW,
    );
    expect(Object.keys(parsed!)).toEqual(Object.keys(offer));
    expect(parsed!.expiresAt).toBe('2026-12-21T12:30:00.000Z');
  });

  // The lower bound is exclusive and the upper one inclusive: an expiry equal to NOW has already
  // passed, while NOW plus 490 minutes still counts.
  it.each([
    ['one millisecond ahead', NOW + 1, true],
    ['exactly 490 minutes ahead', NOW + MAX_AHEAD_MS, true],
    ['equal to now', NOW, false],
    ['in the past', NOW - 1, false],
    ['one millisecond past 490 minutes', NOW + MAX_AHEAD_MS + 1, false],
  ])('expiry %s', (_name, expires, accepted) => {
    const parsed = parseRemoteAgentAnyStart({ ...offer, expiresAt: at(expires) }, NOW);
    expect(parsed !== undefined).toBe(accepted);
  });

  // No second argument here, so the real time is used; the margins of a minute and a second keep
  // the outcome independent of how long the test takes.
  it('measures the expiry against the clock by default', () => {
    expect(
      parseRemoteAgentAnyStart({ ...offer, expiresAt: at(Date.now() + 60_000) }),
    ).toBeDefined();
    expect(
      parseRemoteAgentAnyStart({ ...offer, expiresAt: at(Date.now() - 1000) }),
    ).toBeUndefined();
  });

  // Consent may be waived only when the initiator is an account with ownDevice true; a guest or
  // another person's account needs it. A reason may be null or undefined, but once given it must
  // hold some text. The undefined values overwrite the fixture's member, since a spread copies
  // them too.
  it.each([
    ['a guest offer without consent', { initiator: guest, consentRequired: false }, false],
    [
      'another account without consent',
      { initiator: { ...account, ownDevice: false }, consentRequired: false },
      false,
    ],
    ['the owner account without consent', { consentRequired: false }, true],
    ['a guest offer with consent', { initiator: guest }, true],
    ['reason null', { reason: null }, true],
    ['reason absent', { reason: undefined }, true],
    ['an empty reason', { reason: '' }, false],
    ['a blank reason', { reason: ' \t ' }, false],
    ['a 301-unit reason', { reason: 'r'.repeat(301) }, false],
    ['no ICE servers', { iceServers: [] }, true],
    ['relay only', { iceTransportPolicy: 'relay' }, true],
    ['another transport policy', { iceTransportPolicy: 'any' }, false],
    [
      'permissions that break the view rule',
      { permissions: { ...VIEW_ONLY_PERMISSIONS, clipboard: true } },
      false,
    ],
    ['an expiry that is no date-time', { expiresAt: 'soon' }, false],
    ['no initiator', { initiator: undefined }, false],
    ['recorded absent', { recorded: undefined }, false],
    ['a session identifier in braces', { sessionId: `{${sessionId}}` }, false],
  ])('%s', (_name, changes, accepted) => {
    expect(parseRemoteAgentAnyStart({ ...offer, ...changes }, NOW) !== undefined).toBe(accepted);
  });

  // The guest is told from an account by its kind member, and the same offer must fail in the
  // account-only reader.
  it('reads an initiator of kind DEVICE as a guest', () => {
    const parsed = parseRemoteAgentAnyStart({ ...offer, initiator: guest }, NOW);
    expect(parsed?.initiator).toEqual(guest);
    expect(parseRemoteAgentStart({ ...offer, initiator: guest }, NOW)).toBeUndefined();
  });

  it('lets an account offer through the account-only reader', () => {
    expect(parseRemoteAgentStart(offer, NOW)?.initiator).toMatchObject({ accountId: id(7) });
  });
});

describe('parseRemoteAgentSettings', () => {
  // Revisions are whole numbers from 1, and numeric text is not converted.
  it.each([
    ['revision 1', 1, true],
    ['revision 0', 0, false],
    ['revision 1.5', 1.5, false],
    ['revision as text', '2', false],
  ])('%s', (_name, revision, accepted) => {
    const parsed = parseRemoteAgentSettings({ policy: DEFAULT_REMOTE_ACCESS_POLICY, revision });
    expect(parsed !== undefined).toBe(accepted);
  });

  // Stricter than the offer reader, which drops a member it does not know: here one extra member
  // refuses the whole record.
  it('refuses a policy with an extra member', () => {
    expect(
      parseRemoteAgentSettings({ policy: { ...DEFAULT_REMOTE_ACCESS_POLICY, x: 1 }, revision: 1 }),
    ).toBeUndefined();
  });
});

describe('parseRemoteAgentTransfer', () => {
  const file = {
    sessionId,
    kind: 'file',
    direction: 'FROM_DEVICE',
    name: 'a.txt',
    size: 10,
    status: 'COMPLETED',
  };

  // Zero bytes is a valid amount, and the name, which belongs to the file kind, is left out of the
  // result.
  it('reads a clipboard transfer', () => {
    expect(
      parseRemoteAgentTransfer({
        sessionId,
        kind: 'clipboard',
        direction: 'TO_DEVICE',
        bytes: 0,
        name: 'x',
      }),
    ).toEqual({
      sessionId,
      kind: 'clipboard',
      direction: 'TO_DEVICE',
      bytes: 0,
    });
  });

  // Each control character becomes a space before the ends are trimmed. The 1020 units are counted
  // after trimming, as the raw text has 1024. A cut at 255 units must not leave half a pair: after
  // 254 letters the emoji would fill units 255 and 256, so it goes whole, while after 253 it ends
  // exactly at 255 and stays.
  it.each([
    ['a short name', 'a.txt', 'a.txt'],
    ['controls cleaned and trimmed', ' a\tb\n.txt ', 'a b .txt'],
    ['1020 units after trimming, cut to 255', `  ${'n'.repeat(1020)}  `, 'n'.repeat(255)],
    ['a cut that would split a surrogate pair', `${'n'.repeat(254)}\u{1F600}`, 'n'.repeat(254)],
    [
      'a cut that keeps a whole pair',
      `${'n'.repeat(253)}\u{1F600}x`,
      `${'n'.repeat(253)}\u{1F600}`,
    ],
  ])('stores %s', (_name, name, stored) => {
    expect(parseRemoteAgentTransfer({ ...file, name })).toMatchObject({ name: stored });
  });

  // One unit past 1020 refuses the transfer instead of cutting the name, and a name that is blank
  // after cleaning is refused too.
  it.each([
    ['a 1021-unit name', { name: 'n'.repeat(1021) }],
    ['a blank name', { name: ' \n ' }],
    ['a direction in lower case', { direction: 'to_device' }],
    ['a fractional size', { size: 1.5 }],
    ['another status', { status: 'CANCELLED' }],
    ['another kind', { kind: 'audio' }],
  ])('refuses %s', (_name, changes) => {
    expect(parseRemoteAgentTransfer({ ...file, ...changes })).toBeUndefined();
  });
});

describe('parseRemoteAgentEnded', () => {
  // An unusable count becomes 0 and does not refuse the record, so the end of a session is still
  // reported.
  it.each([
    ['a fractional count rounded down', 10.7, 10],
    ['a negative count', -5, 0],
    ['no count', undefined, 0],
    ['a count as text', '10', 0],
    ['an endless count', Infinity, 0],
    ['minus zero', -0, 0],
  ])('%s', (_name, bytesSent, expected) => {
    const parsed = parseRemoteAgentEnded({ sessionId, reason: 'USER_ENDED', bytesSent });
    expect(parsed).toEqual({ sessionId, reason: 'USER_ENDED', bytesSent: expected });
    // Object.is tells 0 from -0, which === does not, so a count of minus zero has to come out as
    // plain 0.
    expect(Object.is(parsed!.bytesSent, expected)).toBe(true);
  });

  it('refuses an end reason the service may not report', () => {
    expect(
      parseRemoteAgentEnded({ sessionId, reason: 'TECHNICIAN_ENDED', bytesSent: 0 }),
    ).toBeUndefined();
  });
});

describe('parseRemoteAgentActivity', () => {
  // The text "false" is truthy, so a reader that converted it would report the input as blocked;
  // only a real boolean is accepted.
  it.each([
    ['privacy screen on', { kind: 'privacyScreen', active: true }, true],
    ['a kind in capitals', { kind: 'PRIVACYSCREEN', active: true }, false],
    ['active as text', { kind: 'blockInput', active: 'false' }, false],
  ])('%s', (_name, changes, accepted) => {
    expect(parseRemoteAgentActivity({ sessionId, ...changes }) !== undefined).toBe(accepted);
  });
});

describe('parseRemoteEngineReady', () => {
  const capabilities = {
    capture: true,
    input: true,
    secureAttention: false,
    privacyScreen: true,
    blockInput: false,
    hardwareEncoder: true,
  };
  const ready = { sessionId, engineVersion: '1.2.3', capabilities };

  // The unknown audio flag comes first in the input, so passing the object through would fail.
  // toEqual ignores key order, hence the separate comparison of the keys.
  it('keeps exactly the six capabilities in order', () => {
    const parsed = parseRemoteEngineReady({
      ...ready,
      capabilities: { audio: true, ...capabilities },
    });
    expect(parsed).toEqual(ready);
    expect(Object.keys(parsed!.capabilities)).toEqual(Object.keys(capabilities));
  });

  // The destructuring removes input altogether, so a missing flag refuses the record and is not
  // read as false; the number 1 does not stand for true either.
  it.each([
    ['a 41-unit version', { engineVersion: 'v'.repeat(41) }],
    ['a blank version', { engineVersion: '  ' }],
    ['a missing capability', { capabilities: (({ input: _, ...rest }) => rest)(capabilities) }],
    ['a capability as number', { capabilities: { ...capabilities, capture: 1 } }],
  ])('refuses %s', (_name, changes) => {
    expect(parseRemoteEngineReady({ ...ready, ...changes })).toBeUndefined();
  });
});
