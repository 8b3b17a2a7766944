// The soak run's samples and its verdict on the heap, apart from the run so both can be tested.

export interface Sample {
  seconds: number;
  cycles: number;
  /** The shell process's heap after a collection. */
  heapBytes: number;
  rssBytes: number;
  descriptors: number;
  /** The helping computer's service stand-in's, then the assisted computer's. */
  agentConnections: number;
  assistedConnections: number;
  signallingSockets: number;
  /** The helping shell's windows, then the assisted shell's. */
  windows: number;
  assistedWindows: number;
  /** Both shells' pages. */
  browserPages: number;
  /** The JavaScript heaps of every page together. */
  browserHeapBytes: number;
}

export const SAMPLE_COLUMNS: readonly (keyof Sample)[] = [
  'seconds',
  'cycles',
  'heapBytes',
  'rssBytes',
  'descriptors',
  'agentConnections',
  'assistedConnections',
  'signallingSockets',
  'windows',
  'assistedWindows',
  'browserPages',
  'browserHeapBytes',
];

/**
 * How far the heap may grow from the second quarter of the run to the last: a tenth, and 2 MiB
 * for the noise of a small heap (a reply or a page's state held at the moment of the sample).
 */
const HEAP_GROWTH_BOUND = { ratio: 1.1, slackBytes: 2 * 2 ** 20 } as const;

const medianOf = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

/**
 * The heap's median in the second and the last quarter of the samples and the bound the last one
 * must stay under; none with fewer than eight samples (two a quarter).
 */
export function heapGrowth(
  samples: readonly Sample[],
): { second: number; last: number; bound: number } | null {
  if (samples.length < 8) return null;
  const quarter = Math.floor(samples.length / 4);
  const heaps = samples.map((s) => s.heapBytes);
  const second = medianOf(heaps.slice(quarter, 2 * quarter));
  const last = medianOf(heaps.slice(samples.length - quarter));
  return { second, last, bound: second * HEAP_GROWTH_BOUND.ratio + HEAP_GROWTH_BOUND.slackBytes };
}
