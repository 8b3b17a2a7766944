// The system language as a BCP-47 tag, from the POSIX locale variables where the system gives
// nothing better (Linux): "en_US.UTF-8" becomes "en-US".
import { DEFAULT_LOCALE } from '@kestavolin/contracts';

const POSIX_LANGUAGE_VARIABLES = ['LC_ALL', 'LC_MESSAGES', 'LANG'] as const;

/** "en_US.UTF-8" → "en-US", "es_MX@euro" → "es-MX"; "C", "POSIX" and empty texts → "". */
function languageTagOfPosixLocale(value: string): string {
  const base = value.split(/[.@]/)[0] ?? '';
  if (base === '' || base === 'C' || base === 'POSIX') return '';
  return base.replace(/_/g, '-');
}

// What a browser takes as a language tag: a primary language, then subtags of letters and digits.
const LANGUAGE_TAG = /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{1,8})*$/;

/**
 * The language pages are given: the system's, or the application's default language when the
 * system names none a browser takes (a tag it refused would fail every page's start). The shell
 * resolves a system without a language to that default too, so both sides always agree.
 */
export function pageLanguageOf(tag: string): string {
  return LANGUAGE_TAG.test(tag) ? tag : DEFAULT_LOCALE;
}

/** The first set variable of LC_ALL, LC_MESSAGES and LANG, as a tag; "" when none gives one. */
export function systemLanguageFromEnv(env: Readonly<Record<string, string | undefined>>): string {
  for (const name of POSIX_LANGUAGE_VARIABLES) {
    const value = env[name];
    if (value) return languageTagOfPosixLocale(value);
  }
  return '';
}
