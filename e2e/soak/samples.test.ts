/*
 * Pins down when heapGrowth lets a run pass: rows of heap sizes in MiB become samples, and the
 * last quarter's figure is held against the bound.
 */
import { describe, expect, it } from 'vitest';
import { heapGrowth, type Sample } from './samples';

const MIB = 2 ** 20;
const samples = (heaps: number[]): Sample[] =>
  heaps.map((heap, index) => ({
    seconds: index * 10,
    cycles: index,
    heapBytes: heap * MIB,
    rssBytes: 0,
    descriptors: 0,
    agentConnections: 0,
    assistedConnections: 0,
    signallingSockets: 0,
    windows: 1,
    assistedWindows: 1,
    browserPages: 1,
    browserHeapBytes: 0,
  }));

describe('the heap verdict of a soak run', () => {
  it.each([
    // The warm-up quarter may climb; what counts is the second quarter against the last.
    ['a flat heap after the warm-up', [10, 30, 40, 40, 41, 40, 40, 41], true],
    ['a tenth and 2 MiB more, just under', [40, 40, 40, 40, 40, 40, 45.5, 45.9], true],
    ['a heap that keeps growing', [30, 32, 40, 44, 48, 52, 56, 60], false],
    ['one outlier in the last quarter', [40, 40, 40, 40, 40, 40, 40, 41, 40, 90, 41, 40], true],
  ])('%s', (_name, heaps, passes) => {
    // Twelve samples make quarters of three: the outlier row ends in 90, 41, 40, whose median is
    // 41, so the single 90 does no harm.
    const growth = heapGrowth(samples(heaps))!;
    expect(growth.last <= growth.bound).toBe(passes);
  });

  it('judges nothing with fewer than two samples a quarter', () => {
    // Seven samples leave one whole sample a quarter; eight are needed.
    expect(heapGrowth(samples([1, 2, 3, 4, 5, 6, 7]))).toBeNull();
  });
});
