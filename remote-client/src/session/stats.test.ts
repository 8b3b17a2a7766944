/*
 * Runs computeStats on hand-built reports and compares the stats and the sample it returns. Small
 * builders give complete entries whose identifiers link up, so a case states just what differs.
 * The first test passes no earlier sample and so expects no rates; the table passes a shared one.
 */
import { describe, expect, it } from 'vitest';
import { computeStats, num } from './stats';
import type { StatsEntry } from './stats';

/**
 * Overrides are spread last, so a case can replace a counter with undefined or a wrong type as
 * well as with another number.
 */
const video = (over: StatsEntry = {}): StatsEntry => ({
  id: 'IV',
  type: 'inbound-rtp',
  kind: 'video',
  timestamp: 10_000,
  bytesReceived: 500_000,
  framesDecoded: 300,
  frameWidth: 1920,
  frameHeight: 1080,
  packetsLost: 3,
  ...over,
});
/**
 * The pair refers to the entries built by local and remote through L and R. Its round trip is in
 * seconds, so 0.0234 becomes 23 ms.
 */
const pair = (over: StatsEntry = {}): StatsEntry => ({
  id: 'CP',
  type: 'candidate-pair',
  state: 'succeeded',
  nominated: true,
  localCandidateId: 'L',
  remoteCandidateId: 'R',
  currentRoundTripTime: 0.0234,
  ...over,
});
const local = (type = 'host'): StatsEntry => ({
  id: 'L',
  type: 'local-candidate',
  candidateType: type,
});
const remote = (type = 'srflx'): StatsEntry => ({
  id: 'R',
  type: 'remote-candidate',
  candidateType: type,
});
/**
 * Taken 2 s before the default video entry: 250,000 more bytes are 2,000 kbit, so 1000 kbps, and
 * 60 more frames give 30 fps.
 */
const previous = { timestamp: 8000, bytesReceived: 250_000, framesDecoded: 240 };

describe('computeStats', () => {
  it('reads size, loss, round trip and path from the report', () => {
    const { stats, sample } = computeStats([video(), pair(), local(), remote()], undefined);
    expect(stats).toEqual({
      rttMs: 23,
      fps: undefined,
      kbps: undefined,
      width: 1920,
      height: 1080,
      packetsLost: 3,
      path: 'direct',
    });
    expect(sample).toEqual({ timestamp: 10_000, bytesReceived: 500_000, framesDecoded: 300 });
  });

  it.each<[string, StatsEntry[], Partial<Record<string, unknown>>]>([
    ['rates from two samples', [video()], { kbps: 1000, fps: 30 }],
    [
      'the report’s own frame rate wins',
      [video({ framesPerSecond: 24.6 })],
      { kbps: 1000, fps: 25 },
    ],
    ['the same timestamp gives no rate', [video({ timestamp: 8000 })], { kbps: undefined }],
    ['a counter that went back gives 0', [video({ bytesReceived: 1 })], { kbps: 0 }],
    ['no video entry', [pair()], { kbps: undefined, width: undefined }],
    ['a relay on either side', [video(), pair(), local('relay'), remote()], { path: 'relay' }],
    ['no pair, no path', [video()], { path: undefined, rttMs: undefined }],
    [
      'a pair that is not chosen',
      [video(), pair({ nominated: false, selected: false }), local(), remote()],
      { path: undefined },
    ],
    [
      'the transport names the pair',
      [
        { id: 'T', type: 'transport', selectedCandidatePairId: 'X' },
        pair(),
        { id: 'X', type: 'candidate-pair', localCandidateId: 'L', remoteCandidateId: 'RR' },
        local(),
        { id: 'RR', type: 'remote-candidate', candidateType: 'relay' },
      ],
      { path: 'relay', rttMs: undefined },
    ],
    [
      'members that are not finite',
      [video({ frameWidth: '1920', packetsLost: NaN })],
      { width: undefined, packetsLost: undefined },
    ],
  ])('%s', (_name, report, expected) => {
    // toMatchObject compares just the members a row names; one listed as undefined must really be
    // undefined.
    expect(computeStats(report, previous).stats).toMatchObject(expected);
  });

  it('gives no sample when a counter is missing', () => {
    // The explicit undefined overwrites the builder's 300, so num finds no number there.
    expect(computeStats([video({ framesDecoded: undefined })], previous).sample).toBeUndefined();
  });

  it('num reads only finite numbers, also of a missing entry', () => {
    expect([num({ a: 1.5 }, 'a'), num({ a: Infinity }, 'a'), num(undefined, 'a')]).toEqual([
      1.5,
      undefined,
      undefined,
    ]);
  });
});
