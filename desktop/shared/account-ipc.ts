// The account's records as the shell and the pages share them: what a page may send (sign-in,
// second factor, registration, the password rule), what it gets back, how the API's failures map
// to the pages' error codes, and the checks of the profile and of the stored sign-in. Pure: the
// pages import the same rules.
import {
  type AvatarCrown,
  DISPLAY_NAME_MAX_LENGTH,
  ERROR_TYPES,
  isRecord,
  normalizeUsername,
  parseAvatarCrown,
  parseDateTimeMs,
  PASSWORD_MIN_LENGTH,
  USERNAME_PATTERN,
} from '@kestavolin/contracts';
import { AGENT_ACTION_ERRORS, isAgentActionError } from './agent-ipc';
import { isExternalUrlAllowed, parseUrl } from './web-links';

export { normalizeUsername };

/** Longest sign-in name after trimming; also the longest e-mail at registration. */
const LOGIN_MAX_LENGTH = 254;
/** Longest password at sign-in. */
const PASSWORD_MAX_LENGTH = 1024;
/** Longest password at registration. */
const REGISTER_PASSWORD_MAX_LENGTH = 200;
/** Longest account photo address, in UTF-16 units. */
const AVATAR_URL_MAX_LENGTH = 2000;
/** Longest display name kept from a profile, in code points. */
const PROFILE_DISPLAY_NAME_MAX_CODE_POINTS = 80;
const EMAIL_MAX_LENGTH = 254;

// ---------------------------------------------------------------------------------------------
// Records
// ---------------------------------------------------------------------------------------------

export interface AccountSummary {
  id: string;
  username: string;
  displayName: string | null;
  email: string;
  avatarUrl: string | null;
  crown: AvatarCrown | null;
}

/** All that pages learn of the sign-in. */
export interface AccountView {
  account: AccountSummary | null;
}

export const LOGIN_ERRORS = [
  'invalidCredentials',
  'tooManyAttempts',
  'blocked',
  'invalidCode',
  'expired',
  'invalid',
  'unreachable',
  'failed',
] as const;
export type LoginError = (typeof LOGIN_ERRORS)[number];

export type AccountLoginResult =
  | { ok: true; view: AccountView }
  | { ok: false; twoFactor: true }
  | { ok: false; error: LoginError };

export const REGISTER_ERRORS = [
  'unreachable',
  'usernameTaken',
  'tooManyAttempts',
  'weakPassword',
  'invalid',
  'failed',
] as const;
export type RegisterError = (typeof REGISTER_ERRORS)[number];

export type AccountRegisterResult =
  | { ok: true; view: AccountView }
  | { ok: false; notice: 'checkEmail' }
  | { ok: false; error: RegisterError };

/** What a page sends to register, as the check leaves it. */
export interface AccountRegisterInput {
  username: string;
  email: string;
  password: string;
  displayName: string | null;
  acceptTerms: true;
}

/** One API call's outcome; `status` 0 when no answer came (or nothing could be sent). */
export type AccountApiResult =
  | { ok: true; data: unknown }
  | { ok: false; status: number; type: string | null; detail: string | null };
export type AccountApiFailure = Extract<AccountApiResult, { ok: false }>;

/** The sign-in kept across starts. */
export interface StoredAccountSession {
  refreshToken: string;
  sessionExpiresAt: string;
  account: AccountSummary;
}

/** The content of account.json: the refresh token only sealed by the system's secret store. */
export interface SealedAccountFile {
  sealed: string;
  sessionExpiresAt: string;
  account: unknown;
}

/** What a device action may fail with: the service's own codes, then the shell's. */
export const DEVICE_ACTION_ERRORS = [...AGENT_ACTION_ERRORS, 'signedOut', 'unavailable'] as const;
export type DeviceActionError = (typeof DEVICE_ACTION_ERRORS)[number];
export type DeviceActionResult = { ok: true } | { ok: false; error: DeviceActionError };

// ---------------------------------------------------------------------------------------------
// What pages send
// ---------------------------------------------------------------------------------------------

/** The trimmed login and the password as typed, or null. */
export function parseLoginInput(
  login: unknown,
  password: unknown,
): { login: string; password: string } | null {
  if (typeof login !== 'string' || typeof password !== 'string') return null;
  const trimmed = login.trim();
  if (trimmed.length < 1 || trimmed.length > LOGIN_MAX_LENGTH) return null;
  if (password.length < 1 || password.length > PASSWORD_MAX_LENGTH) return null;
  return { login: trimmed, password };
}

const TWO_FACTOR_CODE = /^[A-Za-z0-9-]{6,32}$/;

/** A second-factor or recovery code without its white space, letter case kept; or null. */
export function parseTwoFactorCode(code: unknown): string | null {
  if (typeof code !== 'string') return null;
  const cleaned = code.replace(/\s+/g, '');
  return TWO_FACTOR_CODE.test(cleaned) ? cleaned : null;
}

/** The registration password rule; pages judge a password with it while it is typed. */
export function passwordMeetsPolicy(
  password: string,
  account: { username: string; email: string },
): boolean {
  if (password.length < PASSWORD_MIN_LENGTH || password.length > REGISTER_PASSWORD_MAX_LENGTH)
    return false;
  const folded = password.trim().toLowerCase();
  return (
    folded !== normalizeUsername(account.username) && folded !== account.email.trim().toLowerCase()
  );
}

/** The shape of an e-mail address, applied to the whole trimmed text. */
export const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The checked registration, or null at the first rule that fails. */
export function parseRegisterInput(value: unknown): AccountRegisterInput | null {
  if (!isRecord(value)) return null;
  const { username, email, password, displayName, acceptTerms } = value;
  if (typeof username !== 'string' || typeof email !== 'string' || typeof password !== 'string')
    return null;
  if (acceptTerms !== true) return null;
  const name = normalizeUsername(username);
  if (!USERNAME_PATTERN.test(name)) return null;
  const mail = email.trim();
  if (mail.length > EMAIL_MAX_LENGTH || !EMAIL_SHAPE.test(mail)) return null;
  if (!passwordMeetsPolicy(password, { username: name, email: mail })) return null;
  let shown: string | null = null;
  if (displayName !== undefined && displayName !== null) {
    if (typeof displayName !== 'string') return null;
    const folded = displayName.replace(/\s+/g, ' ').trim();
    if (folded.length > DISPLAY_NAME_MAX_LENGTH) return null;
    shown = folded === '' ? null : folded;
  }
  return { username: name, email: mail, password, displayName: shown, acceptTerms: true };
}

// ---------------------------------------------------------------------------------------------
// What the API and the stored file give
// ---------------------------------------------------------------------------------------------

const ACCOUNT_ID = /^[0-9A-Fa-f-]{36}$/;
const AVATAR_URL = /^https?:\/\/\S{1,2000}$/;

function profileDisplayName(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (trimmed === '') return null;
  return Array.from(trimmed).slice(0, PROFILE_DISPLAY_NAME_MAX_CODE_POINTS).join('');
}

/** The account's profile, or null when its id, user name or e-mail breaks its rule. */
export function parseAccountSummary(value: unknown): AccountSummary | null {
  if (!isRecord(value)) return null;
  const { id, username, email, avatarUrl } = value;
  if (typeof id !== 'string' || !ACCOUNT_ID.test(id)) return null;
  if (typeof username !== 'string' || !USERNAME_PATTERN.test(username)) return null;
  if (typeof email !== 'string' || email.length > EMAIL_MAX_LENGTH) return null;
  return {
    id,
    username,
    displayName: profileDisplayName(value.displayName),
    email,
    avatarUrl: typeof avatarUrl === 'string' && AVATAR_URL.test(avatarUrl) ? avatarUrl : null,
    crown: parseAvatarCrown(value.crown) ?? null,
  };
}

/** Whether a time text is a strict ISO 8601 date and time. */
function isDateTimeText(value: unknown): value is string {
  return parseDateTimeMs(value) !== undefined;
}

export function parseStoredAccountSession(value: unknown): StoredAccountSession | null {
  if (!isRecord(value)) return null;
  const { refreshToken, sessionExpiresAt } = value;
  if (typeof refreshToken !== 'string' || refreshToken === '') return null;
  if (!isDateTimeText(sessionExpiresAt)) return null;
  const account = parseAccountSummary(value.account);
  return account ? { refreshToken, sessionExpiresAt, account } : null;
}

/** account.json's shape; the account is checked only after decryption. */
export function parseSealed(value: unknown): SealedAccountFile | undefined {
  if (!isRecord(value)) return undefined;
  const { sealed, sessionExpiresAt } = value;
  if (typeof sealed !== 'string' || typeof sessionExpiresAt !== 'string') return undefined;
  return { sealed, sessionExpiresAt, account: value.account };
}

// ---------------------------------------------------------------------------------------------
// Failure maps
// ---------------------------------------------------------------------------------------------

type FailureFacts = Pick<AccountApiFailure, 'status' | 'type'>;

const LOGIN_ERROR_BY_TYPE: ReadonlyMap<string, LoginError> = new Map<string, LoginError>([
  [ERROR_TYPES.invalidCredentials, 'invalidCredentials'],
  [ERROR_TYPES.tooManyAttempts, 'tooManyAttempts'],
  [ERROR_TYPES.tooManyRequests, 'tooManyAttempts'],
  [ERROR_TYPES.accountBlocked, 'blocked'],
  [ERROR_TYPES.invalidTwoFactorCode, 'invalidCode'],
  [ERROR_TYPES.invalidToken, 'expired'],
  [ERROR_TYPES.validation, 'invalid'],
]);

export function loginErrorOf({ status, type }: FailureFacts): LoginError {
  if (status === 0) return 'unreachable';
  const byType = type === null ? undefined : LOGIN_ERROR_BY_TYPE.get(type);
  if (byType) return byType;
  if (status === 401) return 'invalidCredentials';
  if (status === 429) return 'tooManyAttempts';
  if (status >= 500) return 'unreachable';
  return 'failed';
}

export function registerErrorOf({ status, type }: FailureFacts): RegisterError {
  if (status === 0 || status >= 500) return 'unreachable';
  if (type === ERROR_TYPES.usernameTaken || status === 409) return 'usernameTaken';
  if (type === ERROR_TYPES.tooManyRequests || status === 429) return 'tooManyAttempts';
  if (status === 400) return 'weakPassword';
  if (type === ERROR_TYPES.validation || status === 422) return 'invalid';
  return 'failed';
}

/** The common reading of a failed authenticated call. */
export function apiErrorOf({ status }: Pick<AccountApiFailure, 'status'>): DeviceActionError {
  if (status === 0) return 'unreachable';
  if (status === 401) return 'signedOut';
  return 'failed';
}

/** A service answer as a device action's result. */
export function resultOf(response: unknown): DeviceActionResult {
  if (isRecord(response) && response.ok === true) return { ok: true };
  const error = isRecord(response) ? response.error : undefined;
  return { ok: false, error: isAgentActionError(error) ? error : 'unavailable' };
}

// ---------------------------------------------------------------------------------------------
// Addresses
// ---------------------------------------------------------------------------------------------

/** The photo types the shell keeps and the pages show. */
export const ACCOUNT_PHOTO_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/webp'];

const PHOTO_DATA_URL = /^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/]*={0,2}$/;

/** Whether a value is a photo as the shell hands it to pages: a data: address of a kept type. */
export function isAccountPhotoDataUrl(value: unknown): value is string {
  return typeof value === 'string' && PHOTO_DATA_URL.test(value);
}

/**
 * Whether a photo address may be read: on the API's own origin, and https (plain http only to a
 * development host in a development build, as for every address that leaves the shell).
 */
export function isApiAsset(
  apiUrl: string | null | undefined,
  url: unknown,
  development: boolean,
): boolean {
  if (typeof apiUrl !== 'string' || typeof url !== 'string') return false;
  if (url.length > AVATAR_URL_MAX_LENGTH) return false;
  const base = parseUrl(apiUrl);
  const photo = parseUrl(url);
  if (!base || !photo || base.origin !== photo.origin) return false;
  return isExternalUrlAllowed(photo, development);
}
