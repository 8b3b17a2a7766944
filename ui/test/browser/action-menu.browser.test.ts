/*
 * Drives an action menu with real keys, clicks, scrolls and resizes in a Chromium page and checks
 * where focus goes, when the menu closes and where its panel stands. One fixture is started before
 * the tests and closed after them, while each test opens a page of its own, so focus and open
 * menus never carry over. Results are read back from the page: the label of the focused element,
 * the number of menus present, measured boxes, and window.overlayLog, where a choice shows up as
 * an entry such as "select:third".
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { focused, startKitFixture } from './fixture';
import type { KitFixture, KitPage, KitPageOptions } from './fixture';

let fixture: KitFixture;

beforeAll(async () => {
  fixture = await startKitFixture('overlays.entry.tsx');
});

// The optional call matters when startup failed: the fixture is then still undefined, and closing
// it must not add a second error.
afterAll(async () => {
  await fixture?.close();
});

const VIEWPORT = { width: 1000, height: 800 };

/**
 * Props cross into the page as serialised data, so entries are picked by a name such as "plain"
 * rather than passed as objects. A viewport given in the options replaces the default one whole.
 */
async function showMenu(
  props: Record<string, unknown> = {},
  options: KitPageOptions = {},
): Promise<KitPage> {
  const kitPage = await fixture.open({ viewport: VIEWPORT, ...options });
  await kitPage.page.evaluate((p) => window.harness.render('menu', p), props);
  return kitPage;
}

const trigger = (page: Page) => page.getByRole('button', { name: 'Options' });
/**
 * Counting does not wait for anything: it reports the menus present at that instant. Where closing
 * may lag behind the action, poll it.
 */
const menuCount = (page: Page) => page.getByRole('menu').count();

describe('ActionMenu keyboard', () => {
  it('moves among enabled entries, wrapping over disabled ones, and closes on Escape', async () => {
    const { page, problems } = await showMenu();
    await trigger(page).click();
    // Each step starts where the previous one left focus, so the order matters. Focus begins on
    // Second; going down from Fourth wraps past the disabled First to Second, and going up from
    // Second wraps back to Fourth.
    const steps: [string, string][] = [
      ['ArrowDown', 'Third'],
      ['ArrowDown', 'Fourth'],
      ['ArrowDown', 'Second'],
      ['ArrowUp', 'Fourth'],
      ['Home', 'Second'],
      ['End', 'Fourth'],
    ];
    expect(await focused(page)).toBe('Second');
    for (const [key, expected] of steps) {
      await page.keyboard.press(key);
      expect(await focused(page), key).toBe(expected);
    }
    // Arrow keys, Home and End scroll a page by default, so an offset of 0 shows that the menu
    // kept them from doing so.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await page.keyboard.press('Escape');
    expect(await menuCount(page)).toBe(0);
    expect(await focused(page)).toBe('Options');
    expect(await trigger(page).getAttribute('aria-expanded')).toBe('false');
    expect(await problems()).toEqual([]);
  });

  // Focus moves on as if from the trigger's place in the page: Tab reaches the control after it,
  // while Shift+Tab from inside the menu lands on the trigger itself.
  it.each([
    ['Tab', 'After'],
    ['Shift+Tab', 'Options'],
  ])('closes on %s and lets focus move on to %s', async (key, expected) => {
    const { page } = await showMenu();
    await trigger(page).click();
    await page.keyboard.press(key);
    expect(await menuCount(page)).toBe(0);
    expect(await focused(page)).toBe(expected);
  });

  it.each([
    ['the checked entry', 'checked', 'Third'],
    ['the first enabled entry', 'plain', 'Second'],
    ['the trigger when every entry is disabled', 'disabled', 'Options'],
  ])('opens with focus on %s', async (_name, items, expected) => {
    const { page } = await showMenu({ items });
    await trigger(page).click();
    // The menu opens even when every entry is disabled; only focus then stays behind on the
    // trigger.
    expect(await menuCount(page)).toBe(1);
    expect(await focused(page)).toBe(expected);
  });

  it.each(['ArrowDown', 'ArrowUp'])(
    'opens from the trigger on %s without scrolling the page',
    async (key) => {
      const { page } = await showMenu();
      await trigger(page).focus();
      await page.keyboard.press(key);
      expect(await menuCount(page)).toBe(1);
      // Pressing through the locator focuses the trigger again first, so this sends the arrow to
      // the trigger of a menu that is already open. It must neither close it nor add a second one.
      await trigger(page).press(key);
      expect(await menuCount(page)).toBe(1);
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
    },
  );

  it.each([
    [
      'a disabled entry',
      'plain',
      'Second',
      (page: Page) => page.getByRole('menuitem', { name: 'First' }),
    ],
    ['its header', 'plain', 'Second', (page: Page) => page.getByTestId('menu-header')],
    [
      'a disabled entry of an all-disabled menu',
      'disabled',
      'Options',
      (page: Page) => page.getByRole('menuitem', { name: 'One' }),
    ],
  ])(
    'keeps focus where it was on a press on %s, choosing nothing',
    async (_name, items, expected, target) => {
      const { page } = await showMenu({ items, header: true });
      await trigger(page).click();
      // Forcing the click skips Playwright's own checks, among them the wait for the target to be
      // enabled, which a disabled entry would not pass.
      await target(page).click({ force: true });
      expect(await focused(page)).toBe(expected);
      expect(await menuCount(page)).toBe(1);
      // Still driven by the keys, and a disabled entry never takes focus.
      await page.keyboard.press('End');
      // End reaches the last enabled entry, Fourth, in the plain menu. With every entry disabled
      // there is nowhere to go, so focus remains on the trigger.
      expect(await focused(page)).toBe(items === 'plain' ? 'Fourth' : 'Options');
      expect(await page.evaluate(() => [...window.overlayLog])).toEqual([]);
    },
  );

  it('chooses the focused entry with Enter, closing first and handing focus to the trigger', async () => {
    const { page } = await showMenu();
    // Enter opens the menu on Second, ArrowDown moves to Third, and the next Enter chooses it,
    // hence the single "select:third" below.
    await trigger(page).press('Enter');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => [...window.overlayLog])).toEqual(['select:third']);
    expect(await menuCount(page)).toBe(0);
    expect(await focused(page)).toBe('Options');
  });
});

describe('ActionMenu closing', () => {
  it.each([
    ['the page scrolls', (page: Page) => page.evaluate(() => window.scrollBy(0, 40))],
    [
      'an inner scrolling area scrolls',
      (page: Page) => page.getByTestId('scroller').evaluate((el) => el.scrollBy(0, 40)),
    ],
    ['the window is resized', (page: Page) => page.setViewportSize({ width: 900, height: 700 })],
    ['a pointer is pressed outside', (page: Page) => page.mouse.click(20, 20)],
  ])('closes without taking focus back when %s', async (_name, act) => {
    const { page } = await showMenu();
    await trigger(page).click();
    await act(page);
    // Scroll and resize events can reach the page after the action has resolved, so closing is
    // polled rather than read once.
    await expect.poll(() => menuCount(page)).toBe(0);
    expect(await focused(page)).not.toBe('Options');
  });

  it('stays open while its own panel scrolls', async () => {
    // A window only 140 px high leaves the panel less room than its entries need, which gives it
    // something to scroll.
    const { page } = await showMenu(
      { top: 20, left: 300 },
      { viewport: { width: 1000, height: 140 } },
    );
    await trigger(page).click();
    const panel = page.locator('.action-menu__panel');
    // Confirms the precondition: without overflow the wheel could not scroll the panel and the
    // test would prove nothing.
    expect(await panel.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // Wheel input goes to whatever lies under the pointer, so the pointer has to be over the panel
    // first.
    await panel.hover();
    await page.mouse.wheel(0, 60);
    // Waits until the panel has really scrolled; counting menus earlier could pass before the
    // scroll had any effect.
    await expect.poll(() => panel.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(await menuCount(page)).toBe(1);
  });

  it('stays open on a press on its header', async () => {
    const { page } = await showMenu({ header: true });
    await trigger(page).click();
    await page.getByTestId('menu-header').click();
    expect(await menuCount(page)).toBe(1);
  });
});

describe('ActionMenu placement', () => {
  // Both boxes are in window coordinates. A missing box means the element is not visible, and
  // throwing says so more clearly than a failed comparison.
  async function boxes(page: Page) {
    const button = await trigger(page).boundingBox();
    const panel = await page.locator('.action-menu__panel').boundingBox();
    if (!button || !panel) throw new Error('nothing to measure');
    return { button, panel };
  }

  it('opens below the trigger with the end edges lined up', async () => {
    const { page } = await showMenu({ placement: 'bottom-end' });
    await trigger(page).click();
    const { button, panel } = await boxes(page);
    // The panel stands 6 px from the trigger. Zero digits of precision accept a difference below
    // half a pixel, which absorbs fractional layout.
    expect(panel.y).toBeCloseTo(button.y + button.height + 6, 0);
    expect(panel.x + panel.width).toBeCloseTo(button.x + button.width, 0);
    expect(panel.width).toBeGreaterThanOrEqual(224);
  });

  it('opens above the trigger with the start edges lined up', async () => {
    const { page } = await showMenu({ placement: 'top-start', top: 500 });
    await trigger(page).click();
    const { button, panel } = await boxes(page);
    expect(panel.y + panel.height).toBeCloseTo(button.y - 6, 0);
    expect(panel.x).toBeCloseTo(button.x, 0);
  });

  it('turns upward when the room below is too short, and stays within the window', async () => {
    // With the trigger at 740 in a window 800 high, fewer than 60 px remain below, so the panel
    // goes above although the bottom was asked for. At left 20, lining up the end edges could push
    // a panel of 224 px or more past the left side, where 8 px must stay free.
    const { page } = await showMenu({ placement: 'bottom-end', top: 740, left: 20 });
    await trigger(page).click();
    const { button, panel } = await boxes(page);
    expect(panel.y + panel.height).toBeCloseTo(button.y - 6, 0);
    expect(panel.x).toBeGreaterThanOrEqual(8);
  });

  it('is at least as wide as a wide trigger with matchWidth', async () => {
    const { page } = await showMenu({ matchWidth: true, wide: true });
    await trigger(page).click();
    const { button, panel } = await boxes(page);
    // The trigger has to be wider than the 224 px minimum, or the next check would pass without
    // matchWidth having any effect.
    expect(button.width).toBeGreaterThan(224);
    expect(panel.width).toBeGreaterThanOrEqual(Math.floor(button.width));
  });
});

describe('ActionMenu with dialogs', () => {
  it('closes only itself on Escape inside a dialog, focusing its trigger', async () => {
    const { page } = await fixture.open({ viewport: VIEWPORT });
    await page.evaluate(() => window.harness.render('modal', { body: 'menu' }));
    await page.getByRole('button', { name: 'Open' }).click();
    await page.getByRole('button', { name: 'Options' }).click();
    expect(await focused(page)).toBe('Second');
    await page.keyboard.press('Escape');
    expect(await menuCount(page)).toBe(0);
    expect(await focused(page)).toBe('Options');
    // The :modal selector matches a dialog only while it is open as a modal one, so this shows
    // that the same Escape did not close it too.
    expect(await page.evaluate(() => document.querySelector('dialog')?.matches(':modal'))).toBe(
      true,
    );
    expect(await page.evaluate(() => [...window.overlayLog])).toEqual([]);
  });

  it('gives focus back to its trigger when a dialog opened by an entry closes', async () => {
    const { page } = await showMenu({ items: 'dialog' });
    await trigger(page).click();
    await page.getByRole('menuitem', { name: 'Report…' }).click();
    await expect.poll(() => page.evaluate(() => document.querySelector('dialog')?.open)).toBe(true);
    await page.keyboard.press('Escape');
    // Expecting exactly false also requires the dialog element to stay in the document: once
    // removed, the expression would give undefined.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('dialog')?.open))
      .toBe(false);
    expect(await focused(page)).toBe('Options');
  });
});
