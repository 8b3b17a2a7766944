// How strong a registration password looks, for the meter under the field. The rule itself is the
// shell's, imported, so the page and the shell never judge a password apart.
import { passwordMeetsPolicy } from '../../shared/account-ipc';

export type StrengthLevel = 0 | 1 | 2 | 3;

/** Catalog keys of the levels 0 to 3, under `Agent.Account.strength`. */
export const STRENGTH_KEYS = ['weak', 'fair', 'good', 'strong'] as const;

const KINDS = [/[a-z]/, /[A-Z]/, /[0-9]/, /[^a-zA-Z0-9]/];

/** 0 for a password that fails the rule, else 1 to 3 by length and kinds of characters. */
export function passwordStrength(
  password: string,
  account: { username: string; email: string },
): StrengthLevel {
  if (!passwordMeetsPolicy(password, account)) return 0;
  const kinds = KINDS.filter((kind) => kind.test(password)).length;
  const length = password.length;
  if (length >= 20 || (length >= 16 && kinds >= 3)) return 3;
  if (length >= 14 || kinds >= 3) return 2;
  return 1;
}
