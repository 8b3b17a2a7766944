// Statistics of the peer connection as the viewer measures them.

export type StatsPath = 'direct' | 'relay';

/** Each member is undefined until a statistics report gives it. */
export interface ViewerStats {
  /** Round-trip time in whole milliseconds. */
  readonly rttMs: number | undefined;
  /** Frames per second, whole. */
  readonly fps: number | undefined;
  /** Received kilobits per second, whole (1 kbit = 1000 bits). */
  readonly kbps: number | undefined;
  /** Received frame size in pixels. */
  readonly width: number | undefined;
  readonly height: number | undefined;
  /** The video stream's lost packets as reported. */
  readonly packetsLost: number | undefined;
  readonly path: StatsPath | undefined;
}

export const EMPTY_STATS: ViewerStats = Object.freeze({
  rttMs: undefined,
  fps: undefined,
  kbps: undefined,
  width: undefined,
  height: undefined,
  packetsLost: undefined,
  path: undefined,
});
