// Where the README's pictures live and how the README names them: one rule for the run that
// writes them and the test that holds the README to them.
import path from 'node:path';

export const SCREENSHOTS = path.resolve(import.meta.dirname, '..', '..', 'docs', 'screenshots');
/** The folder as the README links it. */
const SCREENSHOTS_LINK = 'docs/screenshots';

/**
 * The stops the README pictures, in each theme; a stop whose window still shows a busy ring in
 * place of a view not built yet is left out until it is built.
 */
export const PICTURED: Readonly<Record<'light' | 'dark', ReadonlySet<string>>> = {
  light: new Set([
    'main-remote',
    'main-remote-signed-in',
    'main-devices-signed-in',
    'main-access',
    'main-settings',
    'main-sign-in-dialog',
    'main-sign-in-second-factor',
    'main-register',
    'main-account-menu',
    'main-alias-dialog',
    'main-report-dialog',
    'viewer',
    'viewer-feedback',
    'viewer-account-required',
    'consent',
    'session-bar',
    'ended-notice',
  ]),
  dark: new Set(['main-remote-signed-in', 'main-settings', 'viewer', 'session-bar']),
};

export const pictureName = (stop: string, theme: 'light' | 'dark'): string =>
  theme === 'light' ? `${stop}.png` : `${stop}-dark.png`;

/** The pictures a README text links from the screenshot folder, in order, each once. */
export function linkedPictures(readme: string): string[] {
  const found = new Set<string>();
  const link = new RegExp(`\\(${SCREENSHOTS_LINK}/([^)\\s]+\\.png)\\)`, 'g');
  for (const match of readme.matchAll(link)) found.add(decodeURIComponent(match[1]!));
  return [...found];
}
