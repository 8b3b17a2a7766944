// What the shell's tests share: the real start-up on the headless platform against stand-ins over
// real sockets (the whole test bed for the viewer relay's tests), cleaned up after each case, and
// the moves a viewer's page and the far side make.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, vi } from 'vitest';
import type { RemoteSessionMode } from '@kestavolin/contracts';
import { startTestBed, type TestBed } from '../../testbed';
import { joinSide, type OpenedSession, type SideClient } from '../../testbed/signalling';
import {
  createHeadlessPlatform,
  type HeadlessOptions,
  type HeadlessPlatform,
  type HeadlessWindow,
} from '../platform/headless';
import type { Kestavolin, UncheckedKestavolin } from '../bridge/page';
import { LOG_FILE } from '../shared/interface-log';
import { startApplication, type Application } from './start-up';

// Each case starts a shell with its stand-ins; a loaded machine needs more than the default.
vi.setConfig({ testTimeout: 20_000 });

/** Undone after each case, the last first. */
export const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A window's bridge without its types, for the bad input a page might send. */
export const unchecked = (window: HeadlessWindow) =>
  window.page.kestavolin as unknown as UncheckedKestavolin;

export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const PRUEBA = { login: 'prueba', password: 'clave-de-prueba-1' };
export const OWN_CODE = '482913657';
export const FAR_CODE = '731204588';

export interface Shell extends Pick<TestBed, 'agent' | 'signalling'> {
  platform: HeadlessPlatform;
  application: Application;
  api: TestBed['platform'];
  main: HeadlessWindow;
  page: Kestavolin;
  logText(): string;
  /** Opens a viewer from the main window and gives it once its page has loaded. */
  viewer(code?: string, mode?: RemoteSessionMode, name?: string | null): Promise<HeadlessWindow>;
  signIn(): Promise<void>;
}

/** The interface log of a profile, or nothing before it exists. */
export function logTextOf(profile: string): string {
  const file = join(profile, 'logs', LOG_FILE);
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

/**
 * The real start-up on a headless platform, against a service on `agentPath` and the platform's
 * API at `apiUrl`, once it has started and settled; gives the application and its main window.
 */
export async function startShell(
  platform: HeadlessPlatform,
  stand: { apiUrl: string; agentPath: string },
): Promise<{ application: Application; main: HeadlessWindow }> {
  const application = startApplication({
    platform,
    argv: [],
    env: { KESTAVOLIN_API_URL: stand.apiUrl },
    pipes: { pipe: stand.agentPath, embedded: null },
  });
  platform.app.emit('ready');
  await application.started;
  await settle();
  return { application, main: platform.windows.fromId(application.mainWindow()!.id)! };
}

export interface LaunchOptions extends HeadlessOptions {
  remoteCode?: string | null;
}

export async function launch(options: LaunchOptions = {}): Promise<Shell> {
  const folder = mkdtempSync(join(tmpdir(), 'viewer-'));
  cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
  const profile = join(folder, 'profile');
  const platform = createHeadlessPlatform({ userDataPath: profile, ...options });
  const bed = await startTestBed({
    agentPath: join(folder, 'agent.sock'),
    platform: { now: () => platform.clock.now() },
    ...(options.remoteCode !== undefined
      ? { agent: { enrollment: { remoteCode: options.remoteCode } } }
      : {}),
  });
  cleanups.push(() => bed.close());
  const { agent, signalling, platform: api } = bed;
  const { application, main } = await startShell(platform, {
    apiUrl: api.apiUrl,
    agentPath: agent.path,
  });
  // Quitting stops the relay, which ends every socket a test left open.
  cleanups.push(() => platform.app.quit());
  const page = main.page.kestavolin;
  await page.settings.set({ logLevel: 'debug' });
  return {
    platform,
    signalling,
    application,
    api,
    agent,
    main,
    page,
    logText: () => logTextOf(profile),
    async viewer(code = FAR_CODE, mode: RemoteSessionMode = 'CONTROL', name = null) {
      const before = new Set(platform.windows.withFragment('remote-viewer'));
      expect(await page.remoteClient.open(code, mode, name)).toBe(true);
      await settle();
      const opened = platform.windows.withFragment('remote-viewer').filter((w) => !before.has(w));
      expect(opened).toHaveLength(1);
      return opened[0]!;
    },
    async signIn() {
      expect(await page.account.login(PRUEBA.login, PRUEBA.password)).toMatchObject({ ok: true });
    },
  };
}

/** The log's warnings and connection lines, without their time. */
export const warnings = (shell: Shell) =>
  shell
    .logText()
    .split('\n')
    .filter((line) => / WARN | INFO Conexión/.test(line))
    .map((line) => line.replace(/^\S+ /, ''));

/** A session on the signalling stand-in that the service hands out as a guest grant. */
export function guestGrant(shell: Shell, delayMs = 0): OpenedSession {
  const opened = shell.signalling.openSession({ mode: 'CONTROL' });
  const grant = {
    session: opened.session.record,
    ticket: opened.tickets.viewer,
    iceServers: [{ urls: 'stun:127.0.0.1:3478' }],
    iceTransportPolicy: 'relay',
  };
  shell.agent.script('remote:connect', { kind: 'reply', body: { ok: true, grant }, delayMs });
  return opened;
}

export async function farSide(opened: OpenedSession): Promise<SideClient> {
  const far = await joinSide(opened.tickets.far);
  cleanups.push(() => far.close());
  return far;
}

export type Relayed = { socketId: number; event: string; args: unknown[] };
export const relayed = (window: HeadlessWindow): Relayed[] =>
  window.page.received
    .filter((entry) => entry.event === 'remoteClient:event')
    .map((entry) => entry.payload as Relayed);
export const relayedNames = (window: HeadlessWindow) => relayed(window).map((entry) => entry.event);
