// The shell's composition root: single instance, names, start order and quit order. Every module
// is wired here with the options it needs; nothing else in the shell picks a platform adapter.
import { readFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { AGENT_PROTOCOL_VERSION, isRecord } from '@kestavolin/contracts';
import type { Platform, PlatformTray, PlatformWindow } from '../platform/types';
import { REMOTE_CONNECT_TIMEOUT_MS } from '../shared/agent-client';
import { InterfaceLogger } from '../shared/interface-log';
import { JsonStore } from '../shared/json-store';
import { PRIVATE_FOLDER_MODE } from '../shared/private-files';
import type { AppInfo } from '../shared/app-info';
import {
  parseSettings,
  resolveLocale,
  SettingsController,
  type AgentSettings,
  type LogLevel,
} from '../shared/settings';
import { parseWebPage, webPageUrl } from '../shared/web-links';
import { startAccount, type AccountClient } from './account';
import { agentPipes, startAgentLink, type AgentLink, type AgentPipes } from './agent-link';
import { createShellBridge, type ShellBridge } from './bridge-host';
import type { ShellContext } from './context';
import { startEmbeddedAgent, type SpawnAgent } from './embedded-agent';
import { createWindow, sendWhenLoaded } from './main-window';
import { startRemoteAssist, type RemoteAssist } from './remote-assist';
import { startRemoteClient } from './remote-client';
import type { DeviceConnectOutcome } from './remote-session-roads';
import { startSupportCard } from './support-card';
import { createTray } from './tray';
import { APP_NAME, APP_USER_MODEL_ID, keepDevNotificationShortcuts } from './windows-identity';

export const HIDDEN_FLAG = '--hidden';
const LOGIN_ITEM_PLATFORMS: readonly string[] = ['win32', 'darwin'];
const INSTALL_OPTIONS_FILE = 'install-options.json';

export interface StartOptions {
  platform: Platform;
  /** The process's command line (only `--hidden` is looked at). */
  argv: readonly string[];
  /** The process's environment. */
  env: Readonly<Record<string, string | undefined>>;
  /** Where the local service listens; computed from the platform when not given. */
  pipes?: AgentPipes;
  /** Launcher of a supervised service (store packages); the real one when not given. */
  spawnAgent?: SpawnAgent;
}

export interface Application {
  /** False when another instance held the lock: this one asked the platform to quit. */
  readonly primary: boolean;
  /** Settles once the start-up has run after the platform's ready notice. */
  readonly started: Promise<void>;
  mainWindow(): PlatformWindow | null;
  tray(): PlatformTray | null;
  quitting(): boolean;
  logger(): InterfaceLogger | null;
  /** The remote-assistance supervisor once the start-up has run. */
  remoteAssist(): RemoteAssist | null;
  /** Brings the main window forward, creating it when it is gone. */
  showWindow(): void;
  /** The ended notice's report action: shows the main window and asks it to report the session. */
  onReport(sessionId: string): void;
  /** A viewer's sign-in request: shows the main window and asks it to sign in. */
  requestSignIn(): void;
  /** The account client, once the start-up has created it. */
  account(): AccountClient | null;
}

/** True when the installer's options file says `openAtLogin` false; any failure counts as on. */
function loginItemDisabledByInstaller(file: string): boolean {
  try {
    const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return isRecord(value) && value.openAtLogin === false;
  } catch {
    return false;
  }
}

function installOptionsFile(platform: Platform): string {
  return join(dirname(platform.app.executablePath), INSTALL_OPTIONS_FILE);
}

/** Installed builds on Windows and macOS outside a store package; written at every start. */
function registerLoginItem(platform: Platform): void {
  const { app } = platform;
  if (app.storePackage || !app.packaged || !LOGIN_ITEM_PLATFORMS.includes(app.os)) return;
  app.setLoginItemSettings({
    openAtLogin: !loginItemDisabledByInstaller(installOptionsFile(platform)),
    args: [HIDDEN_FLAG],
  });
}

function appInfo(platform: Platform): AppInfo {
  const { app } = platform;
  return {
    appVersion: app.version,
    protocolVersion: AGENT_PROTOCOL_VERSION,
    shellVersion: app.shellVersion,
    engineVersion: app.engineVersion,
    runtimeVersion: app.runtimeVersion,
    platform: `${app.os} ${app.arch}`,
    packaged: app.packaged,
  };
}

/** Puts a settings record into force: the theme source, then the log threshold. */
function applySettings(
  platform: Platform,
  logger: InterfaceLogger | null,
  settings: AgentSettings,
): void {
  platform.theme.setSource(settings.theme);
  logger?.setLevel(settings.logLevel);
}

/**
 * The guest road's request to the local service. A request that fails (no service, time-out,
 * an unreadable reply) is not caught: the relay takes that for a service that did not answer.
 */
async function connectAsDevice(
  link: Pick<AgentLink, 'requestConnect'>,
  code: string,
  mode: string,
  locale: string,
): Promise<DeviceConnectOutcome> {
  const reply = await link.requestConnect({ code, mode, locale }, REMOTE_CONNECT_TIMEOUT_MS);
  if (isRecord(reply) && reply.ok === true) return { ok: true, grant: reply.grant };
  const answer = isRecord(reply) ? reply : {};
  return { ok: false, error: answer.error, failure: answer.failure ?? null };
}

export function startApplication(options: StartOptions): Application {
  const { platform, argv, env } = options;
  const { app } = platform;

  let mainWindow: PlatformWindow | null = null;
  let tray: PlatformTray | null = null;
  let quitting = false;
  let logger: InterfaceLogger | null = null;
  let agent: AgentLink | null = null;
  let remoteAssist: RemoteAssist | null = null;
  let account: AccountClient | null = null;

  const pipes = options.pipes ?? agentPipes(platform, { env });
  const bridge: ShellBridge = createShellBridge(platform);
  const log = (level: LogLevel, message: string) => logger?.write(level, message);
  const context: ShellContext = {
    platform,
    argv,
    env,
    bridge,
    development: !app.packaged,
    quitting: () => quitting,
    log,
    mainWindow: () => mainWindow,
    farControlActive: () => remoteAssist?.farControlActive() ?? false,
  };
  const locale = () => resolveLocale(settings?.get().locale ?? 'system', app.systemLanguage());
  let settings: SettingsController | null = null;

  function openMainWindow(showWhenReady: boolean): PlatformWindow {
    const window = createWindow(context, {
      showWhenReady,
      onClosed: (closed) => {
        if (mainWindow === closed) mainWindow = null;
      },
    });
    mainWindow = window;
    return window;
  }

  function showWindow(): void {
    let window = mainWindow;
    if (!window || window.isDestroyed()) window = openMainWindow(true);
    if (window.isMinimized()) window.restore();
    window.show();
    window.focus();
  }

  function deliverToMain(
    event: 'remote:reportRequested' | 'account:signInRequested',
    payload?: unknown,
  ) {
    showWindow();
    if (mainWindow) sendWhenLoaded(context, mainWindow, event, payload);
  }

  // The handlers that live in the start-up itself, in the order they are registered.
  function registerHandlers(controller: SettingsController): AgentLink {
    bridge.handle('settings:get', () => controller.get());
    bridge.handle('settings:set', (_window, patch) => {
      const next = controller.set(patch);
      if (!next) {
        log('warn', 'Cambio de ajustes rechazado por no ser válido');
        return null;
      }
      log('info', `Ajustes cambiados: ${JSON.stringify(patch)}`);
      return next;
    });
    bridge.handle('settings:reset', () => {
      log('info', 'Ajustes restablecidos a los valores de fábrica');
      return controller.reset();
    });
    bridge.handle('app:info', () => appInfo(platform));
    bridge.handle('app:openWeb', async (_window, page) => {
      const name = parseWebPage(page);
      if (!name) return false;
      const url = webPageUrl(agent?.webUrl() ?? null, locale(), name, context.development);
      if (!url) return false;
      await platform.shell.openExternal(url);
      return true;
    });
    bridge.handle('app:openLogs', async () => {
      if (!logger) return false;
      try {
        mkdirSync(logger.folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
        await platform.shell.openFolder(logger.folder);
        return true;
      } catch {
        return false;
      }
    });
    // The service status and update operations (agent:getStatus, agent:checkUpdate,
    // agent:installUpdate) are registered by the service link.
    const link = startAgentLink({
      platform,
      bridge,
      pipe: pipes.pipe,
      log: (message) => log('warn', message),
      env,
    });
    agent = link;
    bridge.handle('window:minimize', (window) => window?.minimize());
    bridge.handle('window:toggleMaximize', (window) => {
      if (!window) return;
      if (window.isMaximized()) window.unmaximize();
      else window.maximize();
    });
    bridge.handle('window:close', (window) => window?.close());
    bridge.handle('window:isMaximized', (window) => window?.isMaximized() ?? false);
    return link;
  }

  function startUp(): void {
    keepDevNotificationShortcuts(platform);
    const profile = app.userDataPath;
    logger = new InterfaceLogger(join(profile, 'logs'), () => platform.clock.now());
    if (pipes.embedded) {
      const stopEmbedded = startEmbeddedAgent({
        platform,
        pipe: pipes.embedded,
        log: (message) => log('warn', message),
        env,
        logDir: logger.folder,
        ...(options.spawnAgent ? { spawnAgent: options.spawnAgent } : {}),
      });
      app.on('will-quit', stopEmbedded);
    }
    const controller = new SettingsController(
      new JsonStore(join(profile, 'settings.json'), parseSettings),
      {
        apply: (next) => applySettings(platform, logger, next),
        broadcast: (next) => bridge.broadcast('settings:changed', next),
      },
    );
    settings = controller;
    const link = registerHandlers(controller);
    const assist = startRemoteAssist({
      platform,
      bridge,
      agent: link,
      locale,
      onReport: (sessionId) => deliverToMain('remote:reportRequested', sessionId),
    });
    remoteAssist = assist;
    app.on('before-quit', () => assist.stop());
    const client = startAccount({
      bridge,
      secrets: platform.secrets,
      profile,
      askAgent: (type, payload) => link.askAgent(type, payload),
      apiUrl: () => link.apiUrl(),
      locale,
      log,
      development: context.development,
      now: () => platform.clock.now(),
      // While the connecting person may drive this computer, they must not be able to grant
      // themselves unattended access or move this computer to their account.
      guard: () => (assist.farControlActive() ? 'unavailable' : null),
    });
    account = client;
    app.on('before-quit', () => client.stop());
    const stopSupportCard = startSupportCard({
      bridge,
      profile,
      session: client.session,
      now: () => platform.clock.now(),
    });
    app.on('before-quit', stopSupportCard);
    const stopRemoteClient = startRemoteClient({
      platform,
      bridge,
      account: client.session,
      connectAsDevice: (code, mode, locale) => connectAsDevice(link, code, mode, locale),
      requestSignIn: () => deliverToMain('account:signInRequested'),
      ownCode: () => link.ownCode(),
      title: APP_NAME,
      log,
      locale,
      trustedOrigins: () => [link.webUrl(), link.apiUrl()],
      development: context.development,
    });
    app.on('before-quit', stopRemoteClient);
    registerLoginItem(platform);
    openMainWindow(!argv.includes(HIDDEN_FLAG));
    tray = createTray(context, { show: showWindow, quit: () => app.quit() });
    app.on('activate', showWindow);
  }

  const handle: Application = {
    primary: true,
    started: Promise.resolve(),
    mainWindow: () => mainWindow,
    tray: () => tray,
    quitting: () => quitting,
    logger: () => logger,
    remoteAssist: () => remoteAssist,
    showWindow,
    onReport: (sessionId) => deliverToMain('remote:reportRequested', sessionId),
    requestSignIn: () => deliverToMain('account:signInRequested'),
    account: () => account,
  };

  if (!app.requestSingleInstanceLock()) {
    app.quit();
    return { ...handle, primary: false };
  }
  app.on('second-instance', () => showWindow());
  // Registered before any other before-quit hook, so it runs first.
  app.on('before-quit', () => {
    quitting = true;
  });
  app.on('quit', () => {
    if (tray && !tray.isDestroyed()) tray.destroy();
  });
  app.setName(APP_NAME);
  if (app.os === 'win32' && !app.storePackage) app.setAppUserModelId(APP_USER_MODEL_ID);

  const started = new Promise<void>((resolve, reject) => {
    const run = () => {
      try {
        startUp();
        resolve();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    if (app.isReady()) queueMicrotask(run);
    else app.on('ready', run);
  });
  // The application keeps running with no window open.
  app.on('window-all-closed', () => undefined);
  return { ...handle, started };
}
