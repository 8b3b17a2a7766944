/*
 * Checks that only the exact codes pass: other letter case, region subtags, blanks and non-strings
 * fail.
 */
import { expect, it } from 'vitest';
import { isLocale } from './locale';

it.each([
  ['en', true],
  ['es', true],
  ['ES', false],
  ['es-ES', false],
  ['es_ES', false],
  [' es', false],
  ['', false],
  ['pt', false],
  [1, false],
  [['es'], false],
])('isLocale(%j) is %s', (value, expected) => {
  expect(isLocale(value)).toBe(expected);
});
