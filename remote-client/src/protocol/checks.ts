import { isRecord } from '@kestavolin/contracts';
// The small checks that every reader of the far engine's messages is built from. Members are read
// as own properties only, so an inherited name ("constructor", "toString") never passes for a
// member that the message lacks.

/** Longest text message taken from the far engine, in UTF-16 units. */
export const JSON_MAX_CHARS = 262_144;

export type MessageRecord = Record<string, unknown>;

/** The member's own value, or undefined when the record does not hold it. */
export function member(record: MessageRecord, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** A finite number, whole or not, within the inclusive bounds. */
export function isBetween(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;
}

export function isBoolean(value: unknown): value is boolean {
  return value === true || value === false;
}

/** The text when it is at most `max` UTF-16 units long, else undefined. */
export function shortText(value: unknown, max: number): string | undefined {
  return typeof value === 'string' && value.length <= max ? value : undefined;
}

/** A text of 1 to `max` UTF-16 units, else undefined. */
export function codeText(value: unknown, max: number): string | undefined {
  const text = shortText(value, max);
  return text === undefined || text.length === 0 ? undefined : text;
}

/**
 * A received text message as a JSON object, or undefined: binary data, texts above the limit,
 * texts that are not JSON and JSON values other than an object are all refused. The length is
 * checked before parsing so a huge message costs nothing.
 */
export function parseJson(data: unknown): MessageRecord | undefined {
  if (typeof data !== 'string' || data.length > JSON_MAX_CHARS) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  return isRecord(value) ? value : undefined;
}

/** The bytes of a binary message as a view, or undefined when it is not binary. */
export function binaryBytes(data: unknown): Uint8Array | undefined {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (!ArrayBuffer.isView(data)) return undefined;
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

/** A message of ours as the JSON text that goes on a data channel. */
export function encodeMessage(message: { readonly t: string }): string {
  return JSON.stringify(message);
}

// The cut that never leaves half a character is one rule for every package.
export { cutText, splitsSurrogatePair } from '@kestavolin/contracts';
