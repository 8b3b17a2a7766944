// Country codes (ISO 3166-1 alpha-2) and country options named in the reader's language.
import { deepFreeze, trimWhiteSpace } from './internal/text';

/** The 249 officially assigned codes, upper case, alphabetical. */
// prettier-ignore
export const COUNTRY_CODES = deepFreeze([
  'AD', 'AE', 'AF', 'AG', 'AI', 'AL', 'AM', 'AO', 'AQ', 'AR', 'AS', 'AT', 'AU', 'AW', 'AX', 'AZ',
  'BA', 'BB', 'BD', 'BE', 'BF', 'BG', 'BH', 'BI', 'BJ', 'BL', 'BM', 'BN', 'BO', 'BQ', 'BR', 'BS',
  'BT', 'BV', 'BW', 'BY', 'BZ', 'CA', 'CC', 'CD', 'CF', 'CG', 'CH', 'CI', 'CK', 'CL', 'CM', 'CN',
  'CO', 'CR', 'CU', 'CV', 'CW', 'CX', 'CY', 'CZ', 'DE', 'DJ', 'DK', 'DM', 'DO', 'DZ', 'EC', 'EE',
  'EG', 'EH', 'ER', 'ES', 'ET', 'FI', 'FJ', 'FK', 'FM', 'FO', 'FR', 'GA', 'GB', 'GD', 'GE', 'GF',
  'GG', 'GH', 'GI', 'GL', 'GM', 'GN', 'GP', 'GQ', 'GR', 'GS', 'GT', 'GU', 'GW', 'GY', 'HK', 'HM',
  'HN', 'HR', 'HT', 'HU', 'ID', 'IE', 'IL', 'IM', 'IN', 'IO', 'IQ', 'IR', 'IS', 'IT', 'JE', 'JM',
  'JO', 'JP', 'KE', 'KG', 'KH', 'KI', 'KM', 'KN', 'KP', 'KR', 'KW', 'KY', 'KZ', 'LA', 'LB', 'LC',
  'LI', 'LK', 'LR', 'LS', 'LT', 'LU', 'LV', 'LY', 'MA', 'MC', 'MD', 'ME', 'MF', 'MG', 'MH', 'MK',
  'ML', 'MM', 'MN', 'MO', 'MP', 'MQ', 'MR', 'MS', 'MT', 'MU', 'MV', 'MW', 'MX', 'MY', 'MZ', 'NA',
  'NC', 'NE', 'NF', 'NG', 'NI', 'NL', 'NO', 'NP', 'NR', 'NU', 'NZ', 'OM', 'PA', 'PE', 'PF', 'PG',
  'PH', 'PK', 'PL', 'PM', 'PN', 'PR', 'PS', 'PT', 'PW', 'PY', 'QA', 'RE', 'RO', 'RS', 'RU', 'RW',
  'SA', 'SB', 'SC', 'SD', 'SE', 'SG', 'SH', 'SI', 'SJ', 'SK', 'SL', 'SM', 'SN', 'SO', 'SR', 'SS',
  'ST', 'SV', 'SX', 'SY', 'SZ', 'TC', 'TD', 'TF', 'TG', 'TH', 'TJ', 'TK', 'TL', 'TM', 'TN', 'TO',
  'TR', 'TT', 'TV', 'TW', 'TZ', 'UA', 'UG', 'UM', 'US', 'UY', 'UZ', 'VA', 'VC', 'VE', 'VG', 'VI',
  'VN', 'VU', 'WF', 'WS', 'YE', 'YT', 'ZA', 'ZM', 'ZW',
] as const);
export type CountryCode = (typeof COUNTRY_CODES)[number];

/** Matches any one of the codes, whole, in any letter case. */
export const COUNTRY_CODE_PATTERN = deepFreeze(new RegExp(`^(?:${COUNTRY_CODES.join('|')})$`, 'i'));

const CODES: ReadonlySet<string> = new Set(COUNTRY_CODES);

/** Exact match: "ES" is a country code, "es" is not. */
export function isCountryCode(value: unknown): value is CountryCode {
  return typeof value === 'string' && CODES.has(value);
}

export interface CountryOption {
  value: string;
  label: string;
}

/**
 * Region names of the language, or undefined when the locale services hold none for it. An
 * unknown language would silently fall back to another one, so it is asked about first.
 */
function regionNames(locale: string): Intl.DisplayNames | undefined {
  try {
    if (Intl.DisplayNames.supportedLocalesOf([locale]).length === 0) return undefined;
    return new Intl.DisplayNames([locale], { type: 'region', fallback: 'none' });
  } catch {
    return undefined;
  }
}

function nameCompare(locale: string): (a: string, b: string) => number {
  try {
    return new Intl.Collator([locale], { sensitivity: 'base' }).compare;
  } catch {
    // A tag the collation cannot use: the names are then the codes, in code order.
    return (a, b) => (a < b ? -1 : a > b ? 1 : 0);
  }
}

/**
 * Every country as an option named in the language `locale`, sorted by name (accents and letter
 * case aside, ties by code); a held value that is no code is kept as one more option at the end.
 */
export function countryOptions(locale: string, current?: string | null): CountryOption[] {
  const names = regionNames(locale);
  const compare = nameCompare(locale);
  const countries = COUNTRY_CODES.map((code) => {
    let name: string | undefined;
    try {
      name = names?.of(code);
    } catch {
      name = undefined;
    }
    return { code, name: name === undefined || name === '' ? code : name };
  });
  countries.sort((a, b) => compare(a.name, b.name) || (a.code < b.code ? -1 : 1));
  const options: CountryOption[] = countries.map(({ code, name }) => ({
    value: code,
    label: name === code ? code : `${name} (${code})`,
  }));
  const held = typeof current === 'string' ? trimWhiteSpace(current) : '';
  if (held !== '' && !CODES.has(held)) options.push({ value: held, label: held });
  return options;
}
