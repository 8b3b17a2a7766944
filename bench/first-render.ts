// What the page benchmarks share: a bare Chromium whose pages come from a folder that the
// benchmark may switch between loads (served by the same request interception as the shell's),
// and the script that notes when a window's application first shows.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchTestBrowser } from '../e2e/harness';
import { servePageFile, PAGE_ORIGIN } from '../desktop/platform/chromium/page-origin';

export { PAGE_ORIGIN };

// In every page: the time from navigation start at which a window's application first showed.
const FIRST_RENDER = `(() => {
  const seen = new MutationObserver(() => {
    if (!document.querySelector('[data-window]')) return;
    globalThis.firstRenderMs = performance.now();
    seen.disconnect();
  });
  seen.observe(document, { subtree: true, childList: true });
})()`;

export interface PageBrowser {
  browser: Browser;
  page: Page;
  /** Loads an address and answers how long after navigation start its application showed. */
  firstRender(this: void, url: string): Promise<number>;
}

/** A bare Chromium whose one context serves the page origin from `folder()`, read at every request. */
export async function launchBareContext(
  folder: () => string,
): Promise<{ browser: Browser; context: BrowserContext }> {
  const browser = await launchTestBrowser();
  const context = await browser.newContext({ viewport: null });
  await context.route('**/*', async (route) => {
    const request = route.request();
    if (!request.url().startsWith(PAGE_ORIGIN)) return route.abort();
    return route.fulfill(await servePageFile(folder(), request.url(), request.method()));
  });
  return { browser, context };
}

/** A bare Chromium serving its pages from `folder()`, with the first-render note in every page. */
export async function launchPageBrowser(folder: () => string): Promise<PageBrowser> {
  const { browser, context } = await launchBareContext(folder);
  await context.addInitScript(FIRST_RENDER);
  const page = await context.newPage();
  return {
    browser,
    page,
    async firstRender(url) {
      await page.goto(url, { waitUntil: 'load' });
      await page.waitForFunction(() => 'firstRenderMs' in globalThis);
      return page.evaluate(() => (globalThis as { firstRenderMs?: number }).firstRenderMs!);
    },
  };
}
