// Contribution amounts: the choice, what a typed amount gives, and how amounts read.
import { describe, expect, it } from 'vitest';
import { chosenDonationAmount, customAmountOf, DEFAULT_SUGGESTED, formatDonationAmount } from '.';

// The suggested amount wins over the typed one, so 1000 with 250 gives 1000. The range is checked
// after that choice, in whole cents and with both ends included: 100 and 1,000,000 pass, while 99,
// 1,000,001 and 150.5 give none.
describe('chosenDonationAmount', () => {
  it.each<[string, number | null, number | null, number | null]>([
    ['the suggested amount when there is one', 1000, 250, 1000],
    ['the typed amount when none is suggested', null, 250, 250],
    ['none when neither is given', null, null, null],
    ['the lowest amount', null, 100, 100],
    ['the highest amount', null, 1_000_000, 1_000_000],
    ['none below one euro', null, 99, null],
    ['none above ten thousand euros', null, 1_000_001, null],
    ['none for a fraction of a cent', null, 150.5, null],
  ])('%s', (_case, suggested, custom, chosen) => {
    expect(chosenDonationAmount(suggested, custom)).toBe(chosen);
  });

  it('starts at five euros', () => {
    expect(DEFAULT_SUGGESTED).toBe(500);
  });
});

// Each text goes through the parser and then the range check, so null can come from either. `12a`
// can't be read at all, while `0,99` is 99 cents and `10.000,01` is 1,000,001, each one cent
// outside the range. A dot before three digits groups thousands: `1.000,50` gives 100,050 cents.
describe('a typed amount', () => {
  it.each<[string, number | null]>([
    ['12', 1200],
    ['12,5', 1250],
    ['12.5', 1250],
    ['12,05', 1205],
    ['1.000', 100_000],
    ['1.000,50', 100_050],
    [' 25 € ', 2500],
    ['€ 7', 700],
    ['0,99', null],
    ['10.000,01', null],
    ['1,000', null],
    ['12a', null],
    ['doce', null],
    ['', null],
    ['9'.repeat(20), null],
    ['1,234,567', null],
  ])('"%s" gives %s', (typed, cents) => {
    expect(chosenDonationAmount(null, customAmountOf(null, typed))).toBe(cents);
  });

  it('counts only while no suggested amount is chosen', () => {
    expect(customAmountOf(500, '12')).toBeNull();
  });
});

describe('the amount format', () => {
  // Decimals depend on the cents left over: 500 leaves none and reads €5, while 1250 leaves 50 and
  // reads €12.50.
  it.each<[number, string, string]>([
    [500, '5 €', '€5'],
    [1250, '12,50 €', '€12.50'],
    [100, '1 €', '€1'],
    [1_000_000, '10.000 €', '€10,000'],
  ])('%s cents read "%s" in Spanish and "%s" in English', (cents, es, en) => {
    // The locale's own spaces (no-break) are part of its format.
    expect(formatDonationAmount(cents, 'es').replace(/\s/gu, ' ')).toBe(es);
    expect(formatDonationAmount(cents, 'en')).toBe(en);
  });
});
