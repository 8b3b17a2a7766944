/** The languages a language selector offers when it is given none. */
export const DEFAULT_LANGUAGES: readonly string[] = ['system', 'es', 'en'];

/** Each language's name in itself; not catalog texts, so they never change with the locale. */
export const NATIVE_NAMES: Readonly<Record<string, string>> = {
  es: 'Español',
  en: 'English',
  pt: 'Português',
  fr: 'Français',
};
