/*
 * Tests the select with real keys, pointer, scrolling and layout in Chromium. Each test calls
 * `scene` for a page with a rendered form scene, acts on the trigger found by its role and name,
 * and reads the state back through small helpers. Open or closed comes from `aria-expanded`, the
 * highlighted option from `aria-activedescendant`, and positions from `geometry`. `formsLog` holds
 * clicks and changes in order and is mostly compared whole, so an event too many is caught as
 * well.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { formsLog, useFormsFixture } from './forms-page';

const scene = useFormsFixture();
const trigger = (page: Page) => page.getByRole('combobox', { name: 'Colour' });
const expanded = async (page: Page) =>
  (await trigger(page).getAttribute('aria-expanded')) === 'true';
/**
 * Focus stays on the trigger while the list is open, so the highlighted option is found through
 * the id the trigger names. Null means that no option is highlighted.
 */
const active = (page: Page) =>
  page.evaluate(() => {
    const id = document.querySelector('[role="combobox"]')?.getAttribute('aria-activedescendant');
    return id ? (document.getElementById(id)?.textContent ?? null) : null;
  });
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute('aria-label') ?? element?.textContent ?? '';
  });

/** The popup's and the trigger's rectangles and the popup's parent element. */
const geometry = (page: Page) =>
  page.evaluate(() => {
    // Copies plain numbers out of the rectangle; a missing element gives null, so a closed list is
    // not mistaken for one at position 0.
    const box = (element: Element | null) => {
      const r = element?.getBoundingClientRect();
      return r ? { top: r.top, bottom: r.bottom, left: r.left, width: r.width } : null;
    };
    const popup = document.querySelector('.select__popup');
    return {
      trigger: box(document.querySelector('.select__trigger')),
      popup: box(popup),
      host: popup?.parentElement?.tagName ?? null,
      hostTestId: popup?.parentElement?.getAttribute('data-testid') ?? null,
    };
  });

describe('Select keyboard in Chromium', () => {
  // On a native button these keys also produce a click, which could close the list again at once.
  // The empty log shows that no such click came.
  it.each(['Enter', ' '])('opens on %j without a click following, and stays open', async (key) => {
    const { page, problems } = await scene('select');
    await page.getByRole('button', { name: 'Before' }).focus();
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Colour');
    // Playwright is given the key by its name, 'Space'.
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    expect(await expanded(page)).toBe(true);
    expect(await formsLog(page)).toEqual([]);
    expect(await page.locator('.select__popup').isVisible()).toBe(true);
    expect(await problems()).toEqual([]);
  });

  it('moves without wrapping, Home and End only while open, and chooses with Enter', async () => {
    const { page } = await scene('select');
    await trigger(page).focus();
    // On a closed select both keys must leave the list shut and the value at Red. The key is
    // passed to `expect` as the message, so a failure tells which one it was.
    for (const key of ['Home', 'End']) {
      await page.keyboard.press(key);
      expect(await expanded(page), key).toBe(false);
      expect(await trigger(page).textContent(), key).toBe('Red');
    }
    // Its default is kept: the page scrolls to its end (a scroll that would close an open list).
    await expect
      .poll(() =>
        page.evaluate(() => window.scrollY + window.innerHeight >= document.body.scrollHeight),
      )
      .toBe(true);
    // The last scroll event comes with the next frame: let it pass before the list opens.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // The first ArrowDown only opens the list, with the chosen Red highlighted. ArrowUp then stays
    // on Red and, after End, ArrowDown stays on Brown: there is no wrapping at either end.
    await page.keyboard.press('ArrowDown');
    expect(await active(page)).toBe('Red');
    await page.keyboard.press('ArrowUp');
    expect(await active(page)).toBe('Red');
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowDown');
    expect(await active(page)).toBe('Brown');
    // Home goes to Red and ArrowDown to Green, which Enter chooses. Moving the highlight logs
    // nothing, so a single change is expected for the whole walk.
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect(await expanded(page)).toBe(false);
    expect(await formsLog(page)).toEqual(['change:green']);
    expect(await trigger(page).textContent()).toBe('Green');
    expect(await focusedName(page)).toBe('Colour');
  });

  it('closes on Tab and lets focus move on', async () => {
    const { page } = await scene('select');
    await trigger(page).focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Tab');
    expect(await expanded(page)).toBe(false);
    expect(await focusedName(page)).toBe('After');
  });

  it('chooses by type-ahead on a closed select and starts again after 600 ms', async () => {
    // The page's clock is under the test's control, so the pauses below are exact and cost no real
    // time.
    const { page } = await scene('select', {}, { fakeClock: true });
    await trigger(page).focus();
    await page.keyboard.press('b');
    // 500 ms is inside the limit, so 'b' and 'r' are read together as 'br' and Blue gives way to
    // Brown.
    await page.clock.runFor(500);
    await page.keyboard.press('r');
    expect(await trigger(page).textContent()).toBe('Brown');
    // After 600 ms the typed text is forgotten. The next 'b' stands alone and finds Blue; joined
    // to the old text it would be 'brb', which matches neither colour.
    await page.clock.runFor(600);
    await page.keyboard.press('b');
    expect(await trigger(page).textContent()).toBe('Blue');
    expect(await formsLog(page)).toEqual(['change:blue', 'change:brown', 'change:blue']);
  });
});

describe('Select pointer in Chromium', () => {
  it('closes without a change event when the chosen value is chosen again, focus on the trigger', async () => {
    const { page } = await scene('select');
    await trigger(page).click();
    await page.getByRole('option', { name: 'Red' }).click();
    expect(await expanded(page)).toBe(false);
    expect(await focusedName(page)).toBe('Colour');
    await trigger(page).click();
    await page.getByRole('option', { name: 'Blue' }).hover();
    expect(await active(page)).toBe('Blue');
    await page.getByRole('option', { name: 'Blue' }).click();
    // The two clicks are those on the trigger. Choosing Red again added nothing between them, and
    // only Blue brought a change.
    expect(await formsLog(page)).toEqual(['click', 'click', 'change:blue']);
  });

  it('stays open while its own list scrolls and closes when the page scrolls', async () => {
    const { page } = await scene('select', { many: true, initial: 'o0' });
    // Kept so that moving to the last option can be shown to scroll the list and not the window.
    const before = await page.evaluate(() => window.scrollY);
    await trigger(page).click();
    await page.keyboard.press('End');
    const list = await page.evaluate(() => {
      const element = document.querySelector('.select__list') as HTMLElement;
      const last = element.lastElementChild as HTMLElement;
      const l = element.getBoundingClientRect();
      const o = last.getBoundingClientRect();
      // Half a pixel is allowed at the lower edge for fractional layout positions.
      return { scrolled: element.scrollTop, inside: o.top >= l.top && o.bottom <= l.bottom + 0.5 };
    });
    expect(list.scrolled).toBeGreaterThan(0);
    expect(list.inside).toBe(true);
    expect(await page.evaluate(() => window.scrollY)).toBe(before);
    await page.locator('.select__list').hover();
    // The list is at its end after End, so only a turn upwards can move it.
    await page.mouse.wheel(0, -200);
    await expect
      .poll(() => page.evaluate(() => document.querySelector('.select__list')?.scrollTop))
      .toBeLessThan(list.scrolled);
    expect(await expanded(page)).toBe(true);
    await page.evaluate(() => window.scrollBy(0, 50));
    await expect.poll(() => expanded(page)).toBe(false);
  });
});

describe('Select placement', () => {
  // Worked through: with the trigger at 680 in a window of 800 there are less than 120 px below
  // and 680 above, so the list goes up. At 100 in a window of 300, below is short as well but
  // still has more than the 100 above, so it goes down.
  it.each([
    ['downwards with room below', { top: 100 }, { width: 1000, height: 800 }, 'down'],
    [
      'upwards when short below and roomier above',
      { top: 680 },
      { width: 1000, height: 800 },
      'up',
    ],
    [
      'downwards when short below but shorter above',
      { top: 100 },
      { width: 1000, height: 300 },
      'down',
    ],
  ])('opens %s', async (_case, props, viewport, direction) => {
    const { page } = await scene('select', { ...props, many: true }, { viewport });
    await trigger(page).click();
    const { trigger: t, popup } = await geometry(page);
    if (!t || !popup) throw new Error('nothing placed');
    expect(popup.left).toBeCloseTo(t.left, 0);
    expect(popup.width).toBeCloseTo(t.width, 0);
    // The gap is 4 px on either side, measured from the popup edge that faces the trigger.
    if (direction === 'up') expect(popup.bottom).toBeCloseTo(t.top - 4, 0);
    else expect(popup.top).toBeCloseTo(t.bottom + 4, 0);
    expect(popup.bottom - popup.top).toBeLessThanOrEqual(256 + 2);
  });

  it('places itself again when the window is resized while open', async () => {
    const { page } = await scene(
      'select',
      { top: 400 },
      { viewport: { width: 1000, height: 800 } },
    );
    await trigger(page).click();
    expect((await geometry(page)).popup?.top).toBeGreaterThan(400);
    // The trigger stays near 400, so the shorter window leaves less than 100 px below it and the
    // list has to change sides while open.
    await page.setViewportSize({ width: 1000, height: 500 });
    await expect
      .poll(async () => {
        const { trigger: t, popup } = await geometry(page);
        // Null while either box is missing keeps the poll going instead of throwing.
        return t && popup ? Math.round(t.top - popup.bottom) : null;
      })
      .toBe(4);
    expect(await expanded(page)).toBe(true);
  });
});

describe('Select in the top layer', () => {
  it('in a modal dialog places its list in the dialog, and Escape closes only the list', async () => {
    const { page, problems } = await scene('modalSelect');
    await trigger(page).click();
    // The page outside a modal dialog is inert and lies beneath it, so a list placed in the body
    // could not be used.
    expect((await geometry(page)).host).toBe('DIALOG');
    await page.keyboard.press('Escape');
    expect(await expanded(page)).toBe(false);
    expect(await page.locator('dialog').evaluate((d) => (d as HTMLDialogElement).open)).toBe(true);
    // The log still holds just the trigger click, so the first Escape was used up by the list and
    // did not reach the dialog as a request to close.
    expect(await formsLog(page)).toEqual(['click']);
    await trigger(page).click();
    await page.getByRole('option', { name: 'Green' }).click();
    expect(await formsLog(page)).toEqual(['click', 'click', 'change:green']);
    // With the list shut, the same key now goes to the dialog.
    await page.keyboard.press('Escape');
    await expect.poll(() => formsLog(page)).toContain('modal:close');
    expect(await page.locator('dialog').evaluate((d) => (d as HTMLDialogElement).open)).toBe(false);
    expect(await problems()).toEqual([]);
  });

  it('in a full-screen element that holds it places its list there, usable', async () => {
    const { page } = await scene('fullScreen');
    // Browsers grant full screen only in answer to a user action, so a real click is needed, and
    // the change itself comes later.
    await page.getByRole('button', { name: 'Full screen' }).click();
    await page.waitForFunction(() => document.fullscreenElement !== null);
    await trigger(page).click();
    expect((await geometry(page)).hostTestId).toBe('stage');
    // A rectangle alone does not show that an option is on top, as an element hidden behind the
    // full-screen one has a rectangle too. Asking what lies at the middle of the third option
    // does; `closest` allows for a hit on a child inside it.
    const hit = await page.evaluate(() => {
      const option = document.querySelectorAll('.select__option')[2] as HTMLElement;
      const r = option.getBoundingClientRect();
      return document
        .elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        ?.closest('[role="option"]')?.textContent;
    });
    expect(hit).toBe('Blue');
    await page.getByRole('option', { name: 'Blue' }).click();
    expect(await formsLog(page)).toEqual(['click', 'change:blue']);
  });
});
