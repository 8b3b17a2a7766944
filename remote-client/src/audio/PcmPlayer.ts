// Plays the far computer's sound: each frame that arrives in sequence is scheduled right after the
// previous one on the output's clock; when the schedule falls behind the clock or runs too far
// ahead of it, it restarts a little ahead so latency stays bounded.
import { AUDIO_FRAME_SAMPLES, AUDIO_SAMPLE_RATE, isNewerFrame, parseAudioFrame } from './frames';

/** Delay before the first frame of a restarted schedule, in seconds. */
export const JITTER_SECONDS = 0.08;
/** Largest lead of the schedule over the output's clock, in seconds. */
export const MAX_LAG_SECONDS = 0.4;
const FRAME_SECONDS = AUDIO_FRAME_SAMPLES / AUDIO_SAMPLE_RATE;

// The parts of the platform's audio output the player uses; a real audio context fits them.
export interface PcmGainNode {
  readonly gain: { value: number };
  connect(destination: unknown): unknown;
}

export interface PcmBuffer {
  copyToChannel(source: Float32Array<ArrayBuffer>, channelNumber: number): void;
}

export interface PcmSourceNode {
  buffer: PcmBuffer | null;
  connect(destination: unknown): unknown;
  start(when: number): void;
}

export interface PcmOutput {
  readonly currentTime: number;
  readonly state: string;
  readonly destination: unknown;
  createGain(): PcmGainNode;
  createBuffer(channels: number, length: number, sampleRate: number): PcmBuffer;
  createBufferSource(): PcmSourceNode;
  resume(): Promise<void>;
  close(): Promise<void>;
}

/** Makes an output at the given sample rate, or undefined when the platform has none. */
export type PcmOutputFactory = (sampleRate: number) => PcmOutput | undefined;

/** The page's own audio output. */
export const browserAudioOutput: PcmOutputFactory = (sampleRate) => {
  if (typeof AudioContext !== 'function') return undefined;
  try {
    const context: PcmOutput = new AudioContext({ sampleRate });
    return context;
  } catch {
    return undefined;
  }
};

function ignore(): void {}

export class PcmPlayer {
  private context: PcmOutput | undefined = undefined;
  private gain: PcmGainNode | undefined = undefined;
  private nextTime = 0;
  private lastSeq: number | undefined = undefined;
  private muted = false;

  constructor(private readonly createOutput: PcmOutputFactory = browserAudioOutput) {}

  /** Takes one binary message of the audio channel. */
  push(data: unknown): void {
    const frame = parseAudioFrame(data);
    if (frame === undefined) return;
    if (this.lastSeq !== undefined && !isNewerFrame(frame.seq, this.lastSeq)) return;
    this.lastSeq = frame.seq;
    const context = this.ensureContext();
    if (context === undefined || this.gain === undefined) return;
    if (context.state === 'suspended') this.resume();
    const now = context.currentTime;
    if (this.nextTime < now || this.nextTime > now + MAX_LAG_SECONDS) {
      this.nextTime = now + JITTER_SECONDS;
    }
    const buffer = context.createBuffer(1, AUDIO_FRAME_SAMPLES, AUDIO_SAMPLE_RATE);
    buffer.copyToChannel(frame.samples, 0);
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(this.gain);
    source.start(this.nextTime);
    this.nextTime += FRAME_SECONDS;
  }

  /** Mutes or unmutes at once; reception and scheduling go on. */
  setMuted(muted: boolean): void {
    this.muted = muted;
    if (this.gain !== undefined) this.gain.gain.value = muted ? 0 : 1;
  }

  /** Asks a suspended output to run; the platform may hold it until the person's first gesture. */
  resume(): void {
    const context = this.context;
    if (context === undefined || context.state !== 'suspended') return;
    try {
      context.resume().catch(ignore);
    } catch {
      // An output that refuses to resume stays suspended; the next frame or gesture asks again.
    }
  }

  /** Releases the output and forgets the sequence; the mute state is kept. */
  close(): void {
    const context = this.context;
    this.context = undefined;
    this.gain = undefined;
    this.lastSeq = undefined;
    this.nextTime = 0;
    if (context === undefined || context.state === 'closed') return;
    try {
      context.close().catch(ignore);
    } catch {
      // Nothing more can be done with an output that fails to close.
    }
  }

  private ensureContext(): PcmOutput | undefined {
    if (this.context !== undefined) return this.context;
    const context = this.createOutput(AUDIO_SAMPLE_RATE);
    if (context === undefined) return undefined;
    const gain = context.createGain();
    gain.gain.value = this.muted ? 0 : 1;
    gain.connect(context.destination);
    this.context = context;
    this.gain = gain;
    return context;
  }
}
