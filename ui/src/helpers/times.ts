/**
 * The whole numbers 0 … max(1, count) − 1, so a repeated piece is always drawn at least once.
 * A count that is not a finite number counts as 1 rather than looping or failing.
 */
export function times(count: number): number[] {
  const n = Number.isFinite(count) ? Math.max(1, Math.floor(count)) : 1;
  return Array.from({ length: n }, (_, i) => i);
}
