// The system language as a BCP-47 tag, from the POSIX locale variables where the system gives
// nothing better (Linux): "en_US.UTF-8" becomes "en-US".

const POSIX_LANGUAGE_VARIABLES = ['LC_ALL', 'LC_MESSAGES', 'LANG'] as const;

/** "en_US.UTF-8" → "en-US", "es_MX@euro" → "es-MX"; "C", "POSIX" and empty texts → "". */
export function languageTagOfPosixLocale(value: string): string {
  const base = value.split(/[.@]/)[0] ?? '';
  if (base === '' || base === 'C' || base === 'POSIX') return '';
  return base.replace(/_/g, '-');
}

/** The first set variable of LC_ALL, LC_MESSAGES and LANG, as a tag; "" when none gives one. */
export function systemLanguageFromEnv(env: Readonly<Record<string, string | undefined>>): string {
  for (const name of POSIX_LANGUAGE_VARIABLES) {
    const value = env[name];
    if (value) return languageTagOfPosixLocale(value);
  }
  return '';
}
