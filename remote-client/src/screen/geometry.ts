// Pointer and wheel arithmetic of the remote screen. Positions travel as fractions of the far
// screen, so the far side needs to know nothing of this window's size, scale or letterboxing.

/** Wheel units per notch. */
export const WHEEL_NOTCH = 120;
/** The largest wheel delta per axis, and the units of one page. */
export const WHEEL_MAX = 1200;
export const PIXELS_PER_NOTCH = 100;
export const LINES_PER_NOTCH = 3;
/** Decimals kept in a normalised coordinate. */
export const POINT_DECIMALS = 5;

export type ScreenScale = 'fit' | 'actual';

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface WheelDelta {
  readonly dx: number;
  readonly dy: number;
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * To five decimals, halves upwards. A value such as 0.123455 is held as 0.12345499…; scaling it
 * gives 12345.499…, which plain rounding takes down. Rounding the scaled value to twelve
 * significant digits first undoes that representation error without moving any real value.
 */
export function round(value: number): number {
  const scale = 10 ** POINT_DECIMALS;
  const scaled = Number((value * scale).toPrecision(12));
  // Math.round takes halves upwards, and gives -0 for small negatives; +0 keeps the wire clean.
  return Math.round(scaled) / scale + 0;
}

function roundHalfUp(value: number): number {
  return Math.round(value) + 0;
}

/** The rectangle a picture of the given size takes inside the element, aspect kept, centred. */
export function containedBox(element: Box, videoWidth: number, videoHeight: number): Box {
  if (!(videoWidth > 0 && videoHeight > 0 && element.width > 0 && element.height > 0)) {
    return { left: element.left, top: element.top, width: element.width, height: element.height };
  }
  const scale = Math.min(element.width / videoWidth, element.height / videoHeight);
  const width = videoWidth * scale;
  const height = videoHeight * scale;
  return {
    left: element.left + (element.width - width) / 2,
    top: element.top + (element.height - height) / 2,
    width,
    height,
  };
}

/** The box positions are measured against: the picture in "fit", the element in "actual". */
export function pictureBox(
  element: Box,
  videoWidth: number,
  videoHeight: number,
  scale: ScreenScale,
): Box {
  return scale === 'fit' ? containedBox(element, videoWidth, videoHeight) : element;
}

/** A window position as fractions of the picture, or undefined outside it. */
export function normalizedPoint(
  clientX: number,
  clientY: number,
  element: Box,
  videoWidth: number,
  videoHeight: number,
  scale: ScreenScale,
): Point | undefined {
  const box = pictureBox(element, videoWidth, videoHeight, scale);
  if (!(box.width > 0 && box.height > 0)) return undefined;
  const x = (clientX - box.left) / box.width;
  const y = (clientY - box.top) / box.height;
  if (!Number.isFinite(x) || !Number.isFinite(y)) return undefined;
  if (x < 0 || x > 1 || y < 0 || y > 1) return undefined;
  return { x: round(x), y: round(y) };
}

/** Moves a point by a relative motion in displayed pixels, within the far screen. */
export function movePoint(
  current: Point,
  movementX: number,
  movementY: number,
  width: number,
  height: number,
): Point {
  if (!(width > 0 && height > 0)) return current;
  const x = current.x + movementX / width;
  const y = current.y + movementY / height;
  // A motion that is not a number leaves that axis where it was.
  return {
    x: Number.isFinite(x) ? round(clamp(x, 0, 1)) : current.x,
    y: Number.isFinite(y) ? round(clamp(y, 0, 1)) : current.y,
  };
}

/** The platform's button number when the far side knows it (0 main … 4 forward). */
export function engineButton(button: number): number | undefined {
  return Number.isInteger(button) && button >= 0 && button <= 4 ? button : undefined;
}

function wheelFactor(deltaMode: number): number {
  if (deltaMode === 1) return WHEEL_NOTCH / LINES_PER_NOTCH;
  if (deltaMode === 2) return WHEEL_MAX;
  return WHEEL_NOTCH / PIXELS_PER_NOTCH;
}

/** A wheel event's deltas in wheel units, or undefined when there is nothing to send. */
export function wheelDelta(
  deltaX: number,
  deltaY: number,
  deltaMode: number,
): WheelDelta | undefined {
  if (!Number.isFinite(deltaX) || !Number.isFinite(deltaY)) return undefined;
  const factor = wheelFactor(deltaMode);
  const dx = roundHalfUp(clamp(deltaX * factor, -WHEEL_MAX, WHEEL_MAX));
  const dy = roundHalfUp(clamp(deltaY * factor, -WHEEL_MAX, WHEEL_MAX));
  if (dx === 0 && dy === 0) return undefined;
  return { dx, dy };
}
