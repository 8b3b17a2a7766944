// Chromium for tests: the system's, with the application's flags, plus host ICE candidates that
// carry real addresses (inside the test network namespace those are its own).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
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

/** Crash folders of the test browsers still running, removed at the latest as the process ends. */
const crashFolders = new Set<string>();
let removedOnExit = false;

/**
 * A crash folder of its own for a test browser: left to itself the browser keeps its crash
 * database in the user's own Chromium folder.
 */
function crashFolder(): { path: string; remove: () => void } {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'kestavolin-test-crashes-'));
  crashFolders.add(folder);
  if (!removedOnExit) {
    removedOnExit = true;
    // A worker can end right after closing its browser: the removal cannot wait for a later turn.
    process.once('exit', () => {
      for (const each of crashFolders) rmSync(each, { recursive: true, force: true });
    });
  }
  return {
    path: folder,
    remove: () => {
      crashFolders.delete(folder);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/**
 * A bare headless Chromium for tests that need no shell (component pages, the viewer engine) and
 * for the test bed's far engine.
 */
export async function launchTestBrowser(options: TestBrowserOptions = {}): Promise<Browser> {
  const handle = options.handleSignals ?? true;
  const crashes = crashFolder();
  try {
    const browser = await chromium.launch({
      executablePath: testChromiumPath(),
      headless: true,
      args: chromiumFlags({ root: isRoot(), extra: TEST_CHROMIUM_FLAGS }),
      env: { ...process.env, BREAKPAD_DUMP_LOCATION: crashes.path },
      handleSIGINT: handle,
      handleSIGTERM: handle,
      handleSIGHUP: handle,
    });
    browser.on('disconnected', crashes.remove);
    return browser;
  } catch (error) {
    crashes.remove();
    throw error;
  }
}
