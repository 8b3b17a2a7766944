// The far engine's side of the viewer's wire, written on its own: chunk frames, clipboard chunks,
// audio frames and the JSON reader. A mismatch with the viewer shows up as a failing test.

export const CHUNK_BYTES = 12_288;
const CLIPBOARD_CHUNK_POINTS = 2048;
const AUDIO_RATE = 24_000;
const AUDIO_FRAME_SAMPLES = 480;

export type Message = { t: string; [member: string]: unknown };

export function readJson(data: unknown): Message | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(data);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Message)
      : undefined;
  } catch {
    return undefined;
  }
}

export function chunkFrame(id: number, seq: number, payload: Uint8Array): Uint8Array<ArrayBuffer> {
  const frame = new Uint8Array(8 + payload.byteLength);
  const view = new DataView(frame.buffer);
  view.setUint32(0, id, false);
  view.setUint32(4, seq, false);
  frame.set(payload, 8);
  return frame;
}

export function readFrame(data: ArrayBuffer): { id: number; seq: number; payload: Uint8Array } {
  const view = new DataView(data);
  return {
    id: view.getUint32(0, false),
    seq: view.getUint32(4, false),
    payload: new Uint8Array(data, 8),
  };
}

export function clipboardMessages(id: number, text: string): Message[] {
  const points = Array.from(text);
  const runs: string[] = [];
  for (let at = 0; at < points.length; at += CLIPBOARD_CHUNK_POINTS) {
    runs.push(points.slice(at, at + CLIPBOARD_CHUNK_POINTS).join(''));
  }
  if (runs.length === 0) runs.push('');
  return runs.map((data, seq) => ({ t: 'text', id, seq, last: seq === runs.length - 1, data }));
}

/** One 20 ms frame of a sine tone, sequence little-endian, samples 16-bit little-endian. */
export function toneFrame(seq: number, hz: number): Uint8Array<ArrayBuffer> {
  const frame = new Uint8Array(4 + AUDIO_FRAME_SAMPLES * 2);
  const view = new DataView(frame.buffer);
  view.setUint32(0, seq >>> 0, true);
  for (let i = 0; i < AUDIO_FRAME_SAMPLES; i += 1) {
    const t = (seq * AUDIO_FRAME_SAMPLES + i) / AUDIO_RATE;
    view.setInt16(4 + i * 2, Math.round(Math.sin(2 * Math.PI * hz * t) * 16_000), true);
  }
  return frame;
}
