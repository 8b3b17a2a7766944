// The platform over one Chromium: every window a page in its own browser window, pages served
// from the private origin, a binding per page as the bridge, Linux programs for the rest.
import { mkdir, unlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type BrowserContext,
  type CDPSession,
  type Download,
  type Page,
  type Route,
} from 'playwright-core';
import { systemLanguageFromEnv } from '../../shared/system-language';
import type {
  AppEvents,
  BridgeReceiver,
  Platform,
  PlatformApp,
  PlatformTray,
  Point,
  Rect,
  Size,
  ThemeSource,
  TrayEvents,
  WindowOptions,
} from '../types';
import { parseClone, stringifyClone } from './clone-codec';
import {
  newWindowToken,
  openAppWindow,
  startAddress,
  tokenOf,
  waitForBrowserListening,
} from './app-window';
import { makeBrowserProfile, removeBrowserProfile } from './browser-profile';
import { Emitter } from '../emitter';
import { bridgeInitScript } from './init-script';
import { acquireInstanceLock, type InstanceLock } from './instance-lock';
import {
  externalUrlArg,
  folderArg,
  notifyArgs,
  openWith,
  run,
  SEAL_KEY_MARKER,
  SecretStore,
  systemReducedMotion,
  type Runner,
} from './linux';
import { chromiumFlags, findChromium, findProgram, isRoot } from './locate';
import { isPageOrigin, servePageFile } from './page-origin';
import { freePath, safeDownloadName } from './downloads';
import { ChromiumWindow, PARKED, type WindowHost } from './window';
import { BINDING_NAME, type PageMessage, type ShellReply } from './wire';

const here = path.dirname(fileURLToPath(import.meta.url));
const DESKTOP_DIR = path.resolve(here, '..', '..');

export interface ChromiumPlatformOptions {
  /** Folder of the page program served on the private origin (its entry is index.html). */
  pagesRoot: string;
  /** Per-user data folder; defaults to $XDG_CONFIG_HOME/Kestavolin. */
  userDataPath?: string;
  /** Runs without windows on screen (tests, benchmarks); default: when there is no display. */
  headless?: boolean;
  /** Chromium to start; default from KESTAVOLIN_CHROMIUM or PATH. */
  executablePath?: string;
  extraFlags?: readonly string[];
  packaged?: boolean;
  version?: string;
  /** Reduced motion to emulate; default: the desktop's own setting when it can be read. */
  reducedMotion?: boolean | null;
  /** External programs (notify-send, xdg-open, secret-tool, gsettings). */
  runner?: Runner;
  env?: NodeJS.ProcessEnv;
  /** Where the platform's own notes go (features this layer lacks, page failures). */
  log?: (message: string) => void;
  /** Told of every window's page before it loads anything (tests watch pages with it). */
  onPage?: (page: Page, windowId: number) => void;
}

export interface ChromiumPlatform extends Platform {
  /** The browser page of a window, for tests that drive it. */
  pageOf(windowId: number): Page | null;
  /** Ends the browser and the lock without the quit notices (tests). */
  dispose(): Promise<void>;
  /** Settles when the quit sequence has ended. */
  readonly ended: Promise<void>;
}

// Evaluated in a page (text, since the shell is not compiled against the page's globals).
const PROBE = `({
  x: screen.availLeft, y: screen.availTop, width: screen.availWidth, height: screen.availHeight,
  dw: outerWidth - innerWidth, dh: outerHeight - innerHeight,
  dark: matchMedia('(prefers-color-scheme: dark)').matches,
})`;

const DEFAULT_AREA: Rect = { x: 0, y: 0, width: 1280, height: 800 };
const HEADLESS_AREA: Rect = { x: 0, y: 0, width: 1920, height: 1080 };

function defaultUserData(env: NodeJS.ProcessEnv): string {
  const config =
    env.XDG_CONFIG_HOME && path.isAbsolute(env.XDG_CONFIG_HOME)
      ? env.XDG_CONFIG_HOME
      : path.join(os.homedir(), '.config');
  return path.join(config, 'Kestavolin');
}

export async function createChromiumPlatform(
  options: ChromiumPlatformOptions,
): Promise<ChromiumPlatform> {
  const env = options.env ?? process.env;
  const runner = options.runner ?? run;
  const log = options.log ?? ((message: string) => console.error(`[plataforma] ${message}`));
  const userDataPath = options.userDataPath ?? defaultUserData(env);
  const headless = options.headless ?? !env.DISPLAY;
  const executablePath = options.executablePath ?? findChromium(env);
  if (!executablePath) {
    throw new Error(
      'No se encuentra Chromium: instala el paquete "chromium" o indica su ruta en KESTAVOLIN_CHROMIUM.',
    );
  }

  const lock: InstanceLock = await acquireInstanceLock(userDataPath);
  const appEvents = new Emitter<AppEvents>((error) =>
    log(`aviso de la aplicación: ${String(error)}`),
  );
  const noted = new Set<string>();
  const unsupported = (feature: string) => {
    if (noted.has(feature)) return;
    noted.add(feature);
    log(`esta capa no ofrece ${feature}; se hace lo que permite el gestor de ventanas`);
  };

  const [initScript, reducedMotion] = await Promise.all([
    bridgeInitScript(),
    options.reducedMotion !== undefined
      ? Promise.resolve(options.reducedMotion)
      : systemReducedMotion(runner),
  ]);

  // With a screen, every window is an application window opened by a second start of the
  // executable (see app-window.ts); the browser itself starts without one, stays up without one,
  // and places each new one out of sight until the window model puts it somewhere. Headless has
  // no browser chrome to hide, nor a second start to hand over to: windows are made through the
  // DevTools protocol there.
  const appWindows = !headless;
  const root = isRoot();
  const profile = await makeBrowserProfile();
  const appLaunch = { executablePath, profile, root, env };
  const probeToken = newWindowToken();
  let context: BrowserContext;
  let launching: Promise<BrowserContext> | null = null;
  try {
    const started = chromium.launchPersistentContext(profile, {
      executablePath,
      headless,
      env,
      args: chromiumFlags({
        root,
        extra: [
          // Without a display the browser's screen is set to a common desktop size.
          ...(headless
            ? ['--screen-info={1920x1080}']
            : ['--no-startup-window', `--window-position=${PARKED.left},${PARKED.top}`]),
          ...(options.extraFlags ?? []),
        ],
      }),
      ...(appWindows ? { ignoreDefaultArgs: ['about:blank'] } : {}),
      viewport: null,
      colorScheme: null,
      reducedMotion: null,
      serviceWorkers: 'block',
      acceptDownloads: true,
      timeout: 30_000,
      // The shell quits on its own notices; the browser must not end with the terminal's signal first.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    launching = started;
    if (appWindows) {
      // The launch waits for a first window: the probe below.
      const first = waitForBrowserListening(profile, 20_000).then(() =>
        openAppWindow(appLaunch, startAddress(probeToken)),
      );
      first.catch(() => {});
      context = await Promise.race([started, first.then(() => started)]);
    } else {
      context = await started;
    }
    if (!context.browser()) throw new Error('Chromium no ha arrancado');
  } catch (error) {
    await lock.release();
    // A browser that still comes up is ended, and its profile removed after it.
    void Promise.resolve(launching)
      .then((late) => late?.close())
      .catch(() => {})
      .then(() => removeBrowserProfile(profile));
    throw error;
  }
  const browser = context.browser()!;

  const windows = new Map<number, ChromiumWindow>();
  const byPage = new Map<Page, ChromiumWindow>();
  let nextId = 1;
  let receiver: BridgeReceiver | null = null;
  let themeSource: ThemeSource = 'system';
  let systemDark = false;
  let area: Rect = headless ? HEADLESS_AREA : DEFAULT_AREA;
  let decoration: Size = { width: 0, height: 0 };
  let pointer: Point | null = null;
  let quitting = false;
  let ready = false;
  let endedResolve!: () => void;
  const ended = new Promise<void>((resolve) => (endedResolve = resolve));

  const mediaOf = () =>
    ({
      colorScheme: themeSource === 'system' ? null : themeSource,
      reducedMotion: reducedMotion === null ? null : reducedMotion ? 'reduce' : 'no-preference',
    }) as const;

  // ---------------------------------------------------------------------------------------------
  // Requests of every page: only files of the private origin; everything else is refused.

  /** The first address of a popup whose request was tied to its page. */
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
    const owner = page ? byPage.get(page) : undefined;
    if (request.isNavigationRequest() && (isMainFrame || !page)) {
      if (!owner) {
        // A new window's first load; its opener hears of the address (see wirePage). Refused
        // with an error page, since a page whose first load never commits is never reported
        // (and so never closed).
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
    const response = await servePageFile(options.pagesRoot, url, request.method());
    return route.fulfill(response);
  });

  // ---------------------------------------------------------------------------------------------
  // The bridge: one binding for the context; the sender is the page the call came from.

  const replyText = (reply: ShellReply) => JSON.stringify(reply);
  const ONE_WAY_REPLY = replyText({ ok: true, value: stringifyClone(undefined) });

  await context.exposeBinding(BINDING_NAME, async (source, text: unknown): Promise<string> => {
    const window = byPage.get(source.page);
    // Frames inside a page are not the page: they have no bridge. Nor has a document that took
    // the place of a window's own (a dropped file, a data: or blank page): it would speak as the
    // window until the window's page is put back.
    const document = source.frame.url();
    if (
      source.frame !== source.page.mainFrame() ||
      (window ? !window.ownsDocument(document) : !isPageOrigin(document)) ||
      typeof text !== 'string' ||
      text.length > 64 * 1024 * 1024
    ) {
      return replyText({ ok: false, message: 'llamada no admitida' });
    }
    let message: PageMessage;
    try {
      message = JSON.parse(text) as PageMessage;
    } catch {
      return replyText({ ok: false, message: 'mensaje ilegible' });
    }
    if (message.kind === 'resize') {
      window?.pageResized();
      return ONE_WAY_REPLY;
    }
    if (message.kind === 'focus') {
      window?.pageFocused(message.focused === true);
      return ONE_WAY_REPLY;
    }
    if (message.kind === 'open') {
      if (window && typeof message.url === 'string') window.emit('new-window-request', message.url);
      return ONE_WAY_REPLY;
    }
    if (message.kind === 'pointer') {
      if (Number.isFinite(message.x) && Number.isFinite(message.y))
        pointer = { x: message.x, y: message.y };
      return ONE_WAY_REPLY;
    }
    if (
      (message.kind !== 'request' && message.kind !== 'oneWay') ||
      typeof message.channel !== 'string'
    ) {
      return replyText({ ok: false, message: 'mensaje ilegible' });
    }
    let args: unknown;
    try {
      args = parseClone(String(message.args));
    } catch {
      return replyText({ ok: false, message: 'argumentos ilegibles' });
    }
    const call = {
      kind: message.kind,
      channel: message.channel,
      args: Array.isArray(args) ? args : [],
    };
    const sender = { windowId: window ? window.id : null };
    const current = receiver;
    if (call.kind === 'oneWay') {
      if (current) {
        current(call, sender).catch(() => {});
      }
      return ONE_WAY_REPLY;
    }
    if (!current) return replyText({ ok: false, message: `sin manejador para ${call.channel}` });
    try {
      const result = await current(call, sender);
      return replyText({ ok: true, value: stringifyClone(result) });
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      return replyText({
        ok: false,
        message: `Error invoking remote method '${call.channel}': ${reason}`,
      });
    }
  });
  await context.addInitScript({ content: initScript });

  // ---------------------------------------------------------------------------------------------
  // Windows

  const downloadsPath =
    env.XDG_DOWNLOAD_DIR && path.isAbsolute(env.XDG_DOWNLOAD_DIR)
      ? env.XDG_DOWNLOAD_DIR
      : path.join(os.homedir(), 'Downloads');

  async function saveDownload(download: Download): Promise<void> {
    let target: string | null = null;
    try {
      await mkdir(downloadsPath, { recursive: true });
      target = await freePath(downloadsPath, safeDownloadName(download.suggestedFilename()));
      await download.saveAs(target);
    } catch (error) {
      // The name taken for it is given back.
      if (target) await unlink(target).catch(() => {});
      log(`descarga no guardada: ${String(error)}`);
    }
  }

  const isBlank = (url: string) =>
    url === '' || url === 'about:blank' || url.startsWith('chrome-error:');

  function wirePage(page: Page, window: ChromiumWindow): void {
    page.on('dialog', (dialog) => {
      // A page that refuses to unload is not overruled, and no question is put to the person.
      void dialog.dismiss().catch(() => {});
    });
    page.on('download', (download) => void saveDownload(download));

    page.on('popup', (popup) => {
      void (async () => {
        // The popup's first load was refused with an error page, whose history entry keeps the
        // address asked for.
        const session = await context.newCDPSession(popup);
        const { entries, currentIndex } = await session.send('Page.getNavigationHistory');
        await session.detach();
        return entries[currentIndex]?.url ?? '';
      })()
        .catch(() => '')
        .then(async (asked) => {
          let url = [asked, popup.url(), popupUrls.get(popup) ?? ''].find((u) => !isBlank(u)) ?? '';
          if (isBlank(url)) {
            url = await popup
              .waitForEvent('request', { timeout: 2000 })
              .then((request) => request.url())
              .catch(() => '');
          }
          await popup.close().catch(() => {});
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
    page.on('pageerror', (error) =>
      log(`ventana ${window.id}: error de la página: ${error.message}`),
    );
    page.on('crash', () => log(`ventana ${window.id}: el proceso de la página ha terminado`));
  }

  // Every window starts on its own start address, which names the token it was asked for with.
  // Pages that carry no token and have no opener (a window the person opened from the browser's
  // own keys, the launch's first blank page) are closed; popups are left to their opener's
  // handler.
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
        .catch(() => {});
    }, 3000);
  };
  context.on('page', pageArrived);
  for (const page of context.pages()) {
    // The launch's own blank page, when there is one, is no window.
    if (tokenOf(page.url())) pageArrived(page);
    else void page.close().catch(() => {});
  }

  function arrivalOf(token: string): Promise<Page> {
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
  }

  const browserSession = headless ? await browser.newBrowserCDPSession() : null;

  /**
   * A page in a new browser window. Headless, the window is created where the window model says
   * so a hidden window never shows; an application window opens out of sight and is moved there.
   */
  async function newWindowPage(
    bounds: { left: number; top: number; width: number; height: number },
    token = newWindowToken(),
  ): Promise<{ page: Page; session: CDPSession; windowId: number }> {
    const arrival = arrivalOf(token);
    arrival.catch(() => {});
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
  }

  const host: WindowHost = {
    async openPage(window, bounds) {
      const { page, session, windowId } = await newWindowPage(bounds);
      byPage.set(page, window);
      page.on('close', () => byPage.delete(page));
      wirePage(page, window);
      options.onPage?.(page, window.id);
      await page.emulateMedia(mediaOf());
      return { page, session, windowId };
    },
    forget(window) {
      windows.delete(window.id);
      if (windows.size === 0 && !quitting) appEvents.emit('window-all-closed');
    },
    workArea: () => ({ ...area }),
    decoration: () => ({ ...decoration }),
    unsupported,
    note: log,
  };

  // One look at a page tells the screen's work area, the browser's decoration around a page, and
  // the system's own colour scheme.
  {
    const { page: probe } = await newWindowPage({ ...PARKED, width: 800, height: 600 }, probeToken);
    try {
      const facts = (await probe.evaluate(PROBE)) as {
        x: number;
        y: number;
        width: number;
        height: number;
        dw: number;
        dh: number;
        dark: boolean;
      };
      if (facts.width > 0 && facts.height > 0)
        area = { x: facts.x, y: facts.y, width: facts.width, height: facts.height };
      decoration = { width: Math.max(0, facts.dw), height: Math.max(0, facts.dh) };
      systemDark = facts.dark;
    } finally {
      await probe.close();
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Application

  let appName = 'Kestavolin';
  /** A later start's message to the instance holding the lock, sent before this one ends. */
  let handoff: Promise<void> = Promise.resolve();
  const app: PlatformApp = {
    packaged: options.packaged ?? false,
    storePackage: false,
    os: process.platform,
    arch: process.arch,
    version: options.version ?? '0.1.4',
    shellVersion: '',
    engineVersion: browser.version(),
    runtimeVersion: process.versions.node,
    userDataPath,
    executablePath: process.execPath,
    resourcesPath: path.join(DESKTOP_DIR, 'resources'),
    appPath: DESKTOP_DIR,
    downloadsPath,
    roamingAppDataPath: '',
    systemLanguage: () => systemLanguageFromEnv(env),
    isReady: () => ready,
    setName(name) {
      appName = String(name);
    },
    setAppUserModelId() {
      // Windows only.
    },
    requestSingleInstanceLock() {
      if (lock.held) return true;
      handoff = lock.notifyHolder(process.argv.slice(2));
      return false;
    },
    quit() {
      if (quitting) return;
      quitting = true;
      void (async () => {
        appEvents.emit('before-quit');
        for (const window of [...windows.values()]) window.destroy();
        appEvents.emit('will-quit');
        await context.close().catch(() => {});
        await removeBrowserProfile(profile);
        await handoff;
        await lock.release();
        appEvents.emit('quit');
        endedResolve();
      })();
    },
    setLoginItemSettings() {
      // No login items on this layer; the shell registers none on Linux.
    },
    on(event, listener) {
      return appEvents.on(event, listener);
    },
  };
  lock.onSecondInstance((argv) => appEvents.emit('second-instance', argv));
  browser.on('disconnected', () => {
    if (!quitting) {
      log('Chromium ha terminado; la aplicación se cierra');
      app.quit();
    }
  });

  const emptyTray = (): PlatformTray => {
    unsupported('icono en la bandeja del sistema');
    const trayEvents = new Emitter<TrayEvents>();
    let gone = false;
    return {
      isDestroyed: () => gone,
      destroy() {
        gone = true;
      },
      on: (event, listener) => trayEvents.on(event, listener),
    };
  };

  const secrets = new SecretStore(runner, path.join(userDataPath, SEAL_KEY_MARKER));
  const canNotify = options.runner !== undefined || findProgram('notify-send', env) !== null;

  const platform: ChromiumPlatform = {
    app,
    windows: {
      create(windowOptions: WindowOptions) {
        const window = new ChromiumWindow(nextId++, windowOptions, host);
        windows.set(window.id, window);
        return window;
      },
      all: () => [...windows.values()].filter((window) => !window.isDestroyed()),
      fromId: (id) => {
        const window = windows.get(id);
        return window && !window.isDestroyed() ? window : null;
      },
    },
    bridge: {
      setReceiver(next) {
        receiver = next;
      },
    },
    createTray: emptyTray,
    notifications: {
      isSupported: () => canNotify,
      show({ title, body, icon }) {
        void runner('notify-send', notifyArgs(appName, title, body, icon)).then(({ code }) => {
          if (code !== 0) unsupported('notificaciones del sistema (notify-send)');
        });
      },
    },
    screen: {
      primaryWorkArea: () => ({ ...area }),
      workAreaMatching: () => ({ ...area }),
      pointer: () =>
        pointer ?? {
          x: Math.round(area.x + area.width / 2),
          y: Math.round(area.y + area.height / 2),
        },
      screenToDip: (point) => ({ ...point }),
    },
    theme: {
      setSource(source) {
        themeSource = source === 'light' || source === 'dark' ? source : 'system';
        for (const window of windows.values()) {
          void window
            .livePage()
            ?.emulateMedia(mediaOf())
            .catch(() => {});
        }
      },
      source: () => themeSource,
      shouldUseDark: () => themeSource === 'dark' || (themeSource === 'system' && systemDark),
    },
    shell: {
      async openExternal(url) {
        const target = externalUrlArg(url);
        if (!target) throw new Error('dirección no admitida');
        await openWith(runner, target);
      },
      async openFolder(folder) {
        await openWith(runner, folderArg(folder));
      },
    },
    secrets: {
      isAvailable: () => secrets.isAvailable(),
      encrypt: (text) => secrets.encrypt(text),
      decrypt: (sealed) => secrets.decrypt(sealed),
    },
    clock: {
      now: () => Date.now(),
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
      setInterval(callback, ms, intervalOptions) {
        const handle = setInterval(callback, ms);
        if (intervalOptions?.unref) handle.unref();
        return handle;
      },
      clearInterval: (handle) => clearInterval(handle as NodeJS.Timeout),
    },
    pageOf: (id) => windows.get(id)?.livePage() ?? null,
    async dispose() {
      quitting = true;
      await context.close().catch(() => {});
      await removeBrowserProfile(profile);
      await lock.release();
      endedResolve();
    },
    ended,
  };

  setImmediate(() => {
    ready = true;
    appEvents.emit('ready');
  });
  return platform;
}
