/*
 * Checks time-zone names against a table with aliases, an unknown zone, non-strings and two texts
 * of 65 characters, one past the limit.
 */
import { expect, it } from 'vitest';
import { isValidTimeZone } from './timeZone';

it.each([
  ['Europe/Madrid', true],
  ['Asia/Calcutta', true],
  ['Asia/Kolkata', true],
  ['UTC', true],
  ['Mars/Olympus_Mons', false],
  ['', false],
  [`Europe/Madrid${' '.repeat(52)}`, false],
  ['A'.repeat(65), false],
  [3600, false],
  [null, false],
])('isValidTimeZone(%j) is %s', (value, expected) => {
  expect(isValidTimeZone(value)).toBe(expected);
});
