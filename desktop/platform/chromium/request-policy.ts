// Requests of every page: only files of the private origin are served; everything else is
// refused, and a window's navigation away from its own document is reported to it instead.
import type { BrowserContext, Page, Route } from 'playwright-core';
import { isPageOrigin, servePageFile } from './page-origin';
import { grantsOf, permissionsPolicy } from './permissions';
import type { ChromiumWindow } from './window';

export interface RequestPolicy {
  /** The first address of a popup whose request was tied to its page. */
  popupAddress(page: Page): string | undefined;
}

export async function installRequestPolicy(
  context: BrowserContext,
  pagesRoot: string,
  windowOf: (page: Page) => ChromiumWindow | undefined,
): Promise<RequestPolicy> {
  const popupUrls = new WeakMap<Page, string>();
  await context.route('**/*', async (route: Route) => {
    const request = route.request();
    const url = request.url();
    let page: Page | null = null;
    let isMainFrame = false;
    try {
      const frame = request.frame();
      page = frame.page();
      isMainFrame = frame === page.mainFrame();
    } catch {
      // A request without a frame (a worker) is judged by its address alone.
    }
    const owner = page ? windowOf(page) : undefined;
    if (request.isNavigationRequest() && (isMainFrame || !page)) {
      if (!owner) {
        // A new window's first load; its opener hears of the address (see page-events.ts).
        // Refused with an error page, since a page whose first load never commits is never
        // reported (and so never closed).
        if (page) popupUrls.set(page, url);
        return route.abort('blockedbyclient');
      }
      if (!owner.ownsDocument(url)) {
        owner.emit('navigation-request', url);
        return route.abort('aborted');
      }
      // The window's own document loading without its loadPage: a reload.
      if (!owner.isLoading()) owner.pageReloading();
    }
    if (!isPageOrigin(url)) return route.abort('blockedbyclient');
    const response = await servePageFile(pagesRoot, url, request.method());
    // A request of no window's page (a worker) gets the policy of a window that may do least.
    response.headers['permissions-policy'] = permissionsPolicy(grantsOf(owner?.fragment ?? null));
    return route.fulfill(response);
  });
  return { popupAddress: (page) => popupUrls.get(page) };
}
