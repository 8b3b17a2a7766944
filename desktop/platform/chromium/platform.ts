// The platform over one Chromium: every window a page in its own browser window, pages served
// from the private origin, a binding per page as the bridge, Linux programs for the rest.
import { ignoreFailure } from '@kestavolin/contracts';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { Emitter } from '../emitter';
import type {
  BridgeReceiver,
  Platform,
  PlatformTray,
  Point,
  Rect,
  Size,
  ThemeSource,
  TrayEvents,
  WindowOptions,
} from '../types';
import { createChromiumApp } from './app';
import { installBinding } from './binding';
import { removeBrowserProfile } from './browser-profile';
import { bridgeInitScript } from './init-script';
import { acquireInstanceLock, handOverToRunningInstance } from './instance-lock';
import { launchBrowser, probeScreen } from './launch';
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
import { findChromium, findProgram } from './locate';
import { windowPages } from './page-arrival';
import { watchConsole, wirePage } from './page-events';
import { refusePermissions } from './permissions';
import { installRequestPolicy } from './request-policy';
import { pageLanguageOf, systemLanguageFromEnv } from './system-language';
import { ChromiumWindow, PARKED, type WindowHost } from './window';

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
  /**
   * Development builds: where page console errors, uncaught errors and CSP violations are
   * written (the interface log). Installed builds write them nowhere.
   */
  pageLog?: (message: string) => void;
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

const DEFAULT_AREA: Rect = { x: 0, y: 0, width: 1280, height: 800 };
const HEADLESS_AREA: Rect = { x: 0, y: 0, width: 1920, height: 1080 };

function defaultUserData(env: NodeJS.ProcessEnv): string {
  const config =
    env.XDG_CONFIG_HOME && path.isAbsolute(env.XDG_CONFIG_HOME)
      ? env.XDG_CONFIG_HOME
      : path.join(os.homedir(), '.config');
  return path.join(config, 'Kestavolin');
}

/** Brings forward an instance already running for this user, handing it `argv`; true if one was. */
export function bringRunningInstanceForward(
  argv: readonly string[],
  options: { userDataPath?: string; env?: NodeJS.ProcessEnv } = {},
): Promise<boolean> {
  const userDataPath = options.userDataPath ?? defaultUserData(options.env ?? process.env);
  return handOverToRunningInstance(userDataPath, argv);
}

function defaultDownloads(env: NodeJS.ProcessEnv): string {
  return env.XDG_DOWNLOAD_DIR && path.isAbsolute(env.XDG_DOWNLOAD_DIR)
    ? env.XDG_DOWNLOAD_DIR
    : path.join(os.homedir(), 'Downloads');
}

export async function createChromiumPlatform(
  options: ChromiumPlatformOptions,
): Promise<ChromiumPlatform> {
  const env = options.env ?? process.env;
  const runner = options.runner ?? run;
  const log = options.log ?? ((message: string) => console.error(`[plataforma] ${message}`));
  const userDataPath = options.userDataPath ?? defaultUserData(env);
  const headless = options.headless ?? !env.DISPLAY;
  const packaged = options.packaged ?? false;
  const executablePath = options.executablePath ?? findChromium(env);
  if (!executablePath) {
    throw new Error(
      'No se encuentra Chromium: instala el paquete "chromium" o indica su ruta en KESTAVOLIN_CHROMIUM.',
    );
  }

  const lock = await acquireInstanceLock(userDataPath);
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

  const launched = await launchBrowser({
    executablePath,
    headless,
    env,
    language: pageLanguageOf(systemLanguageFromEnv(env)),
    ...(options.extraFlags ? { extraFlags: options.extraFlags } : {}),
    ownedFolder: lock.held ? userDataPath : null,
    log,
  }).catch(async (error: unknown) => {
    await lock.release();
    throw error;
  });
  const { context, browser, profile } = launched;

  const windows = new Map<number, ChromiumWindow>();
  const byPage = new Map<Page, ChromiumWindow>();
  const windowOf = (page: Page) => byPage.get(page);
  let nextId = 1;
  let receiver: BridgeReceiver | null = null;
  let themeSource: ThemeSource = 'system';
  let systemDark = false;
  let area: Rect = headless ? HEADLESS_AREA : DEFAULT_AREA;
  let decoration: Size = { width: 0, height: 0 };
  let pointer: Point | null = null;

  const mediaOf = () =>
    ({
      colorScheme: themeSource === 'system' ? null : themeSource,
      reducedMotion: reducedMotion === null ? null : reducedMotion ? 'reduce' : 'no-preference',
    }) as const;

  // The screen probe's page opens meanwhile: it starts on a blank document of its own, which none
  // of these settings concern, and the window that takes it later loads under all of them.
  const arrivals = windowPages(launched, headless);
  const probing = arrivals.then(async (pages) => {
    const probe = await pages.open({ ...PARKED, width: 800, height: 600 }, launched.probeToken);
    try {
      return { probe, facts: await probeScreen(probe.page) };
    } catch (error) {
      await probe.page.close();
      throw error;
    }
  });
  // Independent settings of the browser, made at once: all are in place before any window.
  const [, requests, , pages, probed] = await Promise.all([
    refusePermissions(context),
    installRequestPolicy(context, options.pagesRoot, windowOf),
    installBinding(
      context,
      initScript,
      {
        windowOf,
        receiver: () => receiver,
        pointerMoved(point) {
          pointer = point;
        },
      },
      packaged,
    ),
    arrivals,
    probing,
  ]);

  const downloadsPath = defaultDownloads(env);
  const pageEvents = {
    context,
    requests,
    downloadsPath,
    log,
    pageLog: !packaged && options.pageLog ? options.pageLog : null,
  };

  const core = createChromiumApp({
    packaged,
    ...(options.version !== undefined ? { version: options.version } : {}),
    env,
    userDataPath,
    downloadsPath,
    lock,
    browser,
    async closeBrowser() {
      // The browser may have ended on its own.
      await context.close().catch(ignoreFailure);
      await removeBrowserProfile(profile, log);
    },
    windows: () => [...windows.values()],
    log,
  });

  const host: WindowHost = {
    async openPage(window, bounds) {
      const { page, session, windowId } = await pages.open(bounds);
      byPage.set(page, window);
      page.on('close', () => byPage.delete(page));
      wirePage(pageEvents, page, window);
      watchConsole(session, window, log);
      options.onPage?.(page, window.id);
      await page.emulateMedia(mediaOf());
      return { page, session, windowId };
    },
    forget(window) {
      windows.delete(window.id);
      if (windows.size === 0 && !core.quitting()) core.events.emit('window-all-closed');
    },
    workArea: () => ({ ...area }),
    decoration: () => ({ ...decoration }),
    unsupported,
    note: log,
  };

  if (probed.facts.area) area = probed.facts.area;
  decoration = probed.facts.decoration;
  systemDark = probed.facts.dark;
  // The first window takes the probe's page: one browser window less to wait for at start.
  pages.keepForNext(probed.probe);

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
    app: core.app,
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
      // Every window here is a framed, opaque Chromium window that is not kept on top and takes
      // the mouse.
      supports: () => false,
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
        void runner('notify-send', notifyArgs(core.name(), title, body, icon)).then(({ code }) => {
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
            .catch((error: unknown) =>
              log(`ventana ${window.id}: tema no aplicado: ${String(error)}`),
            );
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
    dispose: () => core.dispose(),
    ended: core.ended,
  };

  core.announceReady();
  return platform;
}
