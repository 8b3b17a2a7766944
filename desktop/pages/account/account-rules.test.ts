/*
 * Checks the rules behind the account views with tables of inputs and expected results. Each
 * password row goes through both the policy and the meter with the same account, which ties them
 * together: a row the policy rejects expects level 0. The link rows start from a raw status and
 * pass through readStatus, so they cover that reading step as well as linkState.
 */
import { describe, expect, it } from 'vitest';
import { EMAIL_SHAPE, passwordMeetsPolicy } from '../../shared/account-ipc';
import { readStatus } from '../service-status';
import { accountName, footerDeviceStatus, linkState } from './account-rules';
import { passwordStrength } from './password-strength';

const ANA = { username: 'ana', email: 'ana@kestavolin.test' };

describe('passwordMeetsPolicy and passwordStrength', () => {
  // Lengths sit on both sides of the limits: 11 units fail and 12 pass, 200 pass and 201 fail. The
  // padded user name is 15 units long, so its length does not explain the rejection. The last row
  // has 12 units of three kinds (lower-case, digits, and ñ and ú as the fourth class), which gives
  // level 2.
  it.each([
    ['11 units', 'a'.repeat(11), ANA, false, 0],
    ['12 lower-case letters and digits', 'abcdef123456', ANA, true, 1],
    ['the same with a capital', 'Abcdef123456', ANA, true, 2],
    ['14 lower-case letters', 'a'.repeat(14), ANA, true, 2],
    ['16 units of three kinds', 'Abcdefgh12345678', ANA, true, 3],
    ['20 lower-case letters', 'a'.repeat(20), ANA, true, 3],
    ['200 units', 'a'.repeat(200), ANA, true, 3],
    ['201 units', 'a'.repeat(201), ANA, false, 0],
    ['surrounding spaces count', ' abcdefghij ', ANA, true, 1],
    ['11 units with its spaces', ' abcdefghi ', ANA, false, 0],
    ['the user name in capitals', '  ANA.LOPEZ.X  ', { ...ANA, username: 'ana.lopez.x' }, false, 0],
    [
      'the user name typed with capitals',
      'ana.lopez.xy',
      { ...ANA, username: ' Ana.Lopez.XY ' },
      false,
      0,
    ],
    ['the e-mail in capitals', 'ANA@KESTAVOLIN.TEST', ANA, false, 0],
    [
      'the e-mail with spaces',
      'ana@kestavolin.test',
      { ...ANA, email: ' Ana@Kestavolin.test ' },
      false,
      0,
    ],
    ['a letter outside a to z is the fourth kind', 'ñandú1234567', ANA, true, 2],
  ])('%s', (_name, password, account, meets, level) => {
    expect(passwordMeetsPolicy(password, account)).toBe(meets);
    expect(passwordStrength(password, account)).toBe(level);
  });
});

describe('EMAIL_SHAPE', () => {
  it.each([
    ['ana@kestavolin.test', true],
    ['a@b.c', true],
    ['ana@kestavolin', false],
    ['@kestavolin.test', false],
    ['ana@@kestavolin.test', false],
    ['ana@kesta volin.test', false],
    ['ana@.test', false],
    ['ana@kestavolin.', false],
    ['', false],
  ])('%j → %s', (text, ok) => expect(EMAIL_SHAPE.test(text)).toBe(ok));
});

describe('accountName', () => {
  it('takes the display name, else the user name', () => {
    expect(accountName({ displayName: 'Ana', username: 'ana' })).toBe('Ana');
    expect(accountName({ displayName: null, username: 'ana' })).toBe('ana');
  });
});

describe('footerDeviceStatus', () => {
  // An error wins over a live connection: the first row is connected and still reads OFFLINE. A
  // missing status without an error is PENDING, so waiting for the first answer does not look like
  // a failure.
  it.each([
    [{ live: { available: true, connected: true } }, 'boom', 'OFFLINE'],
    [{ live: { available: true, connected: true } }, null, 'ONLINE'],
    [{ live: { available: true, connected: false } }, null, 'PENDING'],
    [{ live: null }, null, 'PENDING'],
    [null, null, 'PENDING'],
    [null, 'boom', 'OFFLINE'],
  ] as const)('%j with error %j → %s', (status, error, expected) =>
    expect(footerDeviceStatus(status, error)).toBe(expected),
  );
});

describe('linkState', () => {
  const owner = { id: 'a1', username: 'ana' };
  // The link is typed unknown so that rows can pass raw shapes, undefined included.
  const status = (link: unknown, enrolled = true) =>
    readStatus({ hostname: 'pc', enrollment: { enrolled, link } });
  // The row that is not enrolled has a matching owner and still gives none, so enrollment is
  // checked before ownership. With nobody signed in, an owned computer is other, not unowned.
  it.each([
    ['no link information', status(undefined), 'a1', 'none'],
    ['not enrolled', status({ account: owner }, false), 'a1', 'none'],
    ['own', status({ account: owner }), 'a1', 'own'],
    ['another owner', status({ account: owner }), 'b2', 'other'],
    ['another owner, signed out', status({ account: owner }), null, 'other'],
    ['no owner', status({ account: null }), 'a1', 'unowned'],
    ['no status', null, 'a1', 'none'],
  ])('%s', (_name, facts, accountId, expected) =>
    expect(linkState(facts, accountId)).toBe(expected),
  );
});
