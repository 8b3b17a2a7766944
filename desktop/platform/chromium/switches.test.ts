/*
 * Checks that the Chromium flag list turns the sandbox off for root alone and keeps its
 * background-traffic switches beside the caller's extras.
 */
import { describe, expect, it } from 'vitest';
import { chromiumFlags } from './switches';

describe('Chromium flags', () => {
  it.each([
    [true, true],
    [false, false],
  ])('turns the sandbox off only as root (root: %s)', (root, off) => {
    expect(chromiumFlags({ root }).includes('--no-sandbox')).toBe(off);
  });

  it('keeps the browser from background traffic of its own', () => {
    // arrayContaining ignores order and further flags, so adding a switch does not break this.
    expect(chromiumFlags({ root: false, extra: ['--x'] })).toEqual(
      expect.arrayContaining([
        '--disable-background-networking',
        '--disable-component-update',
        '--x',
      ]),
    );
  });
});
