/*
 * Checks the functions that stand between untrusted values and the account code: the maps from a
 * failure's status and type to a short error word, and the parsers for form input, profiles,
 * stored sessions and photo addresses. Most groups are tables whose rows sit on both sides of a
 * limit. Rows with an override spread it over one valid record, so a refusal comes from the
 * changed member alone. Parsers are expected to return a cleaned copy, or null (undefined for the
 * sealed file), rather than throw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  apiErrorOf,
  isApiAsset,
  loginErrorOf,
  parseAccountSummary,
  parseLoginInput,
  parseRegisterInput,
  parseSealed,
  parseStoredAccountSession,
  parseTwoFactorCode,
  passwordMeetsPolicy,
  registerErrorOf,
  resultOf,
} from './account-ipc';

/**
 * The display name is padded on purpose, so that trimming shows in the result; the other members
 * are already in their accepted form.
 */
const PROFILE = {
  id: '9d3b7c2e-1f4a-4e8b-a6c5-0e2d9f8b7a61',
  username: 'prueba',
  displayName: '  Cuenta  ',
  email: 'prueba@kestavolin.test',
  avatarUrl: 'https://api.example.test/photos/a.png',
  crown: 'gold',
};

describe('failure maps', () => {
  // Status 0 wins over any type, since no answer came. Otherwise a known type decides before the
  // status: 500 with the validation type is "invalid", while a bare 503 is "unreachable". An
  // unlisted type falls back to the status, so 401 still gives "invalidCredentials".
  it.each([
    [0, '/errors/auth/invalid-credentials', 'unreachable'],
    [400, '/errors/auth/invalid-credentials', 'invalidCredentials'],
    [400, '/errors/auth/too-many-attempts', 'tooManyAttempts'],
    [400, '/errors/too-many-requests', 'tooManyAttempts'],
    [403, '/errors/auth/account-blocked', 'blocked'],
    [400, '/errors/auth/invalid-two-factor-code', 'invalidCode'],
    [401, '/errors/auth/invalid-token', 'expired'],
    [500, '/errors/validation', 'invalid'],
    [401, '/errors/unlisted', 'invalidCredentials'],
    [429, null, 'tooManyAttempts'],
    [503, null, 'unreachable'],
    [200, null, 'failed'],
    [403, null, 'failed'],
  ])('a sign-in failing with %i and %s is "%s"', (status, type, error) => {
    expect(loginErrorOf({ status, type })).toBe(error);
  });

  // The order differs from sign-in: a 502 is "unreachable" even with a known type. The validation
  // type depends on its status too, giving "weakPassword" with 400 but "invalid" with 403.
  it.each([
    [0, null, 'unreachable'],
    [502, '/errors/accounts/username-taken', 'unreachable'],
    [400, '/errors/accounts/username-taken', 'usernameTaken'],
    [409, null, 'usernameTaken'],
    [400, '/errors/too-many-requests', 'tooManyAttempts'],
    [429, null, 'tooManyAttempts'],
    [400, '/errors/validation', 'weakPassword'],
    [422, null, 'invalid'],
    [403, '/errors/validation', 'invalid'],
    [403, null, 'failed'],
  ])('a registration failing with %i and %s is "%s"', (status, type, error) => {
    expect(registerErrorOf({ status, type })).toBe(error);
  });

  it.each([
    [0, 'unreachable'],
    [401, 'signedOut'],
    [403, 'failed'],
    [200, 'failed'],
  ])('an authenticated call failing with %i is "%s"', (status, error) => {
    expect(apiErrorOf({ status })).toBe(error);
  });

  // Only a boolean true counts as success, and extra members such as `status` are dropped. An
  // error word outside the known set becomes "unavailable", so free text from the service does not
  // get through.
  it.each([
    [{ ok: true, status: {} }, { ok: true }],
    [
      { ok: false, error: 'linkInvalid' },
      { ok: false, error: 'linkInvalid' },
    ],
    [
      { ok: false, error: 'El servicio no responde' },
      { ok: false, error: 'unavailable' },
    ],
    [{ ok: 'true' }, { ok: false, error: 'unavailable' }],
    [null, { ok: false, error: 'unavailable' }],
  ])('the service answer %j is %j', (answer, result) => {
    expect(resultOf(answer)).toEqual(result);
  });
});

describe('sign-in input', () => {
  // The login is trimmed before its length is checked, so blanks alone count as empty. The
  // password is kept exactly as typed, because its spaces are part of it. The longest accepted
  // lengths are 254 and 1024.
  it.each([
    ['  prueba  ', 'p', { login: 'prueba', password: 'p' }],
    ['x'.repeat(254), ' spaced ', { login: 'x'.repeat(254), password: ' spaced ' }],
    ['a', 'p'.repeat(1024), { login: 'a', password: 'p'.repeat(1024) }],
    ['   ', 'p', null],
    ['x'.repeat(255), 'p', null],
    ['a', '', null],
    ['a', 'p'.repeat(1025), null],
    [7, 'p', null],
    ['a', null, null],
  ])('%j with %j gives %j', (login, password, expected) => {
    expect(parseLoginInput(login, password)).toEqual(expected);
  });

  // Whitespace goes wherever it stands, inner tabs included, while hyphens and letter case stay.
  // The length counts after that: "123 456" passes as six characters, and "12345" is too short.
  it.each([
    ['123 456', '123456'],
    [' rcvr-7q2m\tK9XD ', 'rcvr-7q2mK9XD'],
    ['12345', null],
    ['1'.repeat(33), null],
    ['123_456', null],
    [123456, null],
  ])('the second-factor code %j gives %j', (code, expected) => {
    expect(parseTwoFactorCode(code)).toBe(expected);
  });
});

describe('registration input', () => {
  // Padded and in mixed case, so the same record serves the cleaning test and, with one member
  // replaced, the acceptance table.
  const base = {
    username: '  Nueva.Cuenta ',
    email: ' Nueva@Example.test ',
    password: 'una clave larga',
    acceptTerms: true,
  };

  // The user name is lower-cased but the e-mail keeps its capitals and is only trimmed. Runs of
  // whitespace inside the display name shrink to one space.
  it('gives the cleaned input', () => {
    expect(parseRegisterInput({ ...base, displayName: '  Ana   María\n' })).toEqual({
      username: 'nueva.cuenta',
      email: 'Nueva@Example.test',
      password: 'una clave larga',
      displayName: 'Ana María',
      acceptTerms: true,
    });
  });

  // The user name and e-mail rows are long enough to pass the length rule ("  NUEVA.CUENTA  " has
  // 16 units), so they fail only because the comparison ignores case and outer spaces. Terms need
  // the boolean true, not the text "true".
  it.each([
    ['a 200-unit password', { password: 'p'.repeat(200) }, true],
    ['a 201-unit password', { password: 'p'.repeat(201) }, false],
    ['an 11-unit password', { password: 'p'.repeat(11) }, false],
    ['the user name as password', { password: '  NUEVA.CUENTA  ' }, false],
    ['the e-mail as password', { password: 'nueva@example.test' }, false],
    ['terms not accepted', { acceptTerms: 'true' }, false],
    ['a user name too short', { username: 'ab' }, false],
    ['a user name with a space', { username: 'nueva cuenta' }, false],
    ['an e-mail without a dot after "@"', { email: 'nueva@example' }, false],
    ['an e-mail with a space', { email: 'nue va@example.test' }, false],
    ['an e-mail of 255 units', { email: `${'a'.repeat(243)}@example.test` }, false],
    ['a display name of 60 units', { displayName: 'd'.repeat(60) }, true],
    ['a display name of 61 units', { displayName: 'd'.repeat(61) }, false],
    ['a display name that is a number', { displayName: 5 }, false],
  ])('with %s: accepted %s', (_name, change, accepted) => {
    expect(parseRegisterInput({ ...base, ...change }) !== null).toBe(accepted);
  });

  // A refused input would make the optional chain give undefined, which `toBeNull` rejects, so
  // this also proves that the registration was accepted.
  it.each([undefined, null, '   '])('makes the display name %j none', (displayName) => {
    expect(parseRegisterInput({ ...base, displayName })?.displayName).toBeNull();
  });

  it('is refused whole for a value that is not a record', () => {
    for (const value of [null, [], 'x', [base]]) expect(parseRegisterInput(value)).toBeNull();
  });

  it('shares the password rule with the pages', () => {
    expect(passwordMeetsPolicy('Correcta-y-larga', { username: 'otra', email: 'o@t.test' })).toBe(
      true,
    );
    // Padded to 13 units, so length is not what refuses it: trimmed and lower-cased, it equals the
    // e-mail.
    expect(passwordMeetsPolicy(' O@T.test    ', { username: 'otra', email: 'o@t.test' })).toBe(
      false,
    );
  });
});

describe('profile', () => {
  it('keeps the members in order, trims the display name and reads the crown', () => {
    // Entries are compared because `toEqual` on two objects ignores key order. The `extra` member
    // must not survive the copy.
    expect(Object.entries(parseAccountSummary({ ...PROFILE, extra: 1 })!)).toEqual([
      ['id', PROFILE.id],
      ['username', 'prueba'],
      ['displayName', 'Cuenta'],
      ['email', PROFILE.email],
      ['avatarUrl', PROFILE.avatarUrl],
      ['crown', 'gold'],
    ]);
  });

  it('cuts a long display name to 80 code points, not units', () => {
    // Each emoji takes two UTF-16 units, so a cut at 80 units would leave only 40 of them.
    const name = '😀'.repeat(100);
    expect(parseAccountSummary({ ...PROFILE, displayName: name })?.displayName).toBe(
      '😀'.repeat(80),
    );
  });

  // A bad value in one of these members becomes null and the rest of the profile survives, unlike
  // the identifying members in the next table, which void the whole profile.
  it.each([
    ['displayName', '   ', null],
    ['displayName', 3, null],
    ['avatarUrl', 'ftp://x.test/a.png', null],
    ['avatarUrl', 'https://x.test/a b.png', null],
    ['avatarUrl', `https://${'x'.repeat(2001)}`, null],
    ['crown', 'platinum', null],
  ])('drops %s %j', (key, value, kept) => {
    expect(parseAccountSummary({ ...PROFILE, [key]: value })?.[key as 'crown']).toBe(kept);
  });

  it.each([
    ['an id of 35 characters', { id: PROFILE.id.slice(1) }],
    ['an id with other letters', { id: PROFILE.id.replace('9', 'g') }],
    ['a user name in capitals', { username: 'Prueba' }],
    ['an e-mail of 255 units', { email: 'e'.repeat(255) }],
    ['no e-mail', { email: undefined }],
  ])('gives none with %s', (_name, change) => {
    expect(parseAccountSummary({ ...PROFILE, ...change })).toBeNull();
  });

  it('never throws and gives a clean copy or none', () => {
    // fast-check fails the property when the callback throws as well as when it returns false, so
    // no separate check for exceptions is needed.
    fc.assert(
      fc.property(fc.anything(), (value) => {
        const summary = parseAccountSummary(value);
        return summary === null || typeof summary.id === 'string';
      }),
    );
  });
});

describe('stored sign-in', () => {
  const stored = {
    refreshToken: 'r',
    sessionExpiresAt: '2027-01-20T22:56:52.428Z',
    account: PROFILE,
  };

  // The expiry must have the stored timestamp form and name a real day: February 2027 has 28 days,
  // so the 30th is refused. A bad account voids the whole session.
  it.each([
    ['a whole session', {}, true],
    ['an empty refresh token', { refreshToken: '' }, false],
    ['an expiry that Date.parse alone would take', { sessionExpiresAt: 'March 7 2027' }, false],
    ['an impossible date', { sessionExpiresAt: '2027-02-30T10:00:00Z' }, false],
    ['a bad profile', { account: { ...PROFILE, id: 'x' } }, false],
  ])('with %s: valid %s', (_name, change, valid) => {
    expect(parseStoredAccountSession({ ...stored, ...change }) !== null).toBe(valid);
  });

  // Only the two texts are checked at this stage: an expiry of "x" and an account of 5 pass
  // through unchanged, though the full session parser would refuse both.
  it('reads a sealed file of texts and takes its account as found', () => {
    expect(parseSealed({ sealed: 'c2Vh', sessionExpiresAt: 'x', account: 5 })).toEqual({
      sealed: 'c2Vh',
      sessionExpiresAt: 'x',
      account: 5,
    });
    expect(parseSealed({ sealed: 1, sessionExpiresAt: 'x' })).toBeUndefined();
    expect(parseSealed([])).toBeUndefined();
  });
});

describe('photo addresses', () => {
  // Host, scheme and port must all match the service address: port 8443 does not cover the default
  // 443. Plain http passes for the loopback hosts when development is true, and the same localhost
  // pair is refused when it is false. Without a service address nothing matches, and the
  // 2025-character address is refused although its host is right.
  it.each([
    ['https://api.example.test/v1', 'https://api.example.test/photos/a.png', false, true],
    ['https://api.example.test/v1', 'https://cdn.example.test/a.png', false, false],
    ['https://api.example.test/v1', 'http://api.example.test/photos/a.png', true, false],
    ['https://api.example.test:8443', 'https://api.example.test/a.png', false, false],
    ['http://localhost:4010/api', 'http://localhost:4010/api/photos/a.png', true, true],
    ['http://127.0.0.1:4010/api', 'http://127.0.0.1:4010/api/photos/a.png', true, true],
    ['http://[::1]:4010/api', 'http://[::1]:4010/api/photos/a.png', true, true],
    ['http://localhost:4010/api', 'http://localhost:4010/api/photos/a.png', false, false],
    [null, 'https://api.example.test/photos/a.png', false, false],
    ['https://api.example.test', `https://api.example.test/${'p'.repeat(2000)}`, false, false],
    ['https://api.example.test', 5, false, false],
  ])('under %s, %s (development %s) may be read: %s', (api, url, development, allowed) => {
    expect(isApiAsset(api, url, development)).toBe(allowed);
  });
});
