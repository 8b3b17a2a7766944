// Accounts: user names, display names, second factor and avatars.
import { deepFreeze, trimWhiteSpace } from './internal/text';
import { isRecord } from './values';

export const EMAIL_VERIFICATION_TTL_HOURS = 48;
export const PASSWORD_RESET_TTL_MINUTES = 30;
/** Second-factor recovery codes an account gets. */
export const RECOVERY_CODE_COUNT = 10;
/** How long a second-factor challenge stays open. */
export const TWO_FACTOR_CHALLENGE_TTL_SECONDS = 300;

export const USERNAME_MIN_LENGTH = 3;
export const USERNAME_MAX_LENGTH = 32;
/** The whole user-name rule: 3 to 32 of a to z, 0 to 9, "_", "." and "-". */
export const USERNAME_PATTERN = deepFreeze(/^[a-z0-9_.-]{3,32}$/);

export const DISPLAY_NAME_MAX_LENGTH = 60;

/** 2 MiB. */
export const AVATAR_MAX_BYTES = 2_097_152;
export const AVATAR_SIZE_PX = 256;
export const AVATAR_UPLOAD_TYPES = deepFreeze(['image/png', 'image/jpeg', 'image/webp'] as const);
export type AvatarType = (typeof AVATAR_UPLOAD_TYPES)[number];

/** Trimmed and lower-cased without regard to locale; anything but a text gives the empty text. */
export function normalizeUsername(value: unknown): string {
  return typeof value === 'string' ? trimWhiteSpace(value).toLowerCase() : '';
}

/** Tests the text as it stands: no trimming, no lower-casing. */
export function isValidUsername(value: unknown): boolean {
  return typeof value === 'string' && USERNAME_PATTERN.test(value);
}

/** A sign-in name with "@" is an e-mail address, otherwise a user name. */
export function isEmailLogin(login: unknown): boolean {
  return typeof login === 'string' && login.includes('@');
}

/** The sign-in reply asks for the second factor (the boolean true, nothing that looks like it). */
export function isTwoFactorChallenge(result: unknown): boolean {
  return isRecord(result) && result.twoFactorRequired === true;
}

const AVATAR_SIGNATURES: readonly {
  type: AvatarType;
  parts: readonly (readonly [offset: number, bytes: readonly number[]])[];
}[] = [
  { type: 'image/png', parts: [[0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]]] },
  { type: 'image/jpeg', parts: [[0, [0xff, 0xd8, 0xff]]] },
  {
    type: 'image/webp',
    parts: [
      [0, [0x52, 0x49, 0x46, 0x46]],
      [8, [0x57, 0x45, 0x42, 0x50]],
    ],
  },
];

/** The image type from the first bytes of the data, or undefined when no signature fits whole. */
export function sniffAvatarType(bytes: ArrayLike<number>): AvatarType | undefined {
  const found = AVATAR_SIGNATURES.find(({ parts }) =>
    parts.every(
      ([offset, signature]) =>
        bytes.length >= offset + signature.length &&
        signature.every((byte, i) => bytes[offset + i] === byte),
    ),
  );
  return found?.type;
}
