/*
 * Checks the two steps from locale variables to the pages' language: reading a tag from the
 * environment, then falling back to "es" when the tag is malformed.
 */
import { describe, expect, it } from 'vitest';
import { pageLanguageOf, systemLanguageFromEnv } from './system-language';

describe('systemLanguageFromEnv', () => {
  // An empty LC_ALL counts as unset, so LANG decides; "POSIX" counts as set and ends the search
  // with "", whatever LANG says.
  it.each([
    [{ LANG: 'en_US.UTF-8' }, 'en-US'],
    [{ LANG: 'es_MX.UTF-8@euro' }, 'es-MX'],
    [{ LANG: 'de_DE.UTF-8', LC_MESSAGES: 'en_GB.UTF-8' }, 'en-GB'],
    [{ LANG: 'de_DE', LC_MESSAGES: 'en_GB', LC_ALL: 'es_ES.UTF-8' }, 'es-ES'],
    [{ LANG: 'en_US.UTF-8', LC_ALL: '' }, 'en-US'],
    [{ LANG: 'C.UTF-8' }, ''],
    [{ LC_ALL: 'POSIX', LANG: 'en_US' }, ''],
    [{}, ''],
  ])('%j gives %j', (env, tag) => {
    expect(systemLanguageFromEnv(env)).toBe(tag);
  });
});

describe('pageLanguageOf', () => {
  it.each([
    ['en-US', 'en-US'],
    ['es-419', 'es-419'],
    ['', 'es'],
    ['en_US', 'es'],
    ['--lang=en', 'es'],
  ])('%j gives %j', (tag, language) => {
    expect(pageLanguageOf(tag)).toBe(language);
  });
});
