// The session screen (`RemoteViewer` in the remote-client's fixture page, with the kit's toaster and
// catalogs) against the test bed's far engine over real WebRTC: what the pointer, the wheel and the
// keys become in the far engine's input log, and closing the window. Chromium gathers no loopback
// candidates, so these run only in script/test-browser's network namespace.
import { ignoreFailure } from '@kestavolin/contracts';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { canCutLink, cutLink, openViewerScreen, pictureRect, startScreenFixture } from './harness';
import type { KitFixture, ViewerScreen } from './harness';

/**
 * Operates the session screen as a person would, with real mouse, keyboard, wheel and toolbar
 * actions, and reads the result from the far engine's input log. Synthetic events are used where
 * the exact timing or wheel mode matters. `pictureRect` gives the place of the picture on the
 * page, from which a test works out the fractions it expects. Each test opens its own screen on
 * one shared fixture, so the log starts empty and whole lists can be compared. Messages travel
 * over a real connection, so arrivals are awaited with `received`.
 */
const inNamespace = Boolean(process.env.KESTAVOLIN_TEST_NETNS);
let fixture: KitFixture;

/** Waits until the far engine has received messages passing the check. */
async function received(
  screen: ViewerScreen,
  check: (messages: Record<string, unknown>[]) => boolean,
): Promise<Record<string, unknown>[]> {
  // Holds the same log the check passed on, so the caller examines exactly that state. Messages
  // that arrive later are not in it; tests that must prove nothing more came wait and read
  // `screen.inputs()` again.
  let last: Record<string, unknown>[] = [];
  await expect
    .poll(
      async () => {
        last = await screen.inputs();
        return check(last);
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  return last;
}

const ofKind = (messages: Record<string, unknown>[], ...kinds: string[]) =>
  messages.filter((message) => kinds.includes(message.t as string));

beforeAll(async () => {
  // Shared by the describe blocks below and started only in the namespace, which is why the
  // teardown allows for it being missing.
  if (inNamespace) fixture = await startScreenFixture();
});

afterAll(async () => {
  await fixture?.close();
});

describe.runIf(inNamespace)('the session screen against the far engine', () => {
  let screen: ViewerScreen;

  beforeEach(async () => {
    screen = await openViewerScreen(fixture);
  });

  afterEach(async () => {
    await screen?.close();
  });

  it('"fit" letterboxes the picture: a press at its centre is (0.5, 0.5), the bars send no move and a press there goes at the last point', async () => {
    const { page } = screen;
    const box = await pictureRect(page);
    // The window is wider than 16:9 below the toolbar, or taller: some bar must exist.
    expect(box.width < box.element.width || box.height < box.element.height).toBe(true);
    const centreX = box.left + box.width / 2;
    const centreY = box.top + box.height / 2;
    await page.mouse.move(centreX, centreY);
    await page.mouse.down();
    await page.mouse.up();
    // Picks a point two pixels inside whichever bar exists: the one above the picture if it is
    // more than 4 pixels high, otherwise the one to its left.
    const bar =
      box.top - box.element.top > 4
        ? { x: centreX, y: box.element.top + 2 }
        : { x: box.element.left + 2, y: centreY };
    // Counted only after the first release has arrived. The move to the centre was sent before it,
    // so it is already in the count and cannot be mistaken for one from the bar.
    const before = ofKind(await received(screen, (m) => ofKind(m, 'mu').length === 1), 'mm').length;
    await page.mouse.move(bar.x, bar.y);
    await page.mouse.down();
    await page.mouse.up();
    const messages = await received(screen, (m) => ofKind(m, 'mu').length === 2);
    expect(ofKind(messages, 'md', 'mu')).toEqual([
      { t: 'md', b: 0, x: 0.5, y: 0.5 },
      { t: 'mu', b: 0, x: 0.5, y: 0.5 },
      { t: 'md', b: 0, x: 0.5, y: 0.5 },
      { t: 'mu', b: 0, x: 0.5, y: 0.5 },
    ]);
    expect(ofKind(messages, 'mm').length).toBe(before);
    expect(screen.far.page.isClosed()).toBe(false);
  });

  it('sends one move per frame, with the newest position', async () => {
    const { page } = screen;
    const box = await pictureRect(page);
    // The three moves are dispatched in one synchronous call, so no frame can be drawn between
    // them. Only the last, at a quarter of the width, may be sent: 0.1 and 0.2 are replaced before
    // the frame comes.
    await page.evaluate((picture) => {
      const video = document.querySelector('video') as HTMLVideoElement;
      for (const fraction of [0.1, 0.2, 0.25]) {
        video.dispatchEvent(
          new PointerEvent('pointermove', {
            bubbles: true,
            clientX: picture.left + picture.width * fraction,
            clientY: picture.top + picture.height * 0.5,
          }),
        );
      }
    }, box);
    const messages = await received(screen, (m) => ofKind(m, 'mm').length >= 1);
    // Gives a second move time to arrive; without the pause the comparison could pass before an
    // unwanted one was logged.
    await page.waitForTimeout(300);
    expect(ofKind(await screen.inputs(), 'mm')).toEqual([{ t: 'mm', x: 0.25, y: 0.5 }]);
    expect(messages.length).toBeGreaterThan(0);
  });

  it('sends the right button without opening the context menu, in control and in view only', async () => {
    const { page } = screen;
    await page.evaluate(() => {
      window.viewerLog.length = 0;
      // Added on `window`, where a bubbling event arrives after the handlers of the elements
      // below, so `defaultPrevented` already shows whether the screen cancelled the menu.
      window.addEventListener('contextmenu', (event) =>
        window.viewerLog.push(`contextmenu ${event.defaultPrevented}`),
      );
    });
    const box = await pictureRect(page);
    await page.mouse.click(box.left + box.width / 2, box.top + box.height / 2, { button: 'right' });
    const messages = await received(screen, (m) => ofKind(m, 'mu').length === 1);
    expect(ofKind(messages, 'md', 'mu').map((m) => [m.t, m.b])).toEqual([
      ['md', 2],
      ['mu', 2],
    ]);
    await page.getByRole('button', { name: 'Switch to view only' }).click();
    await page.mouse.click(box.left + 10, box.top + 10, { button: 'right' });
    const log = await page.evaluate(() =>
      window.viewerLog.filter((line) => line.startsWith('context')),
    );
    // One line for the click in control and one for the click in view only: the menu is cancelled
    // in both, while the far side gets only the first click's press and release.
    expect(log).toEqual(['contextmenu true', 'contextmenu true']);
    expect(ofKind(await screen.inputs(), 'md', 'mu')).toHaveLength(2);
  });

  it('sends a second button pressed and released while another is held', async () => {
    const { page } = screen;
    const box = await pictureRect(page);
    await page.mouse.move(box.left + box.width / 2, box.top + box.height / 2);
    // While one button is held, browsers report a second button as a `pointermove` with changed
    // buttons, not as a new `pointerdown`; likewise only the last release gives a `pointerup`.
    // Code that listened to those two alone would miss 'md 2' and 'mu 0' here.
    await page.mouse.down();
    await page.mouse.down({ button: 'right' });
    await page.mouse.up();
    await page.mouse.up({ button: 'right' });
    const messages = await received(screen, (m) => ofKind(m, 'mu').length === 2);
    expect(ofKind(messages, 'md', 'mu').map((m) => `${String(m.t)} ${String(m.b)}`)).toEqual([
      'md 0',
      'md 2',
      'mu 0',
      'mu 2',
    ]);
  });

  it('turns each wheel mode into wheel units, and sends nothing in view only', async () => {
    const { page } = screen;
    // Builds the event by hand because the mouse wheel of the test driver cannot choose the mode:
    // 0 is pixels, 1 lines and 2 pages.
    const wheel = (deltaY: number, deltaMode: number) =>
      page.evaluate(
        ([dy, mode]) =>
          document.querySelector('video')?.dispatchEvent(
            new WheelEvent('wheel', {
              bubbles: true,
              cancelable: true,
              deltaY: dy,
              deltaMode: mode,
            }),
          ),
        [deltaY, deltaMode] as const,
      );
    await wheel(3, 1);
    await wheel(1, 2);
    await wheel(53, 0);
    await wheel(-0.3, 0);
    const box = await pictureRect(page);
    // A real wheel event goes to whatever lies under the pointer, so it has to be over the picture
    // first.
    await page.mouse.move(box.left + 20, box.top + 20);
    await page.mouse.wheel(0, 100);
    const messages = await received(screen, (m) => ofKind(m, 'wh').length === 4);
    // Five turns give four messages. Three lines become 120, one page 1200, and 53 pixels 64 (53 ×
    // 1.2 = 63.6, rounded). The turn of -0.3 pixels is too small to make a unit and sends nothing,
    // so the fourth message is the real wheel's: 100 × 1.2 = 120.
    expect(ofKind(messages, 'wh')).toEqual([
      { t: 'wh', dx: 0, dy: 120 },
      { t: 'wh', dx: 0, dy: 1200 },
      { t: 'wh', dx: 0, dy: 64 },
      { t: 'wh', dx: 0, dy: 120 },
    ]);
    await page.getByRole('button', { name: 'Switch to view only' }).click();
    await wheel(3, 1);
    await page.waitForTimeout(300);
    expect(ofKind(await screen.inputs(), 'wh')).toHaveLength(4);
  });

  it('types by physical key with the lock states first, and one release when Shift is held across a toolbar click', async () => {
    const { page } = screen;
    const box = await pictureRect(page);
    // The press gives the picture the keyboard; keys typed before it would not reach the far side.
    await page.mouse.click(box.left + box.width / 2, box.top + box.height / 2);
    await page.keyboard.press('KeyQ');
    await page.keyboard.down('Shift');
    // The click moves the focus to the toolbar while Shift is down, so the screen may never see
    // the key come up. The far side must not be left with Shift held: one `release` lets it go,
    // and the later key-up adds no 'ku ShiftLeft'.
    await page.getByRole('button', { name: 'Chat', exact: true }).click();
    await page.keyboard.up('Shift');
    const messages = await received(screen, (m) => ofKind(m, 'release').length === 1);
    await page.waitForTimeout(300);
    const keys = ofKind(await screen.inputs(), 'locks', 'kd', 'ku', 'release');
    expect(
      keys.map((m) => (typeof m.code === 'string' ? `${String(m.t)} ${m.code}` : m.t)),
    ).toEqual(['locks', 'kd KeyQ', 'ku KeyQ', 'kd ShiftLeft', 'release']);
    expect(messages.length).toBeGreaterThan(0);
  });

  it('sends a composition as text, and the keys it took nothing', async () => {
    const { page } = screen;
    const box = await pictureRect(page);
    await page.mouse.click(box.left + box.width / 2, box.top + box.height / 2);
    // The DevTools protocol can play an input method: two provisional texts, then the final one.
    // Only the final one may be sent, since the provisional text is still being replaced.
    const ime = await page.context().newCDPSession(page);
    await ime.send('Input.imeSetComposition', { text: 'にほ', selectionStart: 2, selectionEnd: 2 });
    await ime.send('Input.imeSetComposition', { text: '日本', selectionStart: 2, selectionEnd: 2 });
    await ime.send('Input.insertText', { text: '日本' });
    const messages = await received(screen, (m) => ofKind(m, 'text').length === 1);
    expect(ofKind(messages, 'text')).toEqual([{ t: 'text', s: '日本' }]);
    expect(ofKind(messages, 'kd')).toEqual([]);
    // The field that catches the typing is emptied after the text is sent, so the next composition
    // does not carry this one along.
    expect(await page.getByLabel('Remote computer keyboard').inputValue()).toBe('');
  });

  it('uploads files dropped on the screen once, and opens the files panel', async () => {
    const { page } = screen;
    await page.evaluate(() => {
      // Built inside the page because a `File` cannot be passed in from the test. The same
      // transfer serves the three events, as in a real drag.
      const transfer = new DataTransfer();
      transfer.items.add(new File(['dropped bytes'], 'dropped.txt'));
      const area = document.querySelector('.remote-screen') as HTMLElement;
      for (const type of ['dragenter', 'dragover', 'drop']) {
        area.dispatchEvent(
          new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: transfer }),
        );
      }
    });
    await expect(page.getByRole('region', { name: 'Files' }).isVisible()).resolves.toBe(true);
    await expect
      .poll(async () =>
        (await readdir(join(screen.far.folder, 'Downloads')).catch(() => [])).sort(),
      )
      .toEqual(['dropped.txt']);
    // Leaves time for a second upload of the same drop to show up in the folder.
    await page.waitForTimeout(300);
    expect(await readdir(join(screen.far.folder, 'Downloads'))).toEqual(['dropped.txt']);
  });

  it('captures the pointer on a press when asked, and lets it go when control ends', async () => {
    const { page } = screen;
    await page.getByRole('button', { name: 'Capture the pointer on click' }).click();
    const box = await pictureRect(page);
    await page.mouse.click(box.left + box.width / 2, box.top + box.height / 2);
    const locked = await page
      .waitForFunction(() => document.pointerLockElement?.tagName === 'VIDEO', undefined, {
        timeout: 3000,
      })
      .then(
        () => true,
        () => false,
      );
    // Headless Chromium may refuse the lock; then there is nothing more to see here.
    if (!locked) return;
    // The label follows the lock's change event, a moment after the lock itself.
    await page.getByRole('button', { name: 'Pointer captured (Esc to release)' }).waitFor();
    // Under the lock a move is relative: from the last point, one displayed pixel per pixel.
    await page.mouse.move(box.left + box.width / 2 + 64, box.top + box.height / 2);
    // The click has already logged a move at 0.5, so the wait is for one further right.
    const messages = await received(screen, (m) =>
      ofKind(m, 'mm').some((move) => (move.x as number) > 0.5),
    );
    const last = ofKind(messages, 'mm').at(-1);
    // With a picture 400 pixels wide, 64 pixels to the right would give 0.5 + 64 / 400 = 0.66. The
    // vertical position has not changed and stays at exactly 0.5.
    expect(last?.x).toBeCloseTo(0.5 + 64 / box.width, 4);
    expect(last?.y).toBe(0.5);
    // The far person's end, and not a key or a click, has to free the pointer; otherwise the
    // person would be left with it captured by a finished session.
    await screen.push('ended', { reason: 'USER_ENDED' });
    await page.waitForFunction(() => document.pointerLockElement === null);
  });

  it.runIf(canCutLink())(
    'shows the reconnecting banner over the picture while the link is cut',
    async () => {
      const { page } = screen;
      const banner = page.locator('.remote-viewer__banner');
      cutLink(true);
      try {
        await banner.waitFor({ timeout: 30_000 });
        expect(await banner.textContent()).toContain('The connection dropped; reconnecting…');
        // The overlay must stay away and the video must keep its size, so the last picture remains
        // visible behind the banner.
        expect(await page.locator('.remote-viewer__overlay').count()).toBe(0);
        expect(
          await page.locator('video').evaluate((video: HTMLVideoElement) => video.videoWidth),
        ).toBeGreaterThan(0);
      } finally {
        cutLink(false);
      }
      await banner.waitFor({ state: 'detached', timeout: 30_000 });
    },
  );

  it('refuses to close while active, and closes after End', async () => {
    const { page } = screen;
    // A press on the picture: the page has had a gesture, as any person's use gives it.
    const box = await pictureRect(page);
    await page.mouse.click(box.left + 5, box.top + 5);
    let asked = 0;
    page.on('dialog', (dialog) => {
      if (dialog.type() === 'beforeunload') asked += 1;
      void dialog.dismiss().catch(ignoreFailure); // the page may be gone with its question
    });
    await page.close({ runBeforeUnload: true });
    // Closing with `runBeforeUnload` does not wait for the page to go, so the pause lets the
    // question appear and be dismissed before the page is checked.
    await page.waitForTimeout(500);
    expect(page.isClosed()).toBe(false);
    expect(asked).toBe(1);
    await page.getByRole('button', { name: 'End' }).click();
    // The second close has to wait for the `ended` phase; asked while the session is still active,
    // it would be refused like the first.
    await page.waitForFunction(() => window.viewerPhases.at(-1) === 'ended');
    await page.close({ runBeforeUnload: true });
    await expect.poll(() => page.isClosed()).toBe(true);
    // Still one: after the end the page closes without asking again.
    expect(asked).toBe(1);
  });
});

describe.runIf(inNamespace)('the far pointer drawn apart from the video', () => {
  it('is drawn at its size with its hotspot on the far position, and hides the local pointer', async () => {
    const screen = await openViewerScreen(fixture, undefined, { cursor: true });
    try {
      const { page } = screen;
      const cursor = page.locator('.remote-screen__cursor');
      await cursor.waitFor();
      const box = await pictureRect(page);
      const rect = await cursor.evaluate((img) => img.getBoundingClientRect().toJSON() as DOMRect);
      expect([rect.width, rect.height]).toEqual([16, 16]);
      // The far engine keeps y at the middle and its hotspot at the top-left corner.
      expect(Math.abs(rect.top - (box.top + box.height / 2))).toBeLessThan(1);
      // The far pointer's horizontal position is not fixed, so it is only required to lie within
      // the picture, with a pixel allowed on each side for rounding.
      expect(rect.left).toBeGreaterThanOrEqual(box.left - 1);
      expect(rect.left).toBeLessThanOrEqual(box.left + box.width + 1);
      expect(await page.locator('video').evaluate((video) => getComputedStyle(video).cursor)).toBe(
        'none',
      );
    } finally {
      await screen.close();
    }
  });
});

describe.runIf(inNamespace)('the session screen at actual size', () => {
  it('scrolls the picture with the wheel in view only and never in control', async () => {
    // The window is made small so that the picture at actual size does not fit; the check on
    // `scrollHeight` below confirms there is something to scroll before the wheel is tried.
    const screen = await openViewerScreen(fixture, { width: 420, height: 360 });
    try {
      const { page } = screen;
      await page.getByRole('button', { name: 'Actual size (1:1)' }).click();
      const area = page.locator('.remote-screen');
      const scrollTop = () => area.evaluate((element) => element.scrollTop);
      await expect.poll(() => area.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
      const rect = await area.evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect);
      await page.mouse.move(rect.left + 30, rect.top + 30);
      await page.mouse.wheel(0, 120);
      // Scrolling happens after the event, so a check made at once would find 0 even if the
      // picture were about to move.
      await page.waitForTimeout(300);
      expect(await scrollTop()).toBe(0);
      // In control the turn goes to the far side, as 120 × 1.2 = 144 units, and the local picture
      // stays still.
      expect(ofKind(await screen.inputs(), 'wh')).toEqual([{ t: 'wh', dx: 0, dy: 144 }]);

      await page.getByRole('button', { name: 'Switch to view only' }).click();
      await page.mouse.move(rect.left + 30, rect.top + 30);
      await page.mouse.wheel(0, 120);
      // The same turn in view only does the opposite: it moves the local picture, and the log
      // keeps just the message from before.
      await expect.poll(scrollTop).toBeGreaterThan(0);
      expect(ofKind(await screen.inputs(), 'wh')).toHaveLength(1);
    } finally {
      await screen.close();
    }
  });
});
