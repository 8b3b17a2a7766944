// The switches the application's Chromium runs with: one explicit list, for the shell and the
// browser tests. The automation library's own defaults are never used: they are made for testing
// web sites and turn off protections a product keeps (popup blocking, IPC flooding protection,
// the self-XSS paste warning, the sandbox).

export interface ChromiumFlagOptions {
  /** The sandbox cannot start as root; only then is it turned off. */
  root: boolean;
  /** Flags added by the caller (a test run's WebRTC settings). */
  extra?: readonly string[];
}

/**
 * The application's browser is not a browser for the web: no background traffic of its own
 * (updates, sync, metrics, safe browsing, component downloads), no first-run or default-browser
 * prompts, no extensions.
 */
export function chromiumFlags({ root, extra = [] }: ChromiumFlagOptions): string[] {
  return [
    // Chromium refuses to start its sandbox as root; for every other user the sandbox stays on.
    ...(root ? ['--no-sandbox'] : []),
    // No update checks, component downloads, sync, default apps or safe-browsing pings.
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--disable-domain-reliability',
    '--disable-client-side-phishing-detection',
    // Experiments of the browser's own server-side configuration do not reach the application.
    '--disable-field-trial-config',
    // Crash reports are not uploaded anywhere; they stay in the profile (see browser-profile.ts).
    '--disable-breakpad',
    '--metrics-recording-only',
    // The person never sees the browser's own first-run, default-browser or search-engine screens.
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-search-engine-choice-screen',
    '--no-pings',
    // No extension may run inside the application's pages.
    '--disable-extensions',
    // No casting dialog and no discovery of devices on the network.
    '--disable-features=MediaRouter',
    // Passwords are never stored by the browser; this only keeps it from asking for a keyring.
    '--password-store=basic',
    // A hidden window waits parked out of sight, not closed: when shown it must paint and take
    // its place at once, not wake up from the browser's background state first.
    '--disable-backgrounding-occluded-windows',
    // The consent window rings without a gesture; every page is the application's own.
    '--autoplay-policy=no-user-gesture-required',
    ...extra,
  ];
}

export const isRoot = (): boolean => typeof process.getuid === 'function' && process.getuid() === 0;
