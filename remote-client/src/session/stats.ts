// Statistics of the peer connection as the viewer measures them, computed from one statistics
// report and the sample kept from the previous read (rates come from two consecutive samples, never
// from a history).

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

export interface StatsSample {
  readonly timestamp: number;
  readonly bytesReceived: number;
  readonly framesDecoded: number;
}

/** One entry of a statistics report, as the network stack gives it. */
export type StatsEntry = Readonly<Record<string, unknown>>;

/** The entry's member when it is a finite number, else undefined (also for a missing entry). */
export function num(entry: StatsEntry | undefined, key: string): number | undefined {
  const value = entry?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function text(entry: StatsEntry | undefined, key: string): string | undefined {
  const value = entry?.[key];
  return typeof value === 'string' ? value : undefined;
}

function roundOrNone(value: number | undefined): number | undefined {
  return value === undefined ? undefined : Math.round(value);
}

function selectedPair(
  entries: readonly StatsEntry[],
  byId: ReadonlyMap<string, StatsEntry>,
): StatsEntry | undefined {
  const transport = entries.find((entry) => entry.type === 'transport');
  const selectedId = text(transport, 'selectedCandidatePairId');
  const named = selectedId === undefined ? undefined : byId.get(selectedId);
  if (named !== undefined) return named;
  return entries.find(
    (entry) =>
      entry.type === 'candidate-pair' &&
      entry.state === 'succeeded' &&
      (entry.nominated === true || entry.selected === true),
  );
}

export function computeStats(
  report: Iterable<StatsEntry>,
  previous: StatsSample | undefined,
): { stats: ViewerStats; sample: StatsSample | undefined } {
  const entries = Array.from(report);
  const byId = new Map<string, StatsEntry>();
  for (const entry of entries) {
    if (typeof entry.id === 'string') byId.set(entry.id, entry);
  }
  const video = entries.find((entry) => entry.type === 'inbound-rtp' && entry.kind === 'video');
  const pair = selectedPair(entries, byId);
  let path: StatsPath | undefined;
  if (pair !== undefined) {
    const local = byId.get(text(pair, 'localCandidateId') ?? '');
    const remote = byId.get(text(pair, 'remoteCandidateId') ?? '');
    const relayed = local?.candidateType === 'relay' || remote?.candidateType === 'relay';
    path = relayed ? 'relay' : 'direct';
  }
  const rtt = num(pair, 'currentRoundTripTime');

  const timestamp = num(video, 'timestamp');
  const bytesReceived = num(video, 'bytesReceived');
  const framesDecoded = num(video, 'framesDecoded');
  const sample =
    timestamp !== undefined && bytesReceived !== undefined && framesDecoded !== undefined
      ? { timestamp, bytesReceived, framesDecoded }
      : undefined;

  let fps = num(video, 'framesPerSecond');
  let kbps: number | undefined;
  if (sample !== undefined && previous !== undefined && sample.timestamp > previous.timestamp) {
    const seconds = (sample.timestamp - previous.timestamp) / 1000;
    kbps = Math.max(
      0,
      Math.round(((sample.bytesReceived - previous.bytesReceived) * 8) / 1000 / seconds),
    );
    if (fps === undefined) {
      fps = Math.max(0, Math.round((sample.framesDecoded - previous.framesDecoded) / seconds));
    }
  }
  const stats: ViewerStats = {
    rttMs: rtt === undefined ? undefined : Math.round(rtt * 1000),
    fps: roundOrNone(fps),
    kbps,
    width: num(video, 'frameWidth'),
    height: num(video, 'frameHeight'),
    packetsLost: num(video, 'packetsLost'),
    path,
  };
  return { stats, sample };
}
