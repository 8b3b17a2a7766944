/*
 * Checks how an unchecked initiator becomes the view of a peer, how an ended record is named, and
 * how the country and countdown helpers behave at their edges. The rows mix good records with
 * wrong types and absent values, because these functions must answer with a fallback instead of
 * throwing. Naming function, current time and user agent are all passed in as arguments, so no
 * catalog, clock or platform has to be mocked.
 */
import { describe, expect, it } from 'vitest';
import {
  countryFlag,
  countryName,
  emojiFlagsSupported,
  endedPeerName,
  remotePeer,
  secondsLeft,
} from './person';

/**
 * Answers null and a code differently, so a result shows which one arrived: an empty stored name
 * handed on as '' would read "Device " instead of the wording for null.
 */
const guestName = (code: string | null): string =>
  code === null ? 'Person without an account' : `Device ${code}`;
const network = { country: 'ES', hosting: false, vpn: false, flagged: false, warnings: [] };
/**
 * Has no `kind` and must still be taken as an account; the padded display name lets one row show
 * the trimming.
 */
const account = {
  accountId: 'a1',
  username: 'ana',
  displayName: '  Ana Pérez ',
  avatarUrl: 'https://x.test/a.png',
  accountCreatedAt: '2026-01-01T00:00:00Z',
  accountAgeDays: 12,
  ownDevice: false,
  crown: 'gold',
};

describe('remotePeer', () => {
  it.each([
    [
      'guest without a code',
      { kind: 'DEVICE', sourceDeviceCode: null, network },
      'Person without an account',
      null,
    ],
    [
      'guest with a code',
      { kind: 'DEVICE', sourceDeviceCode: '123456789', network },
      'Device 123 456 789',
      '123 456 789',
    ],
  ])('%s', (_, initiator, name, sourceCode) => {
    // The grouped code is expected twice: inside the name, and alone as `sourceCode`, which comes
    // from a second `initiatorName` call made without this naming function.
    expect(remotePeer(initiator, guestName)).toEqual({
      guest: true,
      name,
      username: null,
      accountAgeDays: null,
      accountCreatedAt: null,
      avatarUrl: null,
      crown: null,
      sourceCode,
      network,
    });
  });

  it.each([
    ['trimmed display name', account, 'Ana Pérez'],
    ['blank display name', { ...account, displayName: '   ' }, 'ana'],
    ['no display name', { ...account, displayName: null }, 'ana'],
  ])('an account by its %s', (_, initiator, name) => {
    const peer = remotePeer(initiator, guestName);
    expect(peer).toMatchObject({
      guest: false,
      name,
      username: 'ana',
      accountAgeDays: 12,
      crown: 'gold',
      sourceCode: null,
      network: null,
    });
  });

  it.each([
    [
      'a numeric display name and no age',
      { username: 'bo', displayName: 7 },
      { name: 'bo', accountAgeDays: null },
    ],
    [
      'an age that is not a number',
      { ...account, accountAgeDays: 'NaN' },
      { accountAgeDays: null },
    ],
    ['nothing at all', undefined, { guest: false, name: '', username: null }],
  ])('falls back on %s', (_, initiator, expected) => {
    expect(remotePeer(initiator, guestName)).toMatchObject(expected);
  });
});

describe('endedPeerName', () => {
  it.each([
    ['guest, empty name', { guest: true, peerName: '' }, 'Person without an account'],
    ['guest with a code', { guest: true, peerName: '123 456 789' }, 'Device 123 456 789'],
    ['account', { guest: false, peerName: ' Ana ' }, ' Ana '],
    ['account, empty', { guest: false, peerName: '' }, ''],
  ])('%s', (_, record, name) => {
    // Stored account names come back untouched, so ' Ana ' keeps its spaces here although
    // `remotePeer` trims a display name.
    expect(endedPeerName({ sessionId: 's', at: '', ...record }, guestName)).toBe(name);
  });
});

describe('country helpers', () => {
  it.each([
    ['es', '\u{1F1EA}\u{1F1F8}'],
    ['GB', '\u{1F1EC}\u{1F1E7}'],
    ['ß', null],
    ['e', null],
    ['esp', null],
    ['É S', null],
    ['1A', null],
    [null, null],
  ])('countryFlag(%j)', (code, flag) => {
    // For 'es', E is 69 and 0x1F1E6 + 69 - 65 = 0x1F1EA; S is 83 and gives 0x1F1F8.
    expect(countryFlag(code)).toBe(flag);
  });

  it.each([
    ['ES', 'en', 'Spain'],
    ['ES', 'es', 'España'],
    ['not a code', 'en', 'not a code'],
  ])('countryName(%s, %s)', (code, locale, name) => {
    // `Intl.DisplayNames` throws a RangeError for 'not a code', so that row runs the catch branch.
    expect(countryName(code, locale)).toBe(name);
  });

  it.each([
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', false],
    ['Mozilla/5.0 (X11; Linux x86_64)', true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', true],
  ])('emojiFlagsSupported(%s)', (userAgent, supported) => {
    expect(emojiFlagsSupported(userAgent)).toBe(supported);
  });
});

describe('secondsLeft', () => {
  const now = Date.parse('2026-05-01T10:00:00.000Z');
  it.each([
    ['1.2 s ahead', '2026-05-01T10:00:01.200Z', 2],
    ['0.2 s ahead', '2026-05-01T10:00:00.200Z', 1],
    ['exactly now', '2026-05-01T10:00:00.000Z', 0],
    ['3 s past', '2026-05-01T09:59:57.000Z', 0],
    ['a word', 'soon', 0],
    ['not a text', 12, 0],
  ])('%s', (_, deadline, left) => {
    // 1200 ms is 1.2 s and rounds up to 2, so 0 appears only once the deadline is reached; -3 is
    // clamped to 0.
    expect(secondsLeft(deadline, now)).toBe(left);
  });
});
