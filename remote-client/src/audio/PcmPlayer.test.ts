/*
 * Drives the player against a hand-written output, so start times and sequence decisions can be
 * checked exactly without real sound. The setup helper gives the player a factory that records
 * each output it makes, and frame builds the binary messages to push. Tests then read back what
 * was scheduled, the gain values and the resume and close counts.
 */
import { describe, expect, it } from 'vitest';
import { AUDIO_FRAME_BYTES } from './frames';
import { PcmPlayer } from './PcmPlayer';
import type { PcmBuffer, PcmGainNode, PcmOutput, PcmSourceNode } from './PcmPlayer';

/**
 * One started source: its start time on the output's clock and the first sample of its buffer,
 * which identifies the frame.
 */
interface Played {
  readonly at: number;
  readonly first: number;
}

// An audio output whose clock the test moves by hand; it records what is scheduled on it.
class FakeOutput implements PcmOutput {
  currentTime = 0;
  state = 'running';
  readonly destination = { name: 'destination' };
  readonly played: Played[] = [];
  readonly gains: PcmGainNode[] = [];
  resumes = 0;
  closes = 0;

  constructor(readonly sampleRate: number) {}

  createGain(): PcmGainNode {
    const gain = {
      gain: { value: 1 },
      connected: undefined as unknown,
      // Written as a method so that `this` is the gain node itself; a test later reads the
      // recorded destination from it.
      connect(to: unknown) {
        this.connected = to;
      },
    };
    this.gains.push(gain);
    return gain;
  }

  createBuffer(
    channels: number,
    length: number,
    sampleRate: number,
  ): PcmBuffer & { data: Float32Array } {
    // An expectation failing in here throws out of the player's push, which has no catch around
    // scheduling, and so fails the test.
    expect([channels, length, sampleRate]).toEqual([1, 480, 24_000]);
    const buffer = {
      data: new Float32Array(length),
      copyToChannel(source: Float32Array, channel: number) {
        expect(channel).toBe(0);
        this.data.set(source);
      },
    };
    return buffer;
  }

  createBufferSource(): PcmSourceNode {
    const played = this.played;
    const source: PcmSourceNode & { target: unknown } = {
      buffer: null,
      target: undefined,
      connect(to) {
        this.target = to;
      },
      // An arrow function, so `this` stays the output. It requires the source to be connected to
      // the newest gain node before it starts; a source wired straight to the destination would
      // escape muting.
      start: (at) => {
        expect(source.target).toBe(this.gains.at(-1));
        played.push({
          at,
          first: (source.buffer as PcmBuffer & { data: Float32Array }).data[0] ?? NaN,
        });
      },
    };
    return source;
  }

  resume(): Promise<void> {
    this.resumes += 1;
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.closes += 1;
    this.state = 'closed';
    // The rejection makes close prove that it handles a failing output; left uncaught, it would
    // surface as an unhandled rejection.
    return Promise.reject(new Error('closing fails'));
  }
}

/**
 * Builds a full-length message with the given sequence and first sample; the other samples are
 * zero. The shift wraps the sequence to 32 unsigned bits.
 */
function frame(seq: number, first = 0): Uint8Array {
  const bytes = new Uint8Array(AUDIO_FRAME_BYTES);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, seq >>> 0, true);
  view.setInt16(4, first, true);
  return bytes;
}

/**
 * The player makes its output on the first accepted frame, so output() has nothing to return
 * before a push. After a close and another push it returns the newer one.
 */
function setup(clock = 0) {
  const outputs: FakeOutput[] = [];
  const player = new PcmPlayer((rate) => {
    const output = new FakeOutput(rate);
    output.currentTime = clock;
    outputs.push(output);
    return output;
  });
  const output = () => outputs.at(-1) as FakeOutput;
  // Sequence numbers of the frames that were played, read back from their first sample.
  const playedSeqs = () =>
    outputs.flatMap((o) => o.played.map((p) => Math.round(p.first * 32_768)));
  return { player, outputs, output, playedSeqs };
}

describe('PcmPlayer sequence rules', () => {
  // From 2^32 - 1 to 0 the gap is 1, so the frame plays; a gap of 2^31 still counts as newer, and
  // 2^31 + 1 does not. Expected values are the low 16 bits read as signed, so 2^32 - 1 shows as -1
  // and 2^31 as 0.
  it.each([
    ['a repeated frame once', [5, 5], [5]],
    ['an older frame not at all', [5, 4], [5]],
    ['across the wrap', [2 ** 32 - 1, 0], [-1, 0]],
    ['a jump of exactly 2^31', [0, 2 ** 31], [0, 0]],
    ['a jump past 2^31 as older', [0, 2 ** 31 + 1], [0]],
  ])('plays %s', (_label, seqs, played) => {
    const { player, playedSeqs } = setup();
    // The first sample carries the low 16 bits of the sequence, so each play can be told apart.
    for (const seq of seqs) player.push(frame(seq, (seq << 16) >> 16));
    expect(playedSeqs()).toEqual(played);
  });

  it('drops frames of the wrong size without touching the sequence', () => {
    const { player, outputs } = setup();
    player.push(new ArrayBuffer(963));
    player.push(new ArrayBuffer(965));
    // The size is checked before an output is made, so a malformed message does not even open one.
    expect(outputs).toHaveLength(0);
    player.push(frame(1));
    expect(outputs[0]?.played).toHaveLength(1);
  });

  it('opens its output at 24 kHz with the gain on the destination', () => {
    const { player, output } = setup();
    player.push(frame(1));
    expect(output().sampleRate).toBe(24_000);
    expect((output().gains[0] as unknown as { connected: unknown }).connected).toBe(
      output().destination,
    );
  });

  it('takes any sequence again after close, on a new output', () => {
    const { player, outputs } = setup();
    player.push(frame(9));
    player.close();
    player.push(frame(9));
    // Sequence 9 is accepted again because close forgot it; 3 is then older than 9 and dropped,
    // which leaves one play on the second output.
    player.push(frame(3));
    expect(outputs).toHaveLength(2);
    expect(outputs[0]?.closes).toBe(1);
    expect(outputs[1]?.played).toHaveLength(1);
  });

  it('advances the sequence even when the platform has no output', () => {
    const player = new PcmPlayer(() => undefined);
    expect(() => {
      player.push(frame(1));
      player.push(frame(2));
    }).not.toThrow();
  });
});

describe('PcmPlayer schedule', () => {
  // At clock 0.5 the first frame starts at 0.58 and each later one 0.02 s after the one before.
  // Frame 3 never arrives, yet frame 4 takes the 0.62 slot directly after frame 2.
  it('starts 80 ms ahead and plays frames back to back, leaving no gap for a lost one', () => {
    const { player, output } = setup(0.5);
    player.push(frame(1));
    output().currentTime = 0.51;
    player.push(frame(2));
    player.push(frame(4));
    const starts = output().played.map((p) => p.at);
    [0.58, 0.6, 0.62].forEach((at, i) => expect(starts[i]).toBeCloseTo(at, 9));
  });

  // The schedule stands at 5.10 in each case. Clock 5.1001 has passed it, so it restarts at
  // 5.1801; clock 4.69 allows a lead up to 5.09, so it restarts at 4.77; clock 4.8 allows up to
  // 5.20, so 5.10 stands.
  it.each([
    ['slightly behind the clock', 5.1001, 5.1801],
    ['0.41 s ahead of the clock', 4.69, 4.77],
    ['0.3 s ahead of the clock', 4.8, 5.1],
  ])('with the schedule %s, the next frame starts as the rule says', (_label, clock, start) => {
    const { player, output } = setup(5);
    player.push(frame(1)); // plays at 5.08; the schedule moves on to 5.10
    output().currentTime = clock;
    player.push(frame(2));
    expect(output().played.map((p) => p.at)[1]).toBeCloseTo(start, 9);
  });

  it('asks a suspended output to resume at each frame and at resume()', () => {
    const { player, output } = setup();
    player.resume();
    player.push(frame(1));
    output().state = 'suspended';
    player.push(frame(2));
    player.resume();
    // The first resume() came before any output existed and frame 1 met a running one, so only the
    // second frame and the explicit call count. The fake stays suspended after being asked.
    expect(output().resumes).toBe(2);
    output().state = 'running';
    player.resume();
    expect(output().resumes).toBe(2);
  });
});

describe('PcmPlayer muting', () => {
  // With no output yet, the mute flag is only remembered, and it is applied to the gain node when
  // the first frame opens the output.
  it('opens the output muted when muted before the first frame, and unmutes at once', () => {
    const { player, output } = setup();
    player.setMuted(true);
    player.push(frame(1));
    expect(output().gains[0]?.gain.value).toBe(0);
    player.setMuted(false);
    expect(output().gains[0]?.gain.value).toBe(1);
  });

  it('keeps scheduling while muted and keeps the mute state across close', () => {
    const { player, outputs } = setup();
    player.push(frame(1));
    player.setMuted(true);
    player.push(frame(2));
    expect(outputs[0]?.played).toHaveLength(2);
    expect(outputs[0]?.gains[0]?.gain.value).toBe(0);
    player.close();
    // Sequence 1 is accepted again after close, and the fresh gain node starts at 0 because the
    // mute flag survives.
    player.push(frame(1));
    expect(outputs[1]?.gains[0]?.gain.value).toBe(0);
  });

  it('does not close an output that is already closed', () => {
    const { player, output } = setup();
    player.push(frame(1));
    output().state = 'closed';
    player.close();
    expect(output().closes).toBe(0);
  });
});
