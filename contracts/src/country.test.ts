/*
 * Checks the country code list, its two matchers and the options built from it. The matchers
 * differ on purpose: `isCountryCode` is exact, while the pattern ignores letter case. The option
 * tests depend on the language data of the runtime's `Intl`, so they need a runtime that holds
 * English, Spanish and German names.
 */
import { describe, expect, it } from 'vitest';
import { COUNTRY_CODE_PATTERN, COUNTRY_CODES, countryOptions, isCountryCode } from './country';

describe('country codes', () => {
  it('are the 249 assigned codes in alphabetical order, each named by the locale services', () => {
    expect(COUNTRY_CODES).toHaveLength(249);
    // The list is frozen and `sort` works in place, so a copy is sorted.
    expect([...COUNTRY_CODES].sort()).toEqual(COUNTRY_CODES);
    // With `fallback: 'none'`, a code without a name gives undefined; the default would echo the
    // code and hide the gap.
    const names = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'none' });
    expect(COUNTRY_CODES.filter((code) => names.of(code) === undefined)).toEqual([]);
  });

  it.each([
    ['GB', true],
    ['ES', true],
    ['gb', false],
    ['GBR', false],
    ['XK', false],
    ['UK', false],
    [' ES', false],
    [34, false],
  ])('isCountryCode(%j) is %s', (value, expected) => {
    expect(isCountryCode(value)).toBe(expected);
  });

  it.each([
    ['ES', true],
    ['es', true],
    ['eS', true],
    ['XK', false],
    ['ESP', false],
    ['ES\n', false],
  ])('COUNTRY_CODE_PATTERN on %j is %s', (text, expected) => {
    // "ES\n" fails because `$` without the `m` flag matches only at the very end of the text.
    expect(COUNTRY_CODE_PATTERN.test(text)).toBe(expected);
  });
});

describe('countryOptions', () => {
  it.each([
    ['a held code', 'ES', 249],
    ['a held code in lower case with blanks', '  es ', 250],
    ['a text of blanks', '   ', 249],
    ['nothing held', null, 249],
  ])('with %s gives %i options', (_name, current, count) => {
    // "  es " is trimmed to "es", which is not an exact code and so becomes option 250. "ES" is
    // already listed, and blanks trim to nothing.
    const options = countryOptions('en', current);
    expect(options).toHaveLength(count);
    if (count === 250) expect(options.at(-1)).toEqual({ value: 'es', label: 'es' });
  });

  it('names and sorts in the language asked for, accents aside', () => {
    const options = countryOptions('es', null);
    expect(options.find((o) => o.value === 'DE')?.label).toBe('Alemania (DE)');
    const german = countryOptions('de', null).map((o) => o.value);
    // "Österreich" sorts among the O's at base strength, not after Z.
    expect(german.indexOf('AT')).toBeGreaterThan(german.indexOf('OM'));
    expect(german.indexOf('AT')).toBeLessThan(german.indexOf('PK'));
  });

  it.each([['xx'], ['zz-ZZ'], ['not a tag!']])(
    'for %j, which has no names, uses bare codes in code order',
    (locale) => {
      // The first two tags are well formed but have no names; the third makes `Intl` throw. Both
      // ways leave `regionNames` with undefined, so each code serves as its own name and label.
      const options = countryOptions(locale, null);
      expect(options.map((o) => o.label)).toEqual(COUNTRY_CODES);
      expect(options.map((o) => o.value)).toEqual(COUNTRY_CODES);
    },
  );
});
