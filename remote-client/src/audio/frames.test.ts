/*
 * Checks the binary layout of audio messages and the ordering of their wrapping sequence numbers,
 * using hand-set bytes and boundary values.
 */
import { describe, expect, it } from 'vitest';
import { AUDIO_FRAME_BYTES, isNewerFrame, parseAudioFrame } from './frames';

function frameBytes(seq: number, firstSample: [number, number] = [0, 0]): Uint8Array {
  const bytes = new Uint8Array(AUDIO_FRAME_BYTES);
  new DataView(bytes.buffer).setUint32(0, seq, true);
  bytes.set(firstSample, 4);
  return bytes;
}

describe('parseAudioFrame', () => {
  it('reads the sequence little-endian', () => {
    const bytes = frameBytes(0);
    // Four different bytes, so reading them in the opposite order would give 0x04030201 instead.
    bytes.set([0x04, 0x03, 0x02, 0x01], 0);
    expect(parseAudioFrame(bytes.buffer)?.seq).toBe(0x01020304);
  });

  // Bytes 00 80 form -32768, which scales to exactly -1. Dividing by a power of two loses nothing
  // in a 32-bit float, so exact equality works.
  it.each([
    ['00 80', [0x00, 0x80], -1],
    ['FF 7F', [0xff, 0x7f], (2 ** 15 - 1) / 2 ** 15],
    ['01 00', [0x01, 0x00], 1 / 2 ** 15],
    ['FF FF', [0xff, 0xff], -1 / 2 ** 15],
  ] as const)('reads the sample bytes %s as %d', (_label, bytes, value) => {
    const frame = parseAudioFrame(frameBytes(1, [bytes[0], bytes[1]]));
    expect(frame?.samples).toHaveLength(480);
    expect(frame?.samples[0]).toBe(value);
  });

  it.each([963, 965, 0, 4])('drops a message of %i bytes', (length) => {
    expect(parseAudioFrame(new ArrayBuffer(length))).toBeUndefined();
  });

  // The text has as many characters as a frame has bytes, so its length alone cannot rule it out.
  it('drops text', () => {
    expect(parseAudioFrame('x'.repeat(AUDIO_FRAME_BYTES))).toBeUndefined();
  });
});

describe('isNewerFrame', () => {
  // For 4 after 5 the unsigned gap is 2^32 - 1, above half the range, hence older.
  it.each([
    [5, 5, false],
    [4, 5, false],
    [6, 5, true],
    [0, 2 ** 32 - 1, true],
    [2 ** 31, 0, true],
    [2 ** 31 + 1, 0, false],
    [2 ** 32 - 1, 0, false],
  ])('seq %i after %i is newer: %s', (seq, last, expected) => {
    expect(isNewerFrame(seq, last)).toBe(expected);
  });
});
