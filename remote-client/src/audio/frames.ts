// Frames of the "audio" channel: a little-endian sequence number, then 20 ms of mono 16-bit PCM.
import { binaryBytes } from '../protocol/checks';

/** Samples a second, of the frames and of the output the player opens. */
export const AUDIO_SAMPLE_RATE = 24_000;
/** Samples a frame: 20 ms at 24 kHz. */
export const AUDIO_FRAME_SAMPLES = 480;
const SEQ_BYTES = 4;
/** A frame's exact length: the sequence number and two bytes a sample. */
export const AUDIO_FRAME_BYTES = SEQ_BYTES + AUDIO_FRAME_SAMPLES * 2;

export interface AudioFrame {
  readonly seq: number;
  /** The samples scaled to -1 up to just below 1. */
  readonly samples: Float32Array<ArrayBuffer>;
}

/** A received audio message as a frame, or undefined when it is not exactly one frame long. */
export function parseAudioFrame(data: unknown): AudioFrame | undefined {
  const bytes = binaryBytes(data);
  if (bytes === undefined || bytes.byteLength !== AUDIO_FRAME_BYTES) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const samples = new Float32Array(AUDIO_FRAME_SAMPLES);
  for (let i = 0; i < AUDIO_FRAME_SAMPLES; i += 1) {
    samples[i] = view.getInt16(SEQ_BYTES + i * 2, true) / 32_768;
  }
  return { seq: view.getUint32(0, true), samples };
}

const HALF_RANGE = 2 ** 31;

/**
 * Whether `seq` comes after `last` on the wrapping 32-bit sequence: a gap of 0 is the same frame,
 * a gap above 2^31 an older one. A gap of exactly 2^31 counts as newer.
 */
export function isNewerFrame(seq: number, last: number): boolean {
  const gap = (seq - last) >>> 0;
  return gap !== 0 && gap <= HALF_RANGE;
}
