/*
 * Checks the arithmetic behind tooltip alignment, popover shifting and the link rating with plain
 * numbers, so no DOM is needed. The tables sit on and just beside the limits, which makes a change
 * from > to >= or a lost rounding step fail. The last test fixes which source wins for each link
 * figure and that a zero counts as a value.
 */
import { describe, expect, it } from 'vitest';
import { keepInView, tooltipAlign } from './placement';
import { linkFigures, linkQuality } from './linkQuality';
import { EMPTY_STATS } from '../session/stats';

describe('tooltipAlign', () => {
  // The limit is 128 + 8 = 136 from either edge and itself still counts as centred: 136 and 1200 -
  // 136 = 1064 both give 'center'.
  it.each([
    [100, 1200, 'start'],
    [136, 1200, 'center'],
    [600, 1200, 'center'],
    [1064, 1200, 'center'],
    [1100, 1200, 'end'],
    // A viewport narrower than two halves: the left edge is tested first.
    [100, 200, 'start'],
  ] as const)('a centre at %s in %s px aligns to %s', (center, width, expected) => {
    expect(tooltipAlign(center, width)).toBe(expected);
  });
});

describe('keepInView', () => {
  // With a margin of 8 the right limit is 992. A right edge of 1022 overflows by 30, hence -30.
  // The panel from 20 to 1220 would need -228, which pushes its left edge out, so the left rule
  // takes over with 8 - 20 = -12. For the height, 800 - 750 - 8 leaves 42, which is raised to 120.
  it.each([
    [
      'inside: no shift',
      { left: 100, right: 400, top: 50 },
      1000,
      800,
      { shift: 0, maxHeight: 742 },
    ],
    [
      '30 px past the margin line moves 30 left',
      { left: 700, right: 1022, top: 0 },
      1000,
      800,
      { shift: -30, maxHeight: 792 },
    ],
    [
      'wider than the viewport: 8 px from the left',
      { left: 20, right: 1220, top: 0 },
      1000,
      800,
      { shift: -12, maxHeight: 792 },
    ],
    [
      'past the left edge',
      { left: -40, right: 200, top: 0 },
      1000,
      800,
      { shift: 48, maxHeight: 792 },
    ],
    [
      '50 px from the bottom: at least 120',
      { left: 0 + 8, right: 300, top: 750 },
      1000,
      800,
      { shift: 0, maxHeight: 120 },
    ],
    [
      'a fractional shift and height are whole',
      { left: 10, right: 992.6, top: 10.5 },
      1000,
      800.9,
      { shift: -1, maxHeight: 782 },
    ],
  ])('%s', (_name, rect, width, height, expected) => {
    expect(keepInView(rect, width, height)).toEqual(expected);
  });
});

describe('linkQuality', () => {
  // A missing figure counts as 0 when the other is known, and the worse of the two decides: 120 ms
  // makes a loss of 0.01 'fair'.
  it.each([
    [undefined, undefined, 'unknown'],
    [120, 0.01, 'fair'],
    [undefined, 0.09, 'poor'],
    [40, undefined, 'good'],
    [100, 0.02, 'good'],
    [251, 0, 'poor'],
    [0, 0.021, 'fair'],
  ] as const)('round trip %s, loss %s: %s', (rtt, loss, expected) => {
    expect(linkQuality(rtt, loss)).toBe(expected);
  });

  it('takes each figure from its first source, falling back only where it has none', () => {
    // The zeros are the point: with || in place of ?? the round trip would become 80 and the frame
    // rate 20.
    const engine = { rttMs: 0, fps: 20, kbps: 900, encoder: 'x', loss: 0, width: 1, height: 1 };
    expect(linkFigures({ ...EMPTY_STATS, rttMs: 80, fps: 0 }, engine)).toEqual({
      rttMs: 0,
      fps: 0,
      kbps: 900,
      loss: 0,
    });
    expect(linkFigures({ ...EMPTY_STATS, rttMs: 80 }, undefined)).toEqual({
      rttMs: 80,
      fps: undefined,
      kbps: undefined,
      loss: undefined,
    });
  });
});
