// A page of a browser context of its own that runs one bundled script at an origin of its choosing
// (requests to it never leave the browser), alone or beside the test bed's far engine. Closing it
// closes what it opened; a failure while opening leaves nothing behind.
import { ignoreFailure } from '@kestavolin/contracts';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startFarEngine } from '../../testbed/far-engine';
import type { FarEngine, FarEngineOptions } from '../../testbed/far-engine';

export interface ScriptPageOptions<Extra = void> {
  readonly origin: string;
  readonly script: string;
  /** The global that the script sets once it has run. */
  readonly global: string;
  /** Runs before the page loads: permissions, bindings, listeners. */
  prepare(context: BrowserContext, page: Page, extra: Extra): Promise<void>;
}

export interface ScriptPage {
  readonly page: Page;
  close: () => Promise<void>;
}

export interface BesideFar extends ScriptPage {
  readonly far: FarEngine;
}

export async function openScriptPage(
  browser: Browser,
  options: ScriptPageOptions,
): Promise<ScriptPage> {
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
    await options.prepare(context, page);
    await page.goto(`${options.origin}/`);
    await page.waitForFunction((name) => name in window, options.global);
    const own = context;
    // A failed test may have closed it already.
    return { page, close: () => own.close().catch(ignoreFailure) };
  } catch (error) {
    await context?.close().catch(ignoreFailure); // as may a failed opening
    throw error;
  }
}

export async function openBesideFar(
  browser: Browser,
  farOptions: FarEngineOptions,
  options: ScriptPageOptions<FarEngine>,
): Promise<BesideFar> {
  const far = await startFarEngine(farOptions);
  try {
    const { page, close } = await openScriptPage(browser, {
      ...options,
      prepare: (context, page) => options.prepare(context, page, far),
    });
    return {
      page,
      far,
      close: async () => {
        await close();
        await far.close();
      },
    };
  } catch (error) {
    await far.close();
    throw error;
  }
}
