/*
 * Vitest tables for the small checks that message readers are built from: JSON parsing, number
 * ranges, and text cuts that respect surrogate pairs. Rows sit on both sides of a boundary, so a
 * changed comparison shows up as one named failure. isCount is taken straight from the contracts
 * package, while cutText and splitsSurrogatePair reach the test through the re-export in checks.
 */
import { isCount } from '@kestavolin/contracts';
import { describe, expect, it } from 'vitest';
import { cutText, isBetween, parseJson, splitsSurrogatePair } from './checks';

describe('parseJson', () => {
  it.each([
    ['a JSON list', '[{"t":"pong"}]'],
    ['a JSON number', '12'],
    ['null', 'null'],
    ['a JSON text', '"hello"'],
    ['broken JSON', '{"t":'],
    ['the empty text', ''],
    ['binary data', new Uint8Array([123, 125]).buffer],
    ['a non-text value', { t: 'pong' }],
  ])('drops %s', (_label, data) => {
    expect(parseJson(data)).toBeUndefined();
  });
});

describe('number checks', () => {
  it.each([
    [0, true],
    [1.0, true],
    [2 ** 40, true],
    [-1, false],
    [0.5, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    ['3', false],
  ])('isCount(%s) is %s', (value, expected) => {
    expect(isCount(value)).toBe(expected);
  });

  it('isBetween takes both bounds and fractions but not infinities', () => {
    expect(isBetween(0, 0, 1)).toBe(true);
    expect(isBetween(1, 0, 1)).toBe(true);
    expect(isBetween(0.25, 0, 1)).toBe(true);
    expect(isBetween(1.0001, 0, 1)).toBe(false);
    // The upper bound is itself infinite, so the comparisons alone would pass; Number.isFinite is
    // what refuses it.
    expect(isBetween(Number.POSITIVE_INFINITY, 0, Number.POSITIVE_INFINITY)).toBe(false);
  });
});

describe('splitsSurrogatePair', () => {
  it.each([
    ['inside a pair', 'a😀b', 2, true],
    ['before a pair', 'a😀b', 1, false],
    ['after a pair', 'a😀b', 3, false],
    ['at the start', '😀', 0, false],
    ['at the end', '😀', 2, false],
    ['between two plain characters', 'ab', 1, false],
  ])('%s', (_label, text, at, expected) => {
    // In 'a😀b' the pair fills units 1 and 2, so only a cut at 2 separates its halves.
    expect(splitsSurrogatePair(text, at)).toBe(expected);
  });
});

describe('cutText', () => {
  const smile = '\u{1F600}';

  it.each([
    ['a short text unchanged', 'abc', 5, 'abc'],
    ['plain text at the limit', 'abcdef', 4, 'abcd'],
    ['a pair that ends exactly at the limit kept', `ab${smile}c`, 4, `ab${smile}`],
    ['a pair the limit falls inside left out whole', `abc${smile}`, 4, 'abc'],
    ['a lone high surrogate at the limit kept as it is', 'abc\ud83dxy', 4, 'abc\ud83d'],
  ])('gives %s', (_label, text, max, expected) => {
    // With 'abc' plus a pair and a limit of 4, the pair fills units 3 and 4; cutting at 4 would
    // keep half, so three units remain.
    expect(cutText(text, max)).toBe(expected);
  });
});
