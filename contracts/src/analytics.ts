// Web analytics identifiers that may accompany a donation.
import { deepFreeze } from './internal/text';
import { isRecord } from './values';

/** 1 to 20 digits, a dot, 1 to 20 digits. */
export const GA_CLIENT_ID_PATTERN = deepFreeze(/^[0-9]{1,20}\.[0-9]{1,20}$/);
/** 1 to 20 digits. */
export const GA_SESSION_ID_PATTERN = deepFreeze(/^[0-9]{1,20}$/);

export interface DonationAnalyticsIds {
  clientId: string;
  /** Present only when valid. */
  sessionId?: string;
}

/** A bad client identifier refuses the record; a bad session identifier is only dropped. */
export function parseDonationAnalyticsIds(value: unknown): DonationAnalyticsIds | undefined {
  if (!isRecord(value)) return undefined;
  const { clientId, sessionId } = value;
  if (typeof clientId !== 'string' || !GA_CLIENT_ID_PATTERN.test(clientId)) return undefined;
  return typeof sessionId === 'string' && GA_SESSION_ID_PATTERN.test(sessionId)
    ? { clientId, sessionId }
    : { clientId };
}
