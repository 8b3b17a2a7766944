/*
 * Pins the edge cases of the small pure helpers: counts that are not usable, an empty range,
 * characters outside ASCII, lists with nothing enabled. The functions share no state, so the
 * tables can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { clamp } from './clamp';
import { nextEnabled } from './next-enabled';
import { sanitize } from './sanitize';
import { subscribeNothing } from './subscribe-nothing';
import { repeatCount, times } from './times';

describe('times', () => {
  // Zero, negative and NaN counts still give one entry: −4 is raised to 1, which yields [0].
  it.each([
    [3, [0, 1, 2]],
    [1, [0]],
    [0, [0]],
    [-4, [0]],
    [Number.NaN, [0]],
  ])('times(%s) is %j', (count, expected) => {
    expect(times(count)).toEqual(expected);
  });
});

describe('repeatCount', () => {
  // Infinity falls back to 1 because it is not finite; as an array length it would throw.
  it.each([
    [3.7, 3],
    [0, 1],
    [Number.POSITIVE_INFINITY, 1],
    [Number.NaN, 1],
  ])('repeatCount(%s) is %s', (count, expected) => {
    expect(repeatCount(count)).toBe(expected);
  });
});

describe('clamp', () => {
  // The last row has an empty range: min(4, 2) is 2, then max(8, 2) is 8, so low wins.
  it.each([
    [5, 0, 3, 3],
    [-2, 0, 3, 0],
    [2, 0, 3, 2],
    [4, 8, 2, 8],
  ])('clamp(%s, %s, %s) is %s', (value, low, high, expected) => {
    expect(clamp(value, low, high)).toBe(expected);
  });
});

describe('sanitize', () => {
  // Accented letters and Arabic-Indic digits are dropped, since both modes keep ASCII ranges only.
  it.each([
    ['12 34-56', 'numeric', '123456'],
    ['a1b2', 'numeric', '12'],
    ['ab-12 cd', 'alphanumeric', 'AB12CD'],
    ['ñü١٢x', 'alphanumeric', 'X'],
    ['٣4', 'numeric', '4'],
    ['---', 'numeric', ''],
  ])('sanitize(%j, %s) is %j', (text, mode, expected) => {
    expect(sanitize(text, mode)).toBe(expected);
  });
});

describe('nextEnabled', () => {
  const list = [{ disabled: true }, {}, { disabled: true }, {}, { disabled: true }];
  it.each([
    ['first enabled from -1', -1, 1, 1],
    ['last enabled from the length', list.length, -1, 3],
    ['next enabled forward', 1, 1, 3],
    ['none further forward', 3, 1, 3],
    ['none further backward', 1, -1, 1],
  ])('%s', (_case, from, step, expected) => {
    expect(nextEnabled(list, from, step)).toBe(expected);
  });

  // With nothing enabled the start comes back, even −1, so a caller must not index with the result
  // unchecked.
  it.each([
    [-1, 1, -1],
    [3, -1, 3],
  ])('gives from when every entry is disabled (%s, %s)', (from, step, expected) => {
    expect(
      nextEnabled([{ disabled: true }, { disabled: true }, { disabled: true }], from, step),
    ).toBe(expected);
  });
});

describe('subscribeNothing', () => {
  it('ignores the listener and gives an unsubscribe that does nothing', () => {
    let called = false;
    const off = subscribeNothing(() => {
      called = true;
    });
    off();
    expect(called).toBe(false);
  });
});
