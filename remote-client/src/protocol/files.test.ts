/*
 * Pins the wire rules of the files channel in both directions: chunk frames are encoded and
 * decoded, received text becomes events or is dropped, and outgoing names and far paths are
 * shaped. Inputs sit on a limit or one step past it, so a moved bound or a swapped comparison
 * fails a named row. The groups share only constants and small builders, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  FILE_CHUNK_BYTES,
  UPLOAD_NAME_MAX_CHARS,
  decodeFileChunk,
  encodeFileChunk,
  parseFilesEvent,
  profilePath,
  uploadBegin,
} from './files';

/**
 * Goes through JSON text because the parser takes raw channel data, so its decoding step runs here
 * along with the member checks.
 */
function receive(message: unknown): ReturnType<typeof parseFilesEvent> {
  return parseFilesEvent(JSON.stringify(message));
}

/**
 * Used both as input and as expected output, so it may hold only the three members the reader
 * copies; an extra one would be lost in parsing and fail the comparison.
 */
const entry = { name: 'notes.txt', size: 10, dir: false };
/**
 * `extra` is spread last, so it can replace the default path or flag.
 */
function listing(entries: unknown[], extra: object = {}): object {
  return { t: 'listing', path: 'Documents', entries, truncated: false, ...extra };
}

describe('file-chunk frames', () => {
  it('writes id and sequence big-endian, modulo 2^32, before the payload', () => {
    // 2^32 + 1 wraps to 1, giving 0, 0, 0, 1. The sequence has four different bytes, so
    // little-endian order would show as 4, 3, 2, 1.
    const frame = encodeFileChunk(2 ** 32 + 1, 0x01020304, new Uint8Array([9, 8]));
    expect(Array.from(frame)).toEqual([0, 0, 0, 1, 1, 2, 3, 4, 9, 8]);
  });

  it('reads back what it writes, from a buffer or from a view inside a larger one', () => {
    // The id has its top bit set: a signed read would return -2 instead of 0xfffffffe.
    const frame = encodeFileChunk(0xfffffffe, 7, new Uint8Array([1, 2, 3]));
    expect(decodeFileChunk(frame.buffer)).toEqual({
      id: 0xfffffffe,
      seq: 7,
      data: new Uint8Array([1, 2, 3]),
    });
    // The 11-byte frame sits at offset 2 of a 15-byte buffer. A decoder that ignored the view's
    // offset would start on the padding and read the id as 0x0000ffff.
    const padded = new Uint8Array(frame.length + 4);
    padded.set(frame, 2);
    expect(decodeFileChunk(padded.subarray(2, 2 + frame.length))).toMatchObject({
      id: 0xfffffffe,
      seq: 7,
    });
  });

  // The payload is the length minus 8 and must be 1 to 12288 bytes. The 3-byte frame gives -5, so
  // it is refused before the header is read, which would otherwise throw.
  it.each([
    ['an 8-byte frame (no payload)', 8, false],
    ['a 9-byte frame', 9, true],
    ['a 12296-byte frame', 8 + FILE_CHUNK_BYTES, true],
    ['a 12297-byte frame', 9 + FILE_CHUNK_BYTES, false],
    ['a 3-byte frame', 3, false],
  ])('%s decodes: %s', (_label, length, decodes) => {
    const chunk = decodeFileChunk(new ArrayBuffer(length));
    expect(chunk !== undefined).toBe(decodes);
    if (chunk !== undefined) expect(chunk.data.byteLength).toBe(length - 8);
  });

  it('refuses text where a frame is expected', () => {
    // Twelve characters would pass the length check as a 4-byte payload if text were treated as
    // bytes.
    expect(decodeFileChunk('\u0000'.repeat(12))).toBeUndefined();
  });
});

describe('parseFilesEvent accepts each type at its limits', () => {
  const name1024 = 'n'.repeat(1024);
  // Zero is a valid id and size, and a name may be empty. An error survives an unusable id, which
  // becomes undefined, because its code alone still tells what happened; the other types that
  // carry an id are dropped without a valid one.
  it.each([
    [
      'uploadReady',
      { t: 'uploadReady', id: 1, name: name1024 },
      { t: 'uploadReady', id: 1, name: name1024 },
    ],
    [
      'uploadDone',
      { t: 'uploadDone', id: 1, name: 'a', size: 0 },
      { t: 'uploadDone', id: 1, name: 'a', size: 0 },
    ],
    [
      'downloadBegin',
      { t: 'downloadBegin', id: 2, name: '', size: 5 },
      { t: 'downloadBegin', id: 2, name: '', size: 5 },
    ],
    ['downloadEnd', { t: 'downloadEnd', id: 0 }, { t: 'downloadEnd', id: 0 }],
    [
      'error with an id',
      { t: 'error', id: 3, code: 'c'.repeat(64) },
      { t: 'error', id: 3, code: 'c'.repeat(64) },
    ],
    [
      'error with a text id',
      { t: 'error', id: '7', code: 'io' },
      { t: 'error', id: undefined, code: 'io' },
    ],
    ['error without an id', { t: 'error', code: 'io' }, { t: 'error', id: undefined, code: 'io' }],
    [
      'a listing',
      listing([entry, { name: 'Photos', size: 0, dir: true }], {
        path: 'p'.repeat(1024),
        truncated: true,
      }),
      {
        t: 'listing',
        listing: {
          path: 'p'.repeat(1024),
          entries: [entry, { name: 'Photos', size: 0, dir: true }],
          truncated: true,
        },
      },
    ],
  ])('%s', (_label, message, expected) => {
    // toEqual treats an undefined member like an absent one, so the error rows hold whether `id`
    // is present as undefined or left out.
    expect(receive(message)).toEqual(expected);
  });
});

describe('parseFilesEvent drops a message one step past a limit', () => {
  // One bad member drops the whole message; nothing is repaired or partly returned. The last two
  // rows carry a valid id, name and size, so it is their type alone that gets them refused.
  it.each([
    ['uploadReady with a name of 1025 units', { t: 'uploadReady', id: 1, name: 'n'.repeat(1025) }],
    ['uploadReady without a name', { t: 'uploadReady', id: 1 }],
    ['uploadDone with a fractional size', { t: 'uploadDone', id: 1, name: 'a', size: 0.5 }],
    ['downloadBegin with a negative id', { t: 'downloadBegin', id: -1, name: 'a', size: 5 }],
    ['downloadEnd with a text id', { t: 'downloadEnd', id: '1' }],
    ['error without a code', { t: 'error', id: 1 }],
    ['error with an empty code', { t: 'error', code: '' }],
    ['error with a code of 65 units', { t: 'error', code: 'c'.repeat(65) }],
    ['a listing whose path is 1025 units', listing([], { path: 'p'.repeat(1025) })],
    ['a listing without truncated', { t: 'listing', path: '', entries: [] }],
    ['a listing with one bad entry', listing([entry, { ...entry, dir: 'no' }])],
    ['a listing entry of a negative size', listing([{ ...entry, size: -1 }])],
    ['an unknown type', { t: 'delete', id: 1, name: 'a', size: 1 }],
    ['the viewer’s own request type', { t: 'uploadBegin', id: 1, name: 'a', size: 1 }],
  ])('%s', (_label, message) => {
    expect(receive(message)).toBeUndefined();
  });

  it('reads only the first 1000 entries of a listing and ignores a bad one after them', () => {
    // The bad item is at index 1000, just past the slice taken before checking. At index 999 it
    // would drop the whole listing.
    const entries = [
      ...Array.from({ length: 1000 }, (_, i) => ({ ...entry, name: `f${i}` })),
      { bad: true },
    ];
    const event = receive(listing(entries));
    expect(event?.t === 'listing' ? event.listing.entries.length : -1).toBe(1000);
    // The flag is copied from the message, so the reader's own cut at 1000 does not turn it on.
    expect(event).toMatchObject({ listing: { truncated: false } });
  });
});

describe('uploadBegin', () => {
  it('cuts a long name to 255 units and never splits a surrogate pair', () => {
    expect(uploadBegin(1, 'x'.repeat(300), 4)).toEqual({
      t: 'uploadBegin',
      id: 1,
      name: 'x'.repeat(255),
      size: 4,
    });
    // The emoji takes units 254 and 255, counted from zero. A plain cut at 255 would keep only its
    // first half, so the result falls back to 254 units.
    const name = 'y'.repeat(UPLOAD_NAME_MAX_CHARS - 1) + '\u{1F4C4}.txt';
    const cut = uploadBegin(1, name, 4);
    expect(cut).toMatchObject({ name: 'y'.repeat(UPLOAD_NAME_MAX_CHARS - 1) });
  });
});

describe('profilePath', () => {
  // An undefined child moves up, and at the root that leaves the root; a refused child leaves the
  // current folder as it was. In './a//b/../c' the '..' is discarded without removing 'b', so
  // adding 'd' gives 'a/b/c/d'.
  it.each([
    ['a/b', undefined, 'a'],
    ['', undefined, ''],
    ['a', 'c', 'a/c'],
    ['a', '..', 'a'],
    ['a', '.', 'a'],
    ['a', 'x/y', 'a'],
    ['a', 'C:', 'a'],
    ['a', 'x\\y', 'a'],
    ['a', '', 'a'],
    ['./a//b/../c', 'd', 'a/b/c/d'],
    ['', 'Documents', 'Documents'],
  ])('profilePath(%j, %j) is %j', (current, child, expected) => {
    expect(profilePath(current, child)).toBe(expected);
  });
});
