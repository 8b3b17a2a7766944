// The application over one browser: its facts, the single-instance lock, and the quit sequence
// that ends the windows, the browser, its profile and the lock in that order.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { Emitter } from '../emitter';
import type { AppEvents, PlatformApp } from '../types';
import type { InstanceLock } from './instance-lock';
import { systemLanguageFromEnv } from './system-language';
import type { ChromiumWindow } from './window';

const here = path.dirname(fileURLToPath(import.meta.url));
const DESKTOP_DIR = path.resolve(here, '..', '..');

export interface AppParts {
  packaged?: boolean;
  version?: string;
  env: NodeJS.ProcessEnv;
  userDataPath: string;
  downloadsPath: string;
  lock: InstanceLock;
  browser: Browser;
  /** Ends the browser and removes its profile. */
  closeBrowser(): Promise<void>;
  windows(): ChromiumWindow[];
  log: (message: string) => void;
}

export interface ChromiumApp {
  app: PlatformApp;
  /** The name the shell gave the application. */
  name(): string;
  events: Emitter<AppEvents>;
  quitting(): boolean;
  /** Settles when the quit sequence (or a dispose) has ended. */
  ended: Promise<void>;
  /** Ends the browser and the lock without the quit notices. */
  dispose(): Promise<void>;
  /** Says the application is ready, once the caller has had its turn to listen. */
  announceReady(): void;
}

export function createChromiumApp(parts: AppParts): ChromiumApp {
  const { lock, log } = parts;
  const events = new Emitter<AppEvents>((error) => log(`aviso de la aplicación: ${String(error)}`));
  let quitting = false;
  let ready = false;
  let endedResolve!: () => void;
  const ended = new Promise<void>((resolve) => (endedResolve = resolve));
  let appName = 'Kestavolin';
  /** A later start's message to the instance holding the lock, sent before this one ends. */
  let handoff: Promise<void> = Promise.resolve();

  const app: PlatformApp = {
    packaged: parts.packaged ?? false,
    storePackage: false,
    os: process.platform,
    arch: process.arch,
    version: parts.version ?? '0.1.4',
    shellVersion: '',
    engineVersion: parts.browser.version(),
    runtimeVersion: process.versions.node,
    userDataPath: parts.userDataPath,
    executablePath: process.execPath,
    resourcesPath: path.join(DESKTOP_DIR, 'resources'),
    appPath: DESKTOP_DIR,
    downloadsPath: parts.downloadsPath,
    roamingAppDataPath: '',
    systemLanguage: () => systemLanguageFromEnv(parts.env),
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
        events.emit('before-quit');
        for (const window of parts.windows()) window.destroy();
        events.emit('will-quit');
        await parts.closeBrowser();
        await handoff;
        await lock.release();
        events.emit('quit');
        endedResolve();
      })();
    },
    setLoginItemSettings() {
      // No login items on this layer; the shell registers none on Linux.
    },
    on(event, listener) {
      return events.on(event, listener);
    },
  };
  lock.onSecondInstance((argv) => events.emit('second-instance', argv));
  parts.browser.on('disconnected', () => {
    if (!quitting) {
      log('Chromium ha terminado; la aplicación se cierra');
      app.quit();
    }
  });

  return {
    app,
    name: () => appName,
    events,
    quitting: () => quitting,
    ended,
    async dispose() {
      quitting = true;
      await parts.closeBrowser();
      await lock.release();
      endedResolve();
    },
    announceReady() {
      setImmediate(() => {
        ready = true;
        events.emit('ready');
      });
    },
  };
}
