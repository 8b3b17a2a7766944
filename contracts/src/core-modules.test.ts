// Properties that every module of the core holds: its checks never throw, its clean results read
// as themselves, its parsers hand out fresh records. That its lists and tables cannot be changed is
// checked for every module at once, beside the index.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import * as account from './account';
import * as adminAccounts from './adminAccounts';
import * as adminOverview from './adminOverview';
import * as analytics from './analytics';
import * as apiResponse from './apiResponse';
import * as auth from './auth';
import * as country from './country';
import * as device from './device';
import * as donations from './donations';
import * as google from './google';
import * as legal from './legal';
import * as live from './live';
import * as locale from './locale';
import * as messages from './messages';
import * as money from './money';
import * as problemDetails from './problemDetails';
import * as ratings from './ratings';
import * as staffOverview from './staffOverview';
import * as timeZone from './timeZone';
import * as version from './version';

/**
 * The wide type makes each export `unknown`, so that functions, lists and constants can be sorted
 * out at run time below.
 */
const MODULES: Record<string, Record<string, unknown>> = {
  account,
  adminAccounts,
  adminOverview,
  analytics,
  apiResponse,
  auth,
  country,
  device,
  donations,
  google,
  legal,
  live,
  locale,
  messages,
  money,
  problemDetails,
  ratings,
  staffOverview,
  timeZone,
  version,
};

const exported = Object.entries(MODULES).flatMap(([moduleName, module]) =>
  Object.entries(module).map(([name, value]) => ({ where: `${moduleName}.${name}`, value })),
);

/**
 * The dot in the pattern ties the prefix to the start of the export's name, and the capital after
 * it keeps out names that merely begin with the same letters: "donations.isValidDonationAmount" is
 * taken, "donations.crownForRank" is not. A check named in another style would go untested here.
 */
const checks = exported.flatMap(({ where, value }) =>
  typeof value === 'function' && /\.(parse|is|normalize)[A-Z]/.test(where)
    ? [[where, value as (input: unknown) => unknown] as const]
    : [],
);

// Values from outside: any JSON-like value, and texts full of the characters parsers care about.
const tricky = fc.string({
  unit: fc.constantFrom(...' \t\n\r\u00a0\u3000\ufeff\u0000\u0085.,-_@€/0123456789aZé\u0301😀'),
});
/**
 * `fc.double` adds NaN and the infinities to the mix, and `tricky` makes near-misses of amounts
 * and names far likelier than arbitrary strings would.
 */
const input = fc.oneof(fc.anything(), fc.string({ unit: 'binary' }), tricky, fc.double());

describe('checks of the core', () => {
  it('covers every parse, is and normalize function', () => {
    // Without this test, a pattern that stopped matching would shrink the list below unnoticed.
    // Five known names are enough, as `arrayContaining` allows further entries.
    expect(checks.map(([where]) => where)).toEqual(
      expect.arrayContaining([
        'analytics.parseDonationAnalyticsIds',
        'donations.parseDonationAmount',
        'donations.normalizeDonorNickname',
        'ratings.normalizeRatingComment',
        'timeZone.isValidTimeZone',
      ]),
    );
  });

  it.each(checks)('%s never throws', (_where, check) => {
    // `void` drops the answer: a property that returns false counts as failed, so a check that
    // rightly answers false would otherwise fail here. Only a throw matters.
    fc.assert(fc.property(input, (value) => void check(value)));
  });

  it.each(checks.filter(([where]) => /\.is[A-Z]/.test(where)))(
    '%s answers a boolean',
    (_w, check) => {
      fc.assert(fc.property(input, (value) => typeof check(value) === 'boolean'));
    },
  );

  // Cleaning a clean value must change nothing, so that a stored result can be read again without
  // drifting.
  it.each([
    ['a crown', donations.parseAvatarCrown],
    ['analytics identifiers', analytics.parseDonationAnalyticsIds],
    ['a user name', account.normalizeUsername],
    ['a donor nickname', donations.normalizeDonorNickname],
    ['a rating comment', ratings.normalizeRatingComment],
  ] as [string, (value: unknown) => unknown][])(
    '%s, once clean, reads as itself',
    (_name, read) => {
      // With no required keys, records also come without one or both members. The
      // digits-dot-digits shape is generated on purpose, since arbitrary text would hardly ever
      // produce it.
      const record = fc.record(
        {
          clientId: fc.oneof(fc.stringMatching(/^\d{1,20}\.\d{1,20}$/), tricky),
          sessionId: tricky,
        },
        { requiredKeys: [] },
      );
      fc.assert(
        fc.property(
          fc.oneof(input, record, fc.constantFrom('gold', 'silver', 'bronze')),
          (value) => {
            const clean = read(value);
            // `undefined` means the input was refused, which leaves nothing to read again. The
            // empty text that a normalizer gives for a non-text is still checked.
            if (clean !== undefined) expect(read(clean)).toEqual(clean);
          },
        ),
      );
    },
  );

  it('reads back every amount written in euros, with and without thousands groups', () => {
    fc.assert(
      fc.property(fc.maxSafeNat(), (cents) => {
        // For 123456 cents, `euros` is 1234 and `rest` is "56", giving the texts "1234,56" and
        // "1.234,56 €". The padding matters for 5 cents, which must be written "0,05" and not
        // "0,5".
        const euros = Math.floor(cents / 100);
        const rest = String(cents % 100).padStart(2, '0');
        const grouped = euros.toLocaleString('de-DE');
        expect(donations.parseDonationAmount(`${euros},${rest}`)).toBe(cents);
        expect(donations.parseDonationAmount(`${grouped},${rest} €`)).toBe(cents);
      }),
    );
  });
});

describe('records handed out', () => {
  it('parseDonationAnalyticsIds gives a new record with its members in order', () => {
    // The members stand in reverse order with an extra one, so returning or merely copying the
    // input would fail the key check.
    const input = { sessionId: '42', extra: true, clientId: '123.456' };
    const first = analytics.parseDonationAnalyticsIds(input);
    expect(first).not.toBe(input);
    expect(Object.keys(first ?? {})).toEqual(['clientId', 'sessionId']);
    expect(analytics.parseDonationAnalyticsIds(input)).not.toBe(first);
  });

  it('countryOptions gives a new list of new options each time', () => {
    const first = country.countryOptions('en', null);
    expect(Object.keys(first[0] ?? {})).toEqual(['value', 'label']);
    // Emptying the first list would show up in the second call if both shared one array.
    first.length = 0;
    expect(country.countryOptions('en', null)).toHaveLength(249);
  });
});
