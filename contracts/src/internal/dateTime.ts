// The one reader of date-times that arrive from outside and the one writer of the UTC form we give
// back. `Date.parse` alone will not do: it rolls "2024-02-30" over to March, reads free text such as
// "March 7 2020", and reads a date-time without an offset in the local zone of whichever machine
// runs it. `toISOString` throws on an invalid date and writes years past 9999 in an expanded form.

// Calendar date, then optionally a time of day with an optional fraction and zone offset. The
// designators T and Z may be written in either case (as internet date-times allow).
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

const EARLIEST_MS = -62_167_219_200_000; // 0000-01-01T00:00:00.000Z
const LATEST_MS = 253_402_300_799_999; // 9999-12-31T23:59:59.999Z

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Offset east of UTC in minutes, or undefined when out of range. Absent or Z means UTC. */
function offsetMinutes(zone: string | undefined): number | undefined {
  if (zone === undefined || zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return undefined;
  return sign * (hours * 60 + minutes);
}

/**
 * Reads a strict ISO 8601 calendar date ("2024-02-29") or date-time ("2024-02-29T10:15",
 * "…:30", "…:30.5", with "Z", "+02:00", "+0200" or "+02") and gives its instant in milliseconds
 * since the epoch. A date alone is midnight UTC and a date-time without an offset is read in UTC,
 * so every machine reads it alike. Fractions beyond milliseconds are cut, not rounded.
 * Anything else, including an impossible date or time, gives undefined; it never throws.
 */
export function parseDateTimeMs(value: unknown): number | undefined {
  if (typeof value !== 'string' || value.length > 64) return undefined;
  const m = ISO_DATE_TIME.exec(value);
  if (m === null) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const offset = offsetMinutes(m[8]);
  if (offset === undefined) return undefined;
  // setUTCFullYear keeps years 0 to 99 literal, unlike Date.UTC.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  const ms = date.getTime() - offset * 60_000;
  return ms >= EARLIEST_MS && ms <= LATEST_MS ? ms : undefined;
}

/**
 * The instant in the form "YYYY-MM-DDTHH:mm:ss.sssZ", or undefined for anything that is no finite
 * time or lies outside the years 0000 to 9999 (which that form cannot hold). Never throws.
 */
export function formatUtcDateTime(value: number | Date): string | undefined {
  const ms = value instanceof Date ? value.getTime() : value;
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < EARLIEST_MS || ms > LATEST_MS) {
    return undefined;
  }
  return new Date(ms).toISOString();
}

/** A date-time text from outside in its clean UTC form, or undefined when it is none. */
export function normalizeDateTime(value: unknown): string | undefined {
  const ms = parseDateTimeMs(value);
  return ms === undefined ? undefined : formatUtcDateTime(ms);
}
