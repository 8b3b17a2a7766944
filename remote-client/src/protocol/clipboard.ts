// The "clipboard" channel, both ways: a text travels as numbered chunks of whole code points, and
// the assembler puts a received text back together, giving up on it at the first gap.
import { isCount } from '@kestavolin/contracts';
import { isBoolean, member, parseJson, splitsSurrogatePair } from './checks';

/** Code points per chunk. */
export const CLIPBOARD_CHUNK_CHARS = 2048;
/** Longest clipboard text, in UTF-16 units. */
export const CLIPBOARD_MAX_CHARS = 1_048_576;

export interface ClipboardChunk {
  readonly t: 'text';
  readonly id: number;
  readonly seq: number;
  readonly last: boolean;
  readonly data: string;
}

/** The text as chunks under `id`, or undefined when it is too long to send. */
export function clipboardChunks(id: number, text: string): ClipboardChunk[] | undefined {
  if (text.length > CLIPBOARD_MAX_CHARS) return undefined;
  const runs: string[] = [];
  let start = 0;
  let points = 0;
  let at = 0;
  while (at < text.length) {
    at += splitsSurrogatePair(text, at + 1) ? 2 : 1;
    points += 1;
    if (points === CLIPBOARD_CHUNK_CHARS) {
      runs.push(text.slice(start, at));
      start = at;
      points = 0;
    }
  }
  if (points > 0 || runs.length === 0) runs.push(text.slice(start));
  return runs.map((data, seq) => ({ t: 'text', id, seq, last: seq === runs.length - 1, data }));
}

/** One received clipboard message as a chunk, or undefined when it breaks a rule. */
export function parseClipboardChunk(data: unknown): ClipboardChunk | undefined {
  const message = parseJson(data);
  if (message === undefined || member(message, 't') !== 'text') return undefined;
  const id = member(message, 'id');
  const seq = member(message, 'seq');
  const last = member(message, 'last');
  const text = member(message, 'data');
  if (!isCount(id) || !isCount(seq) || !isBoolean(last) || typeof text !== 'string') {
    return undefined;
  }
  return { t: 'text', id, seq, last, data: text };
}

/** Puts received texts back together; one assembler serves one peer connection. */
export class ClipboardAssembler {
  private id: number | undefined = undefined;
  private next = 0;
  private parts: string[] = [];
  private size = 0;

  /** The complete text when this message completes one, else undefined. */
  push(data: unknown): string | undefined {
    const chunk = parseClipboardChunk(data);
    if (chunk === undefined) return undefined;
    if (chunk.seq === 0) {
      this.id = chunk.id;
      this.next = 0;
      this.parts = [];
      this.size = 0;
    }
    if (chunk.id !== this.id || chunk.seq !== this.next) return this.abandon();
    this.size += chunk.data.length;
    if (this.size > CLIPBOARD_MAX_CHARS) return this.abandon();
    this.parts.push(chunk.data);
    this.next += 1;
    if (!chunk.last) return undefined;
    const text = this.parts.join('');
    this.abandon();
    return text;
  }

  private abandon(): undefined {
    this.id = undefined;
    this.parts = [];
    this.size = 0;
    return undefined;
  }
}
