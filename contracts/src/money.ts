// Currencies (ISO 4217 codes).
import { deepFreeze } from './internal/text';

export const CURRENCIES = deepFreeze(['EUR', 'USD'] as const);
/**
 * Derived from the list, so a code added there widens it.
 */
export type Currency = (typeof CURRENCIES)[number];
