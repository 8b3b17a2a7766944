// What a window's page does on its own: dialogs, downloads, popups, documents arriving without a
// request, failures.
import { ignoreFailure } from '@kestavolin/contracts';
import { mkdir, unlink } from 'node:fs/promises';
import type { BrowserContext, CDPSession, Download, Page } from 'playwright-core';
import { tokenOf } from './app-window';
import { freePath, safeDownloadName } from './downloads';
import { downloadRelease } from './library-downloads';
import { grantsOf } from './permissions';
import type { RequestPolicy } from './request-policy';
import type { ChromiumWindow } from './window';
import { BRIDGE_SCRIPT_URL } from './wire';

export interface PageEventsHost {
  context: BrowserContext;
  requests: RequestPolicy;
  downloadsPath: string;
  log(message: string): void;
  /** Development builds: where page console errors, uncaught errors and CSP violations go. */
  pageLog: ((message: string) => void) | null;
}

/** A page's problem text is cut here: a page cannot flood the log with one message. */
const PROBLEM_TEXT_MAX = 2000;

function watchProblems(page: Page, windowId: number, write: (message: string) => void): void {
  const note = (what: string, text: string) =>
    write(`ventana ${windowId}: ${what}: ${text.slice(0, PROBLEM_TEXT_MAX)}`);
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    // The browser reports a blocked load or script as a console error naming the policy.
    if (/content security policy/i.test(text)) note('infracción de la política de contenido', text);
    else note('error en la consola', text);
  });
  page.on('pageerror', (error) => note('error sin capturar', error.message));
}

const isBlank = (url: string) =>
  url === '' || url === 'about:blank' || url.startsWith('chrome-error:');

async function saveDownload(host: PageEventsHost, download: Download): Promise<void> {
  const release = downloadRelease(download);
  let target: string | null = null;
  try {
    await mkdir(host.downloadsPath, { recursive: true });
    target = await freePath(host.downloadsPath, safeDownloadName(download.suggestedFilename()));
    await download.saveAs(target);
  } catch (error) {
    // The name taken for it is given back.
    if (target) await unlink(target).catch(ignoreFailure); // it may never have been written
    host.log(`descarga no guardada: ${String(error)}`);
  } finally {
    // The browser keeps its own copy of every download until it quits unless told to let it go.
    await download.delete().catch(ignoreFailure); // a cancelled one has no copy to delete
    release();
  }
}

/** The address a popup asked for: its first load was refused, so it is read back from it. */
async function popupAddress(host: PageEventsHost, popup: Page): Promise<string> {
  const asked = await (async () => {
    // The popup's first load was refused with an error page, whose history entry keeps the
    // address asked for.
    const session = await host.context.newCDPSession(popup);
    const { entries, currentIndex } = await session.send('Page.getNavigationHistory');
    await session.detach();
    return entries[currentIndex]?.url ?? '';
  })().catch(() => '');
  const url =
    [asked, popup.url(), host.requests.popupAddress(popup) ?? ''].find((u) => !isBlank(u)) ?? '';
  if (!isBlank(url)) return url;
  return popup
    .waitForEvent('request', { timeout: 2000 })
    .then((request) => request.url())
    .catch(() => '');
}

/**
 * Errors the page writes to its console, read on the window's own protocol session: a console
 * listener on the page itself would make the browser layer hold back the page's popups.
 */
export function watchConsole(
  session: CDPSession,
  window: ChromiumWindow,
  log: (message: string) => void,
): void {
  session.on('Runtime.consoleAPICalled', (event) => {
    if (event.type !== 'error') return;
    const text = event.args
      .map((arg) => (arg.value !== undefined ? String(arg.value) : (arg.description ?? '')))
      .join(' ');
    const frame = event.stackTrace?.callFrames[0];
    // The protocol counts lines from 0.
    window.emit('console-error', text, frame?.url ?? '', (frame?.lineNumber ?? 0) + 1);
  });
  void session
    .send('Runtime.enable')
    .catch((error: unknown) =>
      log(`ventana ${window.id}: sus errores de consola no se oirán: ${String(error)}`),
    );
}

export function wirePage(host: PageEventsHost, page: Page, window: ChromiumWindow): void {
  page.on('dialog', (dialog) => {
    // A page that refuses to unload is not overruled, and no question is put to the person.
    void dialog.dismiss().catch(ignoreFailure); // the page may have gone with its question
  });
  page.on('download', (download) => {
    // Only windows whose pages save files may start a download; elsewhere a script cannot.
    if (grantsOf(window.fragment).downloads) return void saveDownload(host, download);
    host.log(`ventana ${window.id}: descarga rechazada, esta ventana no guarda archivos`);
    void download.cancel().catch(ignoreFailure); // one that ended meanwhile has nothing to cancel
  });

  page.on('popup', (popup) => {
    void popupAddress(host, popup).then(async (url) => {
      await popup.close().catch(ignoreFailure); // a popup gone meanwhile needs no closing
      if (!isBlank(url)) window.emit('new-window-request', url);
    });
  });
  page.on('framenavigated', (frame) => {
    // Documents that arrive without a request (blob: and the like) are sent back to the page.
    if (frame !== page.mainFrame() || window.isDestroyed() || window.isLoading()) return;
    const url = frame.url();
    // The blank page a window starts with is not a navigation; a later blank page is.
    const startPage = url === 'about:blank' || tokenOf(url) !== null;
    if (!window.ownsDocument(url) && (!startPage || window.hasDocument())) {
      window.emit('navigation-request', url);
      void window.loadPage(window.fragment);
    }
  });
  page.on('pageerror', (error) => {
    host.log(`ventana ${window.id}: error de la página: ${error.message}`);
    if (error.stack?.includes(BRIDGE_SCRIPT_URL)) {
      window.emit('bridge-script-failed', BRIDGE_SCRIPT_URL, error.message);
    }
  });
  if (host.pageLog) watchProblems(page, window.id, host.pageLog);
  page.on('crash', () => {
    host.log(`ventana ${window.id}: el proceso de la página ha terminado`);
    window.emit('page-process-gone', 'crashed');
  });
}
