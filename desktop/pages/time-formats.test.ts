/*
 * Pins the wording and the rounding of the time formatters in English and Spanish, and what they
 * show for input that is no time. Relative and elapsed times are measured from one fixed present,
 * so the results don't depend on the clock. Calendar and clock formats depend on the process's
 * time zone, which these tests set through `TZ` and a hook puts back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatClock, formatDateTime, formatDay, formatElapsed, timeAgo } from './time-formats';

const NOW = Date.parse('2026-03-07T12:00:00.000Z');
const at = (seconds: number) => new Date(NOW + seconds * 1000).toISOString();

// Not a time for a strict reader, though the engine's own reader takes most of them.
const NOT_TIMES = ['', '1', '2026-02-30', '2026-13-01', 'March 7 2026', '2026-03-07 12:00', 'now'];

const zone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to a `process.env` member would store the text "undefined", so a zone that
  // was unset has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('timeAgo', () => {
  // The unit is chosen before the amount is rounded, so 3599 s stays in minutes and reads 60 min,
  // and 86,399 s reads 24 hr. Halves round toward the later time: -150 s is -2.5 minutes and
  // becomes -2, while 150 s becomes 3; -1.5 days becomes -1, yesterday.
  it.each([
    [0, 'now', 'ahora'],
    [-44, 'now', 'ahora'],
    [44, 'now', 'ahora'],
    [-45, '1 min. ago', 'hace 1 min'],
    [-150, '2 min. ago', 'hace 2 min'],
    [150, 'in 3 min.', 'dentro de 3 min'],
    [-3599, '60 min. ago', 'hace 60 min'],
    [-3600, '1 hr. ago', 'hace 1 h'],
    [-86_399, '24 hr. ago', 'hace 24 h'],
    [-86_400, 'yesterday', 'ayer'],
    [-1.5 * 86_400, 'yesterday', 'ayer'],
    [86_400, 'tomorrow', 'mañana'],
    [-3 * 86_400, '3 days ago', 'hace 3 d'],
  ])('%i s reads %j and %j', (seconds, en, es) => {
    expect(timeAgo(at(seconds), 'en', NOW)).toBe(en);
    expect(timeAgo(at(seconds), 'es', NOW)).toBe(es);
  });

  it('rounds to the nearest second before choosing the unit', () => {
    // 44.6 s back rounds to -45, which reaches the minute unit; -45 / 60 is -0.75 and rounds to
    // -1. Unrounded, 44.6 would stay below 45 and read "now".
    expect(timeAgo(new Date(NOW - 44_600).toISOString(), 'en', NOW)).toBe('1 min. ago');
  });

  it.each(NOT_TIMES)('gives a dash for %j', (text) => {
    expect(timeAgo(text, 'en', NOW)).toBe('—');
  });

  it('gives a dash for a present that is no number', () => {
    expect(timeAgo(at(0), 'en', Number.NaN)).toBe('—');
  });
});

describe('formatDay', () => {
  // These zones lie at UTC+14 and UTC-11. Midnight UTC is still 6 March in the second, so the bare
  // date keeps its day only because it is formatted in UTC.
  it.each([
    ['Pacific/Kiritimati', 'Mar 7, 2026', '7 mar 2026'],
    ['Pacific/Pago_Pago', 'Mar 7, 2026', '7 mar 2026'],
  ])('shows a bare date as that same date in %s', (timeZone, en, es) => {
    process.env.TZ = timeZone;
    expect(formatDay('2026-03-07', 'en')).toBe(en);
    expect(formatDay('2026-03-07', 'es')).toBe(es);
  });

  // With a time given, the local day counts: 20:00 UTC is 10:00 on 8 March at UTC+14 and 09:00 on
  // 7 March at UTC-11.
  it.each([
    ['Pacific/Kiritimati', 'Mar 8, 2026'],
    ['Pacific/Pago_Pago', 'Mar 7, 2026'],
  ])('shows a date-time on its day in %s', (timeZone, day) => {
    process.env.TZ = timeZone;
    expect(formatDay('2026-03-07T20:00:00Z', 'en')).toBe(day);
  });

  it.each([...NOT_TIMES, null, undefined])('gives a dash for %j', (value) => {
    expect(formatDay(value, 'es')).toBe('—');
  });
});

describe('formatDateTime and formatClock', () => {
  it.each([
    ['2026-03-07T12:05:00Z', 'Mar 7, 2026, 12:05 PM', '12:05 PM', '7 mar 2026, 12:05', '12:05'],
    [NOW + 300_000, 'Mar 7, 2026, 12:05 PM', '12:05 PM', '7 mar 2026, 12:05', '12:05'],
  ])('formats %j in the system time zone', (value, dateTimeEn, clockEn, dateTimeEs, clockEs) => {
    // Set before the calls: each call builds its own formatter, which takes the zone in force at
    // that moment.
    process.env.TZ = 'UTC';
    expect(formatDateTime(value, 'en')).toBe(dateTimeEn);
    expect(formatClock(value, 'en')).toBe(clockEn);
    expect(formatDateTime(value, 'es')).toBe(dateTimeEs);
    expect(formatClock(value, 'es')).toBe(clockEs);
  });

  it('follows the system time zone', () => {
    process.env.TZ = 'Asia/Tokyo';
    expect(formatClock('2026-03-07T12:05:00Z', 'es')).toBe('21:05');
  });

  // The last value is finite but one millisecond past the range of a Date, where the formatter
  // would throw; the range check gives the dash first.
  it.each([...NOT_TIMES, null, undefined, Number.NaN, Infinity, 8.64e15 + 1])(
    'gives a dash for %j',
    (value) => {
      expect(formatDateTime(value, 'en')).toBe('—');
      expect(formatClock(value, 'en')).toBe('—');
    },
  );
});

describe('formatElapsed', () => {
  // 247 s is 4 × 60 + 7. The fraction of 3600.9 is floored away, 25 hours don't wrap into a day,
  // and a start 30 s ahead of the present is held at zero.
  it.each([
    [0, '00:00'],
    [247, '04:07'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3600.9, '1:00:00'],
    [25 * 3600 + 61, '25:01:01'],
    [-30, '00:00'],
  ])('%i s since the start reads %s', (seconds, text) => {
    expect(formatElapsed(at(0), NOW + seconds * 1000)).toBe(text);
  });

  it.each([...NOT_TIMES, null, undefined])('reads 00:00 for a start of %j', (value) => {
    expect(formatElapsed(value, NOW)).toBe('00:00');
  });

  it('reads 00:00 for a present that is no number', () => {
    expect(formatElapsed(at(0), Number.NaN)).toBe('00:00');
  });
});
