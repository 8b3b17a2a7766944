// Rating and contributions as the shell and the pages share them: what a page may send, how the
// API's failures read, and which payment address may leave for the system browser. Pure.
import {
  DONATION_INTERVALS,
  type DonationInterval,
  ERROR_TYPES,
  isOneOf,
  isRecord,
  isValidDonationAmount,
  isValidRatingStars,
  normalizeRatingComment,
  SESSION_RATING_COMMENT_MAX_LENGTH,
} from '@kestavolin/contracts';
import type { AccountApiFailure } from './account-ipc';
import { parseUrl } from './web-links';

export const DONATION_ACTION_ERRORS = [
  'invalid',
  'signedOut',
  'unreachable',
  'alreadyRated',
  'notRatable',
  'monthlyActive',
  'unavailable',
  'failed',
] as const;
export type DonationActionError = (typeof DONATION_ACTION_ERRORS)[number];
export type DonationActionResult = { ok: true } | { ok: false; error: DonationActionError };

export interface RatingInput {
  stars: number;
  comment: string | null;
}

export interface DonationInput {
  amountMinor: number;
  interval: DonationInterval;
  showOnWall: boolean;
}

/** Longest payment address taken from the API, in UTF-16 units. */
const CHECKOUT_URL_MAX_LENGTH = 4096;

/** The donor status in the data of GET me/donations; null when it is not told. */
export function donorOf(data: unknown): boolean | null {
  if (!isRecord(data)) return null;
  return typeof data.isDonor === 'boolean' ? data.isDonor : null;
}

/** A rating as sent, or undefined when the stars or the comment are refused. */
export function parseRatingInput(stars: unknown, comment: unknown): RatingInput | undefined {
  if (!isValidRatingStars(stars)) return undefined;
  if (comment !== null && comment !== undefined && typeof comment !== 'string') return undefined;
  const trimmed = normalizeRatingComment(comment);
  if (trimmed !== undefined && trimmed.length > SESSION_RATING_COMMENT_MAX_LENGTH) return undefined;
  return { stars: stars as number, comment: trimmed ?? null };
}

/** The body of the rating call: the comment only when there is one. */
export function ratingBody({ stars, comment }: RatingInput): { stars: number; comment?: string } {
  return comment === null ? { stars } : { stars, comment };
}

export function parseDonationInput(
  amountMinor: unknown,
  interval: unknown,
  showOnWall: unknown,
): DonationInput | undefined {
  if (!isValidDonationAmount(amountMinor) || typeof showOnWall !== 'boolean') return undefined;
  if (!isOneOf(DONATION_INTERVALS, interval)) return undefined;
  return { amountMinor: amountMinor as number, interval: interval, showOnWall };
}

/** The payment address in the checkout data, or undefined when there is none. */
export function checkoutUrlOf(data: unknown): string | undefined {
  if (!isRecord(data) || typeof data.url !== 'string') return undefined;
  return data.url.length <= CHECKOUT_URL_MAX_LENGTH ? data.url : undefined;
}

/**
 * The payment address to open, as the parser wrote it (never the raw text, which another reader
 * could take for another host), or undefined when it may not leave: no credentials in it; https
 * always; plain http only in a development build and only on the origin of a trusted base.
 */
export function openableCheckoutUrl(
  address: string,
  trusted: readonly (string | null | undefined)[],
  development: boolean,
): string | undefined {
  const url = parseUrl(address);
  if (url === undefined || url.username !== '' || url.password !== '') return undefined;
  if (url.protocol === 'https:') return url.href;
  if (url.protocol !== 'http:' || !development) return undefined;
  const onTrustedOrigin = trusted.some(
    (base) => typeof base === 'string' && parseUrl(base)?.origin === url.origin,
  );
  return onTrustedOrigin ? url.href : undefined;
}

const DONATION_ERROR_BY_TYPE: ReadonlyMap<string, DonationActionError> = new Map<
  string,
  DonationActionError
>([
  [ERROR_TYPES.sessionAlreadyRated, 'alreadyRated'],
  [ERROR_TYPES.sessionNotRatable, 'notRatable'],
  [ERROR_TYPES.monthlyDonationActive, 'monthlyActive'],
  [ERROR_TYPES.billingUnavailable, 'unavailable'],
  [ERROR_TYPES.validation, 'invalid'],
]);

/** A failed rating or checkout call as the page's error code: no answer, then type, then status. */
export function donationErrorOf({
  status,
  type,
}: Pick<AccountApiFailure, 'status' | 'type'>): DonationActionError {
  if (status === 0) return 'unreachable';
  const byType = type === null ? undefined : DONATION_ERROR_BY_TYPE.get(type);
  if (byType) return byType;
  if (status === 401) return 'signedOut';
  return status >= 500 ? 'unavailable' : 'failed';
}
