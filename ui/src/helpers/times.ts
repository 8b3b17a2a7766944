/**
 * How many times a repeated piece is drawn: the whole part of `count`, at least 1. A count that
 * is not a finite number counts as 1 rather than looping or failing.
 */
export function repeatCount(count: number): number {
  return Number.isFinite(count) ? Math.max(1, Math.floor(count)) : 1;
}

/** The whole numbers 0 … repeatCount(count) − 1, so a repeated piece is always drawn at least once. */
export function times(count: number): number[] {
  return Array.from({ length: repeatCount(count) }, (_, i) => i);
}
