/*
 * Checks how the two kinds of requester, accounts and guests, and their network details are read
 * from unchecked values. Valid fixtures are declared first, and most rows change or remove one
 * member of them, so a refusal can be traced to that member. Besides acceptance, the tests fix
 * what is normalised, what falls back to null and in which order the members come out. The last
 * group covers the test that tells a guest from an account, which has to cope with any input.
 */
import { describe, expect, it } from 'vitest';
import {
  isGuestInitiator,
  parseRemoteGuestInitiator,
  parseRemoteInitiator,
  parseRemoteInitiatorNetwork,
} from '../remoteAccess';

/**
 * Already in the form the parser produces, with a capital country code and no repeated warnings,
 * so it serves as input and as expected output.
 */
const network = { country: 'ES', hosting: false, vpn: true, flagged: false, warnings: ['VPN'] };

/**
 * The creation time carries a +01:00 offset on purpose: 10:15 there must come out as 09:15 in UTC.
 * The age of 3 days is not derived from that date, and the parser does not compare the two.
 */
const account = {
  accountId: '0f8fad5b-d9cb-469f-a165-70867728950e',
  username: 'ana.perez',
  displayName: 'Ana Pérez',
  avatarUrl: 'https://cdn.example.net/a.png',
  accountCreatedAt: '2024-02-29T10:15:00+01:00',
  accountAgeDays: 3,
  ownDevice: false,
  crown: 'gold',
};

const guest = { kind: 'DEVICE', ownDevice: false, sourceDeviceCode: '123456789', network };

describe('parseRemoteInitiatorNetwork', () => {
  // The warnings limit is twice the number of known warnings. It applies to the raw list, before
  // repeats are dropped, so 14 copies of one warning pass and shrink to a single entry, while 15
  // are refused in the next table.
  it.each([
    ['a country in capitals', network, network],
    ['a lower-case country, upper-cased', { ...network, country: 'es' }, network],
    ['country null', { ...network, country: null }, { ...network, country: null }],
    [
      'repeats and non-warnings dropped, first-seen order kept',
      { ...network, warnings: ['VPN', 7, 'HOSTING', 'vpn', 'VPN', null, 'HOSTING', 'NO_ACCOUNT'] },
      { ...network, warnings: ['VPN', 'HOSTING', 'NO_ACCOUNT'] },
    ],
    ['14 warnings', { ...network, warnings: Array(14).fill('VPN') }, network],
  ])('reads %s', (_name, input, expected) => {
    expect(parseRemoteInitiatorNetwork(input)).toEqual(expected);
  });

  // Rows for an absent member use destructuring to leave the key out altogether. That matters for
  // `country`, where null is accepted as unknown but a missing key is refused.
  it.each([
    ['country absent', (({ country: _, ...rest }) => rest)(network)],
    ['a country not in the list', { ...network, country: 'XX' }],
    ['a three-letter country', { ...network, country: 'ESP' }],
    ['15 warnings', { ...network, warnings: Array(15).fill('VPN') }],
    ['warnings absent', (({ warnings: _, ...rest }) => rest)(network)],
    ['vpn as text', { ...network, vpn: 'true' }],
  ])('refuses %s', (_name, input) => {
    expect(parseRemoteInitiatorNetwork(input)).toBeUndefined();
  });
});

describe('parseRemoteInitiator', () => {
  it('gives a fresh record in order, without kind or network when not given', () => {
    const parsed = parseRemoteInitiator({ ...account, extra: 1 });
    expect(parsed).toEqual({ ...account, accountCreatedAt: '2024-02-29T09:15:00.000Z' });
    // `toEqual` ignores both key order and keys holding undefined, so the key list is compared
    // separately. It proves that `kind` and `network` are truly left out, and that `extra` is
    // dropped.
    expect(Object.keys(parsed!)).toEqual([
      'accountId',
      'username',
      'displayName',
      'avatarUrl',
      'accountCreatedAt',
      'accountAgeDays',
      'ownDevice',
      'crown',
    ]);
  });

  it('keeps kind and network, in place, when given', () => {
    // The input has `network` first and `kind` last, the reverse of the expected output, so the
    // order can only come from the parser.
    const parsed = parseRemoteInitiator({
      network: { ...network, country: 'fr' },
      ...account,
      kind: 'ACCOUNT',
    });
    expect(Object.keys(parsed!)[0]).toBe('kind');
    expect(Object.keys(parsed!).at(-1)).toBe('network');
    expect(parsed!.network).toEqual({ ...network, country: 'FR' });
  });

  // Only the members named in the last column are compared. An unknown or missing crown becomes
  // null rather than refusing the account, whereas a missing avatar or display name becomes null
  // but a malformed one refuses it, as the next table shows.
  it.each([
    ['network null', { ...account, network: null }, { network: null }],
    ['avatarUrl null', { ...account, avatarUrl: null }, { avatarUrl: null }],
    ['avatarUrl absent', (({ avatarUrl: _, ...rest }) => rest)(account), { avatarUrl: null }],
    ['displayName absent', (({ displayName: _, ...rest }) => rest)(account), { displayName: null }],
    [
      'a display name cleaned to one line',
      { ...account, displayName: ' Ana\nPérez\t' },
      { displayName: 'Ana Pérez' },
    ],
    ['an unknown crown', { ...account, crown: 'platinum' }, { crown: null }],
    ['a crown in capitals', { ...account, crown: 'Gold' }, { crown: null }],
    ['no crown', (({ crown: _, ...rest }) => rest)(account), { crown: null }],
    [
      'a date alone',
      { ...account, accountCreatedAt: '2024-02-29' },
      { accountCreatedAt: '2024-02-29T00:00:00.000Z' },
    ],
  ])('accepts %s', (_name, input, expected) => {
    expect(parseRemoteInitiator(input)).toMatchObject(expected);
  });

  it.each([
    ['an upper-case letter in the user name', { ...account, username: 'Ana.perez' }],
    ['a user name with surrounding space', { ...account, username: ' ana ' }],
    ['a two-letter user name', { ...account, username: 'an' }],
    ['a 33-letter user name', { ...account, username: 'a'.repeat(33) }],
    ['a display name of only spaces', { ...account, displayName: '   ' }],
    ['a 61-unit display name', { ...account, displayName: 'n'.repeat(61) }],
    ['an avatar that is no web address', { ...account, avatarUrl: 'data:image/png;base64,AA' }],
    ['an avatar scheme in capitals', { ...account, avatarUrl: 'HTTPS://cdn.example.net/a.png' }],
    ['an avatar with a space', { ...account, avatarUrl: 'https://cdn.example.net/a b.png' }],
    ['a bare scheme as avatar', { ...account, avatarUrl: 'https://' }],
    ['a 513-unit avatar', { ...account, avatarUrl: `https://${'a'.repeat(505)}` }],
    ['an impossible date', { ...account, accountCreatedAt: '2023-02-29T00:00:00Z' }],
    ['a free-text date', { ...account, accountCreatedAt: 'March 7 2020' }],
    ['a negative age', { ...account, accountAgeDays: -1 }],
    ['a fractional age', { ...account, accountAgeDays: 1.5 }],
    ['ownDevice absent', (({ ownDevice: _, ...rest }) => rest)(account)],
    ['kind DEVICE', { ...account, kind: 'DEVICE' }],
    ['a network that does not parse', { ...account, network: { ...network, country: 'XX' } }],
    ['an accountId that is no identifier', { ...account, accountId: 'ana' }],
  ])('refuses %s', (_name, input) => {
    expect(parseRemoteInitiator(input)).toBeUndefined();
  });
});

describe('parseRemoteGuestInitiator', () => {
  it('gives the four members in order', () => {
    const parsed = parseRemoteGuestInitiator({
      network,
      sourceDeviceCode: '123456789',
      ownDevice: false,
      kind: 'DEVICE',
    });
    expect(Object.keys(parsed!)).toEqual(['kind', 'ownDevice', 'sourceDeviceCode', 'network']);
  });

  // null states that the code is unknown and is allowed. Leaving the member out is refused in the
  // table below.
  it('accepts a guest without a known code', () => {
    expect(
      parseRemoteGuestInitiator({ ...guest, sourceDeviceCode: null })?.sourceDeviceCode,
    ).toBeNull();
  });

  // The guest's code must be in its stored form, so the grouped spelling that
  // `normalizeRemoteDeviceCode` would accept is refused here.
  it.each([
    ['a code written in groups', { ...guest, sourceDeviceCode: '123 456 789' }],
    ['a code with a leading 0', { ...guest, sourceDeviceCode: '023456789' }],
    ['sourceDeviceCode absent', (({ sourceDeviceCode: _, ...rest }) => rest)(guest)],
    ['ownDevice absent', (({ ownDevice: _, ...rest }) => rest)(guest)],
    ['ownDevice true', { ...guest, ownDevice: true }],
    ['network null', { ...guest, network: null }],
    ['network absent', (({ network: _, ...rest }) => rest)(guest)],
    ['kind ACCOUNT', { ...guest, kind: 'ACCOUNT' }],
  ])('refuses %s', (_name, input) => {
    expect(parseRemoteGuestInitiator(input)).toBeUndefined();
  });
});

describe('isGuestInitiator', () => {
  // The record holding nothing but `kind` shows that a true answer does not mean the record would
  // parse. The other values that are no record must give false without throwing.
  it.each([
    ['a parsed guest', parseRemoteGuestInitiator(guest), true],
    ['a parsed account', parseRemoteInitiator(account), false],
    ['an account record marked ACCOUNT', { ...account, kind: 'ACCOUNT' }, false],
    ['an unchecked record of kind DEVICE', { kind: 'DEVICE' }, true],
    ['null', null, false],
    ['undefined', undefined, false],
    ['a text', 'DEVICE', false],
    ['an array', [{ kind: 'DEVICE' }], false],
    ['a number', 0, false],
  ])('%s', (_name, input, expected) => {
    expect(isGuestInitiator(input)).toBe(expected);
  });
});
