// A message on a page's binding, read like any input from outside: page script can call the
// binding too (through the automation library's controller), so only the exact shapes the bridge
// script sends are taken.
import type { PageMessage } from './wire';

/** Longest channel name taken (the operation list's are far shorter). */
const CHANNEL_MAX = 128;
/** Longest address a page may hand on. */
const URL_MAX = 8192;
/** Screen coordinates beyond this are no screen's. */
const COORDINATE_MAX = 1_000_000;

const isCoordinate = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= COORDINATE_MAX;

/** Exactly these own members, and no others. */
function hasMembers(record: object, names: readonly string[]): boolean {
  const own = Object.keys(record);
  return own.length === names.length && names.every((name) => Object.hasOwn(record, name));
}

/** The message in `text`, or null when it is not one of the bridge script's messages. */
export function parsePageMessage(text: string): PageMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const message = value as Record<string, unknown>;
  switch (message.kind) {
    case 'request':
    case 'oneWay':
      return hasMembers(message, ['kind', 'channel', 'args']) &&
        typeof message.channel === 'string' &&
        message.channel.length <= CHANNEL_MAX &&
        typeof message.args === 'string'
        ? { kind: message.kind, channel: message.channel, args: message.args }
        : null;
    case 'resize':
      return hasMembers(message, ['kind']) ? { kind: 'resize' } : null;
    case 'focus':
      return hasMembers(message, ['kind', 'focused']) && typeof message.focused === 'boolean'
        ? { kind: 'focus', focused: message.focused }
        : null;
    case 'pointer':
      return hasMembers(message, ['kind', 'x', 'y']) &&
        isCoordinate(message.x) &&
        isCoordinate(message.y)
        ? { kind: 'pointer', x: message.x, y: message.y }
        : null;
    case 'open':
      return hasMembers(message, ['kind', 'url']) &&
        typeof message.url === 'string' &&
        message.url.length <= URL_MAX
        ? { kind: 'open', url: message.url }
        : null;
    default:
      return null;
  }
}
