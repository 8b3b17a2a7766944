// The Chromium platform under the shell's bridge host, with fixture pages.
import { ignoreFailure } from '@kestavolin/contracts';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeHandler } from '../desktop/bridge/gate';
import type { UncheckedKestavolin } from '../desktop/bridge/page';
import { createShellBridge, type ShellBridge } from '../desktop/main/bridge-host';
import { OWNED_PROFILE } from '../desktop/platform/chromium/browser-profile';
import { downloadsHeld } from '../desktop/platform/chromium/library-downloads';
import type { PlatformWindow, WindowOptions } from '../desktop/platform/types';
import { eventually, startPlatform, watchRun, type PlatformRun } from './harness';

// These cases carry calls whatever they hold, so channels and values go untyped.
declare const kestavolin: UncheckedKestavolin;
/**
 * Replaces the typed handle with one that takes a channel by plain string; the rest of the bridge
 * keeps its types. The returned function takes the handler away again.
 */
type AnyChannelBridge = Omit<ShellBridge, 'handle'> & {
  handle(channel: string, handler: BridgeHandler<PlatformWindow>): () => void;
};

let run: PlatformRun;
let bridge: AnyChannelBridge;
/**
 * Window ids of the minimize messages and, below, the values given to settings:set. Both only grow
 * over the run, so cases compare with the length they found or look at the last entry.
 */
const oneWay: number[] = [];
const received: unknown[] = [];
/**
 * Open for the whole file and filled in beforeAll, hence the empty start. Cases that close, move
 * or reload a window create one of their own, since later cases count on these three.
 */
const windows: Record<'main' | 'viewer' | 'bar', PlatformWindow> = {} as never;

/**
 * The extra fields come last and win over these defaults, as show: false does below.
 */
const options = (extra: Partial<WindowOptions> = {}): WindowOptions => ({
  width: 640,
  height: 420,
  show: true,
  title: 'Kestavolin',
  frame: false,
  ...extra,
});

watchRun(() => run);

beforeAll(async () => {
  run = await startPlatform({ reducedMotion: true });
  bridge = createShellBridge(run.platform);
  bridge.handle('settings:get', (window) => ({
    sender: window?.id ?? null,
    bytes: new Uint8Array([1, 2, 3]),
  }));
  bridge.handle('settings:set', (_window, value) => {
    received.push(value);
    return value;
  });
  bridge.handle('window:minimize', (window) => {
    oneWay.push(window!.id);
  });
  // Answers whichever window reaches it; when a page gets null, the refusal came from the bridge
  // before this handler.
  bridge.handle('remoteClient:params', (window) => ({ code: '482913657', window: window!.id }));
  // The fragment decides what kind of window each is to the bridge, which is what the delivery and
  // refusal cases rest on.
  for (const [name, fragment] of [
    ['main', null],
    ['viewer', 'remote-viewer'],
    ['bar', 'remote-bar'],
  ] as const) {
    windows[name] = run.platform.windows.create(options());
    await windows[name].loadPage(fragment);
  }
});

afterAll(async () => {
  await run?.close();
});

/**
 * Asks for the page at each call instead of keeping it, because a window may be given another page
 * during its life.
 */
const page = (name: keyof typeof windows) => run.page(windows[name]);

describe('the bridge', () => {
  it('carries a request and a one-way message with the window that sent them', async () => {
    for (const name of ['main', 'viewer'] as const) {
      const reply = (await page(name).evaluate(() => kestavolin.settings.get())) as unknown as {
        sender: number;
      };
      expect(reply.sender).toBe(windows[name].id);
    }
    await page('viewer').evaluate(() => kestavolin.window.minimize());
    await eventually(() => oneWay.length === 1);
    expect(oneWay).toEqual([windows.viewer.id]);
  });

  it('copies values as structured clones both ways, binary values included', async () => {
    // The checks run inside the page and come back as plain numbers and booleans, so the driver's
    // own serialisation of results cannot colour them.
    const back = await page('main').evaluate(async () => {
      // Values that JSON would lose: the date would become a string, the map an empty object, NaN
      // null, and the undefined field would vanish. The -0 shows that even the sign of zero is
      // kept.
      const sent = {
        when: new Date(5),
        bytes: new Uint8Array([7, 8]),
        map: new Map([['k', -0]]),
        none: undefined,
        nan: NaN,
      };
      const echo = (await kestavolin.settings.set(sent)) as unknown as typeof sent;
      const got = (await kestavolin.settings.get()) as unknown as { bytes: Uint8Array };
      return [
        echo.when instanceof Date && echo.when.getTime(),
        echo.bytes instanceof Uint8Array && [...echo.bytes],
        echo.map instanceof Map && Object.is(echo.map.get('k'), -0),
        'none' in echo && echo.none === undefined,
        Number.isNaN(echo.nan),
        got.bytes instanceof Uint8Array && [...got.bytes],
      ];
    });
    expect(back).toEqual([5, [7, 8], true, true, true, [1, 2, 3]]);
    const value = received.at(-1) as { when: Date; bytes: Uint8Array; map: Map<string, number> };
    expect(value.when).toBeInstanceOf(Date);
    expect(value.bytes).toBeInstanceOf(Uint8Array);
    expect(value.map).toBeInstanceOf(Map);
  });

  it('fails in the page for a value that cannot be cloned, sending nothing', async () => {
    const before = received.length;
    // A function cannot be cloned. Both outcomes are turned into a string, so a call that went
    // through reads as 'sent' instead of an error.
    const error = await page('main').evaluate(() =>
      kestavolin.settings
        .set(() => 1)
        .then(
          () => 'sent',
          (reason: Error) => reason.name,
        ),
    );
    expect(error).toBe('DataCloneError');
    expect(received).toHaveLength(before);
  });

  it('refuses an operation reserved for another window', async () => {
    expect(await page('main').evaluate(() => kestavolin.remoteClient.params())).toBeNull();
    expect(await page('bar').evaluate(() => kestavolin.remoteClient.params())).toBeNull();
    expect(await page('viewer').evaluate(() => kestavolin.remoteClient.params())).toEqual({
      code: '482913657',
      window: windows.viewer.id,
    });
  });

  it('delivers an event only to the windows it is meant for', async () => {
    for (const name of Object.keys(windows) as (keyof typeof windows)[]) {
      await page(name).evaluate(() => {
        // The same array is pushed to by the listeners and kept on the page's global object, where
        // a later evaluation finds it.
        const got: unknown[] = [];
        (globalThis as unknown as { got: unknown[] }).got = got;
        kestavolin.remote.onState((state: unknown) => got.push(['state', state]));
        kestavolin.window.onStateChange((maximized: unknown) => got.push(['window', maximized]));
        kestavolin.settings.onChange((settings: unknown) => got.push(['settings', settings]));
      });
    }
    bridge.broadcast('remote:state', { session: null });
    bridge.broadcast('window:state', { maximized: true });
    // Sent last and meant for all three windows, so its arrival marks the point at which the
    // earlier two have been delivered or withheld.
    bridge.broadcast('settings:changed', { theme: 'dark' });
    const seen = async (name: keyof typeof windows) =>
      eventually(async () => {
        const got = await page(name).evaluate(
          () => (globalThis as unknown as { got: unknown[][] }).got,
        );
        return got.some((entry) => entry[0] === 'settings') && got;
      });
    // The main window hears its own state but no session, the bar the session but no window state,
    // the viewer neither.
    expect(await seen('main')).toEqual([
      ['window', true],
      ['settings', { theme: 'dark' }],
    ]);
    expect(await seen('viewer')).toEqual([['settings', { theme: 'dark' }]]);
    expect(await seen('bar')).toEqual([
      ['state', { session: null }],
      ['settings', { theme: 'dark' }],
    ]);
  });

  it('hears what a page sent just before its window was destroyed, from that window only', async () => {
    const window = run.platform.windows.create(options());
    await window.loadPage('going');
    const reports: unknown[] = [];
    const minimizedBefore = oneWay.length;
    // Registered for this case alone and removed in the finally block, since the bridge is shared
    // with the cases that follow.
    const removers = [
      bridge.handle('window:close', (sender) => sender?.destroy()),
      bridge.handle('device:report', (sender, sessionId) => {
        reports.push([sender?.id ?? null, sessionId]);
        return { ok: true };
      }),
    ];
    try {
      const closed = new Promise<void>((resolve) => window.once('closed', resolve));
      // The first message destroys the window; the page is busy a while before its next ones
      // leave, as on a loaded machine, so the shell acts on the first before the rest arrive.
      void run
        .page(window)
        .evaluate(() => {
          kestavolin.window.close();
          const until = performance.now() + 300;
          while (performance.now() < until);
          void kestavolin.device.report('s-1', { reason: 'SCAM' });
          kestavolin.window.minimize();
        })
        .catch(ignoreFailure);
      await closed;
      await eventually(() => reports.length > 0, 5000);
      // A window that is gone is still itself: what any page may ask is heard, what only a
      // window may ask is not.
      expect(reports).toEqual([[window.id, 's-1']]);
      // A message that must not arrive cannot be waited for, so this leaves it time to turn up.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(oneWay).toHaveLength(minimizedBefore);
    } finally {
      for (const remove of removers) remove();
      window.destroy();
    }
  });

  it('gives frames inside a page no bridge', async () => {
    const inFrame = await page('main').evaluate(async () => {
      const frame = document.createElement('iframe');
      // Same origin as the page around it, so its globals can be read from outside and a missing
      // bridge is not mistaken for a blocked access.
      frame.src = '/index.html#frame';
      document.body.append(frame);
      await new Promise((resolve) => frame.addEventListener('load', resolve));
      const result = typeof (frame.contentWindow as unknown as { kestavolin?: unknown }).kestavolin;
      frame.remove();
      return result;
    });
    expect(inFrame).toBe('undefined');
  });
});

describe('pages and navigation', () => {
  it.each([
    ['another site', 'https://example.com/'],
    ['another page of the own origin', '/other.html'],
    ['a blank page', 'about:blank'],
  ])('refuses a navigation to %s and keeps the page', async (_name, target) => {
    const refused: string[] = [];
    const off = windows.main.on('navigation-request', (url) => refused.push(url));
    await page('main').evaluate((url) => {
      location.href = url;
    }, target);
    await eventually(() => refused.length > 0);
    off();
    // The relative target is reported as a full address: /other.html loses its slash and is looked
    // for as other.html, while the other two are compared unchanged.
    expect(refused[0]).toContain(target.replace(/^\//, ''));
    // A document that arrives without a request is replaced by the window's own again.
    await eventually(() => /\/index\.html$/.test(page('main').url()) && !windows.main.isLoading());
    expect(await page('main').evaluate(() => typeof kestavolin)).toBe('object');
  });

  it('gives a document that took the place of a window’s own no bridge either way', async () => {
    const window = run.platform.windows.create(options());
    const windowPage = await eventually(() => run.platform.pageOf(window.id));
    // The window's own load is held up, and another document arrives meanwhile (as a dropped
    // file or a typed address would), so it stays in the window.
    let release!: () => void;
    // A gate: the executor runs at once and hands out its resolve function, so release is set by
    // the time it is called.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The load of a document waits for its style sheet, so holding this request keeps the window
    // loading for as long as the gate is shut.
    await windowPage.route('**/fixture.css', async (route) => {
      await held;
      await route.fallback();
    });
    // Not awaited here: it cannot finish until release is called, and awaiting it now would hang
    // the case.
    const load = window.loadPage('taken');
    await eventually(() => windowPage.url().endsWith('#taken'));
    // The foreign document tries both ways at once: it listens for an event and makes a request,
    // and writes down whatever comes of either.
    await windowPage.goto(
      'data:text/html,<script>' +
        'window.got = [];' +
        'kestavolin.settings.onChange((value) => got.push(value));' +
        'kestavolin.settings.set("foreign").then(() => got.push("answered"), (e) => got.push(e.message));' +
        '</script>',
    );
    release();
    await load;
    const got = () => windowPage.evaluate(() => (globalThis as unknown as { got: unknown[] }).got);
    await eventually(async () => (await got()).length > 0);
    window.send('settings:changed', { theme: 'dark' });
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The refusal of the request is all there is: no answer, and no event from the send above.
    expect(await got()).toEqual(['llamada no admitida']);
    expect(received).not.toContain('foreign');
    window.destroy();
  });

  it.each([
    ['window.open', 'https://example.com/opened', (url: string) => void window.open(url)],
    [
      'a link to a new window',
      'https://example.com/linked',
      (url: string) => {
        const link = Object.assign(document.createElement('a'), { href: url, target: '_blank' });
        document.body.append(link);
        link.click();
        link.remove();
      },
    ],
  ])('opens no window for %s and tells the shell the address', async (_name, url, open) => {
    const asked: string[] = [];
    const off = windows.main.on('new-window-request', (address) => asked.push(address));
    await page('main').evaluate(open, url);
    await eventually(() => asked.length > 0);
    off();
    expect(asked).toEqual([url]);
    expect(windows.main.isDestroyed()).toBe(false);
    // One page for each shared window, three in all, so no popup is left; it also needs earlier
    // cases to have destroyed their own windows.
    await eventually(() => page('main').context().pages().length === Object.keys(windows).length);
  });

  it('reports a popup that arrives anyway to the window it came from', async () => {
    // An isolated world has the browser's own window.open, as a page that slips past the bridge's
    // replacement would.
    const openFrom = async (name: keyof typeof windows) => {
      const session = await page(name).context().newCDPSession(page(name));
      const { frameTree } = await session.send('Page.getFrameTree');
      const { executionContextId } = await session.send('Page.createIsolatedWorld', {
        frameId: frameTree.frame.id,
      });
      // The user gesture gets the popup past the browser's own popup blocking.
      await session.send('Runtime.evaluate', {
        expression: `open('https://example.com/from-${name}')`,
        contextId: executionContextId,
        userGesture: true,
      });
      await session.detach();
    };
    const names = Object.keys(windows) as (keyof typeof windows)[];
    // One list per window, so an address reported to the wrong one shows up as both a missing and
    // an extra entry.
    const asked = new Map(names.map((name) => [name, [] as string[]]));
    const offs = names.map((name) =>
      windows[name].on('new-window-request', (url) => asked.get(name)!.push(url)),
    );
    // All at once, so that three popups are on their way together and each has to be traced to its
    // own opener.
    await Promise.all(names.map(openFrom));
    await eventually(() => [...asked.values()].every((urls) => urls.length > 0));
    // Leaves time for a second report of the same popup, which the exact comparison would then
    // catch.
    await new Promise((resolve) => setTimeout(resolve, 300));
    for (const off of offs) off();
    for (const name of names) expect(asked.get(name)).toEqual([`https://example.com/from-${name}`]);
    // The popups themselves are closed.
    await eventually(() => page('main').context().pages().length === names.length);
  });

  it('goes through a load again when the page reloads, and events sent meanwhile arrive', async () => {
    const window = run.platform.windows.create(options());
    await window.loadPage('reload');
    const windowPage = run.page(window);
    // Runs again in the reloaded document before its own scripts, so the list starts empty there
    // and the listener is in place early enough for an event sent during the load.
    await windowPage.addInitScript(() => {
      const got: unknown[] = [];
      Object.assign(globalThis, { got });
      kestavolin.settings.onChange((value: unknown) => got.push(value));
    });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await windowPage.route('**/fixture.css', async (route) => {
      await held;
      await route.fallback();
    });
    const loads: string[] = [];
    // Added after the first load has ended, so it counts the reload alone.
    window.on('did-finish-load', () => loads.push(window.fragment ?? ''));
    // The reload ends the evaluation's page, which rejects it; the loads are what is looked at.
    void windowPage.evaluate(() => location.reload()).catch(ignoreFailure);
    // The event has to be sent during the load; sent earlier it would go to the old document.
    await eventually(() => window.isLoading());
    window.send('settings:changed', { theme: 'dark' });
    release();
    await eventually(() => loads.length === 1);
    expect(window.isLoading()).toBe(false);
    expect(
      await windowPage.evaluate(() => (globalThis as unknown as { got: unknown[] }).got),
    ).toEqual([{ theme: 'dark' }]);
    window.destroy();
  });

  it('saves a download under a plain name in the downloads folder', async () => {
    await page('viewer').evaluate(() => {
      const link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob(['bytes']));
      link.download = '../../escape.txt';
      document.body.append(link);
      link.click();
    });
    const folder = path.join(run.dir, 'downloads');
    const names = await eventually(() =>
      readdir(folder).then((found) => found.length > 0 && found),
    );
    expect(names).toHaveLength(1);
    // The first character may be no dot or slash, and something must stand before escape.txt:
    // _.._escape.txt passes, ../../escape.txt fails on its first dot, and the bare escape.txt
    // fails too.
    expect(names[0]).toMatch(/^[^./\\][^/\\]*escape\.txt$/);
    expect(await readdir(run.dir)).not.toContain('escape.txt');
    // The browser's own copy is let go once saved, not kept until it quits.
    const downloading = path.join(run.dir, 'profile', OWNED_PROFILE, 'downloading');
    expect(await eventually(() => readdir(downloading).then((left) => left.length === 0))).toBe(
      true,
    );
    // Nor is the library's record of it, which holds the whole page it came from.
    expect(await eventually(() => downloadsHeld(page('viewer').context()) === 0)).toBe(true);
  });
});

describe('windows', () => {
  it('keeps the minimum size and gives a frameless window its page size', async () => {
    const window = run.platform.windows.create(options({ minWidth: 500, minHeight: 300 }));
    await window.loadPage('sizes');
    // A width of 100 is under the minimum and becomes 500; the height of 700 is over its minimum
    // of 300 and stays.
    window.setBounds({ x: 20, y: 30, width: 100, height: 700 });
    expect(window.getBounds()).toEqual({ x: 20, y: 30, width: 500, height: 700 });
    // The shell knows the new bounds at once, the page follows later. Without a frame its inner
    // size has to equal them.
    await eventually(async () => {
      const size = await run.page(window).evaluate(() => [innerWidth, innerHeight]);
      return size[0] === 500 && size[1] === 700;
    }).catch(async (error) => {
      // Prints inner and outer size before failing, which tells a window of the wrong size from
      // one with a border.
      console.log(
        await run.page(window).evaluate(() => [innerWidth, innerHeight, outerWidth, outerHeight]),
      );
      throw error;
    });
    window.destroy();
  });

  it('hides, shows, maximises and restores', async () => {
    const window = run.platform.windows.create(options({ show: false }));
    await window.loadPage('states');
    const where = () => run.page(window).evaluate(() => [screenX, screenY, innerWidth]);
    expect(window.isVisible()).toBe(false);
    // A hidden window is still open in the browser, but far to the left of the screen, so its
    // position is what shows it hidden.
    await eventually(async () => (await where())[0]! < -10000);
    window.show();
    expect(window.isVisible()).toBe(true);
    await eventually(async () => (await where())[0]! >= 0);
    window.maximize();
    const area = run.platform.screen.primaryWorkArea();
    expect(window.getBounds()).toEqual(area);
    await eventually(async () => (await where())[2] === area.width);
    window.unmaximize();
    expect(window.getBounds().width).toBe(640);
    window.hide();
    expect(window.isVisible()).toBe(false);
    window.destroy();
  });

  it('follows the theme source and reduced motion on every page', async () => {
    const dark = () =>
      Promise.all(
        Object.keys(windows).map((name) =>
          page(name as keyof typeof windows).evaluate(() => [
            matchMedia('(prefers-color-scheme: dark)').matches,
            matchMedia('(prefers-reduced-motion: reduce)').matches,
          ]),
        ),
      );
    run.platform.theme.setSource('dark');
    expect(run.platform.theme.shouldUseDark()).toBe(true);
    await eventually(async () => (await dark()).every(([isDark, reduced]) => isDark && reduced));
    run.platform.theme.setSource('light');
    await eventually(async () => (await dark()).every(([isDark]) => !isDark));
  });

  it('lets a page that refuses to unload keep its window, and a destroy end it', async () => {
    const window = run.platform.windows.create(options());
    await window.loadPage('unload');
    await run.page(window).evaluate(() => {
      addEventListener('beforeunload', (event) => event.preventDefault());
    });
    // Browsers heed a beforeunload refusal only once the page has been interacted with, so without
    // this click the close would go through.
    await run.page(window).click('body');
    window.close();
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(window.isDestroyed()).toBe(false);
    const closed = new Promise<void>((resolve) => window.once('closed', resolve));
    window.destroy();
    await closed;
    expect(run.platform.windows.fromId(window.id)).toBeNull();
  });

  it('gives a window the person closed a fresh page when the shell keeps it', async () => {
    const window = run.platform.windows.create(options());
    await window.loadPage('kept');
    // Stands for a shell that keeps the window: it refuses this one close and no later one.
    window.once('close', (event) => event.preventDefault());
    // Closes the page itself, as the person does, so the window is left without one and needs
    // another.
    await run.page(window).close();
    // Fetches the page anew at each try, since the old one is gone. The hash shows that the fresh
    // page was loaded with the window's own fragment.
    await eventually(
      async () => (await run.page(window).evaluate(() => location.hash)) === '#kept',
    );
    expect(window.isDestroyed()).toBe(false);
    expect(window.isVisible()).toBe(false);
    window.destroy();
  });
});
