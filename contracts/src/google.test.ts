/*
 * Checks the user name suggested from an e-mail address, the numbered variant and the test for an
 * unfinished Google sign-up. Suggested names are tried on fixed addresses and then on arbitrary
 * text against USERNAME_PATTERN, the rule in the account module.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { USERNAME_PATTERN } from './account';
import { isGoogleSignupRequired, numberedUsername, suggestUsername } from './google';

describe('suggestUsername', () => {
  // Padding with "0" comes last, so "Jo" becomes "jo0" and a local part with nothing left becomes
  // "000". Decomposition splits "é" into "e" and a mark that is dropped, but leaves "ß", "ø" and
  // "æ" whole, so these vanish entirely.
  it.each([
    ['two ASCII letters', 'Jo@example.com', 'jo0'],
    ['only removed characters', '!!!+#@example.com', '000'],
    ['accents kept as base letters', 'José.Ñúñez@example.com', 'jose.nunez'],
    ['decomposed accents', 'Jose\u0301@example.com', 'jose'],
    ['text after a second @ ignored', 'a.b@c@d', 'a.b'],
    ['no @ at all', 'Some_Name-1', 'some_name-1'],
    ['letters without an ASCII base dropped', 'ßøæ_x@example.com', '_x0'],
    ['40 allowed characters cut to 32', `${'a'.repeat(40)}@example.com`, 'a'.repeat(32)],
    ['an empty local part', '@example.com', '000'],
  ])('%s: %j gives %j', (_name, email, expected) => {
    expect(suggestUsername(email)).toBe(expected);
  });

  it('always gives a valid user name', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (email) => {
        expect(suggestUsername(email)).toMatch(USERNAME_PATTERN);
      }),
    );
  });
});

describe('numberedUsername', () => {
  // The base gives way to the digits: 32 - 2 leaves 30 letters before "12", while 31 letters and
  // one digit fit uncut.
  it.each([
    ['a short base', 'ana', 7, 'ana7'],
    ['a base of 32 and the suffix 12', 'b'.repeat(32), 12, `${'b'.repeat(30)}12`],
    ['a base of 31 and a one-digit suffix', 'c'.repeat(31), 5, `${'c'.repeat(31)}5`],
  ])('%s', (_name, base, suffix, expected) => {
    const name = numberedUsername(base, suffix);
    expect(name).toBe(expected);
    expect(name.length).toBeLessThanOrEqual(32);
  });
});

it.each([
  [{ googleSignupRequired: true }, true],
  [{ googleSignupRequired: 'true' }, false],
  [{ twoFactorRequired: true }, false],
  [null, false],
])('isGoogleSignupRequired(%j) is %s', (reply, expected) => {
  expect(isGoogleSignupRequired(reply)).toBe(expected);
});
