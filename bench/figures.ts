// What every benchmark prints: medians of its rounds, and each figure beside its baseline, in one
// line that the runner of all benchmarks (all.ts) reads back.

export const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

export interface Figure {
  name: string;
  value: string;
  unit: string;
  baseline: string;
  base: string;
  ratio: string;
}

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

const LINE = /^(.+): (\S+) (\S+); (.+): (\S+) \S+; ratio (\S+)×$/;

/** The figure a line printed by `printRatio` holds, or none for any other line. */
export function parseFigure(line: string): Figure | null {
  const match = LINE.exec(line.trim());
  if (!match) return null;
  const [, name, value, unit, baseline, base, ratio] = match as unknown as string[];
  return {
    name: name!,
    value: value!,
    unit: unit!,
    baseline: baseline!,
    base: base!,
    ratio: ratio!,
  };
}
