import { removeWhiteSpace } from '../internal/text';

/** Nine ASCII digits, the first not 0. */
export type RemoteDeviceCode = string;

const SESSION_ID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const DEVICE_CODE = /^[1-9][0-9]{8}$/;
const CODE_INPUT_MAX_LENGTH = 32;

/** The one identifier test for sessions, computers, accounts and address-book entries. */
export function isRemoteSessionId(value: unknown): value is string {
  return typeof value === 'string' && SESSION_ID.test(value);
}

/** A code exactly as stored: nine digits, nothing around or between them. */
export function isStrictRemoteDeviceCode(value: unknown): value is RemoteDeviceCode {
  return typeof value === 'string' && DEVICE_CODE.test(value);
}

/**
 * Reads a code as people type it: white space, dots and hyphens anywhere are ignored. The length
 * limit applies to the raw input, so a long run of padding cannot smuggle a code through.
 */
export function normalizeRemoteDeviceCode(value: unknown): RemoteDeviceCode | undefined {
  if (typeof value !== 'string' || value.length > CODE_INPUT_MAX_LENGTH) return undefined;
  const digits = removeWhiteSpace(value).replace(/[.-]/g, '');
  return DEVICE_CODE.test(digits) ? digits : undefined;
}

/**
 * The code in three groups ("123 456 789"). Whatever is no valid code comes back as it was given,
 * whatever its kind, because callers pass on what the local service sends without checking it.
 */
export function formatRemoteDeviceCode(code: string): string;
export function formatRemoteDeviceCode(code: unknown): unknown;
export function formatRemoteDeviceCode(code: unknown): unknown {
  const digits = normalizeRemoteDeviceCode(code);
  if (digits === undefined) return code;
  return `${digits.slice(0, 3)} ${digits.slice(3, 6)} ${digits.slice(6)}`;
}
