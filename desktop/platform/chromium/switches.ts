// The switches the application's Chromium runs with: one list, for the shell and the browser tests.

export interface ChromiumFlagOptions {
  /** The sandbox cannot start as root; only then is it turned off. */
  root: boolean;
  /** Flags added by the caller (a test run's WebRTC settings). */
  extra?: readonly string[];
}

/**
 * The application's browser is not a browser for the web: no background traffic of its own
 * (updates, sync, metrics, safe browsing, component downloads), no first-run or default-browser
 * prompts.
 */
export function chromiumFlags({ root, extra = [] }: ChromiumFlagOptions): string[] {
  return [
    ...(root ? ['--no-sandbox'] : []),
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--disable-domain-reliability',
    '--disable-client-side-phishing-detection',
    '--disable-breakpad',
    '--metrics-recording-only',
    '--no-first-run',
    '--no-default-browser-check',
    '--no-pings',
    '--password-store=basic',
    // The consent window rings without a gesture; every page is the application's own.
    '--autoplay-policy=no-user-gesture-required',
    ...extra,
  ];
}

export const isRoot = (): boolean => typeof process.getuid === 'function' && process.getuid() === 0;
