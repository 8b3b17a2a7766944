/*
 * Pins down which texts count as a session identifier and how typed device codes are read and
 * displayed. The tables feed accepted and refused inputs to the functions, and the code tables
 * check the normaliser and the formatter on the same input, because the formatter must group
 * exactly what the normaliser accepts and hand back everything else untouched.
 */
import { describe, expect, it } from 'vitest';
import {
  formatRemoteDeviceCode,
  isRemoteSessionId,
  normalizeRemoteDeviceCode,
} from '../remoteAccess';

describe('isRemoteSessionId', () => {
  it.each([
    ['lower case', '0f8fad5b-d9cb-469f-a165-70867728950e', true],
    ['upper case', '0F8FAD5B-D9CB-469F-A165-70867728950E', true],
    ['mixed case', '0f8FAD5b-D9cb-469F-a165-70867728950E', true],
    ['all zero (no version test)', '00000000-0000-0000-0000-000000000000', true],
    ['braces', '{0f8fad5b-d9cb-469f-a165-70867728950e}', false],
    ['leading space', ' 0f8fad5b-d9cb-469f-a165-70867728950e', false],
    ['trailing line feed', '0f8fad5b-d9cb-469f-a165-70867728950e\n', false],
    ['no hyphens', '0f8fad5bd9cb469fa16570867728950e', false],
    ['shifted groups', '0f8fad5b-d9cb4-69f-a165-70867728950e', false],
    ['non-hex digit', '0f8fad5b-d9cb-469f-a165-70867728950g', false],
    ['a number', 42, false],
    ['null', null, false],
  ])('%s', (_name, value, expected) => {
    expect(isRemoteSessionId(value)).toBe(expected);
  });
});

describe('normalizeRemoteDeviceCode and formatRemoteDeviceCode', () => {
  // The last row sits on the length limit: 23 spaces and 9 digits make 32 units. Its counterpart
  // in the next table has 24 spaces, so 33 units, and is refused although the same digits remain
  // once the padding is gone.
  it.each([
    ['plain digits', '123456789', '123456789'],
    ['grouped with spaces', '123 456 789', '123456789'],
    ['dots', '123.456.789', '123456789'],
    ['hyphens', '123-456-789', '123456789'],
    ['separators anywhere', '-1.2 3-45.6 78-9.', '123456789'],
    ['trailing line feed', '123456789\n', '123456789'],
    ['no-break and ideographic spaces', '\u00a0123\u3000456\u202f789\ufeff', '123456789'],
    ['exactly 32 units of padding and digits', `${' '.repeat(23)}123456789`, '123456789'],
  ])('%s normalises', (_name, input, digits) => {
    expect(normalizeRemoteDeviceCode(input)).toBe(digits);
    expect(formatRemoteDeviceCode(input)).toBe(
      `${digits.slice(0, 3)} ${digits.slice(3, 6)} ${digits.slice(6)}`,
    );
  });

  it.each([
    ['a leading 0', '012345678'],
    ['eight digits', '12345678'],
    ['ten digits', '1234567890'],
    ['full-width digits', '１２３４５６７８９'],
    ['Arabic-Indic digits', '١٢٣٤٥٦٧٨٩'],
    ['33 units, limit applied before padding is removed', `${' '.repeat(24)}123456789`],
    ['an underscore separator', '123_456_789'],
    ['a zero-width space (not white space)', '123\u200b456789'],
    ['a letter', '12345678a'],
    ['empty', ''],
  ])('%s gives none and formats unchanged', (_name, input) => {
    expect(normalizeRemoteDeviceCode(input)).toBeUndefined();
    expect(formatRemoteDeviceCode(input)).toBe(input);
  });

  // The number has the right nine digits and is still refused, since only text is read as a code.
  // For the record and the array, `toBe` also proves that the formatter returns the same object
  // and not a copy.
  it.each([
    ['a number', 123456789],
    ['null', null],
    ['undefined', undefined],
    ['a record', { code: '123456789' }],
    ['an array', ['123456789']],
  ])('%s is no code and comes back unchanged from the formatter', (_name, input) => {
    expect(normalizeRemoteDeviceCode(input)).toBeUndefined();
    expect(formatRemoteDeviceCode(input)).toBe(input);
  });
});
