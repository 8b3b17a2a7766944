// The two formats the session views share: durations in fixed units and byte sizes in binary
// units with the locale's numbers. Neither throws, whatever number or locale it is given.
import { DEFAULT_LOCALE } from '@kestavolin/contracts';

/** What a format shows for a value it cannot show. */
export const NO_VALUE = '—';

export const BYTE_UNITS = Object.freeze(['B', 'KiB', 'MiB', 'GiB', 'TiB'] as const);

// Plain digits of any size, without the exponent form that String gives from 1e21 on.
const DIGITS = new Intl.NumberFormat('en-US', { useGrouping: false, maximumFractionDigits: 0 });
const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "1 h 05 min", "2 min 09 s" or "7 s"; "—" for none, a negative or a value that is no number. */
export function formatDuration(seconds: number | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return NO_VALUE;
  const whole = Math.floor(seconds + 0.5);
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  if (hours > 0) return `${DIGITS.format(hours)} h ${twoDigits(minutes)} min`;
  if (minutes > 0) return `${minutes} min ${twoDigits(rest)} s`;
  return `${rest} s`;
}

const formatters = new Map<string, Intl.NumberFormat>();

/** The locale's number format with at most `digits` fraction digits; the default locale's when
 * the locale is refused. */
function numberFormat(locale: string, digits: number): Intl.NumberFormat {
  const key = `${digits}:${locale}`;
  let format = formatters.get(key);
  if (format === undefined) {
    try {
      format = new Intl.NumberFormat(locale, { maximumFractionDigits: digits });
    } catch {
      format = numberFormat(DEFAULT_LOCALE, digits);
    }
    // A page asks in one or two locales; the bound only guards against a caller that varies it.
    if (formatters.size > 32) formatters.clear();
    formatters.set(key, format);
  }
  return format;
}

/** "1.5 KiB" in English, "1,5 KiB" in Spanish; the unit is chosen before rounding. */
export function formatBytes(bytes: number, locale: string): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes)) return NO_VALUE;
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1024 && unit < BYTE_UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${numberFormat(String(locale), unit === 0 ? 0 : 1).format(value)} ${BYTE_UNITS[unit]}`;
}
