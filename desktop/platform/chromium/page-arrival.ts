// New windows' pages. Every window starts on its own start address, which names the token it
// was asked for with. Pages that carry no token and have no opener (a window the person opened
// from the browser's own keys, the launch's first blank page) are closed; popups are left to their
// opener's handler.
import { ignoreFailure } from '@kestavolin/contracts';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { newWindowToken, openAppWindow, startAddress, tokenOf } from './app-window';
import type { LaunchedBrowser } from './launch';

type WindowBounds = { left: number; top: number; width: number; height: number };

interface WindowPage {
  page: Page;
  session: CDPSession;
  windowId: number;
}

export interface WindowPages {
  /**
   * A page in a new browser window. Headless, the window is created where the window model says
   * so a hidden window never shows; an application window opens out of sight and is moved there.
   */
  open(bounds: WindowBounds, token?: string): Promise<WindowPage>;
  /**
   * Keeps a page that was opened only to be looked at (the screen probe) for the next window,
   * which then is moved where it belongs instead of waiting for a browser window of its own.
   */
  keepForNext(opened: WindowPage): void;
}

/** Pages that arrived before anyone waited for their token, and waiters for tokens to come. */
function watchArrivals(context: BrowserContext): (token: string) => Promise<Page> {
  const arrived = new Map<string, Page>();
  const awaited = new Map<string, (page: Page) => void>();
  const claimed = new WeakSet<Page>();
  const deliver = (token: string, page: Page) => {
    if (claimed.has(page)) return;
    claimed.add(page);
    const resolve = awaited.get(token);
    if (resolve) return resolve(page);
    arrived.set(token, page);
    setTimeout(() => arrived.delete(token), 15_000);
  };
  const pageArrived = (page: Page) => {
    const token = tokenOf(page.url());
    if (token) return deliver(token, page);
    // The start address may commit only after the page is known.
    const onNavigated = (frame: ReturnType<Page['mainFrame']>) => {
      const late = frame === page.mainFrame() ? tokenOf(frame.url()) : null;
      if (!late) return;
      page.off('framenavigated', onNavigated);
      deliver(late, page);
    };
    page.on('framenavigated', onNavigated);
    setTimeout(() => {
      page.off('framenavigated', onNavigated);
      if (claimed.has(page)) return;
      void page
        .opener()
        .then((opener) => (opener ? undefined : page.close()))
        // A page gone meanwhile needs no closing.
        .catch(ignoreFailure);
    }, 3000);
  };
  context.on('page', pageArrived);
  for (const page of context.pages()) {
    // The launch's own blank page, when there is one, is no window.
    if (tokenOf(page.url())) pageArrived(page);
    else void page.close().catch(ignoreFailure);
  }

  return (token) => {
    const early = arrived.get(token);
    if (early) {
      arrived.delete(token);
      return Promise.resolve(early);
    }
    return new Promise<Page>((resolve, reject) => {
      const timer = setTimeout(() => {
        awaited.delete(token);
        reject(new Error('la ventana nueva no ha llegado'));
      }, 15_000);
      awaited.set(token, (page) => {
        clearTimeout(timer);
        awaited.delete(token);
        resolve(page);
      });
    });
  };
}

export async function windowPages(
  launched: LaunchedBrowser,
  headless: boolean,
): Promise<WindowPages> {
  const { context, browser, appLaunch, probeToken } = launched;
  const arrivalOf = watchArrivals(context);
  const browserSession = headless ? await browser.newBrowserCDPSession() : null;
  let kept: WindowPage | null = null;
  /** The kept page moved to `bounds`, or null when there is none or it is gone. */
  const takeKept = async (bounds: WindowBounds): Promise<WindowPage | null> => {
    const spare = kept;
    kept = null;
    if (!spare || spare.page.isClosed()) return null;
    try {
      const { windowId } = spare;
      await spare.session.send('Browser.setWindowBounds', { windowId, bounds });
      return spare;
    } catch {
      // A window that cannot be moved is no use: the window gets a new one.
      await spare.page.close().catch(ignoreFailure);
      return null;
    }
  };
  return {
    keepForNext(opened) {
      kept = opened;
    },
    async open(bounds, asked) {
      const spare = asked === undefined ? await takeKept(bounds) : null;
      if (spare) return spare;
      const token = asked ?? newWindowToken();
      const arrival = arrivalOf(token);
      // Awaited below; this only keeps an early failure from counting as unhandled.
      arrival.catch(ignoreFailure);
      if (browserSession) {
        await browserSession.send('Target.createTarget', {
          url: startAddress(token),
          newWindow: true,
          ...bounds,
        });
      } else if (token !== probeToken) {
        await openAppWindow(appLaunch, startAddress(token));
      }
      const page = await arrival;
      const session = await context.newCDPSession(page);
      const { windowId } = await session.send('Browser.getWindowForTarget');
      if (!browserSession) await session.send('Browser.setWindowBounds', { windowId, bounds });
      return { page, session, windowId };
    },
  };
}
