// Voluntary contributions in euros: amounts, intervals, return paths, donor crowns and nicknames.
import { isWholeNumberIn } from './values';
import { codePointLength, collapseWhiteSpace, deepFreeze, removeWhiteSpace } from './internal/text';

export const DONATION_CURRENCY = 'EUR';
/** 1 euro, an allowed amount. */
export const DONATION_MIN_MINOR = 100;
/** 10,000 euros, an allowed amount. */
export const DONATION_MAX_MINOR = 1_000_000;
export const DONATION_SUGGESTED_MINOR = deepFreeze([300, 500, 1000, 2000] as const);

export const DONATION_INTERVALS = deepFreeze(['ONE_TIME', 'MONTHLY'] as const);
export type DonationInterval = (typeof DONATION_INTERVALS)[number];

export const DONATION_STATUSES = deepFreeze(['PENDING', 'PAID', 'FAILED'] as const);
export type DonationStatus = (typeof DONATION_STATUSES)[number];

/** What the simulated payment provider can make happen to a donation. */
export const DONATION_SIMULATOR_ACTIONS = deepFreeze([
  'renew',
  'payment-failed',
  'cancel',
] as const);
export type DonationSimulatorAction = (typeof DONATION_SIMULATOR_ACTIONS)[number];

export const DONATION_RETURN_PATH_MAX_LENGTH = 200;
export const DONATION_DEFAULT_RETURN_PATH = '/account/donations';
/** Where a donation made without an account returns. */
export const GUEST_DONATION_RETURN_PATH = '/support';

/** In order of donor rank 1, 2 and 3. */
export const AVATAR_CROWNS = deepFreeze(['gold', 'silver', 'bronze'] as const);
export type AvatarCrown = (typeof AVATAR_CROWNS)[number];

/** Counted in code points. */
export const DONOR_NICKNAME_MIN_LENGTH = 2;
export const DONOR_NICKNAME_MAX_LENGTH = 32;

/** In the order the checks run; "taken" comes from the platform, never from these checks. */
export const DONOR_NICKNAME_ISSUES = deepFreeze([
  'length',
  'characters',
  'link',
  'reserved',
  'offensive',
  'taken',
] as const);
export type DonorNicknameIssue = (typeof DONOR_NICKNAME_ISSUES)[number];

export const NICKNAME_RESERVED_WORDS = deepFreeze([
  'admin',
  'administrador',
  'administrator',
  'moderador',
  'moderator',
  'soporte',
  'support',
  'staff',
  'sistema',
  'system',
  'anonimo',
  'anonima',
  'anonymous',
  'root',
] as const);

/** The product's and the maker's names, which no nickname may contain. */
export const NICKNAME_RESERVED_PARTS = deepFreeze(['kestavolin', 'ostrivan'] as const);

/** Words a nickname may not have as one of its words: 19 Spanish, then 14 English. */
// prettier-ignore
export const NICKNAME_OFFENSIVE_WORDS = deepFreeze([
  'puta', 'puto', 'mierda', 'cabron', 'cabrona', 'pendejo', 'pendeja', 'imbecil', 'idiota',
  'estupido', 'estupida', 'maricon', 'zorra', 'gilipollas', 'capullo', 'subnormal', 'culero',
  'facha', 'nazi',
  'fuck', 'shit', 'bitch', 'bastard', 'asshole', 'cunt', 'dick', 'whore', 'slut', 'retard',
  'faggot', 'nigger', 'hitler', 'kkk',
] as const);

/** Compound insults a nickname may not contain anywhere: 3 Spanish, then 4 English. */
export const NICKNAME_OFFENSIVE_PARTS = deepFreeze([
  'hijodeputa',
  'malparido',
  'chupapolla',
  'motherfuck',
  'cocksuck',
  'dickhead',
  'shithead',
] as const);

/** Digits read as the letters they stand for; 2, 6, 8 and 9 are not folded. */
export const LEET: Readonly<Record<string, string>> = deepFreeze({
  '0': 'o',
  '1': 'i',
  '3': 'e',
  '4': 'a',
  '5': 's',
  '7': 't',
});

export function isValidDonationAmount(value: unknown): boolean {
  return isWholeNumberIn(value, DONATION_MIN_MINOR, DONATION_MAX_MINOR);
}

// Thousands groups are tried first, so "1.234" is 1234 euros and "1.23" is 1.23 euros; a ","
// only ever separates decimals.
const AMOUNT = /^(?:([0-9]{1,3}(?:\.[0-9]{3})+)|([0-9]+))(?:[.,]([0-9]{1,2}))?$/;
const MAX_CENTS = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * Whole cents of an amount in euros as a person types it ("5", "5,50", "1.000,50", "12 €"), or
 * undefined. The range is not checked here: callers apply `isValidDonationAmount`.
 */
export function parseDonationAmount(input: unknown): number | undefined {
  if (typeof input !== 'string') return undefined;
  const text = removeWhiteSpace(input).replaceAll('€', '');
  const m = AMOUNT.exec(text);
  if (m === null) return undefined;
  const euros = (m[1] ?? m[2] ?? '').replaceAll('.', '').replace(/^0+(?=.)/, '');
  // Anything longer than 16 digits is far above the limit; this also bounds the big number.
  if (euros.length > 16) return undefined;
  const cents = BigInt(euros) * 100n + BigInt((m[3] ?? '').padEnd(2, '0'));
  return cents <= MAX_CENTS ? Number(cents) : undefined;
}

const RETURN_PATH = /^\/(?!\/)[A-Za-z0-9_/-]*$/;

/** A path of the platform's own web pages: no second slash at the start, no dot, query or scheme. */
export function isValidDonationReturnPath(value: unknown): boolean {
  return (
    typeof value === 'string' &&
    value.length <= DONATION_RETURN_PATH_MAX_LENGTH &&
    RETURN_PATH.test(value)
  );
}

export function crownForRank(rank: unknown): AvatarCrown | undefined {
  return rank === 1 || rank === 2 || rank === 3 ? AVATAR_CROWNS[rank - 1] : undefined;
}

export function parseAvatarCrown(value: unknown): AvatarCrown | undefined {
  return AVATAR_CROWNS.find((crown) => crown === value);
}

/** NFC, trimmed, every run of white space one blank; anything but a text gives the empty text. */
export function normalizeDonorNickname(value: unknown): string {
  return typeof value === 'string' ? collapseWhiteSpace(value.normalize('NFC')) : '';
}

/** The nickname's words as compared: accents and case dropped, folding digits read as letters. */
function comparableWords(value: string): string[] {
  const folded = value
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[013457]/g, (digit) => LEET[digit] ?? digit);
  return folded.split(/[^a-z0-9]+/).filter((word) => word !== '');
}

/** The comparable words joined without separator. */
export function donorNicknameKey(value: unknown): string {
  return typeof value === 'string' ? comparableWords(value).join('') : '';
}

const NICKNAME_CHARACTERS = /^[\p{L}\p{M}\p{N} ._'\u2019-]*$/u;
// prettier-ignore
const TOP_LEVEL_DOMAINS = [
  'com', 'net', 'org', 'es', 'eu', 'io', 'me', 'info', 'biz', 'xyz', 'ly', 'gg', 'tv', 'co', 'app',
  'dev', 'link', 'site', 'online', 'shop', 'store', 'live', 'ru', 'cn', 'uk', 'de', 'fr', 'it', 'pt',
];
// Matched against the text with only its ASCII letters lower-cased, so "any letter case" means
// A to Z and no other letter folds into a domain.
const WWW = /(?<![\p{L}\p{N}])www(?![\p{L}\p{N}])/u;
const DOMAIN = new RegExp(
  `[\\p{L}\\p{N}-] *\\. *(?:${TOP_LEVEL_DOMAINS.join('|')})(?![\\p{L}\\p{N}])`,
  'u',
);

function asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, (run) => run.toLowerCase());
}

/** The first issue the checks find in the text as it stands (it is not normalised first). */
export function donorNicknameIssue(value: unknown): DonorNicknameIssue | undefined {
  // Anything but a text is read as the empty text, which is too short.
  const text = typeof value === 'string' ? value : '';
  const length = codePointLength(text);
  if (length < DONOR_NICKNAME_MIN_LENGTH || length > DONOR_NICKNAME_MAX_LENGTH) return 'length';
  if (!NICKNAME_CHARACTERS.test(text)) return 'characters';
  const lowered = asciiLower(text);
  if (WWW.test(lowered) || DOMAIN.test(lowered)) return 'link';
  const words = comparableWords(text);
  const key = words.join('');
  if (
    (NICKNAME_RESERVED_WORDS as readonly string[]).includes(key) ||
    NICKNAME_RESERVED_PARTS.some((part) => key.includes(part))
  ) {
    return 'reserved';
  }
  if (
    words.some((word) => (NICKNAME_OFFENSIVE_WORDS as readonly string[]).includes(word)) ||
    NICKNAME_OFFENSIVE_PARTS.some((part) => key.includes(part))
  ) {
    return 'offensive';
  }
  return undefined;
}

export function isValidDonorNickname(value: unknown): boolean {
  return typeof value === 'string' && donorNicknameIssue(value) === undefined;
}
