/*
 * Pins the edges of the two version checks, with fractions, a numeric string and NaN among the
 * inputs.
 */
import { describe, expect, it } from 'vitest';
import { agentSupportsGuests, isSupportedProtocolVersion } from './version';

describe('protocol versions', () => {
  it.each([
    [1, false],
    [2, true],
    [3, true],
    [4, false],
    [2.5, false],
    ['3', false],
    [Number.NaN, false],
  ])('isSupportedProtocolVersion(%j) is %s', (version, expected) => {
    expect(isSupportedProtocolVersion(version)).toBe(expected);
  });

  // Guest support has a lower bound only, so 3.5 and 4 pass here.
  it.each([
    [2, false],
    [3, true],
    [3.5, true],
    [4, true],
    ['3', false],
    [Number.NaN, false],
    [null, false],
  ])('agentSupportsGuests(%j) is %s', (version, expected) => {
    expect(agentSupportsGuests(version)).toBe(expected);
  });
});
