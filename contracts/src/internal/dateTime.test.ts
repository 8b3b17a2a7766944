/*
 * Checks the strict date-time reader and the UTC writer, singly and against each other. Fixed
 * tables hold the chosen edge cases, while the fast-check properties search the whole supported
 * range for a date that breaks the round trip. A text goes through `parseDateTimeMs` to
 * milliseconds and through `formatUtcDateTime` back to text, and `normalizeDateTime` joins the two
 * steps.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatUtcDateTime, normalizeDateTime, parseDateTimeMs } from './dateTime';

describe('normalizeDateTime', () => {
  // An offset is subtracted to reach UTC: 01:00 on March 1 at +02:00 is 23:00 on February 29. The
  // fraction ".5" is padded to 500 ms and ".123999" is cut to 123. Year 0099 must stay literal,
  // where `Date.UTC` would read 99 as 1999.
  it.each([
    ['2024-02-29', '2024-02-29T00:00:00.000Z'],
    ['2024-02-29T10:15', '2024-02-29T10:15:00.000Z'],
    ['2024-02-29T10:15:30Z', '2024-02-29T10:15:30.000Z'],
    ['2024-02-29T10:15:30.5Z', '2024-02-29T10:15:30.500Z'],
    ['2024-02-29T10:15:30,25Z', '2024-02-29T10:15:30.250Z'],
    ['2024-02-29T10:15:30.123999Z', '2024-02-29T10:15:30.123Z'],
    ['2024-03-01T01:00:00+02:00', '2024-02-29T23:00:00.000Z'],
    ['2024-01-01T10:00+0530', '2024-01-01T04:30:00.000Z'],
    ['2024-01-01T10:00-03', '2024-01-01T13:00:00.000Z'],
    ['2024-01-01t10:00z', '2024-01-01T10:00:00.000Z'],
    ['0001-01-01T00:00:00Z', '0001-01-01T00:00:00.000Z'],
    ['0099-06-15', '0099-06-15T00:00:00.000Z'],
    ['2000-02-29', '2000-02-29T00:00:00.000Z'],
  ])('reads %s as %s', (input, expected) => {
    expect(normalizeDateTime(input)).toBe(expected);
  });

  // The last two rows have valid fields and fail only on the range check after the offset is
  // applied: 23:30 at -01:00 on the last day of 9999 is already 00:30 in year 10000.
  it.each([
    ['an impossible day', '2024-02-30'],
    ['February 29 of a common year', '2023-02-29'],
    ['February 29 of 1900', '1900-02-29'],
    ['month 13', '2024-13-01'],
    ['day 0', '2024-01-00'],
    ['hour 24', '2024-01-01T24:00:00Z'],
    ['minute 60', '2024-01-01T10:60Z'],
    ['a leap second', '2024-06-30T23:59:60Z'],
    ['an offset of 24 hours', '2024-01-01T10:00+24:00'],
    ['free text', 'March 7 2020'],
    ['a time without a date', '10:15:30'],
    ['a space instead of T', '2024-01-01 10:00Z'],
    ['surrounding blanks', ' 2024-01-01'],
    ['a trailing line feed', '2024-01-01\n'],
    ['a five-digit year', '12024-01-01'],
    ['an expanded year', '+002024-01-01'],
    ['a two-digit year', '24-01-01'],
    ['an offset without a time', '2024-01-01+02:00'],
    ['the empty text', ''],
    ['a year beyond 9999 once in UTC', '9999-12-31T23:30-01:00'],
    ['a year before 0000 once in UTC', '0000-01-01T00:30+01:00'],
  ])('refuses %s', (_name, input) => {
    expect(parseDateTimeMs(input)).toBeUndefined();
    expect(normalizeDateTime(input)).toBeUndefined();
  });

  // Numbers and Date objects are refused even when they name a real instant, because only strings
  // are read.
  it.each([[undefined], [null], [0], [Date.now()], [new Date()], [{}]])('refuses %s', (value) => {
    expect(normalizeDateTime(value)).toBeUndefined();
  });

  it('gives back a text that reads as itself', () => {
    fc.assert(
      fc.property(
        fc.date({
          min: new Date('0000-01-01T00:00:00.000Z'),
          max: new Date('9999-12-31T23:59:59.999Z'),
          noInvalidDate: true,
        }),
        (date) => {
          // The generator's bounds are the exact limits of the writer, so a text must come back
          // for every generated date.
          const text = formatUtcDateTime(date);
          expect(text).toBeDefined();
          expect(parseDateTimeMs(text)).toBe(date.getTime());
          expect(normalizeDateTime(text)).toBe(text);
        },
      ),
    );
  });
});

describe('formatUtcDateTime', () => {
  // `Date.UTC` remaps only years 0 to 99, so -1 here really means the year before 0000.
  it.each([
    ['an invalid date', new Date(Number.NaN)],
    ['NaN', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
    ['a year past 9999', Date.UTC(10000, 0, 1)],
    ['a year before 0000', Date.UTC(-1, 11, 31)],
  ])('gives undefined for %s instead of throwing', (_name, value) => {
    expect(formatUtcDateTime(value)).toBeUndefined();
  });

  it('never throws and gives only the 24-character UTC form', () => {
    fc.assert(
      fc.property(fc.oneof(fc.double(), fc.integer(), fc.date()), (value) => {
        const text = formatUtcDateTime(value);
        if (text !== undefined)
          expect(text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
      }),
    );
  });
});
