// The test bed's far engine, and beside it a page of a browser context of its own that runs one
// bundled script at an origin of its choosing (requests to it never leave the browser). Closing
// it closes both; a failure while opening leaves neither behind.
import { ignoreFailure } from '@kestavolin/contracts';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startFarEngine } from '../../testbed/far-engine';
import type { FarEngine, FarEngineOptions } from '../../testbed/far-engine';

export interface ScriptPageOptions {
  readonly origin: string;
  readonly script: string;
  /** The global that the script sets once it has run. */
  readonly global: string;
  /** Runs before the page loads: permissions, bindings, listeners. */
  prepare(context: BrowserContext, page: Page, far: FarEngine): Promise<void>;
}

export interface BesideFar {
  readonly page: Page;
  readonly far: FarEngine;
  close: () => Promise<void>;
}

export async function openBesideFar(
  browser: Browser,
  farOptions: FarEngineOptions,
  options: ScriptPageOptions,
): Promise<BesideFar> {
  const far = await startFarEngine(farOptions);
  let context: BrowserContext | undefined;
  try {
    context = await browser.newContext();
    const page = await context.newPage();
    await page.route(`${options.origin}/**`, (route) =>
      new URL(route.request().url()).pathname === '/page.js'
        ? route.fulfill({ contentType: 'text/javascript', body: options.script })
        : route.fulfill({
            contentType: 'text/html',
            body: `<!doctype html><title>${options.global}</title><script type="module" src="/page.js"></script>`,
          }),
    );
    await options.prepare(context, page, far);
    await page.goto(`${options.origin}/`);
    await page.waitForFunction((name) => name in window, options.global);
    const own = context;
    return {
      page,
      far,
      close: async () => {
        await own.close().catch(ignoreFailure); // a failed test may have closed it already
        await far.close();
      },
    };
  } catch (error) {
    await context?.close().catch(ignoreFailure); // as may a failed opening
    await far.close();
    throw error;
  }
}
