// The light or dark look of a window.
import type { ThemePreference } from '../shared/settings';

/** "dark" is dark, "light" never, "system" whenever the system scheme is dark. */
export function isDark(preference: ThemePreference, systemDark: boolean): boolean {
  return preference === 'dark' || (preference === 'system' && systemDark);
}
