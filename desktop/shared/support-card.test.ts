/*
 * Checks the two decisions behind the support card: whether a stored dismissal still hides it, and
 * which view follows from that together with sign-in and donor status. Times are computed from one
 * fixed instant, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  parseSupportCardState,
  SUPPORT_CARD_SNOOZE_MS,
  supportCardSnoozed,
  supportCardView,
} from './support-card';

const DISMISSED = Date.UTC(2026, 11, 1, 12, 0, 0);
const HOUR = 3600 * 1000;
const state = { dismissedAt: new Date(DISMISSED).toISOString() };

describe('snooze', () => {
  // The window is half open: an elapsed time of 0 still hides the card, the full 14 days no longer
  // does.
  it.each([
    ['just dismissed', 0, true],
    ['13 days and 23 hours ago', SUPPORT_CARD_SNOOZE_MS - HOUR, true],
    ['exactly 14 days ago', SUPPORT_CARD_SNOOZE_MS, false],
    ['a moment in the future (a clock set back)', -1, false],
  ])('a card dismissed %s is snoozed: %s', (_name, elapsed, snoozed) => {
    expect(supportCardSnoozed(state, DISMISSED + elapsed)).toBe(snoozed);
  });

  it('is off without a dismissal', () => {
    expect(supportCardSnoozed(undefined, DISMISSED)).toBe(false);
  });

  it.each([
    [{ dismissedAt: '2026-12-01T12:00:00.000Z' }, true],
    [{ dismissedAt: 'ayer' }, false],
    [{ dismissedAt: 'Tue, 01 Dec 2026 12:00:00 GMT' }, false],
    [{ dismissedAt: 5 }, false],
    [[], false],
  ])('reads %j as a dismissal: %s', (value, read) => {
    expect(parseSupportCardState(value) !== undefined).toBe(read);
  });
});

describe('view', () => {
  // A snooze wins even where a signed-in non-donor would see 'donate'. An unknown donor status
  // (null) hides the card instead of asking someone who may have given already.
  it.each([
    [true, false, null, 'hidden'],
    [true, true, false, 'hidden'],
    [false, false, null, 'support'],
    [false, true, false, 'donate'],
    [false, true, true, 'hidden'],
    [false, true, null, 'hidden'],
  ] as const)('snoozed %s, signed in %s, donor %s: "%s"', (snoozed, signedIn, isDonor, view) => {
    expect(supportCardView({ snoozed, signedIn, isDonor })).toBe(view);
  });
});
