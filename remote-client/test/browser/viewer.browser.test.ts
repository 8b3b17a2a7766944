// The session screen in Chromium without a far computer: the toolbar's width tiers, panels by
// window width, the unload guard with and without a gesture, and drops outside the screen.
import { ignoreFailure } from '@kestavolin/contracts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startKitFixture } from '../../../ui/test/browser/fixture';
import type { KitFixture, KitPage } from '../../../ui/test/browser/fixture';
import { FULL_PERMISSIONS } from '@kestavolin/test-support';

let fixture: KitFixture;

beforeAll(async () => {
  fixture = await startKitFixture(new URL('./viewer.entry.tsx', import.meta.url).pathname);
});

// The variable is still undefined when the start failed; the optional call keeps a second error
// from covering the first.
afterAll(async () => {
  await fixture?.close();
});

/** The bar's padding at both ends, in pixels. */
const BAR_PADDING = 24;

/**
 * maxFileBytes stands after the spread so that its 0 wins over the value in FULL_PERMISSIONS.
 */
const SESSION = {
  id: '0f3c8d52-7a41-4e9b-8c2d-5e6f7a8b9c0d',
  status: 'REQUESTED',
  permissions: { ...FULL_PERMISSIONS, maxFileBytes: 0 },
  recorded: false,
};

async function scene(
  name: string,
  props: Record<string, unknown>,
  viewport = { width: 1200, height: 800 },
): Promise<KitPage> {
  const kitPage = await fixture.open({ viewport });
  // The callback runs in the page and sees none of this scope, so name and props travel as its one
  // serializable argument; `as const` keeps the pair a tuple for the types.
  await kitPage.page.evaluate(([n, p]) => window.harness.render(n, p), [name, props] as const);
  return kitPage;
}

/** The accessible names of the visible buttons and selects of a region. */
function visibleTools(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((within) => {
    const root = document.querySelector(within);
    if (!root) return [];
    // offsetParent is null for an element under display: none, so tools hidden at a width drop
    // out. Buttons inside a popover are left out when the strip is asked for, since they sit
    // within it in the document but are not tools on it.
    return [...root.querySelectorAll('button, [role="combobox"]')]
      .filter((element) => (element as HTMLElement).offsetParent !== null)
      .filter(
        (element) => within !== '.remote-toolbar__strip' || !element.closest('.remote-popover'),
      )
      .map((element) => element.getAttribute('aria-label') ?? element.textContent ?? '');
  }, selector);
}

async function openViewer(viewport?: { width: number; height: number }): Promise<KitPage> {
  const kitPage = await scene('viewer', { session: SESSION }, viewport);
  // Tests push session events or open panels next, so the viewer must have reached joining before
  // this returns.
  await kitPage.page.waitForFunction(() => window.viewerPhases.includes('joining'));
  return kitPage;
}

describe('toolbar width tiers follow the tools row', () => {
  // Each row gives the width, the strip's tools in order, whether the More button is there, and
  // the sections its menu shows. At 500 px Quality is still off the strip and the view section is
  // shown; at 700 px Quality has joined the strip and that section is gone. At 950 px everything
  // is on the strip and there is no menu.
  it.each([
    [
      300,
      ['Full screen', 'Switch to view only', 'Ctrl+Alt+Del', 'Chat', 'Files'],
      true,
      ['view', 'input', 'tools'],
    ],
    [
      500,
      [
        'Full screen',
        'Actual size (1:1)',
        'Switch to view only',
        'Ctrl+Alt+Del',
        'More keyboard shortcuts',
        'Chat',
        'Files',
        'Clipboard',
      ],
      true,
      ['view', 'input', 'tools'],
    ],
    [
      700,
      [
        'Full screen',
        'Actual size (1:1)',
        'Quality',
        'Switch to view only',
        'Ctrl+Alt+Del',
        'More keyboard shortcuts',
        'Chat',
        'Files',
        'Clipboard',
        'Mute the device sound',
      ],
      true,
      ['input', 'tools'],
    ],
    [
      950,
      [
        'Full screen',
        'Actual size (1:1)',
        'Quality',
        'Switch to view only',
        'Ctrl+Alt+Del',
        'More keyboard shortcuts',
        'Win',
        'Alt+Tab',
        'Print Screen',
        'Capture the pointer on click',
        'Chat',
        'Files',
        'Clipboard',
        'Mute the device sound',
        'Record the session (on this computer)',
        "Black out the computer's screen",
        "Block the computer's keyboard and mouse",
      ],
      false,
      [],
    ],
  ])('a row of %s px', async (width, onStrip, hasMore, sections) => {
    // The tiers are measured on the tools row: the bar's width less its padding.
    const { page, problems } = await scene('toolbar', { width: width + BAR_PADDING });
    // The whole list is compared, so the order counts, More tools has to come last, and at 950 px
    // an extra More button would fail the test.
    expect(await visibleTools(page, '.remote-toolbar__strip')).toEqual(
      hasMore ? [...onStrip, 'More tools'] : onStrip,
    );
    if (hasMore) {
      await page.getByRole('button', { name: 'More tools' }).click();
      // The greedy pattern cuts through the last double hyphen, so a class ending in `--view`
      // gives `view`. This needs the modifier to be the last class of the section.
      const shown = await page.evaluate(() =>
        [...document.querySelectorAll('.remote-more__section')]
          .filter((section) => (section as HTMLElement).offsetParent !== null)
          .map((section) => section.className.replace(/.*--/, '')),
      );
      expect(shown).toEqual(sections);
      // Nothing on the strip is in the menu too.
      const inMenu = await visibleTools(page, '.remote-more');
      for (const name of onStrip) expect(inMenu).not.toContain(name);
    }
    // The widest bar here is 950 + 24 = 974 px, under the 63rem (1008 px at a 16 px root) where
    // the text appears. The window is 1200 px wide, so the text has to follow the bar and not the
    // window.
    const text = page.locator('.remote-tool--ctrlAltDel .remote-tool__text');
    expect(await text.isVisible()).toBe(false);
    expect(await problems()).toEqual([]);
  });

  // Here `row` is handed over as the bar's own width, with no padding added: 40 leaves only 16 px
  // for the tools.
  it.each([
    {
      name: `\u202EPC-${'x'.repeat(300)}`,
      row: 40,
      held: 'a long name in a row narrower than one tool',
    },
    // Overrides, embeddings and isolates left open.
    { name: '\u202E\u2067PC \u202Aof Ana', row: 600, held: 'a name with open bidi controls' },
  ])(
    'stays usable with $held: the name is cut at 16rem and keeps its neighbours in order',
    async ({ name, row }) => {
      const { page, problems } = await scene('toolbar', { width: row, deviceName: name });
      // The element right after the name is the phase badge. The gap is negative if the badge
      // overlaps the name or lands on its left, as an override leaking out of the name could
      // cause; the offset compares the vertical centres, so a badge wrapped to another line shows
      // as a large one.
      const place = await page.evaluate(() => {
        const rect = (selector: string) =>
          (document.querySelector(selector) as HTMLElement).getBoundingClientRect();
        const device = rect('.remote-toolbar__device');
        const badge = rect('.remote-toolbar__device + *');
        return {
          width: device.width,
          gap: badge.left - device.right,
          offset: Math.abs(badge.top + badge.height / 2 - (device.top + device.height / 2)),
        };
      });
      // 16rem is 256 px at a 16 px root.
      expect(place.width).toBeLessThanOrEqual(256);
      // The phase badge still follows the name on its line.
      expect(place.gap).toBeGreaterThanOrEqual(0);
      expect(place.offset).toBeLessThanOrEqual(1);
      // Playwright clicks only a button that is visible and not covered, so the click itself shows
      // that the tool can still be reached.
      await page.getByRole('button', { name: 'More tools' }).click();
      expect(await page.locator('.remote-more').isVisible()).toBe(true);
      expect(await problems()).toEqual([]);
    },
  );

  it('shows the Ctrl+Alt+Del text from 63rem, and wraps a row narrower than its tools', async () => {
    const { page } = await scene('toolbar', { width: 1100 }, { width: 1100, height: 600 });
    expect(await page.locator('.remote-tool--ctrlAltDel .remote-tool__text').isVisible()).toBe(
      true,
    );
    // A row narrower than its tools wraps them rather than widening the window.
    const narrow = await scene('toolbar', { width: 320 }, { width: 320, height: 300 });
    const bar = narrow.page.locator('.remote-toolbar');
    // scrollWidth grows past clientWidth when content overflows sideways, so a difference of 0
    // means the tools wrapped.
    expect(await bar.evaluate((element) => element.scrollWidth - element.clientWidth)).toBe(0);
  });

  // Each popover opens away from its button: the More menu to the left, the shortcuts to the right.
  it.each([
    { menu: 'More tools', panel: '.remote-more', edge: 'right', row: 320, window: 320 },
    {
      menu: 'More keyboard shortcuts',
      panel: '[role="group"].remote-popover',
      edge: 'right',
      row: 420,
      window: 420,
    },
    { menu: 'More tools', panel: '.remote-more', edge: 'left', row: 40, window: 1200 },
  ])(
    'keeps $menu inside the window at its $edge edge',
    async ({ menu, panel, row, window: width }) => {
      const { page } = await scene('toolbar', { width: row }, { width, height: 300 });
      await page.getByRole('button', { name: menu }).click();
      // A DOMRect keeps its sides as getters on the prototype, which are lost on the way out of
      // the page; toJSON copies them into a plain object.
      const rect = await page
        .locator(panel)
        .evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect);
      // The popover must keep at least 8 px from both sides of the window, whichever edge the case
      // is about.
      expect(rect.left).toBeGreaterThanOrEqual(8);
      expect(rect.right).toBeLessThanOrEqual(width - 8);
    },
  );
});

describe('the session screen in the window', () => {
  // The switch between the two layouts lies somewhere between these widths; the cases do not pin
  // the exact point.
  it.each([
    [900, 'covers'],
    [1200, 'beside'],
  ])('at %s px an open panel %s the screen', async (width, expected) => {
    const { page, problems } = await openViewer({ width, height: 700 });
    // Without `exact` the name would match as a substring, and any other button with Chat in its
    // name would make the locator ambiguous.
    await page.getByRole('button', { name: 'Chat', exact: true }).click();
    const [panel, screen] = await Promise.all(
      ['.remote-viewer__panel', '.remote-screen'].map((selector) =>
        page
          .locator(selector)
          .evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect),
      ),
    );
    // Covering means the panel starts no further right than the screen and is at least as wide;
    // beside means it starts where the screen ends. The 1 px allowed in both absorbs fractional
    // layout.
    if (expected === 'covers') {
      expect(panel?.left).toBeLessThanOrEqual(screen?.left ?? 0);
      expect(panel?.width).toBeGreaterThanOrEqual((screen?.width ?? 0) - 1);
    } else {
      expect(panel?.width).toBe(384);
      expect(panel?.left).toBeGreaterThanOrEqual((screen?.right ?? 0) - 1);
    }
    await expect(
      page.getByRole('toolbar', { name: 'Remote access tools' }).isVisible(),
    ).resolves.toBe(true);
    expect(await problems()).toEqual([]);
  });

  it('cancels every drop and drag outside the screen, so the window never opens a file', async () => {
    const { page } = await openViewer();
    const prevented = await page.evaluate(() => {
      const transfer = new DataTransfer();
      transfer.items.add(new File(['x'], 'a.txt'));
      const target = document.querySelector('.remote-toolbar') as HTMLElement;
      // Both events have to bubble to reach the listeners on the window, and have to be
      // cancelable, since preventDefault does nothing on an event that is not.
      const over = new DragEvent('dragover', {
        bubbles: true,
        cancelable: true,
        dataTransfer: transfer,
      });
      const drop = new DragEvent('drop', {
        bubbles: true,
        cancelable: true,
        dataTransfer: transfer,
      });
      // dispatchEvent runs the listeners before it returns, so the results can be read straight
      // after.
      target.dispatchEvent(over);
      target.dispatchEvent(drop);
      return [over.defaultPrevented, over.dataTransfer?.dropEffect, drop.defaultPrevented];
    });
    // The effect `none` is what useDropGuard sets, and it does so only on a dragover that nobody
    // has cancelled before it reaches the window.
    expect(prevented).toEqual([true, 'none', true]);
  });
});

describe('full screen', () => {
  it('asks for the keyboard lock on entering, hides the bar until the top strip is hovered, releases on leaving', async () => {
    const { page, problems } = await openViewer();
    // The stubs replace the real keyboard lock before full screen is entered and write each call
    // to the page's log. `lock all` stands for a call without codes, which asks for every key; the
    // stub returns a promise because the hook chains a catch on it.
    await page.evaluate(() => {
      const keyboard = (navigator as Navigator & { keyboard: Record<string, unknown> }).keyboard;
      keyboard.lock = (codes?: string[]) => {
        window.viewerLog.push(`lock ${codes === undefined ? 'all' : codes.join()}`);
        return Promise.resolve();
      };
      keyboard.unlock = () => window.viewerLog.push('unlock');
    });
    // A browser grants full screen only after a user gesture, so this has to be a real click and
    // not a scripted call.
    await page.getByRole('button', { name: 'Full screen' }).click();
    await page.waitForFunction(() =>
      document.fullscreenElement?.classList.contains('remote-viewer'),
    );
    // Measures the bar's bottom edge: 0 or less means it is wholly above the window, more than 0
    // that some of it shows.
    const barTop = () =>
      page
        .locator('.remote-viewer__bar')
        .evaluate((bar) => Math.round(bar.getBoundingClientRect().bottom));
    // Focus in the bar keeps it shown; a click on the screen takes it away.
    expect(await barTop()).toBeGreaterThan(0);
    await page.mouse.click(600, 400);
    // Polled, because the bar need not have moved yet when the click returns.
    await expect.poll(barTop).toBeLessThanOrEqual(0);
    await page.mouse.move(600, 2);
    await expect.poll(barTop).toBeGreaterThan(0);
    await page.evaluate(() => document.exitFullscreen());
    await page.waitForFunction(() => document.fullscreenElement === null);
    // The exact list also shows that the lock is taken once and given back once, in that order. It
    // is polled because the hook releases it from a fullscreenchange listener, which may run after
    // the wait above has ended.
    await expect
      .poll(() => page.evaluate(() => window.viewerLog.filter((line) => /lock/.test(line))))
      .toEqual(['lock all', 'unlock']);
    expect(await problems()).toEqual([]);
  });
});

describe('the unload guard', () => {
  async function closes(page: Page): Promise<{ asked: boolean; closed: boolean }> {
    let asked = false;
    // The listener has to be in place before the close. Dismissing the question means staying on
    // the page, so a held page remains open.
    page.on('dialog', (dialog) => {
      asked = dialog.type() === 'beforeunload';
      void dialog.dismiss().catch(ignoreFailure); // the page may be gone with its question
    });
    // With runBeforeUnload the close runs the page's handlers but does not wait for the page to
    // go, hence the pause below before isClosed is read.
    await page.close({ runBeforeUnload: true });
    await new Promise((resolve) => setTimeout(resolve, 500));
    return { asked, closed: page.isClosed() };
  }

  /**
   * A viewer page brought to "connecting" without any user activation: Playwright's own evaluate
   * counts as a gesture, so the page is driven through the DevTools protocol with none.
   */
  async function connecting(gesture: boolean): Promise<Page> {
    const context = await fixture.browser.newContext({ viewport: { width: 1200, height: 800 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Evaluates an expression in the page with userGesture off, waits for a promise if it gives
    // one, and returns the plain value.
    const run = async (expression: string): Promise<unknown> => {
      const answer = (await cdp.send('Runtime.evaluate', {
        expression,
        userGesture: false,
        awaitPromise: true,
        returnByValue: true,
      })) as { result: { value?: unknown } };
      return answer.result.value;
    };
    await page.goto(fixture.url);
    const until = async (expression: string) => {
      // At most 200 tries 50 ms apart, about 10 s, after which it returns without an error. Only a
      // strict true ends the wait early.
      for (let tries = 0; tries < 200 && (await run(expression)) !== true; tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    };
    await until("'harness' in window");
    await run(`window.harness.render('viewer', ${JSON.stringify({ session: SESSION })})`);
    await until("window.viewerPhases.includes('joining')");
    // A real mouse click is the one gesture of this path, and it comes before the session is
    // pushed to connecting.
    if (gesture) await page.getByText('Office PC').click();
    await run(
      "window.viewerPush('session', [{ status: 'CONNECTING' }]); window.viewerPush('ready', [])",
    );
    await until("window.viewerPhases.includes('connecting')");
    // Checks the premise of both tests: a stray gesture, such as one from Playwright's evaluate,
    // would turn the expected false into true. hasBeenActive stays true once set.
    expect(await run('navigator.userActivation.hasBeenActive')).toBe(gesture);
    return page;
  }

  it('refuses to unload while connecting once the page has had a gesture', async () => {
    const page = await connecting(true);
    expect(await closes(page)).toEqual({ asked: true, closed: false });
    // This close leaves out runBeforeUnload, so it skips the guard that has just held the page.
    await page.close();
  });

  it('without a gesture, Chromium does not hold the page for the refusal', async () => {
    const page = await connecting(false);
    // The phase is connecting here too, so useUnloadGuard has its listener in place; only the
    // missing gesture differs from the test above.
    expect(await closes(page)).toEqual({ asked: false, closed: true });
  });

  it('lets the page go once the session has ended', async () => {
    const { page } = await openViewer();
    // The gesture matters: without it Chromium would not ask anyway, and the test would pass even
    // with the guard still on.
    await page.getByText('Office PC').click();
    await page.evaluate(() => {
      window.viewerPush('session', [{ status: 'CONNECTING' }]);
      window.viewerPush('ready', []);
    });
    await page.waitForFunction(() => window.viewerPhases.includes('connecting'));
    await page.getByRole('button', { name: 'End' }).click();
    // `ended` is not among the guarded phases, so the hook's cleanup takes the listener off the
    // window.
    await page.waitForFunction(() => window.viewerPhases.includes('ended'));
    expect(await closes(page)).toEqual({ asked: false, closed: true });
  });
});
