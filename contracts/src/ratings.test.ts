/*
 * Pins the star check, which takes whole numbers from 1 to 5 and no numeric text, and the comment
 * cleaner, which gives undefined when nothing is left.
 */
import { describe, expect, it } from 'vitest';
import { isValidRatingStars, normalizeRatingComment } from './ratings';

describe('ratings', () => {
  it.each([
    [1, true],
    [5, true],
    [3, true],
    [0, false],
    [6, false],
    [4.5, false],
    ['4', false],
    [Number.NaN, false],
  ])('isValidRatingStars(%j) is %s', (stars, expected) => {
    expect(isValidRatingStars(stars)).toBe(expected);
  });

  // U+3000 and the no-break space are trimmed like ASCII white space; 1001 units, one past the
  // limit, come back uncut.
  it.each([
    ['only white space', ' \t\n\u3000 ', undefined],
    ['no comment', undefined, undefined],
    ['null', null, undefined],
    ['spaces around', '  good  call\nthanks \u00a0', 'good  call\nthanks'],
    ['a control character inside', 'a\u0001b', 'a\u0001b'],
    ['a text past the limit', 'x'.repeat(1001), 'x'.repeat(1001)],
  ])('normalizeRatingComment of %s', (_name, value, expected) => {
    expect(normalizeRatingComment(value)).toBe(expected);
  });
});
