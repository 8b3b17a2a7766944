// Text rules shared by every parser of the package: one white-space set, control characters turned
// into spaces before trimming and before any length test, lengths in UTF-16 units or code points.

/** The white-space set of the package, and nothing else (no U+0085, no U+180E, no U+200B). */
const WHITE_SPACE = new Set([
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005,
  0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
]);

/** True when the text is one white-space character of the package's set. */
export function isWhiteSpace(char: string): boolean {
  return char.length === 1 && WHITE_SPACE.has(char.charCodeAt(0));
}

/** The text without white space at either end. Every member of the set is one UTF-16 unit. */
export function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && WHITE_SPACE.has(text.charCodeAt(start))) start += 1;
  while (end > start && WHITE_SPACE.has(text.charCodeAt(end - 1))) end -= 1;
  return text.slice(start, end);
}

/** The text with every white-space character removed, wherever it stands. */
export function removeWhiteSpace(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    if (!WHITE_SPACE.has(text.charCodeAt(i))) out += text[i];
  }
  return out;
}

/** The text with every carriage return, alone or before a line feed, turned into one line feed. */
export function normalizeLineEnds(text: string): string {
  return text.replace(/\r\n?/g, '\n');
}

/** The text trimmed, with every inner run of white space replaced by one blank. */
export function collapseWhiteSpace(text: string): string {
  let out = '';
  let pending = false;
  for (let i = 0; i < text.length; i += 1) {
    if (WHITE_SPACE.has(text.charCodeAt(i))) {
      pending = out.length > 0;
    } else {
      if (pending) out += ' ';
      pending = false;
      out += text[i];
    }
  }
  return out;
}

function isControl(code: number): boolean {
  return code <= 0x1f || (code >= 0x7f && code <= 0x9f);
}

/**
 * Every control character (U+0000 to U+001F, U+007F to U+009F) becomes one space, except a line
 * feed when `keepNewlines` is true. Carriage returns and tabs become spaces in both modes; runs
 * are not folded, so the number of code points never changes.
 */
export function stripControls(text: string, keepNewlines: boolean): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    // Controls are single UTF-16 units, so surrogates pass through untouched.
    out += isControl(code) && !(keepNewlines && code === 0x0a) ? ' ' : text[i];
  }
  return out;
}

/**
 * A text from outside, cleaned: controls become spaces (line feeds kept for multi-line texts),
 * then white space is trimmed. Undefined for a value that is no text, for an empty result and for
 * one longer than `maxLength` UTF-16 units: a long text is refused, never cut.
 */
export function cleanText(
  value: unknown,
  maxLength: number,
  keepNewlines = false,
): string | undefined {
  if (typeof value !== 'string') return undefined;
  const cleaned = trimWhiteSpace(stripControls(value, keepNewlines));
  return cleaned.length > 0 && cleaned.length <= maxLength ? cleaned : undefined;
}

/** Length in code points: a character above U+FFFF counts one, a lone surrogate one. */
export function codePointLength(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    const next = text.charCodeAt(i + 1);
    if (code >= 0xd800 && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) i += 1;
    count += 1;
  }
  return count;
}

/** Whether a cut before index `at` falls between the two halves of a surrogate pair. */
export function splitsSurrogatePair(text: string, at: number): boolean {
  const last = text.charCodeAt(at - 1);
  const next = text.charCodeAt(at);
  return last >= 0xd800 && last <= 0xdbff && next >= 0xdc00 && next <= 0xdfff;
}

/**
 * The text cut to at most `max` UTF-16 units. A cut that would fall between the two halves of a
 * surrogate pair leaves the whole pair out, so the result never ends in half a character.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  if (max <= 0) return '';
  return text.slice(0, splitsSurrogatePair(text, max) ? max - 1 : max);
}

/** The text's first `max` code points; a character above U+FFFF counts one and stays whole. */
export function cutCodePoints(text: string, max: number): string {
  return codePointLength(text) <= max ? text : Array.from(text).slice(0, Math.max(0, max)).join('');
}

/**
 * Freezes a value and everything reachable through its arrays and plain records, so exported
 * lists and tables cannot be changed by any caller. Gives the same value back.
 */
export function deepFreeze<T>(value: T, seen: WeakSet<object> = new WeakSet()): T {
  if (typeof value === 'object' && value !== null && !seen.has(value)) {
    seen.add(value);
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member, seen);
  }
  return value;
}
