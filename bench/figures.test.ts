/*
 * Checks that `printRatio` and `parseFigure` agree on one line format, by capturing what the first
 * prints and handing it to the second.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseFigure, printRatio } from './figures';

describe('the line every benchmark prints, read back by the runner', () => {
  it.each([
    ['shell start', 12.3456, 'bare start', 6, 'ms', '12.346', '6.000', '2.06'],
    // A name that holds a colon itself, as the engine's do.
    [
      'viewer: ready until the first frame',
      1,
      'bare page: offer',
      4,
      'MiB/s',
      '1.000',
      '4.000',
      '0.25',
    ],
  ])('%s', (name, ours, baseline, base, unit, value, baseValue, ratio) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    printRatio(name, ours, baseline, base, unit);
    const line = String(log.mock.calls[0]![0]);
    log.mockRestore();
    // Numbers come back as the printed strings: 12.3456 reads as '12.346', while the ratio is
    // taken before rounding, 12.3456 / 6 = 2.0576, printed '2.06'.
    expect(parseFigure(line)).toEqual({ name, value, unit, baseline, base: baseValue, ratio });
  });

  it('reads no figure from any other line', () => {
    expect(parseFigure('median of 5 rounds, 300 calls per round')).toBeNull();
  });
});
