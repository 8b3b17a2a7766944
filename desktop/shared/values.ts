// Shape checks for values read from outside (files, replies, pages).

/** A plain object's members can be read by name; null and lists are not records. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
