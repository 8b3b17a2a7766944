/*
 * Checks the shared text helpers with tables of edge cases and, for the cleaning functions, with
 * properties over generated strings. The white-space lists here are written out separately from
 * the set in the code, so a changed member shows up as a failing row. The cleaning tests build on
 * one another: `stripControls` swaps controls for spaces one for one, and `cleanText` then trims
 * and measures the result.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  cleanText,
  codePointLength,
  collapseWhiteSpace,
  deepFreeze,
  isWhiteSpace,
  normalizeLineEnds,
  removeWhiteSpace,
  stripControls,
  trimWhiteSpace,
} from './text';

/** True when the text holds a character of U+0000 to U+001F or U+007F to U+009F. */
function hasControls(text: string): boolean {
  // Spreading walks by code point. For a character above U+FFFF, `charCodeAt(0)` gives a high
  // surrogate, which lies far outside both control ranges.
  return [...text].some((char) => {
    const code = char.charCodeAt(0);
    return code <= 0x1f || (code >= 0x7f && code <= 0x9f);
  });
}

const WHITE_SPACE = [
  '\t', '\n', '\v', '\f', '\r', ' ', '\u00a0', '\u1680', '\u2000', '\u2001', '\u2002', '\u2003',
  '\u2004', '\u2005', '\u2006', '\u2007', '\u2008', '\u2009', '\u200a', '\u2028', '\u2029',
  '\u202f', '\u205f', '\u3000', '\ufeff',
]; // prettier-ignore
const NOT_WHITE_SPACE = ['\u0085', '\u180e', '\u200b', '\u200c', '\u2060', '\u0000', 'a'];

describe('the white-space set', () => {
  it.each(WHITE_SPACE.map((c) => [c.codePointAt(0)?.toString(16), c]))(
    'U+%s is white space',
    (_hex, char) => {
      expect(isWhiteSpace(char)).toBe(true);
      expect(trimWhiteSpace(`${char}a${char}`)).toBe('a');
      expect(removeWhiteSpace(`a${char}b`)).toBe('ab');
    },
  );

  // U+0085 and U+0000 are controls but not white space, so trimming alone leaves them in place;
  // only `stripControls` turns them into spaces.
  it.each(NOT_WHITE_SPACE.map((c) => [c.codePointAt(0)?.toString(16), c]))(
    'U+%s is not',
    (_hex, char) => {
      expect(isWhiteSpace(char)).toBe(false);
      expect(trimWhiteSpace(`${char}a${char}`)).toBe(`${char}a${char}`);
    },
  );

  it.each([
    ['  a \t\n b  ', 'a b'],
    ['\u3000', ''],
    ['a\u00a0\u00a0b', 'a b'],
    ['', ''],
  ])('collapses %j to %j', (input, expected) => {
    expect(collapseWhiteSpace(input)).toBe(expected);
  });
});

describe('stripControls', () => {
  // Replacement is one for one: CR LF becomes a space and a line feed when line feeds are kept,
  // and two spaces otherwise.
  it.each([
    ['a\r\nb', true, 'a \nb'],
    ['a\r\nb', false, 'a  b'],
    ['a\tb', true, 'a b'],
    ['\u0000\u001f\u007f\u009f', false, '    '],
    ['a\u0085b', true, 'a b'],
    ['\u00a0\u{1f600}', false, '\u00a0\u{1f600}'],
  ])('%j keeping line feeds %s gives %j', (input, keep, expected) => {
    expect(stripControls(input, keep)).toBe(expected);
  });

  it('keeps the number of code points and leaves no control behind', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.boolean(), (text, keep) => {
        const out = stripControls(text, keep);
        expect(codePointLength(out)).toBe(codePointLength(text));
        expect(hasControls(keep ? out.replaceAll('\n', '') : out)).toBe(false);
      }),
    );
  });
});

describe('cleanText', () => {
  // Length is measured after trimming: the NUL becomes a space and falls away with the others,
  // leaving exactly 10 units. Nine letters plus one character above U+FFFF make 9 + 2 = 11 units
  // and are refused.
  it.each([
    ['only spaces and controls', ' \u0001\t\r\n ', 10, false, undefined],
    ['a line feed inside a one-line text', 'a\nb', 10, false, 'a b'],
    ['a line feed inside a multi-line text', 'a\r\nb', 10, true, 'a \nb'],
    [
      'a text exactly at the limit once trimmed',
      `  ${'x'.repeat(10)}\u0000 `,
      10,
      false,
      'x'.repeat(10),
    ],
    ['a text one unit too long', 'x'.repeat(11), 10, false, undefined],
    ['a character above U+FFFF counting two', `${'x'.repeat(9)}\u{1f600}`, 10, false, undefined],
    ['no text', 12, 10, false, undefined],
  ])('%s', (_name, value, max, keep, expected) => {
    expect(cleanText(value, max, keep)).toBe(expected);
  });

  it('gives a text that cleans to itself', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.boolean(), (text, keep) => {
        const once = cleanText(text, 1000, keep);
        if (once !== undefined) expect(cleanText(once, 1000, keep)).toBe(once);
      }),
    );
  });
});

describe('codePointLength', () => {
  // Halves in the wrong order form no pair and count one each. A combining accent is a code point
  // of its own, so "e" with an accent counts two.
  it.each([
    ['', 0],
    ['abc', 3],
    ['\u{1f600}', 1],
    ['\ud83d', 1],
    ['\ude00\ud83d', 2],
    ['e\u0301', 2],
  ])('%j has %i code points', (text, expected) => {
    expect(codePointLength(text)).toBe(expected);
  });
});

describe('deepFreeze', () => {
  it('freezes nested lists and records and survives a cycle', () => {
    const table: { list: number[][]; record: { inner: { n: number } }; self?: unknown } = {
      list: [[1], [2]],
      record: { inner: { n: 1 } },
    };
    // The self-reference would recurse without end if visited objects were not remembered.
    table.self = table;
    expect(deepFreeze(table)).toBe(table);
    expect(Object.isFrozen(table.list[0])).toBe(true);
    expect(Object.isFrozen(table.record.inner)).toBe(true);
    // Writing to a frozen object throws only in strict mode, which ES modules always use.
    expect(() => {
      table.record.inner.n = 2;
    }).toThrow(TypeError);
  });
});

describe('normalizeLineEnds', () => {
  it('turns CR LF and a lone CR into LF and leaves everything else', () => {
    // In "\r\r\n" the first CR stands alone and the second joins the line feed, so two line feeds
    // remain, not three.
    expect(normalizeLineEnds('a\r\nb\rc\nd\r\r\n\te')).toBe('a\nb\nc\nd\n\n\te');
  });
});
