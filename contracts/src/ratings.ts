// The rating a signed-in person may give a finished session.
import { isWholeNumberIn } from './values';
import { trimWhiteSpace } from './internal/text';

export const SESSION_RATING_MIN_STARS = 1;
/** Highest rating; the feedback form shows this many stars. */
export const SESSION_RATING_MAX_STARS = 5;
/** Longest comment, in UTF-16 units after trimming; the caller refuses a longer one. */
export const SESSION_RATING_COMMENT_MAX_LENGTH = 1000;

export function isValidRatingStars(value: unknown): boolean {
  return isWholeNumberIn(value, SESSION_RATING_MIN_STARS, SESSION_RATING_MAX_STARS);
}

/**
 * The comment trimmed, or undefined when nothing is left. Inner spacing, line feeds and control
 * characters stay as they are, and no length is tested here.
 */
export function normalizeRatingComment(value: string | null | undefined): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = trimWhiteSpace(value);
  return trimmed === '' ? undefined : trimmed;
}
