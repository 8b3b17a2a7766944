/** An entry of a keyboard-driven list; disabled entries are skipped. */
export interface Skippable {
  readonly disabled?: boolean;
}

/** The first index after `from` in the direction of `step` whose entry is enabled, else `from`. */
export function nextEnabled(list: readonly Skippable[], from: number, step: number): number {
  if (step === 0 || !Number.isFinite(step)) return from;
  for (let i = from + step; i >= 0 && i < list.length; i += step) {
    if (!list[i]?.disabled) return i;
  }
  return from;
}
