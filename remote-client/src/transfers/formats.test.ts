/*
 * Checks formatDuration and formatBytes first against tables of fixed cases, then with random
 * input from fast-check. The tables hold the rounding and the unit borders; the random runs hold
 * only the shape of the text, for values and locales no table lists.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatBytes, formatDuration } from './formats';

describe('formatDuration', () => {
  // Rounding comes before the split into units: 59.5 becomes 60 whole seconds and so 1 min 00 s,
  // not 60 s.
  it.each([
    [0, '0 s'],
    [59.4, '59 s'],
    [59.5, '1 min 00 s'],
    [125, '2 min 05 s'],
    [3599.5, '1 h 00 min'],
    [7325, '2 h 02 min'],
    [90_000, '25 h 00 min'],
    [-1, '—'],
    [undefined, '—'],
    [Number.NaN, '—'],
    [Number.POSITIVE_INFINITY, '—'],
  ])('%s s shows %j', (seconds, expected) => {
    expect(formatDuration(seconds)).toBe(expected);
  });

  it('writes huge hours in plain digits', () => {
    expect(formatDuration(1e22)).toMatch(/^\d{19} h \d\d min$/);
  });
});

describe('formatBytes', () => {
  // The unit is fixed before rounding, so 1048575 stays in KiB and its 1023.999 rounds up to
  // 1,024.
  it.each([
    [0, '0 B', '0 B'],
    [1023, '1,023 B', '1023 B'],
    [1024, '1 KiB', '1 KiB'],
    [1536, '1.5 KiB', '1,5 KiB'],
    [1048575, '1,024 KiB', '1024 KiB'],
    [10 * 1048576, '10 MiB', '10 MiB'],
    [512.4, '512 B', '512 B'],
    [-5, '0 B', '0 B'],
    [2 ** 50, '1,024 TiB', '1024 TiB'],
    [2 ** 60, '1,048,576 TiB', '1.048.576 TiB'],
    [Number.NaN, '—', '—'],
    [Number.NEGATIVE_INFINITY, '—', '—'],
  ])('%s bytes: %j in English, %j in Spanish', (bytes, english, spanish) => {
    expect(formatBytes(bytes, 'en')).toBe(english);
    expect(formatBytes(bytes, 'es')).toBe(spanish);
  });

  it('falls back to the default locale for a locale the platform refuses', () => {
    expect(formatBytes(1536, 'not a locale!')).toBe('1,5 KiB');
    expect(formatBytes(1536, '')).toBe('1,5 KiB');
  });

  it('never throws, and always names a unit or shows the dash', () => {
    // The cast lets strings, objects and undefined through where the type asks for a number.
    const value = fc.oneof(fc.double(), fc.integer(), fc.anything()) as fc.Arbitrary<number>;
    const locale = fc.oneof<fc.Arbitrary<string>[]>(
      fc.constantFrom('en', 'es', 'de-CH', 'ar-EG'),
      fc.string(),
    );
    fc.assert(
      fc.property(value, locale, (bytes, tag) => {
        // Digits and separators vary by locale, so the number may be anything without a plain
        // space.
        expect(formatBytes(bytes, tag)).toMatch(/^(—|[^ ]+ (B|KiB|MiB|GiB|TiB))$/u);
      }),
    );
    fc.assert(
      fc.property(value, (seconds) => {
        expect(formatDuration(seconds)).toMatch(/^(—|\d+ s|\d+ min \d\d s|\d+ h \d\d min)$/);
      }),
    );
  });
});
