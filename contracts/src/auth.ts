// Token and session lifetimes of the platform's sign-in.
import { deepFreeze } from './internal/text';

export type AuthAudience = 'customer' | 'staff';

/** Lifetime of an access token by audience. */
export const ACCESS_TOKEN_TTL_SECONDS: Readonly<Record<AuthAudience, number>> = deepFreeze({
  customer: 900,
  staff: 600,
});

/** Lifetime of a sign-in session by audience. */
export const SESSION_TTL_SECONDS: Readonly<Record<AuthAudience, number>> = deepFreeze({
  customer: 2_592_000,
  staff: 43_200,
});

/** Most sign-in sessions one account holds at once. */
export const MAX_ACTIVE_SESSIONS = 5;

/** Fewest characters of a new password. */
export const PASSWORD_MIN_LENGTH = 12;
