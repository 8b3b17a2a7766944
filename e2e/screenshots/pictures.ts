// Where the README's pictures live and how the README names them: one rule for the run that
// writes them and the test that holds the README to them.
import path from 'node:path';

export const SCREENSHOTS = path.resolve(import.meta.dirname, '..', '..', 'docs', 'screenshots');
/** The folder as the README links it. */
const SCREENSHOTS_LINK = 'docs/screenshots';

/** Stops pictured in the dark theme as well as the light one. */
export const DARK_TOO: ReadonlySet<string> = new Set([
  'main-remote',
  'main-settings',
  'viewer',
  'session-bar',
]);

export const pictureName = (stop: string, theme: 'light' | 'dark'): string =>
  theme === 'light' ? `${stop}.png` : `${stop}-dark.png`;

/** The pictures a README text links from the screenshot folder, in order, each once. */
export function linkedPictures(readme: string): string[] {
  const found = new Set<string>();
  const link = new RegExp(`\\(${SCREENSHOTS_LINK}/([^)\\s]+\\.png)\\)`, 'g');
  for (const match of readme.matchAll(link)) found.add(decodeURIComponent(match[1]!));
  return [...found];
}
