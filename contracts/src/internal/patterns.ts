// Regular-expression pieces for rules written in terms of the package's white-space set, and the
// one safe compiler for patterns that arrive as data.

/**
 * The package's white-space set as the inside of a character class (same members as
 * `isWhiteSpace` of ./text; a test keeps the two alike).
 */
export const WHITE_SPACE_CLASS =
  '\\u0009-\\u000d\\u0020\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';

/**
 * Compiles a pattern held as data. A source that is no text, or that the engine refuses, gives
 * undefined instead of an exception; the g and y flags are never set, so a compiled pattern keeps
 * no position between calls.
 */
export function compilePattern(source: unknown, flags = ''): RegExp | undefined {
  if (typeof source !== 'string' || /[gy]/.test(flags)) return undefined;
  try {
    return new RegExp(source, flags);
  } catch {
    return undefined;
  }
}
