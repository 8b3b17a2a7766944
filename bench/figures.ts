// What every benchmark prints: medians of its rounds, and each figure beside its baseline.

export const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/** One line: the figure, its baseline and the ratio of the two. */
export function printRatio(
  name: string,
  ours: number,
  baseline: string,
  base: number,
  unit = 'ms',
) {
  console.log(
    `${name}: ${ours.toFixed(3)} ${unit}; ${baseline}: ${base.toFixed(3)} ${unit}; ratio ${(ours / base).toFixed(2)}×`,
  );
}
