import { spawn, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_REMOTE_ACCESS_POLICY } from '@kestavolin/contracts';
import { startAgentStandIn, startScriptedSession, type AgentStandIn } from '../../testbed/agent';
import {
  createHeadlessPlatform,
  type HeadlessOptions,
  type HeadlessPlatform,
  type HeadlessWindow,
} from '../platform/headless';
import type { UncheckedKestavolin } from '../bridge/page';
import { LOG_FILE } from '../shared/interface-log';
import { DARK_BACKGROUND, LIGHT_BACKGROUND } from './main-window';
import { HIDDEN_FLAG, startApplication, type Application, type StartOptions } from './start-up';

/**
 * Works as a stack: a resource is registered after the ones it depends on, so running the list in
 * reverse closes a service before the folder holding its socket is deleted.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its contents, so a clean-up runs once
  // and is not repeated after the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * A zero timeout resolves on a later turn of the event loop, so promise callbacks already queued
 * have run by then. It does not wait for work that needs real time, which is why the service tests
 * poll with `vi.waitFor` instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `folder` is the temporary root that is deleted afterwards; `profile` lies inside it and is the
 * platform's user data path, where the tests look for settings and logs.
 */
interface Launch {
  platform: HeadlessPlatform;
  application: Application;
  profile: string;
  folder: string;
}

/**
 * Builds the platform without starting anything. The profile and `app` folders are only named
 * here, not created, so a test that seeds files must make them first. `options` is spread last and
 * can replace the paths too.
 */
function prepare(options: HeadlessOptions = {}) {
  const folder = mkdtempSync(join(tmpdir(), 'start-up-'));
  cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
  const profile = join(folder, 'profile');
  const platform = createHeadlessPlatform({
    userDataPath: profile,
    executablePath: join(folder, 'app', 'kestavolin'),
    resourcesPath: join(folder, 'app', 'resources'),
    ...options,
  });
  return { platform, profile, folder };
}

/**
 * Takes an application through a whole start. `before` runs once the paths are known but ahead of
 * `startApplication`, which is the only moment at which a seeded settings, log or install file can
 * influence the start.
 */
async function launch(
  options: HeadlessOptions = {},
  start: Partial<Omit<StartOptions, 'platform'>> = {},
  before?: (prepared: ReturnType<typeof prepare>) => void,
): Promise<Launch> {
  const prepared = prepare(options);
  before?.(prepared);
  // The default pipe names a socket in the fresh folder where nothing listens, so a test cannot
  // reach a service that really runs on the computer. `start` is spread last and replaces whole
  // members: passing `pipes` replaces both of its fields.
  const application = startApplication({
    platform: prepared.platform,
    argv: [],
    env: {},
    pipes: { pipe: join(prepared.folder, 'no-agent.sock'), embedded: null },
    ...start,
  });
  // Emitted only after `startApplication` has returned, so its `ready` listener is already in
  // place, as the order `on:ready` then `notice:ready` in the timeline shows.
  prepared.platform.app.emit('ready');
  await application.started;
  await settle();
  return { ...prepared, application };
}

/** The main window as the headless platform holds it. */
const mainOf = ({
  platform,
  application,
}: Pick<Launch, 'platform' | 'application'>): HeadlessWindow =>
  platform.windows.fromId(application.mainWindow()!.id)!;
// The main window's bridge as a page that may send anything uses it.
const mainPage = (launched: Launch) =>
  mainOf(launched).page.kestavolin as unknown as UncheckedKestavolin;
/**
 * Cuts the timeline at the first occurrence of `entry`. If the entry is absent, `indexOf` gives -1
 * and `slice(-1)` leaves just the last entry, so a full-list comparison fails rather than passing
 * by accident.
 */
const timelineFrom = (platform: HeadlessPlatform, entry: string) =>
  platform.timeline.slice(platform.timeline.indexOf(entry));
/**
 * Reads a log that does not exist as empty text, so a test can assert that a line is absent
 * without first making sure something was logged.
 */
const logText = (launched: Launch) => {
  const file = join(launched.profile, 'logs', LOG_FILE);
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
};

// These tests compare the complete timeline, so adding, dropping or moving a lifecycle hook in the
// start-up makes them fail. Update the lists only when the new order is intended.
describe('start order', () => {
  it('hooks the lifecycle at load and starts once the platform is ready', async () => {
    const { platform } = await launch({ packaged: true, os: 'win32' });
    // The instance and quit hooks come before the platform is ready, while theme, login item,
    // window and tray come after it. The `loginItem` and `setAppUserModelId` entries depend on the
    // packaged Windows options given above.
    expect(platform.timeline).toEqual([
      'on:second-instance',
      'on:before-quit',
      'on:quit',
      'setName',
      'setAppUserModelId',
      'on:ready',
      'on:window-all-closed',
      'notice:ready',
      'theme:system',
      // The remote-assistance supervisor's stop (hooked by itself and by the start-up), then the
      // account client's, the support card's and the viewer relay's stops.
      'on:before-quit',
      'on:before-quit',
      'on:before-quit',
      'on:before-quit',
      'on:before-quit',
      'loginItem',
      'window:create:1',
      'tray:create',
      'on:activate',
    ]);
    expect(platform.app.record.names).toEqual(['Kestavolin']);
    expect(platform.app.record.appUserModelIds).toEqual(['com.kestavolin.agent']);
  });

  it('starts at once on a platform that is already ready', async () => {
    const { platform } = prepare();
    // Here `ready` fires before the application has any listener, so start-up can complete only by
    // noticing that the platform is already ready; waiting for the event would hang at `started`.
    platform.app.emit('ready');
    const application = startApplication({ platform, argv: [], env: {} });
    await application.started;
    expect(application.mainWindow()).not.toBeNull();
  });

  it('starts and stops a supervised service in a store package, after every window closed', async () => {
    const children: ChildProcess[] = [];
    // `spawnAgent` has to be passed to `launch` before the platform exists, so it reads the
    // platform through this variable, which the `before` callback fills ahead of the start.
    let platformRef: HeadlessPlatform | null = null;
    const spawnAgent = () => {
      // A real Node process whose endless interval keeps it alive, so it ends only when something
      // kills it.
      const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], {
        stdio: 'pipe',
      });
      // The original method is bound before it is replaced. The replacement can then record the
      // call and still kill the process, and the clean-up can kill it without adding an entry to
      // the timeline.
      const kill = child.kill.bind(child);
      child.kill = (signal?: NodeJS.Signals | number) => {
        platformRef?.timeline.push('agent:kill');
        return kill(signal);
      };
      children.push(child);
      cleanups.push(() => kill());
      return child;
    };
    // A store package with an embedded pipe is what makes the application run the service itself;
    // the single spawned child checked below confirms it started one and no more.
    const launched = await launch(
      { os: 'win32', storePackage: true, packaged: true },
      {
        pipes: { pipe: '\\\\.\\pipe\\kestavolin-agent-user-0', embedded: { name: 'x', path: 'y' } },
        spawnAgent,
      },
      (prepared) => {
        platformRef = prepared.platform;
      },
    );
    const { platform } = launched;
    const started = timelineFrom(platform, 'notice:ready');
    // The service starts before the settings apply; a store package gets no login item and no
    // application user model id of its own.
    expect(started).toEqual([
      'notice:ready',
      'on:will-quit',
      'theme:system',
      'on:before-quit',
      'on:before-quit',
      'on:before-quit',
      'on:before-quit',
      'on:before-quit',
      'window:create:1',
      'tray:create',
      'on:activate',
    ]);
    expect(platform.app.record.appUserModelIds).toEqual([]);
    expect(children).toHaveLength(1);

    // The tray is driven by its visible label, so the choice depends on the language the menu was
    // built in.
    platform.trays[0]!.choose('Salir');
    const quitted = timelineFrom(platform, 'notice:before-quit');
    // The kill stands after `window:closed:1` and before `notice:quit`: the service outlives the
    // window that talks to it, yet is stopped before the application reports that it has quit.
    expect(quitted).toEqual([
      'notice:before-quit',
      'window:closed:1',
      'notice:will-quit',
      'agent:kill',
      'notice:quit',
      'tray:destroy',
    ]);
  });
});

describe('quit', () => {
  it('runs from the tray: quitting first, windows closed for real, the tray last', async () => {
    const launched = await launch();
    const { platform, application } = launched;
    const beforeQuit: boolean[] = [];
    // Samples the flag at the moment of the event. A single `true` shows both that `quitting()` is
    // already set when `before-quit` is told and that the event fired once.
    platform.app.on('before-quit', () => beforeQuit.push(application.quitting()));
    platform.trays[0]!.choose('Salir');
    expect(beforeQuit).toEqual([true]);
    // The account client and the support card have stopped answering.
    for (const ask of [
      () => platform.strangerPage().account.get(),
      () => platform.strangerPage().support.get(),
    ])
      await expect(ask()).rejects.toThrow(/sin manejador/);
    expect(application.mainWindow()).toBeNull();
    expect(platform.windows.all()).toEqual([]);
    expect(platform.trays[0]!.isDestroyed()).toBe(true);
    expect(platform.app.quitted).toBe(true);
  });

  it('closing the main window only hides it, and the application keeps running', async () => {
    const launched = await launch();
    const { platform, application } = launched;
    const window = mainOf({ platform, application });
    // Closes through the page's own bridge, as the window's close button would, so the
    // hide-instead-of-close rule is tested along the whole path.
    window.page.kestavolin.window.close();
    await settle();
    expect(window.isDestroyed()).toBe(false);
    expect(window.isVisible()).toBe(false);
    expect(platform.trays[0]!.isDestroyed()).toBe(false);
    expect(platform.app.notices).not.toContain('quit');
  });
});

describe('single instance', () => {
  it('a second process ends itself and starts nothing', () => {
    // `launch` is not used because a process that does not hold the lock has no start to wait for.
    // `ready` is still emitted below to show that it brings up neither window nor tray.
    const { platform } = prepare({ lockHeld: true });
    const application = startApplication({ platform, argv: [], env: {} });
    platform.app.emit('ready');
    expect(application.primary).toBe(false);
    expect(platform.app.record.quitRequests).toBe(1);
    expect(platform.windows.all()).toEqual([]);
    expect(platform.trays).toEqual([]);
  });

  it('a second start only brings the main window forward, restored and focused', async () => {
    const { platform, application } = await launch();
    const window = mainOf({ platform, application });
    window.minimize();
    // The unknown argument shows that the second process's command line does not change the
    // outcome.
    platform.app.emit('second-instance', ['kestavolin', '--whatever']);
    // Comparing the whole list with the one known window also proves that no second window was
    // made.
    expect(platform.windows.all()).toEqual([window]);
    expect([window.isMinimized(), window.isVisible(), window.isFocused()]).toEqual([
      false,
      true,
      true,
    ]);
  });
});

describe('--hidden', () => {
  it('keeps the main window hidden until the tray, a second start or activation shows it', async () => {
    // The flag stands after a program name here and alone in the next test, so its position in
    // `argv` must not matter.
    const { platform, application } = await launch({}, { argv: ['kestavolin', HIDDEN_FLAG] });
    const window = mainOf({ platform, application });
    expect(window.isVisible()).toBe(false);
    for (const show of [
      () => platform.trays[0]!.choose('Abrir Kestavolin'),
      () => platform.trays[0]!.emitter.emit('click'),
      () => platform.trays[0]!.emitter.emit('double-click'),
      () => platform.app.emit('second-instance', []),
      () => platform.app.emit('activate'),
    ]) {
      // Hiding again before each round makes every way of showing the window prove itself, instead
      // of passing on the visibility left by the previous one.
      window.hide();
      show();
      expect(window.isVisible()).toBe(true);
    }
  });

  it('a main window made again is shown at once', async () => {
    const { platform, application } = await launch({}, { argv: [HIDDEN_FLAG] });
    mainOf({ platform, application }).destroy();
    expect(application.mainWindow()).toBeNull();
    // The flag holds back only the window made at start. One made later answers an explicit
    // request, so it has to appear even though `argv` still carries the flag.
    platform.app.emit('activate');
    expect(mainOf({ platform, application }).isVisible()).toBe(true);
  });
});

describe('login item', () => {
  const installed = { packaged: true, os: 'win32' } as const;
  // Only the boolean `false` in a readable object switches the login item off. The text `"false"`,
  // a list, a missing member and broken JSON all leave it on, so a damaged options file never
  // disables starting at login.
  it.each([
    ['no options file', null, true],
    ['openAtLogin false', '{"openAtLogin": false}', false],
    ['the text "false"', '{"openAtLogin": "false"}', true],
    ['no member', '{"other": 1}', true],
    ['a list', '[false]', true],
    ['a broken file', '{"openAtLogin": fal', true],
  ])('with %s registers the login item switched %s', async (_name, content, on) => {
    const { platform } = await launch(installed, {}, ({ platform }) => {
      if (content === null) return;
      // The options file lies beside the executable: with the program at `app/kestavolin` it is
      // `app/install-options.json`. The `app` folder does not exist yet, hence the `mkdirSync`.
      const file = join(dirname(platform.app.executablePath), 'install-options.json');
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, content);
    });
    // The registered argument is the hidden flag, so a start at login leaves the main window out
    // of sight.
    expect(platform.app.record.loginItems).toEqual([{ openAtLogin: on, args: ['--hidden'] }]);
  });

  it.each([
    ['a development build', { packaged: false, os: 'win32' }],
    ['Linux', { packaged: true, os: 'linux' }],
  ])('is not registered in %s', async (_name, options) => {
    const { platform } = await launch(options);
    expect(platform.app.record.loginItems).toEqual([]);
  });

  it('is registered on macOS', async () => {
    const { platform } = await launch({ packaged: true, os: 'darwin' });
    expect(platform.app.record.loginItems).toEqual([{ openAtLogin: true, args: ['--hidden'] }]);
  });
});

describe('settings operations', () => {
  it('store, apply and announce a change to every window, and log it once the level lets it', async () => {
    const launched = await launch();
    const { platform, profile } = launched;
    // A second window, created outside the application's own start, shows that the change is
    // announced to windows other than the one that asked for it.
    const other = platform.windows.create({
      width: 1,
      height: 1,
      show: false,
      title: 'viewer',
      frame: true,
    });
    await other.loadPage('remote-viewer');
    other.finishLoad();
    const page = mainPage(launched);

    expect(await page.settings.set({ theme: 'dark', logLevel: 'info' })).toEqual({
      locale: 'system',
      theme: 'dark',
      logLevel: 'info',
    });
    expect(platform.theme.source()).toBe('dark');
    expect(JSON.parse(readFileSync(join(profile, 'settings.json'), 'utf8'))).toMatchObject({
      theme: 'dark',
    });
    for (const window of platform.windows.all())
      expect(window.page.eventNames()).toContain('settings:changed');
    // The level was `warn` before this call, so the INFO line can appear only if the new threshold
    // is applied before the change is logged.
    expect(logText(launched)).toMatch(
      / INFO Ajustes cambiados: \{"theme":"dark","logLevel":"info"\}\n$/,
    );

    await page.settings.set({ logLevel: 'warn' });
    // The same order the other way round: the level is already `warn` when this change would be
    // logged, so its INFO line is dropped.
    expect(logText(launched)).not.toMatch(/"logLevel":"warn"/);
  });

  it('keep the settings and the log the user’s alone, also those an earlier run left open', async () => {
    const launched = await launch({}, {}, ({ profile }) => {
      mkdirSync(join(profile, 'logs'), { recursive: true, mode: 0o777 });
      writeFileSync(join(profile, 'logs', LOG_FILE), '', { mode: 0o666 });
      // The modes given on creation are narrowed by the process's umask, so `chmodSync` sets the
      // wide permissions exactly. Without it the folder could start out narrower than the test
      // claims.
      chmodSync(join(profile, 'logs'), 0o777);
      chmodSync(join(profile, 'logs', LOG_FILE), 0o666);
    });
    await mainPage(launched).settings.set({ logLevel: 'info' });
    // `mode` also holds the file type bits; the mask keeps the permissions only, so a regular
    // file's 0o100600 becomes 0o600.
    const modeOf = (...names: string[]) => statSync(join(launched.profile, ...names)).mode & 0o777;
    expect(modeOf('settings.json')).toBe(0o600);
    expect(modeOf('logs')).toBe(0o700);
    expect(modeOf('logs', LOG_FILE)).toBe(0o600);
  });

  it('refuse a bad patch with none and a warning, changing nothing', async () => {
    const launched = await launch();
    const page = mainPage(launched);
    // The theme alone would be valid, but the unknown locale rejects the patch as a whole. The
    // theme must stay `system` afterwards, and no settings file may be written.
    expect(await page.settings.set({ theme: 'dark', locale: 'fr' })).toBeNull();
    expect(await page.settings.get()).toEqual({
      locale: 'system',
      theme: 'system',
      logLevel: 'warn',
    });
    expect(logText(launched)).toMatch(/ WARN Cambio de ajustes rechazado por no ser válido\n$/);
    expect(existsSync(join(launched.profile, 'settings.json'))).toBe(false);
  });

  it('log a reset at the threshold in force before it', async () => {
    const launched = await launch();
    const page = mainPage(launched);
    await page.settings.set({ logLevel: 'info', locale: 'en' });
    // The reset puts the level back to `warn`, which would swallow its own INFO line if it took
    // effect first. This is the opposite order to `set`, which logs at the new threshold.
    expect(await page.settings.reset()).toEqual({
      locale: 'system',
      theme: 'system',
      logLevel: 'warn',
    });
    expect(logText(launched)).toMatch(/ INFO Ajustes restablecidos a los valores de fábrica\n$/);
  });

  it('apply the stored settings at start: theme, log threshold and the window background', async () => {
    const launched = await launch({}, {}, ({ profile }) => {
      // The profile folder does not exist before the start, so it has to be made before a settings
      // file can be placed in it.
      mkdirSync(profile, { recursive: true });
      writeFileSync(
        join(profile, 'settings.json'),
        JSON.stringify({ theme: 'dark', logLevel: 'info' }),
      );
    });
    expect(launched.platform.timeline).toContain('theme:dark');
    expect(launched.application.logger()!.level).toBe('info');
    expect(mainOf(launched).options.backgroundColor).toBe(DARK_BACKGROUND);
  });

  it('paint a light background before the page under a light system', async () => {
    // No theme is stored, so the setting stays `system` and the background has to follow the
    // platform's light or dark state.
    const launched = await launch({ darkSystem: false });
    expect(mainOf(launched).options.backgroundColor).toBe(LIGHT_BACKGROUND);
  });
});

describe('application operations', () => {
  it('give the About facts', async () => {
    const launched = await launch({ packaged: true, os: 'darwin', arch: 'arm64' });
    expect(await mainPage(launched).app.info()).toEqual({
      appVersion: '0.1.4',
      protocolVersion: 3,
      shellVersion: '',
      engineVersion: '',
      runtimeVersion: process.versions.node,
      platform: 'darwin arm64',
      packaged: true,
    });
  });

  it('open the log folder, creating it, and answer false when the file manager fails', async () => {
    const launched = await launch();
    const folder = join(launched.profile, 'logs');
    expect(await mainPage(launched).app.openLogs()).toBe(true);
    expect(existsSync(folder)).toBe(true);
    expect(launched.platform.opened.folders).toEqual([folder]);
    // Makes the platform's next folder opening fail. The operation turns that into `false`,
    // whereas a failed browser hand-over in `openWeb` rejects.
    launched.platform.failures.folder = true;
    expect(await mainPage(launched).app.openLogs()).toBe(false);
  });

  it('open web pages on the development address in a development build without a status', async () => {
    const launched = await launch(
      { systemLanguage: 'fr-FR' },
      { env: { KESTAVOLIN_WEB_URL: 'http://localhost:4011/x' } },
    );
    const page = mainPage(launched);
    expect(await page.app.openWeb('register')).toBe(true);
    await page.settings.set({ locale: 'en' });
    expect(await page.app.openWeb('terms')).toBe(true);
    expect(await page.app.openWeb('Register')).toBe(false);
    expect(await page.app.openWeb(7)).toBe(false);
    // The French system with the `system` locale gets the Spanish page under `/es`; after the
    // locale is set to `en` the path has no language prefix. The wrongly capitalised name and the
    // number open nothing, so two entries remain.
    expect(launched.platform.opened.external).toEqual([
      'http://localhost:4011/es/registro',
      'http://localhost:4011/legal/terms',
    ]);
  });

  it('reject an openWeb whose browser hand-over fails', async () => {
    const launched = await launch({}, { env: { KESTAVOLIN_WEB_URL: 'https://web.example.test' } });
    launched.platform.failures.external = true;
    await expect(mainPage(launched).app.openWeb('support')).rejects.toThrow();
  });

  describe('with the service', () => {
    let agent: AgentStandIn;

    async function withAgent(panelUrl: string | null, options: HeadlessOptions) {
      const folder = mkdtempSync(join(tmpdir(), 'agent-'));
      cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
      agent = await startAgentStandIn({
        path: join(folder, 'agent.sock'),
        enrollment: { panelUrl },
      });
      cleanups.push(() => agent.close());
      return launch(options, { pipes: { pipe: agent.path, embedded: null } });
    }

    it('an installed build opens no web page until the service has named the web address', async () => {
      const launched = await withAgent('https://panel.example.test/app', {
        packaged: true,
        systemLanguage: 'en-US',
      });
      const page = mainPage(launched);
      // Nothing has asked the service for its status yet, so there is no address to open. The
      // successful `getStatus` below supplies it, and the same call then works.
      expect(await page.app.openWeb('donate')).toBe(false);
      expect(await page.getStatus()).toMatchObject({ ok: true });
      expect(await page.app.openWeb('donate')).toBe(true);
      // The page's path replaces the panel's `/app` path instead of being appended to it.
      expect(launched.platform.opened.external).toEqual([
        'https://panel.example.test/account/donations',
      ]);
    });

    it('refuses changes of the link and access while the far side may drive this computer', async () => {
      const launched = await withAgent(null, {});
      const session = startScriptedSession(agent, { unattended: true, connectMs: null });
      cleanups.push(() => session.stop());
      // A poll still in flight skips the tick, so keep ticking until the state has arrived.
      await vi.waitFor(
        () => {
          launched.platform.clock.advance(1000);
          expect(launched.application.remoteAssist()?.farControlActive()).toBe(true);
        },
        { timeout: 10_000, interval: 100 },
      );
      const page = mainPage(launched);
      // Remembers how many requests the service has received, so the later check covers only what
      // follows. An empty list means that both calls were refused in the shell without reaching
      // the service.
      const sent = agent.requests.length;
      const policy = { ...DEFAULT_REMOTE_ACCESS_POLICY, enabled: true, unattended: true };
      expect(await page.device.setAccess(policy)).toEqual({ ok: false, error: 'unavailable' });
      expect(await page.device.unlink()).toEqual({ ok: false, error: 'unavailable' });
      expect(agent.requests.slice(sent).map((request) => request.type)).toEqual([]);
      session.end();
      // A poll still in flight skips the tick, so keep ticking until the state has arrived.
      await vi.waitFor(
        () => {
          launched.platform.clock.advance(1000);
          expect(launched.application.remoteAssist()?.farControlActive()).toBe(false);
        },
        { timeout: 10_000, interval: 100 },
      );
      // The same call succeeds once the session is over, so the refusal follows the live state and
      // does not stick.
      expect(await page.device.unlink()).toMatchObject({ ok: true });
    });

    it('quits with every module running: assistance windows, then viewers, then the main window', async () => {
      const launched = await withAgent(null, {});
      const { platform } = launched;
      const session = startScriptedSession(agent, { unattended: false, consentMs: null });
      cleanups.push(() => session.stop());
      await vi.waitFor(
        () => {
          platform.clock.advance(1000);
          expect(platform.windows.withFragment('remote-consent')).toHaveLength(1);
        },
        { timeout: 10_000, interval: 100 },
      );
      const page = mainPage(launched);
      expect(await page.remoteClient.open('731 204 588', 'VIEW', null)).toBe(true);
      await settle();
      // Window ids are looked up rather than written out, since they depend on the order in which
      // the windows were made.
      const [consent] = platform.windows.withFragment('remote-consent');
      const [viewer] = platform.windows.withFragment('remote-viewer');
      const main = mainOf(launched);
      platform.trays[0]!.choose('Salir');
      expect(timelineFrom(platform, 'notice:before-quit')).toEqual([
        'notice:before-quit',
        `window:closed:${consent!.id}`,
        `window:closed:${viewer!.id}`,
        `window:closed:${main.id}`,
        'notice:will-quit',
        'notice:quit',
        'tray:destroy',
      ]);
      await expect(platform.strangerPage().remoteBook.get()).rejects.toThrow(/sin manejador/);
    });

    it('an installed build never opens a plain-http web address', async () => {
      const launched = await withAgent('http://localhost:4011', { packaged: true });
      const page = mainPage(launched);
      // The status is fetched first so that the refusal below comes from the address being plain
      // http, not from the address being unknown.
      expect(await page.getStatus()).toMatchObject({ ok: true });
      expect(await page.app.openWeb('support')).toBe(false);
      expect(launched.platform.opened.external).toEqual([]);
    });
  });
});

describe('window operations', () => {
  it('act on the sending window and tell the main page when it is maximised', async () => {
    const launched = await launch();
    const window = mainOf(launched);
    const page = window.page.kestavolin;
    const states: boolean[] = [];
    page.window.onStateChange((maximized: boolean) => states.push(maximized));
    page.window.toggleMaximize();
    await settle();
    expect(await page.window.isMaximized()).toBe(true);
    page.window.toggleMaximize();
    page.window.minimize();
    await settle();
    // Two toggles give one `true` and one `false`; minimising adds no entry of its own.
    expect(states).toEqual([true, false]);
    expect(window.isMinimized()).toBe(true);
  });

  it('hand https links to the browser, keep others and every navigation inside', async () => {
    const launched = await launch({ packaged: true });
    const window = mainOf(launched);
    window.page.openWindow('https://docs.example.test/help');
    window.page.openWindow('http://localhost:5173/');
    window.page.openWindow('javascript:alert(1)');
    window.page.navigate('https://elsewhere.example.test/');
    await settle();
    // Of the three links only the https one leaves a packaged build. The navigation neither
    // reaches the browser nor moves the window: its fragment is still null and it has loaded once.
    expect(launched.platform.opened.external).toEqual(['https://docs.example.test/help']);
    expect(window.fragment).toBeNull();
    expect(window.loads).toBe(1);
  });

  it('lets a development build open its local development server', async () => {
    const launched = await launch();
    // The same localhost address is dropped in the packaged test above, so the build type alone
    // decides here.
    mainOf(launched).page.openWindow('http://localhost:5173/');
    await settle();
    expect(launched.platform.opened.external).toEqual(['http://localhost:5173/']);
  });
});

describe('requests for the main window', () => {
  it('wait for its page to finish loading and arrive exactly once', async () => {
    const launched = await launch({}, { argv: [HIDDEN_FLAG] });
    const { platform, application } = launched;
    mainOf({ platform, application }).destroy();
    // With loads held, the window that the next request creates stays unloaded until `finishLoad`,
    // which makes the waiting period observable.
    platform.windows.holdLoads = true;
    application.onReport('4f6c1b9e-2d1a-4c3b-9e8f-0a1b2c3d4e5f');
    // The identical id is sent twice on purpose: requests are queued one by one and not merged, so
    // both must arrive, and both must share the one new window.
    application.onReport('4f6c1b9e-2d1a-4c3b-9e8f-0a1b2c3d4e5f');
    const window = mainOf({ platform, application });
    expect(window.isVisible()).toBe(true);
    expect(window.page.received).toEqual([]);
    window.finishLoad();
    expect(window.page.received).toEqual([
      { event: 'remote:reportRequested', payload: '4f6c1b9e-2d1a-4c3b-9e8f-0a1b2c3d4e5f' },
      { event: 'remote:reportRequested', payload: '4f6c1b9e-2d1a-4c3b-9e8f-0a1b2c3d4e5f' },
    ]);
    expect(window.page.missed).toEqual([]);
    expect(platform.windows.all()).toEqual([window]);
  });

  it('reach a loaded page at once', async () => {
    const launched = await launch();
    const window = mainOf(launched);
    window.hide();
    launched.application.requestSignIn();
    // Checked without waiting after the request, so delivery to a loaded page has to be immediate
    // even though its window was hidden.
    expect(window.page.eventNames()).toEqual(['account:signInRequested']);
    expect(window.isVisible()).toBe(true);
  });
});

describe('tray', () => {
  // Only the language part counts and its case does not: `ES-mx` reads Spanish, like `es`. An
  // unsupported language such as `de-DE` falls back to English.
  it.each([
    ['de-DE', ['Open Kestavolin', 'Quit'], 'Kestavolin · remote access'],
    ['ES-mx', ['Abrir Kestavolin', 'Salir'], 'Kestavolin · acceso remoto'],
    ['es', ['Abrir Kestavolin', 'Salir'], 'Kestavolin · acceso remoto'],
  ])('on a %s system reads %j', async (systemLanguage, labels, tooltip) => {
    const { platform } = await launch({ systemLanguage });
    const tray = platform.trays[0]!;
    // A menu item without a label is mapped to a dash, so the comparison also fixes the
    // separator's place between the two entries.
    expect(tray.options.menu.flatMap((item) => ('label' in item ? [item.label] : ['—']))).toEqual([
      labels[0],
      '—',
      labels[1],
    ]);
    expect(tray.options.tooltip).toBe(tooltip);
    expect(tray.options.iconSize).toBe(32);
  });
});
