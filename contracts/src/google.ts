// Sign-in with Google and the user name suggested for a new account.
import { USERNAME_MAX_LENGTH, USERNAME_MIN_LENGTH } from './account';
import { deepFreeze } from './internal/text';
import { isRecord } from './values';

export const ACCOUNT_IDENTITY_PROVIDERS = deepFreeze(['google'] as const);
export type AccountIdentityProvider = (typeof ACCOUNT_IDENTITY_PROVIDERS)[number];

export const GOOGLE_CALLBACK_PATH = '/auth/google/callback';
export const GOOGLE_SIGNUP_TTL_SECONDS = 900;
export const GOOGLE_ERROR_CODES = deepFreeze(['failed', 'emailUnverified'] as const);
export type GoogleErrorCode = (typeof GOOGLE_ERROR_CODES)[number];

/** The sign-in reply asks to finish a Google sign-up (the boolean true only). */
export function isGoogleSignupRequired(result: unknown): boolean {
  return isRecord(result) && result.googleSignupRequired === true;
}

const USERNAME_CHARACTER = /^[a-z0-9_.-]$/;

/**
 * A user name from an e-mail address: its local part with accents dropped, lower-cased, reduced
 * to the allowed characters, cut to 32 and padded with "0" to 3, so it always fits the rule.
 */
export function suggestUsername(email: string): string {
  const at = email.indexOf('@');
  const local = at === -1 ? email : email.slice(0, at);
  let name = '';
  for (const char of local
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()) {
    if (USERNAME_CHARACTER.test(char)) name += char;
    if (name.length === USERNAME_MAX_LENGTH) break;
  }
  return name.padEnd(USERNAME_MIN_LENGTH, '0');
}

/** `base` cut so that, with the suffix's digits appended, it stays within 32 characters. */
export function numberedUsername(base: string, suffix: number): string {
  const digits = String(suffix);
  return base.slice(0, Math.max(0, USERNAME_MAX_LENGTH - digits.length)) + digits;
}
