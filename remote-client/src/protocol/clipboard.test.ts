/*
 * Checks both directions of the clipboard channel: cutting a text into numbered chunks and joining
 * received chunks again. The assembler keeps state between pushes, so each of its tests builds a
 * new one and the order of the pushes is the scenario. Chunks are counted in code points but the
 * total limit in UTF-16 units, which is why the cases mix plain letters with surrogate pairs.
 */
import { describe, expect, it } from 'vitest';
import {
  CLIPBOARD_CHUNK_CHARS,
  CLIPBOARD_MAX_CHARS,
  ClipboardAssembler,
  clipboardChunks,
} from './clipboard';
import type { ClipboardChunk } from './clipboard';

const smile = '\u{1F600}';

function wire(chunk: object): string {
  return JSON.stringify(chunk);
}

/**
 * Builds a well-formed chunk message; `last` defaults to false, so a test must pass true for a
 * text to complete.
 */
function chunk(id: number, seq: number, data: string, last = false): string {
  return wire({ t: 'text', id, seq, last, data });
}

describe('clipboardChunks', () => {
  it.each([
    ['the empty text', '', 1],
    ['2048 code points', 'a'.repeat(CLIPBOARD_CHUNK_CHARS), 1],
    ['2049 code points', 'a'.repeat(CLIPBOARD_CHUNK_CHARS + 1), 2],
    ['2048 surrogate pairs (4096 units)', smile.repeat(CLIPBOARD_CHUNK_CHARS), 1],
    ['4097 code points', 'a'.repeat(2 * CLIPBOARD_CHUNK_CHARS + 1), 3],
  ])('cuts %s into %i chunks, numbered in order with last only at the end', (_l, text, count) => {
    // A refusal (undefined) becomes an empty list here, so it fails on the chunk count.
    const chunks = clipboardChunks(7, text) ?? [];
    expect(chunks).toHaveLength(count);
    expect(chunks.map((c) => c.seq)).toEqual(Array.from({ length: count }, (_, i) => i));
    expect(chunks.map((c) => c.last)).toEqual(
      Array.from({ length: count }, (_, i) => i === count - 1),
    );
    expect(chunks.every((c) => c.t === 'text' && c.id === 7)).toBe(true);
    expect(chunks.map((c) => c.data).join('')).toBe(text);
  });

  it('gives the empty text as one empty last chunk', () => {
    expect(clipboardChunks(1, '')).toEqual([{ t: 'text', id: 1, seq: 0, last: true, data: '' }]);
  });

  it('never splits a surrogate pair across chunks', () => {
    // The leading letter puts the pairs at odd offsets. The first chunk is 'a' plus 2047 pairs,
    // 4095 units, and the one pair left over forms the second; a cut every 4096 units would fall
    // inside a pair.
    const text = 'a' + smile.repeat(CLIPBOARD_CHUNK_CHARS);
    const chunks = clipboardChunks(1, text) ?? [];
    expect(chunks).toHaveLength(2);
    expect(chunks[1]?.data).toBe(smile);
  });

  it('takes a text of exactly the limit and refuses one a unit longer', () => {
    // 1,048,576 units of plain letters at 2048 per chunk give exactly 512 full chunks, with no
    // empty one added at the end.
    expect(clipboardChunks(1, 'a'.repeat(CLIPBOARD_MAX_CHARS))).toHaveLength(512);
    expect(clipboardChunks(1, 'a'.repeat(CLIPBOARD_MAX_CHARS + 1))).toBeUndefined();
  });
});

describe('ClipboardAssembler', () => {
  it('rebuilds a text sent as chunks, including astral characters', () => {
    // 600 repeats exceed 4096 code points, so the text needs three chunks and the assembler has to
    // hold state across pushes.
    const text = `héllo ${smile} `.repeat(600);
    const assembler = new ClipboardAssembler();
    const answers = (clipboardChunks(4, text) ?? []).map((c) => assembler.push(wire(c)));
    expect(answers.slice(0, -1).every((a) => a === undefined)).toBe(true);
    expect(answers.at(-1)).toBe(text);
  });

  it('gives the empty text from one empty last chunk', () => {
    expect(new ClipboardAssembler().push(chunk(1, 0, '', true))).toBe('');
  });

  it('abandons a text at a gap, ignores the rest of it, and takes the next text', () => {
    const assembler = new ClipboardAssembler();
    expect(assembler.push(chunk(1, 0, 'a'))).toBeUndefined();
    // Number 1 was expected, so the gap clears the stored id. Chunk 3 then matches no text in
    // progress, even though it is marked last.
    expect(assembler.push(chunk(1, 2, 'c'))).toBeUndefined();
    expect(assembler.push(chunk(1, 3, 'd', true))).toBeUndefined();
    expect(assembler.push(chunk(2, 0, 'x'))).toBeUndefined();
    expect(assembler.push(chunk(2, 1, 'y', true))).toBe('xy');
  });

  it('starts over when a chunk 0 of another text comes in the middle of one', () => {
    const assembler = new ClipboardAssembler();
    assembler.push(chunk(1, 0, 'a'));
    assembler.push(chunk(2, 0, 'b'));
    // Text 2 has already replaced text 1, so this late chunk completes nothing. It also mismatches
    // the current id, which abandons text 2 as well; only a new chunk 0 starts again.
    expect(assembler.push(chunk(1, 1, 'c', true))).toBeUndefined();
    assembler.push(chunk(3, 0, 'p'));
    expect(assembler.push(chunk(3, 1, 'q', true))).toBe('pq');
  });

  it('ignores chunks before any chunk 0', () => {
    expect(new ClipboardAssembler().push(chunk(1, 1, 'a', true))).toBeUndefined();
  });

  it('abandons a text whose small chunks add up to more than the limit', () => {
    const assembler = new ClipboardAssembler();
    // Each chunk is well within the message limit; only their sum is too long.
    const part = 'z'.repeat(CLIPBOARD_MAX_CHARS / 8);
    // Eight parts of 131,072 units add up to exactly the limit, which is still allowed, so the
    // text stays in progress until one more unit arrives.
    for (let seq = 0; seq < 8; seq += 1)
      expect(assembler.push(chunk(1, seq, part))).toBeUndefined();
    expect(assembler.push(chunk(1, 8, 'z', true))).toBeUndefined();
    // The sum was dropped together with the text, so a following chunk cannot revive it.
    expect(assembler.push(chunk(1, 9, 'z', true))).toBeUndefined();
  });

  it('completes a text of exactly the limit', () => {
    const assembler = new ClipboardAssembler();
    const part = 'z'.repeat(CLIPBOARD_MAX_CHARS / 8);
    for (let seq = 0; seq < 7; seq += 1) assembler.push(chunk(1, seq, part));
    expect(assembler.push(chunk(1, 7, part, true))?.length).toBe(CLIPBOARD_MAX_CHARS);
  });

  it.each([
    ['a wrong type', { t: 'file', id: 1, seq: 0, last: true, data: 'a' }],
    ['a fractional id', { t: 'text', id: 1.5, seq: 0, last: true, data: 'a' }],
    ['a negative seq', { t: 'text', id: 1, seq: -1, last: true, data: 'a' }],
    ['last as a number', { t: 'text', id: 1, seq: 0, last: 1, data: 'a' }],
    ['data as a number', { t: 'text', id: 1, seq: 0, last: true, data: 5 }],
  ] satisfies [string, Partial<Record<keyof ClipboardChunk, unknown>>][])(
    'refuses %s and keeps the text in progress',
    (_label, bad) => {
      // Some of the bad rows carry id 1 and seq 0, which would restart the text if accepted.
      // Parsing refuses them before any state is touched, so chunk 1 is still the expected one and
      // 'ab' comes out.
      const assembler = new ClipboardAssembler();
      assembler.push(chunk(1, 0, 'a'));
      expect(assembler.push(wire(bad))).toBeUndefined();
      expect(assembler.push(chunk(1, 1, 'b', true))).toBe('ab');
    },
  );
});
