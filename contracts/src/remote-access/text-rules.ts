import { cleanText, stripControls, trimWhiteSpace } from '../internal/text';

/** A one-line cleaned text of 1 to `max` UTF-16 units; a longer one is refused, never cut. */
export function displayText(value: unknown, max: number): string | undefined {
  return cleanText(value, max);
}

/** An optional one-line text: absent or null is null; anything else must clean to a text. */
export function optionalDisplayText(value: unknown, max: number): string | null | undefined {
  return value === undefined || value === null ? null : displayText(value, max);
}

/**
 * A multi-line text cleaned with its line feeds kept, possibly empty, or undefined when it stays
 * longer than `max` units: a long text is refused, never cut.
 */
export function multiLineText(text: string, max: number): string | undefined {
  const cleaned = trimWhiteSpace(stripControls(text, true));
  return cleaned.length <= max ? cleaned : undefined;
}
