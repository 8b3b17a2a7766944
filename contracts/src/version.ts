// Protocol versions of the local service that this build can talk to.
import { isWholeNumberIn } from './values';

export const AGENT_PROTOCOL_VERSION = 3;
export const AGENT_PROTOCOL_MIN_VERSION = 2;
/** First protocol version whose service serves guest sessions. */
export const AGENT_PROTOCOL_GUEST_MIN_VERSION = 3;

export function agentSupportsGuests(version: unknown): boolean {
  return typeof version === 'number' && version >= AGENT_PROTOCOL_GUEST_MIN_VERSION;
}

/** Only the current version and the one before it, never one below the minimum. */
export function isSupportedProtocolVersion(version: unknown): boolean {
  const lowest = Math.max(AGENT_PROTOCOL_MIN_VERSION, AGENT_PROTOCOL_VERSION - 1);
  return isWholeNumberIn(version, lowest, AGENT_PROTOCOL_VERSION);
}
