// Member readers shared by the module's parsers. Members are read as own properties only, so an
// inherited name ("constructor", "toString") never passes for a member that the input lacks, and a
// member holding undefined counts as absent, as it would once the record went through JSON.

export type PlainRecord = Record<string, unknown>;

/** The member's value, or undefined when the record does not hold it. */
export function member(record: PlainRecord, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/**
 * A copy of an array of at most `maxLength` entries with its holes read as undefined, or undefined
 * for anything else. A sparse array (which survives a structured clone) would otherwise slip past
 * `every`, which skips holes. The length is tested before copying: a sparse array can claim
 * billions of entries at almost no cost, and copying those would exhaust the process.
 */
export function denseCopy(value: unknown, maxLength: number): unknown[] | undefined {
  return Array.isArray(value) && value.length <= maxLength
    ? Array.from(value as unknown[])
    : undefined;
}

/** A text of at most `max` UTF-16 units. */
export function isTextUpTo(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length <= max;
}
