/*
 * Checks the account helpers with tables of inputs and expected results, many of them just inside
 * or just outside a rule. User names are tested as they stand and after normalizing, sign-in names
 * and replies by what marks them, and avatars by their leading bytes. Several rows pass values of
 * the wrong type, which must give false, not throw.
 */
import { describe, expect, it } from 'vitest';
import {
  isEmailLogin,
  isTwoFactorChallenge,
  isValidUsername,
  normalizeUsername,
  sniffAvatarType,
} from './account';

describe('user names', () => {
  // Lengths 3 and 32 pass, 2 and 33 fail. The row ending in a line feed holds because $ without
  // the m flag matches only at the very end.
  it.each([
    ['ana', true],
    ['a.b-c_9', true],
    ['.-_', true],
    ['x'.repeat(32), true],
    ['ab', false],
    ['x'.repeat(33), false],
    ['Ana', false],
    [' ana', false],
    ['ana\n', false],
    ['añá', false],
    [123, false],
  ])('isValidUsername(%j) is %s', (value, expected) => {
    expect(isValidUsername(value)).toBe(expected);
  });

  // The no-break and ideographic spaces count as white space. The dotted capital İ becomes i plus
  // a combining dot, a result the user-name pattern would refuse.
  it.each([
    ['  Ana.Perez\u00a0', 'ana.perez'],
    ['\u3000ANA\t', 'ana'],
    ['İSTANBUL', 'i̇stanbul'],
  ])('normalizeUsername(%j) is %j', (value, expected) => {
    expect(normalizeUsername(value)).toBe(expected);
  });

  it('normalizeUsername makes a name with capitals and blanks valid', () => {
    expect(isValidUsername(normalizeUsername(' Ana_99 '))).toBe(true);
  });
});

describe('sign-in replies', () => {
  it.each([
    ['ana@example.com', true],
    ['@', true],
    ['ana', false],
  ])('isEmailLogin(%j) is %s', (login, expected) => {
    expect(isEmailLogin(login)).toBe(expected);
  });

  it.each([
    [{ twoFactorRequired: true, challenge: 'c' }, true],
    [{ twoFactorRequired: 'true' }, false],
    [{ twoFactorRequired: 1 }, false],
    [{}, false],
    [null, false],
    [undefined, false],
    [[true], false],
  ])('isTwoFactorChallenge(%j) is %s', (reply, expected) => {
    expect(isTwoFactorChallenge(reply)).toBe(expected);
  });
});

describe('sniffAvatarType', () => {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  const riff = [0x52, 0x49, 0x46, 0x46];
  // Signatures must fit whole: the image/webp one ends at byte 12, so the row with 4 + 4 + 3 = 11
  // bytes gives undefined.
  it.each([
    ['FF D8 FF alone', [0xff, 0xd8, 0xff], 'image/jpeg'],
    ['FF D8 alone', [0xff, 0xd8], undefined],
    ['the PNG signature and more', [...png, 0, 1, 2], 'image/png'],
    ['the PNG signature one byte short', png.slice(0, 7), undefined],
    ['RIFF, any four bytes, WEBP', [...riff, 9, 9, 9, 9, 0x57, 0x45, 0x42, 0x50], 'image/webp'],
    ['RIFF and only seven more bytes', [...riff, 9, 9, 9, 9, 0x57, 0x45, 0x42], undefined],
    ['RIFF with another format', [...riff, 9, 9, 9, 9, 0x57, 0x41, 0x56, 0x45], undefined],
    ['empty data', [], undefined],
  ])('%s gives %s', (_name, bytes, expected) => {
    expect(sniffAvatarType(new Uint8Array(bytes))).toBe(expected);
  });
});
