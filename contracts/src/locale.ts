// Interface languages.
import { isOneOf } from './values';
import { deepFreeze } from './internal/text';

/** Spanish first: it is the default. */
export const SUPPORTED_LOCALES = deepFreeze(['es', 'en'] as const);
export type Locale = (typeof SUPPORTED_LOCALES)[number];

export const DEFAULT_LOCALE: Locale = 'es';

/** Exact match only: no region subtag, letter case counts. */
export function isLocale(value: unknown): value is Locale {
  return isOneOf(SUPPORTED_LOCALES, value);
}
