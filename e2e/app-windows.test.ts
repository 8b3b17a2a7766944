// The platform with a screen (a virtual one of its own): every window is an application window
// of the one browser, without tab strip or address bar.
import { ignoreFailure } from '@kestavolin/contracts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlatformWindow, WindowOptions } from '../desktop/platform/types';
import {
  eventually,
  startPlatform,
  startScreen,
  watchRun,
  XVFB,
  type PlatformRun,
  type Screen,
} from './harness';

let screen: Screen | undefined;
let run: PlatformRun;
const pageStarts = new Map<number, number>();

const options = (extra: Partial<WindowOptions> = {}): WindowOptions => ({
  width: 500,
  height: 360,
  x: 40,
  y: 50,
  show: true,
  title: 'Kestavolin',
  frame: true,
  ...extra,
});

watchRun(() => run);

describe.runIf(XVFB)('application windows', () => {
  beforeAll(async () => {
    screen = await startScreen();
    run = await startPlatform({
      headless: false,
      env: { ...process.env, DISPLAY: screen.display, LANG: 'es_MX.UTF-8', LC_ALL: '' },
      onPage(page, windowId) {
        // Where the window stands before anything has placed it.
        void page
          .evaluate(() => screenX)
          .then((x) => pageStarts.set(windowId, x))
          // A window closed meanwhile has no start to note.
          .catch(ignoreFailure);
      },
    });
  });
  afterAll(async () => {
    await run?.close();
    screen?.server.kill();
  });

  it('opens several windows at once, each with its own page, the system language and no browser bars', async () => {
    const made = ['one', 'two', 'three'].map((fragment) => {
      const window = run.platform.windows.create(options({ title: `title ${fragment}` }));
      return { window, fragment, loaded: window.loadPage(fragment) };
    });
    await Promise.all(made.map(({ loaded }) => loaded));
    const pages = made.map(({ window }) => run.page(window));
    expect(new Set(pages).size).toBe(3);
    for (const [i, { window, fragment }] of made.entries()) {
      expect(await pages[i]!.evaluate(() => location.hash)).toBe(`#${fragment}`);
      expect(await pages[i]!.title()).toBe(`title ${fragment}`);
      expect(await pages[i]!.evaluate(() => navigator.language)).toBe('es-MX');
      expect(window.isLoading()).toBe(false);
    }
    // A browser window of the same browser, for comparison: its bars take height; a window of
    // ours has none (no window manager here, so no frame either).
    const browser = pages[0]!.context().browser()!;
    const session = await browser.newBrowserCDPSession();
    const arrived = pages[0]!.context().waitForEvent('page');
    await session.send('Target.createTarget', { url: 'about:blank', newWindow: true });
    const plain = await arrived;
    const bars = (page: typeof plain) => page.evaluate(() => outerHeight - innerHeight);
    expect(await bars(plain)).toBeGreaterThan(40);
    for (const page of pages) expect(await bars(page)).toBeLessThan(await bars(plain));
    // A window nobody asked for (as the browser's own keys would open) does not stay.
    await eventually(() => plain.isClosed());
    for (const { window } of made) window.destroy();
  });

  it('keeps a hidden window out of sight from its start and places it when shown', async () => {
    const window = run.platform.windows.create(options({ show: false, minWidth: 520 }));
    await window.loadPage('hidden');
    const where = () =>
      run.page(window).evaluate(() => [screenX, screenY, innerWidth, innerHeight]);
    expect(await eventually(() => pageStarts.get(window.id))).toBeLessThan(-10000);
    expect((await where())[0]).toBeLessThan(-10000);
    window.show();
    await eventually(async () => (await where()).join() === '40,50,520,360');
    window.destroy();
  });

  it('keeps the browser when every window is gone, for the next window', async () => {
    for (const window of run.platform.windows.all()) window.destroy();
    await eventually(() => run.platform.windows.all().length === 0);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const window: PlatformWindow = run.platform.windows.create(options());
    await window.loadPage('after');
    expect(await run.page(window).evaluate(() => location.hash)).toBe('#after');
    window.destroy();
  });
});
