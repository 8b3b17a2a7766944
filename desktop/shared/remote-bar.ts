import { isOneOf } from '@kestavolin/contracts';
// The floating session bar's cards and the margin around them, and where its window stands. The
// shell sizes and places the window; the bar's page lays its card out inside the same margin, so
// both read these values from here.

export const REMOTE_BAR_LAYOUTS = Object.freeze(['compact', 'expanded', 'chat', 'files'] as const);
/** A layout the bar's page may ask for. */
export type RemoteBarLayout = (typeof REMOTE_BAR_LAYOUTS)[number];
/** A layout, or the ended notice's card, which only the shell chooses. */
export type RemoteBarCard = RemoteBarLayout | 'ended';

export interface BarSize {
  width: number;
  height: number;
}

export interface BarRect extends BarSize {
  x: number;
  y: number;
}

const REMOTE_BAR_CARD: Readonly<Record<RemoteBarCard, Readonly<BarSize>>> = Object.freeze({
  compact: Object.freeze({ width: 336, height: 52 }),
  expanded: Object.freeze({ width: 360, height: 168 }),
  chat: Object.freeze({ width: 360, height: 520 }),
  files: Object.freeze({ width: 360, height: 468 }),
  ended: Object.freeze({ width: 360, height: 132 }),
});

/** The transparent margin around the card inside the bar window. */
const REMOTE_BAR_GUTTER = Object.freeze({ top: 10, right: 18, bottom: 26, left: 18 });

/** Distance of a new bar window from the right and bottom edges of the work area. */
const BAR_MARGIN = 4;

/** The card's size in a layout or on the ended notice. */
export function remoteBarCardSize(card: RemoteBarCard): Readonly<BarSize> {
  return REMOTE_BAR_CARD[card];
}

export function parseRemoteBarLayout(value: unknown): RemoteBarLayout | null {
  return isOneOf(REMOTE_BAR_LAYOUTS, value) ? value : null;
}

export function remoteBarWindowSize(card: RemoteBarCard): BarSize {
  const { width, height } = REMOTE_BAR_CARD[card];
  const gutter = REMOTE_BAR_GUTTER;
  return { width: width + gutter.left + gutter.right, height: height + gutter.top + gutter.bottom };
}

/** A new bar: `BAR_MARGIN` in from the bottom-right corner of the work area. */
export function newRemoteBarBounds(card: RemoteBarCard, area: BarRect): BarRect {
  const size = remoteBarWindowSize(card);
  return {
    x: area.x + area.width - size.width - BAR_MARGIN,
    y: area.y + area.height - size.height - BAR_MARGIN,
    ...size,
  };
}

// The start of a span of `length` inside [start, start + room): as asked where it fits, else
// pushed in from the far edge, and from the near edge when it is longer than the room.
function keepInside(asked: number, length: number, start: number, room: number): number {
  return Math.max(start, Math.min(asked, start + room - length));
}

/**
 * The bar's new bounds for a new window size. The bar grows up and to the left, so its
 * bottom-right corner, where the person left it, stays put; the result is then moved into the
 * work area. Bounds that are not finite numbers count as the new-bar place.
 */
export function anchorRemoteBar(bounds: BarRect, size: BarSize, area: BarRect): BarRect {
  const finite = [bounds.x, bounds.y, bounds.width, bounds.height].every(Number.isFinite);
  const right = finite ? bounds.x + bounds.width : area.x + area.width - BAR_MARGIN;
  const bottom = finite ? bounds.y + bounds.height : area.y + area.height - BAR_MARGIN;
  return {
    x: keepInside(right - size.width, size.width, area.x, area.width),
    y: keepInside(bottom - size.height, size.height, area.y, area.height),
    width: size.width,
    height: size.height,
  };
}
