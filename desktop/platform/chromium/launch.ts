// Starting the browser, and the one look at a page that tells the screen it runs on.
import { ignoreFailure } from '@kestavolin/contracts';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { Rect, Size } from '../types';
import {
  newWindowToken,
  openAppWindow,
  startAddress,
  waitForBrowserListening,
  type AppWindowLaunch,
} from './app-window';
import { makeBrowserProfile, removeBrowserProfile } from './browser-profile';
import { chromiumFlags, isRoot } from './switches';
import { PARKED } from './window';

export interface LaunchOptions {
  executablePath: string;
  headless: boolean;
  env: NodeJS.ProcessEnv;
  extraFlags?: readonly string[];
  /**
   * The language every page reads, formats with and names in its requests (the DevTools locale
   * and accept-language overrides); the browser's own would ignore the system's.
   */
  language: string;
  /** The application's folder when this run holds its lock (the profile then lives there). */
  ownedFolder: string | null;
  log: (message: string) => void;
}

let rootNoted = false;

export interface LaunchedBrowser {
  context: BrowserContext;
  browser: Browser;
  profile: string;
  /** How to ask this browser for another application window (unused headless). */
  appLaunch: AppWindowLaunch;
  /** The token of the first window, which the launch itself opens with a screen. */
  probeToken: string;
}

/**
 * With a screen, every window is an application window opened by a second start of the
 * executable (see app-window.ts); the browser itself starts without one, stays up without one,
 * and places each new one out of sight until the window model puts it somewhere. Headless has no
 * browser chrome to hide, nor a second start to hand over to: windows are made through the
 * DevTools protocol there.
 */
export async function launchBrowser(options: LaunchOptions): Promise<LaunchedBrowser> {
  const { executablePath, headless } = options;
  const appWindows = !headless;
  const root = isRoot();
  if (root && !rootNoted) {
    rootNoted = true;
    options.log(
      'se ejecuta como root: Chromium no puede arrancar su aislamiento de procesos (sandbox) así, y las páginas se ejecutan sin él',
    );
  }
  const created = await makeBrowserProfile({ owned: options.ownedFolder, log: options.log });
  const profile = created.dir;
  const env = {
    ...options.env,
    // The browser's temporary folders (its singleton socket among them) go inside the profile,
    ...(created.tmp ? { TMPDIR: created.tmp } : {}),
    // and so do its crash reports (it would keep them in the user's own Chromium folder) and its
    // caches (it would make folders in the user's cache folder).
    BREAKPAD_DUMP_LOCATION: created.crashes,
    XDG_CACHE_HOME: created.cache,
  };
  const appLaunch = { executablePath, profile, root, env };
  const probeToken = newWindowToken();
  let launching: Promise<BrowserContext> | null = null;
  try {
    const started = chromium.launchPersistentContext(profile, {
      executablePath,
      headless,
      env,
      // Only the application's own switches: none of the automation library's defaults.
      ignoreDefaultArgs: true,
      args: [
        `--user-data-dir=${profile}`,
        // The layer speaks to the browser over a pipe of its own: no port any local program
        // could connect to.
        '--remote-debugging-pipe',
        // Windows are opened by the layer itself, never a first blank one.
        '--no-startup-window',
        ...chromiumFlags({ root }),
        // Without a display the browser's screen is set to a common desktop size.
        ...(headless
          ? ['--headless', '--screen-info={1920x1080}']
          : [`--window-position=${PARKED.left},${PARKED.top}`]),
        ...(options.extraFlags ?? []),
      ],
      viewport: null,
      locale: options.language,
      colorScheme: null,
      reducedMotion: null,
      serviceWorkers: 'block',
      acceptDownloads: true,
      // Downloads being saved go inside the profile, not a folder of the system's that a killed
      // run would leave behind.
      downloadsPath: created.downloading,
      timeout: 30_000,
      // The shell quits on its own notices; the browser must not end with the terminal's signal first.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    launching = started;
    let context: BrowserContext;
    if (appWindows) {
      // The launch waits for a first window: the probe.
      const first = waitForBrowserListening(profile, 20_000).then(() =>
        openAppWindow(appLaunch, startAddress(probeToken)),
      );
      // Raced below; this only keeps an early failure from counting as unhandled.
      first.catch(ignoreFailure);
      context = await Promise.race([started, first.then(() => started)]);
    } else {
      context = await started;
    }
    const browser = context.browser();
    if (!browser) throw new Error('Chromium no ha arrancado');
    return { context, browser, profile, appLaunch, probeToken };
  } catch (error) {
    // A browser that still comes up is ended, and its profile removed after it.
    void Promise.resolve(launching)
      .then((late) => late?.close())
      // The launch's own failure is what is reported; a late browser ends with its profile.
      .catch(ignoreFailure)
      .then(() => removeBrowserProfile(profile, options.log));
    throw error;
  }
}

export interface ScreenFacts {
  /** The screen's work area; null when the page could not tell. */
  area: Rect | null;
  /** The browser's decoration around a page: window size minus page size. */
  decoration: Size;
  /** The system's own colour scheme is dark. */
  dark: boolean;
}

// Evaluated in a page (text, since the shell is not compiled against the page's globals).
const PROBE = `({
  x: screen.availLeft, y: screen.availTop, width: screen.availWidth, height: screen.availHeight,
  dw: outerWidth - innerWidth, dh: outerHeight - innerHeight,
  dark: matchMedia('(prefers-color-scheme: dark)').matches,
})`;

/** One look at a page tells the screen's work area, the decoration and the colour scheme. */
export async function probeScreen(page: Page): Promise<ScreenFacts> {
  const facts = await page.evaluate<{
    x: number;
    y: number;
    width: number;
    height: number;
    dw: number;
    dh: number;
    dark: boolean;
  }>(PROBE);
  return {
    area:
      facts.width > 0 && facts.height > 0
        ? { x: facts.x, y: facts.y, width: facts.width, height: facts.height }
        : null,
    decoration: { width: Math.max(0, facts.dw), height: Math.max(0, facts.dh) },
    dark: facts.dark,
  };
}
