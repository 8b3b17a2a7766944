// Chromium for tests: the system's, with the application's flags, plus host ICE candidates that
// carry real addresses (inside the test network namespace those are its own).
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../desktop/platform/chromium/locate';
import { chromiumFlags, isRoot } from '../desktop/platform/chromium/switches';

export const TEST_CHROMIUM_FLAGS: readonly string[] = [
  '--disable-features=WebRtcHideLocalIpsWithMdns',
];

export function testChromiumPath(): string {
  const found = findChromium();
  if (!found)
    throw new Error(
      'No Chromium found: install the "chromium" package or set KESTAVOLIN_CHROMIUM.',
    );
  return found;
}

export interface TestBrowserOptions {
  /**
   * Whether the browser is ended on SIGINT, SIGTERM and SIGHUP by the automation library (true);
   * false for a process that closes it itself when those come.
   */
  readonly handleSignals?: boolean;
}

/**
 * A bare headless Chromium for tests that need no shell (component pages, the viewer engine) and
 * for the test bed's far engine.
 */
export function launchTestBrowser(options: TestBrowserOptions = {}): Promise<Browser> {
  const handle = options.handleSignals ?? true;
  return chromium.launch({
    executablePath: testChromiumPath(),
    headless: true,
    args: chromiumFlags({ root: isRoot(), extra: TEST_CHROMIUM_FLAGS }),
    handleSIGINT: handle,
    handleSIGTERM: handle,
    handleSIGHUP: handle,
  });
}
