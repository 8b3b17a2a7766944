// Contribution amounts: the preselected one, the choice between a suggested and a typed amount,
// and how an amount in cents reads in the page's language.
import {
  DONATION_CURRENCY,
  DONATION_SUGGESTED_MINOR,
  isValidDonationAmount,
  parseDonationAmount,
} from '@kestavolin/contracts';

/** The amount chosen when the dialog opens: the second suggestion, five euros. */
export const DEFAULT_SUGGESTED: number = DONATION_SUGGESTED_MINOR[1];

/** The suggested amount when there is one, else the typed one; none unless it may be given. */
export function chosenDonationAmount(
  suggested: number | null,
  custom: number | null | undefined,
): number | null {
  const amount = suggested ?? custom;
  return amount !== null && amount !== undefined && isValidDonationAmount(amount) ? amount : null;
}

/** The typed amount in cents while "other amount" is the choice, else none. */
export function customAmountOf(suggested: number | null, typed: string): number | null {
  return suggested === null ? (parseDonationAmount(typed) ?? null) : null;
}

const formats = new Map<string, Intl.NumberFormat>();

/** Euros in the locale's currency format: no decimals for whole euros, else exactly two. */
export function formatDonationAmount(minor: number, locale: string): string {
  const digits = minor % 100 === 0 ? 0 : 2;
  const key = `${locale}|${digits}`;
  let format = formats.get(key);
  if (format === undefined) {
    format = new Intl.NumberFormat(locale, {
      style: 'currency',
      currency: DONATION_CURRENCY,
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    });
    formats.set(key, format);
  }
  return format.format(minor / 100);
}
