import { describe, expect, it } from 'vitest';
import { EMAIL_SHAPE, passwordMeetsPolicy } from '../../shared/account-ipc';
import { accountName, errorKey, footerDeviceStatus, linkState } from './account-rules';
import { deviceFactsOf } from './device-facts';
import { passwordStrength } from './password-strength';

const ANA = { username: 'ana', email: 'ana@kestavolin.test' };

describe('passwordMeetsPolicy and passwordStrength', () => {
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
  it.each([
    [{ connected: true }, 'boom', 'OFFLINE'],
    [{ connected: true }, null, 'ONLINE'],
    [{ connected: false }, null, 'PENDING'],
    [null, null, 'PENDING'],
    [null, 'boom', 'OFFLINE'],
  ] as const)('%j with error %j → %s', (status, error, expected) =>
    expect(footerDeviceStatus(status, error)).toBe(expected),
  );
});

describe('device facts and link state', () => {
  const owner = { id: 'a1', username: 'ana' };
  const status = (link: unknown, enrolled = true) =>
    deviceFactsOf({ hostname: 'pc', enrollment: { enrolled, link } });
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

  it('reads a member of another type as absent', () => {
    expect(
      deviceFactsOf({ hostname: 7, live: { connected: 'yes' }, enrollment: 'x' }),
    ).toMatchObject({ hostname: null, connected: false, enrolled: false, link: null });
  });
});

describe('errorKey', () => {
  it('keeps a code of the set and gives failed for any other', () => {
    const codes = ['invalid', 'expired'] as const;
    expect(errorKey(codes, 'expired')).toBe('expired');
    expect(errorKey(codes, 'toString')).toBe('failed');
    expect(errorKey(codes, undefined)).toBe('failed');
  });
});
