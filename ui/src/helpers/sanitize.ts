/** What a one-time-code slot accepts: digits only, or ASCII letters and digits. */
export type SanitizeMode = 'numeric' | 'alphanumeric' | (string & {});

/** Keeps the characters the mode accepts, upper-cased; may give the empty text. */
export function sanitize(text: string, mode: SanitizeMode): string {
  const kept = mode === 'numeric' ? text.replace(/[^0-9]/g, '') : text.replace(/[^A-Za-z0-9]/g, '');
  return kept.toUpperCase();
}
