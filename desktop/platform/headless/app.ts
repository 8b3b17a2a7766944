// The application as a record: what the shell set and asked, the notices it heard, and a quit
// that a window refusing to close cancels, as on a real desktop.
import { Emitter } from '../emitter';
import type { AppEvents, LoginItemSettings, PlatformApp } from '../types';
import { rethrow } from './rethrow';
import type { HeadlessWindow } from './windows';

export interface HeadlessAppOptions {
  packaged?: boolean;
  storePackage?: boolean;
  os?: string;
  arch?: string;
  version?: string;
  systemLanguage?: string;
  userDataPath?: string;
  executablePath?: string;
  resourcesPath?: string;
  appPath?: string;
  downloadsPath?: string;
  roamingAppDataPath?: string;
  /** Another instance already holds the single-instance lock. */
  lockHeld?: boolean;
}

export interface HeadlessAppControls {
  systemLanguageTag: string;
  /** Notices emitted so far, in order. */
  readonly notices: string[];
  /** Names set, app user model ids set, login item settings, quit requests. */
  readonly record: {
    names: string[];
    appUserModelIds: string[];
    loginItems: LoginItemSettings[];
    quitRequests: number;
  };
  readonly quitted: boolean;
  /** Sends a notice as the system would. */
  emit<K extends keyof AppEvents>(event: K, ...args: Parameters<AppEvents[K]>): void;
  listenerCount(event: keyof AppEvents): number;
}

export interface HeadlessApp {
  app: PlatformApp & HeadlessAppControls;
  /** The last window has closed. */
  allWindowsClosed(): void;
}

export function createHeadlessApp(
  options: HeadlessAppOptions,
  timeline: string[],
  windows: { all(): HeadlessWindow[] },
): HeadlessApp {
  const appEvents = new Emitter<AppEvents>(rethrow);
  const notices: string[] = [];
  const record = {
    names: [] as string[],
    appUserModelIds: [] as string[],
    loginItems: [] as LoginItemSettings[],
    quitRequests: 0,
  };
  let quitting = false;
  let quitted = false;

  const emit = <K extends keyof AppEvents>(event: K, ...args: Parameters<AppEvents[K]>) => {
    notices.push(event);
    timeline.push(`notice:${event}`);
    appEvents.emit(event, ...args);
  };

  const userDataPath = options.userDataPath ?? '/tmp/kestavolin-headless';
  const app: PlatformApp & HeadlessAppControls = {
    packaged: options.packaged ?? false,
    storePackage: options.storePackage ?? false,
    os: options.os ?? 'linux',
    arch: options.arch ?? 'x64',
    version: options.version ?? '0.1.4',
    shellVersion: '',
    engineVersion: '',
    runtimeVersion: process.versions.node,
    userDataPath,
    executablePath: options.executablePath ?? `${userDataPath}/app/kestavolin`,
    resourcesPath: options.resourcesPath ?? `${userDataPath}/app/resources`,
    appPath: options.appPath ?? `${userDataPath}/app`,
    downloadsPath: options.downloadsPath ?? `${userDataPath}/Downloads`,
    roamingAppDataPath: options.roamingAppDataPath ?? '',
    systemLanguageTag: options.systemLanguage ?? 'es-ES',
    systemLanguage() {
      return this.systemLanguageTag;
    },
    isReady: () => notices.includes('ready'),
    setName: (name) => {
      timeline.push('setName');
      record.names.push(name);
    },
    setAppUserModelId: (id) => {
      timeline.push('setAppUserModelId');
      record.appUserModelIds.push(id);
    },
    requestSingleInstanceLock: () => !options.lockHeld,
    setLoginItemSettings: (settings) => {
      timeline.push('loginItem');
      record.loginItems.push({ ...settings, args: [...settings.args] });
    },
    quit() {
      record.quitRequests += 1;
      if (quitting) return;
      quitting = true;
      emit('before-quit');
      for (const window of windows.all()) window.close();
      if (windows.all().length > 0) {
        // A window that refused to close cancels the quit, as on a real desktop.
        quitting = false;
        return;
      }
      emit('will-quit');
      emit('quit');
      quitted = true;
    },
    on: (event, listener) => {
      timeline.push(`on:${event}`);
      return appEvents.on(event, listener);
    },
    notices,
    record,
    get quitted() {
      return quitted;
    },
    emit,
    listenerCount: (event) => appEvents.count(event),
  };

  return {
    app,
    allWindowsClosed() {
      if (!quitting) emit('window-all-closed');
    },
  };
}
