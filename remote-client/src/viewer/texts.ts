// Keys built from what the far side or the API sends, kept within the catalog's own entries.
import { isOneOf } from '@kestavolin/contracts';
import { CREATE_ERRORS } from '../session/types';
import type { ViewerCreateError } from '../session/types';

const NOTICE_CODES = Object.freeze([
  'secureAttentionUnavailable',
  'privacyScreenOn',
  'privacyScreenOff',
  'blockInputOn',
  'blockInputOff',
  'protocolViolation',
  'clipboardFailed',
  'blockInputFailed',
  'notAllowed',
] as const);

/**
 * The catalog key of a far notice. Only the known codes are looked up: a code such as
 * "constructor" would otherwise find an inherited member and show a key path.
 */
export function noticeKey(code: string): string {
  const known = isOneOf(NOTICE_CODES, code);
  return `notices.${known ? code : 'other'}`;
}

export function isCreateError(code: string | undefined): code is ViewerCreateError {
  return isOneOf(CREATE_ERRORS, code);
}

/** The recording's file name; the session id comes unchecked from the API. */
export function recordingName(sessionId: unknown): string {
  const cleaned = typeof sessionId === 'string' ? sessionId.replace(/[^A-Za-z0-9-]/g, '') : '';
  return `remote-${cleaned === '' ? 'session' : cleaned}.webm`;
}
