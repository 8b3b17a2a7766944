import { ERROR_TYPES } from '../problemDetails';
import { cleanText } from '../internal/text';
import { isRecord } from '../values';
import { member } from './read';
import { isOneOf } from '../values';
import { REMOTE_ACCESS_DENIALS, REMOTE_CHAT_MAX_LENGTH } from './vocabulary';
import type { RemoteAccessDenial } from './vocabulary';

/** A chat message cleaned for display, line feeds kept; blank or too long gives undefined. */
export function parseRemoteChatText(value: unknown): string | undefined {
  return cleanText(value, REMOTE_CHAT_MAX_LENGTH, true);
}

/** Which access rule the platform names in an access-denied problem body, if any. */
export function remoteAccessDenialOf(value: unknown): RemoteAccessDenial | undefined {
  if (!isRecord(value) || member(value, 'type') !== ERROR_TYPES.remoteAccessDenied) {
    return undefined;
  }
  const code = member(value, 'code');
  return isOneOf(REMOTE_ACCESS_DENIALS, code) ? code : undefined;
}
