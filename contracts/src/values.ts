// Shape checks of values read from outside (files, replies, messages, pages): one copy for every
// package.

/** A plain object's members can be read by name; null and lists are not records. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Exact membership in one of a vocabulary's names. */
export function isOneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (list as readonly string[]).includes(value);
}

/** A number without a fractional part (5.0 is the whole number 5); no range is implied. */
export function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** A whole number from `min` to `max`, both included. */
export function isWholeNumberIn(value: unknown, min: number, max: number): value is number {
  return isWholeNumber(value) && value >= min && value <= max;
}

/** A whole number, 0 or more. */
export function isCount(value: unknown): value is number {
  return isWholeNumber(value) && value >= 0;
}
