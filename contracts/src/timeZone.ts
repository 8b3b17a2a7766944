// Time-zone names, checked with the locale services so old aliases ("Asia/Calcutta") stay valid.

const TIME_ZONE_MAX_LENGTH = 64;

/** An IANA time-zone name that a date and time format accepts. */
export function isValidTimeZone(timeZone: unknown): boolean {
  if (
    typeof timeZone !== 'string' ||
    timeZone.length === 0 ||
    timeZone.length > TIME_ZONE_MAX_LENGTH
  ) {
    return false;
  }
  try {
    new Intl.DateTimeFormat('en', { timeZone });
    return true;
  } catch {
    return false;
  }
}
