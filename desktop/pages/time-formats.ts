// The times the main window and the assistance windows show, in the page's locale. Times are read
// as strict ISO 8601 only: the engine's own reader takes "1" as 1 January 2001 and rolls
// "2026-02-30" over to March, and its formatters throw on an invalid time. None of these throws.
import { parseDateTimeMs, type Locale } from '@kestavolin/contracts';
import { NO_VALUE } from '@kestavolin/remote-client';

/** What `formatElapsed` shows before a session has a valid start. */
const NO_ELAPSED = '00:00';

const BARE_DATE = /^\d{4}-\d{2}-\d{2}$/;

// The unit of a difference in seconds, by its size; below 45 s it is the present moment.
function unitOf(seconds: number): [Intl.RelativeTimeFormatUnit, number] {
  const size = Math.abs(seconds);
  if (size < 45) return ['second', 0];
  if (size < 3600) return ['minute', 60];
  if (size < 86_400) return ['hour', 3600];
  return ['day', 86_400];
}

/** The instant of a time text or a count of milliseconds, or undefined when it is none. */
function instant(value: string | number | null | undefined): number | undefined {
  if (typeof value === 'string') return parseDateTimeMs(value);
  // The Date range: a finite number past it still makes an invalid date.
  if (typeof value === 'number' && Math.abs(value) <= 8.64e15) return value;
  return undefined;
}

/** "now", "5 min. ago", "yesterday", "in 3 days": the locale's short relative wording. */
export function timeAgo(iso: string, locale: Locale, now: number = Date.now()): string {
  const at = parseDateTimeMs(iso);
  if (at === undefined || !Number.isFinite(now)) return NO_VALUE;
  const seconds = Math.round((at - now) / 1000);
  const [unit, size] = unitOf(seconds);
  // Math.round takes halves toward the later time: 150 s back is 2 minutes, ahead it is 3.
  const amount = size === 0 ? 0 : Math.round(seconds / size);
  return new Intl.RelativeTimeFormat(locale, { style: 'short', numeric: 'auto' }).format(
    amount,
    unit,
  );
}

/** "7 Mar 2026" in the locale's order; a bare date shows that same date in every time zone. */
export function formatDay(value: string | null | undefined, locale: Locale): string {
  if (typeof value !== 'string') return NO_VALUE;
  const at = parseDateTimeMs(value);
  if (at === undefined) return NO_VALUE;
  return new Intl.DateTimeFormat(locale, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    ...(BARE_DATE.test(value) ? { timeZone: 'UTC' } : {}),
  }).format(at);
}

/** The locale's medium date with its short time, in the system's time zone. */
export function formatDateTime(value: string | number | null | undefined, locale: Locale): string {
  const at = instant(value);
  if (at === undefined) return NO_VALUE;
  return new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short' }).format(at);
}

/** The locale's short time alone, in the system's time zone. */
export function formatClock(value: string | number | null | undefined, locale: Locale): string {
  const at = instant(value);
  if (at === undefined) return NO_VALUE;
  return new Intl.DateTimeFormat(locale, { timeStyle: 'short' }).format(at);
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "04:07" below an hour, "1:00:00" and on (hours not wrapped at 24); never before the start. */
export function formatElapsed(startedAt: string | null | undefined, now: number): string {
  const start = typeof startedAt === 'string' ? parseDateTimeMs(startedAt) : undefined;
  if (start === undefined || !Number.isFinite(now)) return NO_ELAPSED;
  const elapsed = Math.max(0, Math.floor((now - start) / 1000));
  const hours = Math.floor(elapsed / 3600);
  const clock = `${twoDigits(Math.floor((elapsed % 3600) / 60))}:${twoDigits(elapsed % 60)}`;
  return hours > 0 ? `${hours}:${clock}` : clock;
}
