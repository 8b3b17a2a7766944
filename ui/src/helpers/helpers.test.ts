import { describe, expect, it } from 'vitest';
import { nextEnabled } from './next-enabled';
import { sanitize } from './sanitize';
import { subscribeNothing } from './subscribe-nothing';
import { times } from './times';

describe('times', () => {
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

describe('sanitize', () => {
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
