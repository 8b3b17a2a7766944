// The application as `npm start` runs it: the real shell on the Chromium platform, against the
// test bed's service stand-in, with fixture pages in place of the page program.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  FIXTURE_PAGES,
  eventually,
  recordingRunner,
  startAgain,
  startShell,
  watchRun,
  type ShellRun,
} from './harness';
import type { Kestavolin } from '../desktop/bridge/page';

declare const kestavolin: Kestavolin;

let run: ShellRun;
const { runner, launched } = recordingRunner();

watchRun(() => run);

beforeAll(async () => {
  run = await startShell({ runner, pagesRoot: FIXTURE_PAGES });
});
afterAll(async () => {
  await run?.close();
});

describe('the shell on Chromium', () => {
  it('shows the main window with the page that has no fragment', async () => {
    const main = run.main();
    // Visible alone is not enough: a page still loading may not have set the role read below.
    await eventually(() => main.isVisible() && !main.isLoading());
    expect(main.fragment).toBeNull();
    expect(await run.page(main).evaluate(() => document.documentElement.dataset.role)).toBe('main');
  });

  it('talks to the service stand-in for its page', async () => {
    const reply = await run.page(run.main()).evaluate(() => kestavolin.getStatus());
    expect(reply.ok).toBe(true);
    expect(reply.status?.enrollment?.remoteCode).toBe('482913657');
    expect(run.agent.requests.some((request) => request.type === 'getStatus')).toBe(true);
  });

  it('acts on the window that sent a one-way message and tells only that page', async () => {
    const page = run.page(run.main());
    // The listener is added before the toggle, in one evaluate, so the change cannot slip by
    // unheard. The list hangs on globalThis because a later evaluate has to find it again.
    await page.evaluate(() => {
      const seen: boolean[] = [];
      (globalThis as unknown as { seen: boolean[] }).seen = seen;
      kestavolin.window.onStateChange((maximized) => seen.push(maximized));
      kestavolin.window.toggleMaximize();
    });
    await eventually(() => run.main().isMaximized());
    expect(await page.evaluate(() => kestavolin.window.isMaximized())).toBe(true);
    // seen[0] is undefined until the first message arrives, which keeps eventually waiting; the
    // value it then returns is the one compared.
    expect(
      await eventually(() =>
        page.evaluate(() => (globalThis as unknown as { seen: boolean[] }).seen[0]),
      ),
    ).toBe(true);
    // Puts the window back to its normal size for the tests that follow.
    await page.evaluate(() => kestavolin.window.toggleMaximize());
    await eventually(() => !run.main().isMaximized());
  });

  it('hands an https link in a new window to the system browser and opens no window', async () => {
    launched.length = 0;
    // void keeps evaluate from trying to send back the window object that open may return.
    await run.page(run.main()).evaluate(() => void window.open('https://example.com/help'));
    await eventually(() => launched.length > 0);
    expect(launched).toEqual([{ file: 'xdg-open', args: ['https://example.com/help'] }]);
    expect(run.platform.windows.all()).toHaveLength(1);
  });

  it('refuses a navigation away from the page', async () => {
    const page = run.page(run.main());
    await page.evaluate(() => {
      location.href = 'https://example.com/';
    });
    // A refused navigation leaves nothing to wait for, so the test gives it 300 ms to happen
    // before looking at the address.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(page.url()).toMatch(/^https:\/\/app\.kestavolin\.invalid\/index\.html$/);
  });

  it('follows the theme of the settings on the page', async () => {
    const page = run.page(run.main());
    // Sets both themes in turn, because either one alone could already be what the page shows at
    // the start.
    await page.evaluate(() => kestavolin.settings.set({ theme: 'dark' }));
    await eventually(() => page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches));
    await page.evaluate(() => kestavolin.settings.set({ theme: 'light' }));
    await eventually(() =>
      page.evaluate(() => !matchMedia('(prefers-color-scheme: dark)').matches),
    );
  });

  it('hides the main window on close instead of ending', async () => {
    await run.page(run.main()).evaluate(() => kestavolin.window.close());
    await eventually(() => !run.main().isVisible());
    // Hidden, not destroyed: the same window must come back through showWindow, and the next test
    // needs it.
    expect(run.main().isDestroyed()).toBe(false);
    run.application.showWindow();
    await eventually(() => run.main().isVisible());
  });

  it('brings the first instance forward on a second start, which then ends', async () => {
    // Minimized and hidden as well, so the second start has to undo both to pass.
    run.main().minimize();
    run.main().hide();
    expect(await startAgain(run)).toBe(false);
    await eventually(() => run.main().isVisible() && !run.main().isMinimized());
  });
});
