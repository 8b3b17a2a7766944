/*
 * Checks how preferences are validated, patched and kept. The pure functions run on tables of good
 * and bad values, while the controller works on a real JsonStore over a file in a temporary
 * directory. Its two effects only record what they are given, so a test can compare the file, the
 * settings in memory, what was applied and what was announced.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JsonStore } from './json-store';
import {
  applySettingsPatch,
  DEFAULT_SETTINGS,
  isAgentSettings,
  isSettingKey,
  parseSettings,
  resolveLocale,
  SettingsController,
  shouldLog,
  type AgentSettings,
} from './settings';

/**
 * Differs from DEFAULT_SETTINGS in the locale alone, so the defaults patched with an English
 * locale equal it, and so does a stored English record with an invalid theme.
 */
const EN: AgentSettings = { locale: 'en', theme: 'system', logLevel: 'warn' };

describe('parseSettings', () => {
  it.each([null, undefined, 'dark', 3, [], ['en']])('gives the defaults for %j', (value) => {
    expect(parseSettings(value)).toEqual(DEFAULT_SETTINGS);
  });

  // 'purple' becomes 'system' while 'debug' beside it survives. The extra member is dropped
  // because parsing walks the known keys, not those of the value.
  it('lets a bad member fall back to its own default alone', () => {
    expect(parseSettings({ locale: 'en', theme: 'purple', logLevel: 'debug', extra: 1 })).toEqual({
      locale: 'en',
      theme: 'system',
      logLevel: 'debug',
    });
  });

  it('never hands out the frozen defaults', () => {
    const settings = parseSettings(null);
    // Were the frozen object itself returned, this assignment would throw, since modules run in
    // strict mode.
    settings.theme = 'dark';
    expect(DEFAULT_SETTINGS.theme).toBe('system');
  });
});

describe('isAgentSettings', () => {
  // An extra member passes because only the known keys are tested; a missing one reads as
  // undefined and fails.
  it.each([
    [EN, true],
    [{ ...EN, extra: 1 }, true],
    [{ locale: 'en', theme: 'system' }, false],
    [{ ...EN, theme: 'purple' }, false],
    [{ ...EN, locale: 'EN' }, false],
    [null, false],
    [[EN], false],
  ])('%j: %s', (value, whole) => {
    expect(isAgentSettings(value)).toBe(whole);
  });
});

describe('applySettingsPatch', () => {
  // JSON.parse makes __proto__ an own member; in an object literal it would set the prototype and
  // leave an empty patch. In the last case the theme is already in the working copy when the
  // locale is refused, and that copy is dropped.
  it.each([
    ['no members', {}],
    ['a list', ['dark']],
    ['none', null],
    ['a text', 'dark'],
    ['an unknown member', { colour: 'red' }],
    ['an inherited name', { toString: 'x' }],
    ['a prototype name', JSON.parse('{"__proto__": {"theme": "dark"}}')],
    ['a locale outside the list', { locale: 'fr' }],
    ['a valid theme beside an invalid locale', { theme: 'dark', locale: 'fr' }],
  ])('refuses %s whole', (_name, patch) => {
    expect(applySettingsPatch(EN, patch)).toBeUndefined();
  });

  it('changes only what the patch names', () => {
    expect(applySettingsPatch(EN, { theme: 'dark' })).toEqual({
      locale: 'en',
      theme: 'dark',
      logLevel: 'warn',
    });
  });

  it('knows only its own member names', () => {
    expect([
      isSettingKey('locale'),
      isSettingKey('hasOwnProperty'),
      isSettingKey('constructor'),
    ]).toEqual([true, false, false]);
  });
});

describe('resolveLocale', () => {
  // 'EN-gb' is cut to 'EN' and lowered to 'en'. 'en_US' has no hyphen, becomes 'en_us' and falls
  // to the default, as 'pt' does.
  it.each([
    ['EN-gb', 'en'],
    ['en-US', 'en'],
    ['en', 'en'],
    ['pt-BR', 'es'],
    ['en_US', 'es'],
    ['', 'es'],
    [undefined, 'es'],
  ])('"system" on %j gives %s', (system, locale) => {
    expect(resolveLocale('system', system)).toBe(locale);
  });

  it.each(['fr-FR', 'es-ES', ''])('an explicit "en" wins over %j', (system) => {
    expect(resolveLocale('en', system)).toBe('en');
  });
});

describe('shouldLog', () => {
  // Positions in LOG_LEVELS decide: 'warn' is 1, so 'error' at 0 passes and 'info' at 2 does not.
  it.each([
    ['error', true],
    ['warn', true],
    ['info', false],
    ['debug', false],
  ] as const)('%s against "warn" passes: %s', (level, passes) => {
    expect(shouldLog(level, 'warn')).toBe(passes);
  });
});

describe('SettingsController', () => {
  let dir: string;
  let file: string;
  let applied: AgentSettings[];
  let announced: AgentSettings[];
  // Built on demand, so a test can write the file before the constructor reads it.
  const controller = () =>
    new SettingsController(new JsonStore(file, parseSettings), {
      apply: (settings) => applied.push(settings),
      broadcast: (settings) => announced.push(settings),
    });

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'settings-'));
    file = join(dir, 'settings.json');
    applied = [];
    announced = [];
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('reads the stored file, applies it at once and writes or announces nothing', () => {
    writeFileSync(file, JSON.stringify({ locale: 'en', theme: 'sepia' }));
    const settings = controller();
    expect(settings.get()).toEqual(EN);
    expect(applied).toEqual([EN]);
    expect(announced).toEqual([]);
    expect(readFileSync(file, 'utf8')).toBe(JSON.stringify({ locale: 'en', theme: 'sepia' }));
  });

  it('stores the whole record, applies and announces it, even when nothing changes', () => {
    writeFileSync(file, JSON.stringify(EN));
    const settings = controller();
    expect(settings.set({ theme: 'system' })).toEqual(EN);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(EN);
    // One call comes from the constructor and one from set; only set announces.
    expect(applied).toHaveLength(2);
    expect(announced).toEqual([EN]);
  });

  it('changes nothing for a refused patch', () => {
    const settings = controller();
    expect(settings.set({ theme: 'dark', locale: 'fr' })).toBeUndefined();
    expect(settings.get()).toEqual(DEFAULT_SETTINGS);
    expect(applied).toHaveLength(1);
    expect(announced).toEqual([]);
  });

  it('hands out copies only', () => {
    const settings = controller();
    const copy = settings.get();
    copy.theme = 'dark';
    expect(settings.get().theme).toBe('system');
  });

  it('resets to the factory settings, also when they are already in force', () => {
    const settings = controller();
    settings.set({ locale: 'en', logLevel: 'debug' });
    expect(settings.reset()).toEqual(DEFAULT_SETTINGS);
    expect(settings.reset()).toEqual(DEFAULT_SETTINGS);
    // One for set and one for each reset: the second reset is not skipped although it changes
    // nothing.
    expect(announced).toHaveLength(3);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(DEFAULT_SETTINGS);
  });

  it('keeps the settings in memory as they were when the write fails', () => {
    const settings = controller();
    settings.set({ locale: 'en' });
    // A directory at this path makes the store's write throw, so neither later call gets as far as
    // replacing the record or running the effects.
    mkdirSync(`${file}.tmp`);
    expect(() => settings.set({ theme: 'dark' })).toThrow();
    expect(() => settings.reset()).toThrow();
    expect(settings.get()).toEqual(EN);
    expect(announced).toEqual([EN]);
    expect(applied.at(-1)).toEqual(EN);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(EN);
  });
});
