// The viewer relay through the bridge of the real start-up, against the test bed's service and
// platform stand-ins over real sockets.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ERROR_TYPES, type RemoteSessionMode } from '@kestavolin/contracts';
import { startAgentStandIn, type AgentStandIn } from '../../testbed/agent';
import { startPlatformStandIn, type PlatformStandIn } from '../../testbed/platform';
import {
  createHeadlessPlatform,
  type HeadlessOptions,
  type HeadlessPlatform,
  type HeadlessWindow,
} from '../platform/headless';
import type { Kestavolin, UncheckedKestavolin } from '../bridge/page';
import { LOG_FILE } from '../shared/interface-log';
import { startApplication, type Application } from './start-up';

vi.setConfig({ testTimeout: 20_000 });

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const PRUEBA = { login: 'prueba', password: 'clave-de-prueba-1' };
const OWN_CODE = '482913657';
const FAR_CODE = '731204588';

interface Shell {
  platform: HeadlessPlatform;
  application: Application;
  api: PlatformStandIn;
  agent: AgentStandIn;
  main: HeadlessWindow;
  page: Kestavolin;
  logText(): string;
  /** Opens a viewer from the main window and gives it once its page has loaded. */
  viewer(code?: string, mode?: RemoteSessionMode, name?: string | null): Promise<HeadlessWindow>;
  signIn(): Promise<void>;
}

interface LaunchOptions extends HeadlessOptions {
  remoteCode?: string | null;
}

async function launch(options: LaunchOptions = {}): Promise<Shell> {
  const folder = mkdtempSync(join(tmpdir(), 'viewer-'));
  cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
  const profile = join(folder, 'profile');
  const platform = createHeadlessPlatform({ userDataPath: profile, ...options });
  const api = await startPlatformStandIn({ now: () => platform.clock.now() });
  cleanups.push(() => api.close());
  const agent = await startAgentStandIn({
    path: join(folder, 'agent.sock'),
    enrollment: {
      apiUrl: api.apiUrl,
      ...(options.remoteCode !== undefined ? { remoteCode: options.remoteCode } : {}),
    },
  });
  cleanups.push(() => agent.close());
  const application = startApplication({
    platform,
    argv: [],
    env: { KESTAVOLIN_API_URL: api.apiUrl },
    pipes: { pipe: agent.path, embedded: null },
  });
  platform.app.emit('ready');
  await application.started;
  // Quitting stops the relay, which ends every socket a test left open.
  cleanups.push(() => platform.app.quit());
  await settle();
  const main = platform.windows.fromId(application.mainWindow()!.id)!;
  const page = main.page.kestavolin;
  await page.settings.set({ logLevel: 'debug' });
  return {
    platform,
    application,
    api,
    agent,
    main,
    page,
    logText() {
      const file = join(profile, 'logs', LOG_FILE);
      return existsSync(file) ? readFileSync(file, 'utf8') : '';
    },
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

const warnings = (shell: Shell) =>
  shell
    .logText()
    .split('\n')
    .filter((line) => / WARN | INFO Conexión/.test(line))
    .map((line) => line.replace(/^\S+ /, ''));

describe('opening a viewer', () => {
  it('normalises the code, trims the name into the title, and loads the viewer page shown when ready', async () => {
    const shell = await launch();
    const window = await shell.viewer('731 204 588', 'CONTROL', '  Portátil de Marta  ');
    expect(window.title).toBe('Portátil de Marta · Kestavolin');
    expect(window.options).toMatchObject({
      width: 1280,
      height: 820,
      minWidth: 720,
      minHeight: 480,
      show: false,
      frame: true,
      autoHideMenuBar: true,
      backgroundColor: '#0b1220',
    });
    expect(window.isVisible()).toBe(true);
    expect(await window.page.kestavolin.remoteClient.params()).toEqual({
      code: FAR_CODE,
      mode: 'CONTROL',
      name: 'Portátil de Marta',
    });
    const blank = await shell.viewer(FAR_CODE, 'VIEW', '   ');
    expect(blank.title).toBe('Kestavolin');
    expect(await blank.page.kestavolin.remoteClient.params()).toMatchObject({ name: null });
  });

  it.each([
    ['a mode in lower case', FAR_CODE, 'control'],
    ['a code of eight digits', '73120458', 'VIEW'],
    ['a code that is no text', 731204588, 'VIEW'],
  ])('opens nothing for %s', async (_case, code, mode) => {
    const shell = await launch();
    const loose = shell.page as unknown as UncheckedKestavolin;
    expect(await loose.remoteClient.open(code, mode, 'x')).toBe(false);
    expect(shell.platform.windows.all()).toHaveLength(1);
  });

  it('lets its page open no window and go nowhere else', async () => {
    const shell = await launch();
    const window = await shell.viewer();
    window.page.openWindow('https://docs.example.test/help');
    window.page.navigate('https://elsewhere.example.test/');
    await settle();
    expect(shell.platform.opened.external).toEqual([]);
    expect(shell.platform.windows.all()).toHaveLength(2);
    expect([window.fragment, window.loads]).toEqual(['remote-viewer', 1]);
  });

  it('serves its own channels to viewer windows only', async () => {
    const shell = await launch();
    expect(await shell.page.remoteClient.params()).toBeNull();
    expect(await shell.page.remoteClient.connect()).toEqual({
      ok: false,
      error: 'invalid',
      message: null,
    });
    expect(await shell.page.remoteClient.endOffer('5f0c1e9a-7a2b-4c1d-9e3f-2b6a8d4c7e10')).toBe(
      false,
    );
    expect(await shell.page.remoteClient.rate('x', 5, null)).toEqual({
      ok: false,
      error: 'invalid',
    });
    expect(await shell.page.remoteClient.donate(500, 'ONE_TIME', false)).toEqual({
      ok: false,
      error: 'invalid',
    });
    expect(shell.agent.requests.filter((request) => request.type === 'remote:connect')).toEqual([]);
  });
});

describe('connecting', () => {
  it('refuses this computer own code, however the service writes it, without any request', async () => {
    const shell = await launch({ remoteCode: '482 913 657' });
    expect(await shell.page.getStatus()).toMatchObject({ ok: true });
    const window = await shell.viewer('482-913-657');
    expect(await window.page.kestavolin.remoteClient.connect()).toEqual({
      ok: false,
      error: 'self',
      message: null,
    });
    expect(shell.agent.requests.filter((request) => request.type === 'remote:connect')).toEqual([]);
  });

  it('knows no own code before the service has told one', async () => {
    const shell = await launch();
    const window = await shell.viewer(OWN_CODE);
    shell.agent.state.connect = { ok: false, error: 'unreachable' };
    expect(await window.page.kestavolin.remoteClient.connect()).toMatchObject({
      error: 'unavailable',
    });
  });
});

describe('the guest road', () => {
  const accountRequired = {
    status: 403,
    type: ERROR_TYPES.remoteAccountRequired,
    detail: 'Este equipo solo admite cuentas',
  };
  it.each([
    [
      'a platform refusal that an account could pass',
      { ok: false, error: 'remoteDenied', failure: accountRequired },
      { error: 'denied', message: 'Este equipo solo admite cuentas', signIn: true },
      'Conexión sin cuenta con 731204588 rechazada (403 denied)',
    ],
    [
      "the platform's 401, which is the service's sign-in, not the person's",
      { ok: false, error: 'x', failure: { status: 401, type: null, detail: 'caducada' } },
      { error: 'unavailable', message: null, signIn: false },
      'Conexión sin cuenta con 731204588 rechazada (401 unavailable)',
    ],
    [
      'a server failure without a problem type',
      { ok: false, error: 'x', failure: { status: 500, type: null, detail: 'Roto' } },
      { error: 'unavailable', message: null, signIn: false },
      'Conexión sin cuenta con 731204588 rechazada (500 unavailable)',
    ],
    [
      'a conflict',
      { ok: false, error: 'x', failure: { status: 409, type: '/errors/conflict', detail: 'Ya' } },
      { error: 'unavailable', message: null, signIn: false },
      'Conexión sin cuenta con 731204588 rechazada (409 unavailable)',
    ],
    [
      'an offline computer',
      {
        ok: false,
        error: 'x',
        failure: { status: 409, type: ERROR_TYPES.deviceOffline, detail: 'Apagado' },
      },
      { error: 'offline', message: 'Apagado', signIn: false },
      'Conexión sin cuenta con 731204588 rechazada (409 offline)',
    ],
    [
      'an error of the service alone',
      { ok: false, error: 'notEnrolled' },
      { error: 'unavailable', message: null },
      'Conexión sin cuenta con 731204588: notEnrolled',
    ],
    [
      'a failure whose status is no number, read as no failure at all',
      { ok: false, error: 'remoteDenied', failure: { ...accountRequired, status: '403' } },
      { error: 'unavailable', message: null },
      'Conexión sin cuenta con 731204588: remoteDenied',
    ],
  ])('answers %s', async (_case, reply, expected, line) => {
    const shell = await launch();
    const window = await shell.viewer();
    shell.agent.state.connect = reply;
    const answer = await window.page.kestavolin.remoteClient.connect();
    expect(answer).toEqual({ ok: false, ...expected });
    expect(warnings(shell)).toEqual([`WARN ${line}`]);
    const [request] = shell.agent.requests.filter((each) => each.type === 'remote:connect');
    expect(request).toMatchObject({ code: FAR_CODE, mode: 'CONTROL', locale: 'es' });
  });

  it('answers "unavailable" when the service gives no reply it can read', async () => {
    const shell = await launch();
    const window = await shell.viewer();
    shell.agent.script('remote:connect', { kind: 'raw', text: 'no es JSON\n' });
    expect(await window.page.kestavolin.remoteClient.connect()).toEqual({
      ok: false,
      error: 'unavailable',
      message: null,
    });
    expect(warnings(shell)).toEqual([
      expect.stringMatching(
        /^WARN Conexión sin cuenta con 731204588: servicio sin respuesta \(.+\)$/,
      ),
    ]);
  });

  it.each([
    ['an ICE transport policy that is no policy', { iceTransportPolicy: 'any' }, {}],
    ['a session id that is no UUID', { session: { id: 'sesion-1' } }, {}],
    [
      'a ticket without a path',
      { ticket: { ticket: 't', url: 'https://s.example.test', namespace: '/remote' } },
      {},
    ],
    [
      'a plain-http ticket in an installed build',
      {
        ticket: { ticket: 'secreto', url: 'http://127.0.0.1:9', path: '/s', namespace: '/remote' },
      },
      { packaged: true },
    ],
    [
      'a plain-http ticket to a host that is not a development one',
      {
        ticket: {
          ticket: 'secreto',
          url: 'http://signal.example.test',
          path: '/s',
          namespace: '/remote',
        },
      },
      {},
    ],
  ])('takes no grant with %s, without a log line', async (_case, change, options) => {
    const shell = await launch(options);
    const window = await shell.viewer();
    shell.agent.state.connect = {
      ok: true,
      grant: {
        session: { id: '5f0c1e9a-7a2b-4c1d-9e3f-2b6a8d4c7e10', status: 'PENDING' },
        ticket: {
          ticket: 'secreto',
          url: 'https://signal.example.test',
          path: '/s',
          namespace: '/remote',
        },
        iceServers: [],
        iceTransportPolicy: 'all',
        ...change,
      },
    };
    expect(await window.page.kestavolin.remoteClient.connect()).toEqual({
      ok: false,
      error: 'unavailable',
      message: null,
    });
    expect(warnings(shell)).toEqual([]);
  });
});

describe('asking to sign in', () => {
  it('reaches the main window only from a viewer and only while signed out', async () => {
    const shell = await launch();
    const window = await shell.viewer();
    shell.main.hide();
    shell.page.remoteClient.signIn();
    window.page.kestavolin.remoteClient.signIn();
    await vi.waitFor(() =>
      expect(shell.main.page.eventNames()).toContain('account:signInRequested'),
    );
    expect(shell.main.isVisible()).toBe(true);
    await shell.signIn();
    const heard = () =>
      shell.main.page.eventNames().filter((name) => name === 'account:signInRequested');
    expect(heard()).toHaveLength(1);
    window.page.kestavolin.remoteClient.signIn();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(heard()).toHaveLength(1);
  });
});
