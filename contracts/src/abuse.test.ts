/*
 * Pins the abuse constants to tables written out by hand, so a changed default, limit, weight or
 * order fails here until both places agree. The settings table drives the default checks; its rows
 * with a range, filtered out once, drive the limit checks. Weights are compared with their own
 * table and with the reason codes they must cover.
 */
import { describe, expect, it } from 'vitest';
import {
  ABUSE_SETTINGS_LIMITS,
  COUNTRY_RULE_CONNECT_ACTIONS,
  COUNTRY_RULE_SIGNUP_ACTIONS,
  DEFAULT_ABUSE_SETTINGS,
  RISK_REASON_CODES,
} from './abuse';
import type { LimitedAbuseSetting } from './abuse';

// Setting, default, lowest, highest, as published, in record order.
const SETTINGS = [
  ['flagThreshold', 40, 1, 100],
  ['blockThreshold', 80, 1, 100],
  ['autoBlockEnabled', true, null, null],
  ['autoBlockHours', 24, 1, 720],
  ['autoBlockAccountHours', 24, 1, 720],
  ['newAccountDays', 7, 0, 365],
  ['manyTargetsCount', 5, 2, 1000],
  ['manyTargetsWindowHours', 24, 1, 168],
  ['rejectionMinRequests', 4, 1, 1000],
  ['rejectionRate', 0.6, 0.05, 1],
  ['rejectionWindowHours', 24, 1, 168],
  ['earlyActionMinutes', 5, 1, 120],
  ['manyAccountsPerIp', 5, 2, 1000],
  ['manyAccountsWindowDays', 30, 1, 180],
  ['reportsWindowDays', 90, 1, 365],
] as const;

const WEIGHTS = [
  ['NO_ACCOUNT', 15],
  ['NEW_ACCOUNT', 10],
  ['NEW_IP', 5],
  ['MANY_TARGETS', 30],
  ['HIGH_REJECTION_RATE', 25],
  ['HOSTING', 15],
  ['VPN', 20],
  ['REPORTS', 30],
  ['EARLY_PRIVACY_SCREEN', 25],
  ['EARLY_BLOCK_INPUT', 25],
  ['EARLY_FILE_TRANSFER', 15],
  ['MANY_ACCOUNTS_PER_IP', 20],
] as const;

/**
 * Drops the one row whose range is null, the on/off switch, leaving 14 of 15. The filter does not
 * narrow the tuple type, hence the cast through unknown; the compiler no longer checks these rows
 * against it.
 */
const limited = SETTINGS.filter(([, , low]) => low !== null) as unknown as readonly (readonly [
  LimitedAbuseSetting,
  number,
  number,
  number,
])[];

describe('abuse settings', () => {
  it('holds the settings in published order, weights last', () => {
    // Object.keys gives text keys in insertion order, so swapping two settings fails even with
    // equal values.
    expect(Object.keys(DEFAULT_ABUSE_SETTINGS)).toEqual([
      ...SETTINGS.map(([name]) => name),
      'weights',
    ]);
  });

  it.each(SETTINGS)('%s defaults to %s', (name, value) => {
    expect(DEFAULT_ABUSE_SETTINGS[name]).toBe(value);
  });

  it('limits exactly the numeric settings, in order', () => {
    expect(Object.keys(ABUSE_SETTINGS_LIMITS)).toEqual(limited.map(([name]) => name));
  });

  // Both ends are included: a default equal to its lowest or highest value passes.
  it.each(limited)('%s (default %s) lies within %s to %s', (name, value, low, high) => {
    expect(ABUSE_SETTINGS_LIMITS[name]).toEqual([low, high]);
    expect(value).toBeGreaterThanOrEqual(low);
    expect(value).toBeLessThanOrEqual(high);
  });

  it('flags below the block threshold', () => {
    expect(DEFAULT_ABUSE_SETTINGS.flagThreshold).toBeLessThan(
      DEFAULT_ABUSE_SETTINGS.blockThreshold,
    );
  });

  it('weighs every risk reason but the country rule, which carries its own weight', () => {
    // Entries are compared as ordered pairs, so order counts as well as value. The second check
    // ties them to the reason codes: 13 codes less COUNTRY_RULE leave 12 weights, and a new code
    // without a weight fails.
    expect(Object.entries(DEFAULT_ABUSE_SETTINGS.weights)).toEqual(WEIGHTS);
    expect(Object.keys(DEFAULT_ABUSE_SETTINGS.weights)).toEqual(
      RISK_REASON_CODES.filter((code) => code !== 'COUNTRY_RULE'),
    );
  });
});

describe('country rule actions', () => {
  it('asks for a verified account only on connections', () => {
    expect(COUNTRY_RULE_CONNECT_ACTIONS).toEqual([
      'NONE',
      'FLAG',
      'REQUIRE_VERIFIED_ACCOUNT',
      'BLOCK',
    ]);
    expect(COUNTRY_RULE_SIGNUP_ACTIONS).toEqual(['NONE', 'FLAG', 'BLOCK']);
  });
});
