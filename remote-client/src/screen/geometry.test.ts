/*
 * Pins the exact numbers that pointer positions, relative motion, buttons and wheel events become
 * before they are sent to the far side. The groups are mostly tables of inputs and expected
 * results, so a change in rounding, clamping or the choice of box shows up as a changed value. The
 * functions under test are pure, and the cases share nothing but constant rectangles, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  containedBox,
  engineButton,
  movePoint,
  normalizedPoint,
  round,
  wheelDelta,
} from './geometry';

/**
 * At 16 by 16, a 16:9 picture fits at a scale of exactly 1 and leaves bars of 3.5 above and below,
 * so the expected values need no tolerance.
 */
const SQUARE = { left: 0, top: 0, width: 16, height: 16 };

describe('containedBox', () => {
  // The tall picture takes the smaller scale, min(200/50, 100/100) = 1, so its left edge is 10 +
  // (200 - 50) / 2 = 85. The last three rows hit the early return; without it, a video size of 0
  // would give an infinite scale and then NaN sizes.
  it.each([
    [
      'a wide picture in a square: full width, centred vertically',
      SQUARE,
      16,
      9,
      { left: 0, top: 3.5, width: 16, height: 9 },
    ],
    [
      'a tall picture: full height, centred sideways',
      { left: 10, top: 20, width: 200, height: 100 },
      50,
      100,
      { left: 85, top: 20, width: 50, height: 100 },
    ],
    [
      'an unknown video size: the element itself',
      { left: 5, top: 6, width: 30, height: 40 },
      0,
      0,
      { left: 5, top: 6, width: 30, height: 40 },
    ],
    [
      'a zero-size element: the element itself',
      { left: 5, top: 6, width: 0, height: 40 },
      16,
      9,
      { left: 5, top: 6, width: 0, height: 40 },
    ],
    ['a negative video size: the element itself', SQUARE, -16, 9, SQUARE],
  ])('%s', (_name, element, videoWidth, videoHeight, expected) => {
    expect(containedBox(element, videoWidth, videoHeight)).toEqual(expected);
  });
});

describe('round to five decimals', () => {
  it.each([
    // Each of these is held below its half in floating point and must still go up.
    [0.123455, 0.12346],
    [0.000015, 0.00002],
    [0.100005, 0.10001],
    [0.999995, 1],
    [0.123454, 0.12345],
    [0.5, 0.5],
    [1, 1],
    [0, 0],
  ])('%s gives %s', (value, expected) => {
    // `toBe` compares with Object.is, so the result must be the very same double, and the row for
    // 0 would also reject -0.
    expect(round(value)).toBe(expected);
  });

  it('never gives a negative zero', () => {
    // Scaled, this is -0.1, which Math.round turns into -0; the `+ 0` in `round` makes it a plain
    // 0.
    expect(Object.is(round(-0.000001), 0)).toBe(true);
  });
});

describe('normalizedPoint', () => {
  // Set away from the window's origin, so leaving out the subtraction of `left` or `top` would
  // change the results.
  const wide = { left: 100, top: 50, width: 1000, height: 500 };
  // In "fit" the picture covers y from 3.5 to 12.5: y = 2 lies in the bar, while 12.5 gives
  // exactly 1 and still counts as inside. The range is checked before rounding, so 16.0001 / 16 =
  // 1.00000625 is already outside.
  it.each([
    ['the centre of a letterboxed square element', 8, 8, SQUARE, 16, 9, 'fit', { x: 0.5, y: 0.5 }],
    ['the letterbox bar above the picture', 8, 2, SQUARE, 16, 9, 'fit', undefined],
    ['the picture’s bottom-right corner itself', 16, 12.5, SQUARE, 16, 9, 'fit', { x: 1, y: 1 }],
    ['just past the right edge', 16.0001, 8, SQUARE, 16, 9, 'fit', undefined],
    [
      'a sixth decimal of 5 rounds the fifth up',
      100 + 123.455,
      50,
      wide,
      0,
      0,
      'actual',
      { x: 0.12346, y: 0 },
    ],
    [
      'in actual, the element rectangle is the box',
      600,
      300,
      wide,
      1920,
      1080,
      'actual',
      { x: 0.5, y: 0.5 },
    ],
    [
      'a zero-size element',
      0,
      0,
      { left: 0, top: 0, width: 0, height: 0 },
      16,
      9,
      'fit',
      undefined,
    ],
    ['a position that is not a number', Number.NaN, 8, SQUARE, 16, 9, 'fit', undefined],
    ['an infinite position', Number.POSITIVE_INFINITY, 8, SQUARE, 16, 9, 'fit', undefined],
  ] as const)(
    '%s',
    (_name, clientX, clientY, element, videoWidth, videoHeight, scale, expected) => {
      expect(normalizedPoint(clientX, clientY, element, videoWidth, videoHeight, scale)).toEqual(
        expected,
      );
    },
  );
});

describe('movePoint (relative motion under pointer lock)', () => {
  // Each motion is divided by the displayed size and added: 0.95 + 100/1000 = 1.05, clamped to 1.
  // The axes are independent, so a NaN in x keeps 0.3 while y still moves to 0.4 + 5/100 = 0.45.
  it.each([
    [
      '100 px right from 0.95 on a 1000 px picture stops at 1',
      { x: 0.95, y: 0.5 },
      100,
      0,
      1000,
      500,
      { x: 1, y: 0.5 },
    ],
    ['left and up, clamped at 0', { x: 0.01, y: 0.01 }, -50, -50, 1000, 500, { x: 0, y: 0 }],
    [
      'one pixel is one displayed pixel',
      { x: 0.5, y: 0.5 },
      1,
      1,
      1000,
      500,
      { x: 0.501, y: 0.502 },
    ],
    ['rounded to five decimals', { x: 0, y: 0 }, 1, 1, 3, 7, { x: 0.33333, y: 0.14286 }],
    [
      'a zero-size box leaves the point alone',
      { x: 0.3, y: 0.4 },
      10,
      10,
      0,
      500,
      { x: 0.3, y: 0.4 },
    ],
    [
      'a motion that is not a number leaves its axis alone',
      { x: 0.3, y: 0.4 },
      Number.NaN,
      5,
      100,
      100,
      { x: 0.3, y: 0.45 },
    ],
  ])('%s', (_name, current, movementX, movementY, width, height, expected) => {
    expect(movePoint(current, movementX, movementY, width, height)).toEqual(expected);
  });
});

describe('engineButton', () => {
  // -1 matters in practice: a pointer move that changes no button carries it, and it must not
  // become a press.
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 4],
    [5, undefined],
    [-1, undefined],
    [1.5, undefined],
    [Number.NaN, undefined],
  ])('button %s gives %s', (button, expected) => {
    expect(engineButton(button)).toBe(expected);
  });
});

describe('wheelDelta', () => {
  // The factor is 40 per line, 1.2 per pixel and 1200 per page. Clamping comes after scaling, so
  // 2000 pixels become 2400 and then 1200. Halves go up: -1.25 pixels are -1.5 units and give -1.
  // One axis that is not finite discards the whole event, even with a usable value on the other.
  it.each([
    ['one notch as 3 lines', 0, 3, 1, { dx: 0, dy: 120 }],
    ['100 pixels', 0, 100, 0, { dx: 0, dy: 120 }],
    ['53 pixels (63.6 rounds up)', 0, 53, 0, { dx: 0, dy: 64 }],
    ['one page', 0, 1, 2, { dx: 0, dy: 1200 }],
    ['2000 pixels, clamped', 0, 2000, 0, { dx: 0, dy: 1200 }],
    ['sideways and up', -10, -2.5, 0, { dx: -12, dy: -3 }],
    ['a half rounds upwards, also below zero', 0, -1.25, 0, { dx: 0, dy: -1 }],
    ['an unknown mode counts as pixels', 0, 100, 7, { dx: 0, dy: 120 }],
    ['-0.3 pixels rounds to nothing', 0, -0.3, 0, undefined],
    ['nothing at all', 0, 0, 0, undefined],
    ['a delta that is not a number', Number.NaN, 3, 1, undefined],
    ['an infinite delta', 0, Number.POSITIVE_INFINITY, 0, undefined],
  ])('%s', (_name, deltaX, deltaY, deltaMode, expected) => {
    expect(wheelDelta(deltaX, deltaY, deltaMode)).toEqual(expected);
  });

  it('sends a negative zero as 0', () => {
    // The x delta scales to -0.12 and rounds to -0. The y delta of 5 gives 6, which keeps the
    // result from being undefined, so dx can be inspected.
    const delta = wheelDelta(-0.1, 5, 0);
    expect(Object.is(delta?.dx, 0)).toBe(true);
  });
});
