import { describe, expect, it } from 'vitest';
import {
  anchorRemoteBar,
  newRemoteBarBounds,
  parseRemoteBarLayout,
  REMOTE_BAR_LAYOUTS,
  remoteBarWindowSize,
} from './remote-bar';

const AREA = { x: 0, y: 0, width: 800, height: 600 };

describe('the bar window', () => {
  it.each([
    ['compact', 372, 88],
    ['expanded', 396, 204],
    ['chat', 396, 556],
    ['files', 396, 504],
    ['ended', 396, 168],
  ] as const)('%s is %i × %i with the gutter', (card, width, height) => {
    expect(remoteBarWindowSize(card)).toEqual({ width, height });
  });

  it.each([
    ['expanded', { x: 400, y: 392, width: 396, height: 204 }],
    ['ended', { x: 400, y: 428, width: 396, height: 168 }],
  ] as const)('a new %s bar stands 4 px in from the bottom right', (card, bounds) => {
    expect(newRemoteBarBounds(card, AREA)).toEqual(bounds);
    expect(newRemoteBarBounds(card, { ...AREA, x: 1920, y: 40 })).toEqual({
      ...bounds,
      x: bounds.x + 1920,
      y: bounds.y + 40,
    });
  });

  it.each([...REMOTE_BAR_LAYOUTS])('takes the layout %s', (layout) => {
    expect(parseRemoteBarLayout(layout)).toBe(layout);
  });

  it.each(['ended', 'Expanded', '', null, 3, {}])('refuses the layout %j', (value) => {
    expect(parseRemoteBarLayout(value)).toBeNull();
  });
});

describe('anchorRemoteBar', () => {
  const chat = { width: 396, height: 556 };
  it.each([
    [
      'keeps the bottom-right corner',
      { x: 400, y: 392, width: 396, height: 204 },
      { x: 400, y: 40, ...chat },
    ],
    [
      'moved near the top, it is pushed down into the area',
      { x: 100, y: 10, width: 396, height: 204 },
      { x: 100, y: 0, ...chat },
    ],
    [
      'dragged partly off the left edge, it comes back in',
      { x: -300, y: 300, width: 372, height: 88 },
      { x: 0, y: 0, ...chat },
    ],
    [
      'dragged past the bottom right, it comes back in',
      { x: 700, y: 560, width: 396, height: 204 },
      { x: 404, y: 44, ...chat },
    ],
    [
      'bounds that are no numbers take the new-bar place',
      { x: Number.NaN, y: 0, width: 396, height: 204 },
      { x: 400, y: 40, ...chat },
    ],
  ])('%s', (_name, bounds, expected) => {
    expect(anchorRemoteBar(bounds, chat, AREA)).toEqual(expected);
  });

  it('a bar larger than the area starts at its top-left corner', () => {
    const small = { x: 50, y: 50, width: 300, height: 300 };
    expect(anchorRemoteBar({ x: 10, y: 10, width: 100, height: 100 }, chat, small)).toEqual({
      x: 50,
      y: 50,
      ...chat,
    });
  });
});
