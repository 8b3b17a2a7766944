/*
 * Checks that falsy values, the empty string included, leave no stray space, and that no values
 * give an empty string.
 */
import { describe, expect, it } from 'vitest';
import { cx } from './cx';

describe('cx', () => {
  it.each([
    [['btn', 'btn--primary'], 'btn btn--primary'],
    [['btn', false, undefined, null, 'btn--full'], 'btn btn--full'],
    [['btn', '', 'x'], 'btn x'],
    [[false, undefined], ''],
    [[], ''],
  ] as const)('joins %j as %j', (values, expected) => {
    expect(cx(...values)).toBe(expected);
  });
});
