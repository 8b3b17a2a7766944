// The interface preferences: their vocabulary, validation, the all-or-nothing patch rule, the
// locale in force, the log-level order, and the controller that keeps them in the shell.
import { DEFAULT_LOCALE, isLocale, isOneOf, isRecord, type Locale } from '@kestavolin/contracts';

export const LOCALE_PREFERENCES = ['system', 'es', 'en'] as const;
export const THEME_PREFERENCES = ['system', 'light', 'dark'] as const;
/** Most severe first. */
export const LOG_LEVELS = ['error', 'warn', 'info', 'debug'] as const;

type LocalePreference = (typeof LOCALE_PREFERENCES)[number];
export type ThemePreference = (typeof THEME_PREFERENCES)[number];
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface AgentSettings {
  locale: LocalePreference;
  theme: ThemePreference;
  logLevel: LogLevel;
}

export type SettingsPatch = Partial<AgentSettings>;

export const DEFAULT_SETTINGS: Readonly<AgentSettings> = Object.freeze({
  locale: 'system',
  theme: 'system',
  logLevel: 'warn',
});

type SettingKey = keyof AgentSettings;

/** Each member's check, in the order members are read and tested. */
const VALIDATORS: Readonly<Record<SettingKey, (value: unknown) => boolean>> = Object.freeze({
  locale: (value: unknown) => isOneOf(LOCALE_PREFERENCES, value),
  theme: (value: unknown) => isOneOf(THEME_PREFERENCES, value),
  logLevel: (value: unknown) => isOneOf(LOG_LEVELS, value),
});

const SETTING_KEYS = Object.keys(VALIDATORS) as SettingKey[];

export function isSettingKey(key: unknown): key is SettingKey {
  return typeof key === 'string' && Object.hasOwn(VALIDATORS, key);
}

/** Whether a value is a whole settings record, every member within its vocabulary. */
export function isAgentSettings(value: unknown): value is AgentSettings {
  return isRecord(value) && SETTING_KEYS.every((key) => VALIDATORS[key](value[key]));
}

/** Settings from any value: each invalid or missing member falls back to its own default. */
export function parseSettings(value: unknown): AgentSettings {
  const settings: AgentSettings = { ...DEFAULT_SETTINGS };
  if (!isRecord(value)) return settings;
  for (const key of SETTING_KEYS) {
    const member = value[key];
    if (VALIDATORS[key](member)) (settings as unknown as Record<string, unknown>)[key] = member;
  }
  return settings;
}

/** The patched settings, or undefined when any part of the patch is refused. */
export function applySettingsPatch(
  current: AgentSettings,
  patch: unknown,
): AgentSettings | undefined {
  if (!isRecord(patch)) return undefined;
  const entries = Object.entries(patch);
  if (entries.length === 0) return undefined;
  const next: AgentSettings = { ...current };
  for (const [key, value] of entries) {
    if (!isSettingKey(key) || !VALIDATORS[key](value)) return undefined;
    (next as unknown as Record<string, unknown>)[key] = value;
  }
  return next;
}

/**
 * The locale in force. "system" takes the system language's part before the first hyphen, in
 * lower case; a tag written with an underscore stays whole and so matches no locale.
 */
export function resolveLocale(preference: unknown, systemLanguage: unknown): Locale {
  if (preference !== 'system' && isLocale(preference)) return preference;
  const language = typeof systemLanguage === 'string' ? systemLanguage : '';
  const primary = (language.split('-')[0] ?? '').toLowerCase();
  return isLocale(primary) ? primary : DEFAULT_LOCALE;
}

export function shouldLog(level: LogLevel, threshold: LogLevel): boolean {
  return LOG_LEVELS.indexOf(level) <= LOG_LEVELS.indexOf(threshold);
}

export interface SettingsEffects {
  /** Puts a settings record into force. */
  apply(settings: AgentSettings): void;
  /** Announces a settings record. */
  broadcast(settings: AgentSettings): void;
}

/** Where the settings are kept; a file store in the shell. */
export interface SettingsStore {
  read(): unknown;
  write(settings: AgentSettings): void;
}

/** Holds the current settings in the shell; callers only ever receive copies. */
export class SettingsController {
  private current: AgentSettings;
  private readonly store: SettingsStore;
  private readonly effects: SettingsEffects;

  constructor(store: SettingsStore, effects: SettingsEffects) {
    this.store = store;
    this.effects = effects;
    this.current = parseSettings(store.read());
    effects.apply({ ...this.current });
  }

  get(): AgentSettings {
    return { ...this.current };
  }

  /** The new settings, or undefined (and nothing changed) when the patch is refused. */
  set(patch: unknown): AgentSettings | undefined {
    const next = applySettingsPatch(this.current, patch);
    if (!next) return undefined;
    this.commit(next);
    return this.get();
  }

  reset(): AgentSettings {
    this.commit({ ...DEFAULT_SETTINGS });
    return this.get();
  }

  // The write comes first: a write that fails leaves the settings in memory as they were, so
  // what is current, applied and announced always matches the file.
  private commit(next: AgentSettings): void {
    this.store.write(next);
    this.current = next;
    this.effects.apply({ ...next });
    this.effects.broadcast({ ...next });
  }
}
