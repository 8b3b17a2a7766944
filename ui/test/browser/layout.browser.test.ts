/*
 * Measures the sidebar, tabs, page header and cards in a real browser, where widths, media queries
 * and keyboard focus take effect. One fixture serves all the tests, started before the first and
 * closed after the last. Each test calls `show` to open a page of the wanted width and render a
 * scene, then reads boxes, attributes or the focused element from that page. Breakpoints are
 * tested from both sides, such as 1279 and 1280 px, so a limit moved by one pixel fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startKitFixture } from './fixture';
import type { KitFixture } from './fixture';

let fixture: KitFixture;

beforeAll(async () => {
  fixture = await startKitFixture('overlays.entry.tsx');
});

afterAll(async () => {
  // If the start failed, `fixture` is still undefined; `?.` keeps a second error from being added
  // to the real one.
  await fixture?.close();
});

/**
 * The width is set before rendering, so the scene never appears at another size. Props cross into
 * the browser and must be serialisable. No locale is passed, so the harness uses English, on which
 * the names looked up below depend.
 */
async function show(scene: string, props: Record<string, unknown>, width = 1400): Promise<Page> {
  const { page } = await fixture.open({ viewport: { width, height: 700 } });
  await page.evaluate(([name, p]) => window.harness.render(name, p), [scene, props] as const);
  return page;
}

const sidebarWidth = (page: Page) =>
  page.locator('aside.sidebar').evaluate((el) => el.getBoundingClientRect().width);

describe('Sidebar in Chromium', () => {
  it.each([
    ['a responsive sidebar collapses in a window 1279 px wide', true, 1279, 72],
    ['a responsive sidebar stays expanded from 1280 px', true, 1280, 256],
    ['a plain sidebar stays expanded in a narrow window', false, 1000, 256],
  ])('%s', async (_name, responsive, width, expected) => {
    const page = await show('sidebar', { responsive }, width);
    // Zero digits of precision accepts a difference below half a pixel.
    expect(await sidebarWidth(page)).toBeCloseTo(expected, 0);
    // Collapsed by the window, not by the owner: the toggle still offers to collapse.
    const toggle = page.getByRole('button', { name: 'Collapse menu' });
    expect(await toggle.getAttribute('aria-expanded')).toBe('true');
    // The pattern allows for the badge count in the accessible name, as in `Connect 2`; the title
    // has to be the bare label.
    expect(await page.getByRole('button', { name: /Connect/ }).getAttribute('title')).toBe(
      'Connect',
    );
  });

  it('hides names from view but not from assistive technology while collapsed', async () => {
    const page = await show('sidebar', {});
    await page.getByRole('button', { name: 'Collapse menu' }).click();
    expect(await sidebarWidth(page)).toBeCloseTo(72, 0);
    const connect = page.getByRole('button', { name: 'Connect 2' });
    const label = connect.locator('.sidebar__label');
    const box = await label.boundingBox();
    // A label that is not rendered has a null box, which fails the comparison, so hiding it with
    // `display: none` does not pass.
    expect(box && box.width * box.height).toBeLessThanOrEqual(1);
    expect(await page.getByText('Remote').boundingBox()).toMatchObject({ width: 1, height: 1 });
    const toggle = page.getByRole('button', { name: 'Expand menu' });
    expect(await toggle.getAttribute('aria-expanded')).toBe('false');
    const icon = await connect.locator('.sidebar__icon').boundingBox();
    const item = await connect.boundingBox();
    if (!icon || !item) throw new Error('nothing to measure');
    // Compares the centres, so the icon has to sit in the middle of the collapsed item.
    expect(icon.x + icon.width / 2).toBeCloseTo(item.x + item.width / 2, 0);
  });
});

describe('Tabs in Chromium', () => {
  const focusedText = (page: Page) =>
    page.evaluate(() => document.activeElement?.textContent ?? '');

  it('is one stop in the Tab order, selection following the arrow keys', async () => {
    const page = await show('tabs', { initial: 'B' });
    await page.getByRole('button', { name: 'Before' }).focus();
    await page.keyboard.press('Tab');
    expect(await focusedText(page)).toBe('B');
    await page.keyboard.press('ArrowRight');
    expect(await focusedText(page)).toBe('C');
    expect(await page.getByRole('tab', { name: 'C' }).getAttribute('aria-selected')).toBe('true');
    // C is the last tab, so the arrow wraps round to A.
    await page.keyboard.press('ArrowRight');
    expect(await focusedText(page)).toBe('A');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe(
      'tabpanel',
    );
    expect(await focusedText(page)).toBe('Panel A');
    await page.keyboard.press('Tab');
    expect(await focusedText(page)).toBe('After');
    // Two steps back: from After to the panel, then to the selected tab.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focusedText(page)).toBe('A');
  });

  it('still takes part in the Tab order when its value names no enabled tab', async () => {
    const page = await show('tabs', { spec: 'A- B C', initial: 'Z' });
    await page.getByRole('button', { name: 'Before' }).focus();
    await page.keyboard.press('Tab');
    expect(await focusedText(page)).toBe('B');
    await page.keyboard.press('ArrowRight');
    // With nothing selected before, the arrow settles on B instead of moving on to C.
    expect(await focusedText(page)).toBe('B');
    expect(await page.getByRole('tabpanel').textContent()).toBe('Panel B');
  });
});

describe('Page header and cards in Chromium', () => {
  async function boxOf(page: Page, selector: string) {
    const box = await page.locator(selector).first().boundingBox();
    if (!box) throw new Error(`nothing at ${selector}`);
    return box;
  }

  it.each([
    ['under the text below 768 px', 767, 'under'],
    ['beside the text from 768 px', 768, 'beside'],
  ])('puts the actions %s', async (_name, width, where) => {
    const page = await show('header', {}, width);
    const text = await boxOf(page, '.page-header__text');
    const actions = await boxOf(page, '.page-header__actions');
    // Compares facing edges, so an overlap fails in either arrangement.
    if (where === 'under') expect(actions.y).toBeGreaterThanOrEqual(text.y + text.height);
    else expect(actions.x).toBeGreaterThanOrEqual(text.x + text.width);
  });

  it.each([
    ['covers two of three columns from 1024 px', 1024, 2 / 3],
    ['covers every column below 1024 px', 1023, 1],
  ])('a card of span 2 %s', async (_name, width, share) => {
    const page = await show('header', {}, width);
    const grid = await boxOf(page, '[data-testid="grid"]');
    const two = await boxOf(page, '.card--span-2');
    const full = await boxOf(page, '.card--span-full');
    // Two digits accept a difference below 0.005, or 4.5 px on a grid 900 px wide.
    expect(two.width / grid.width).toBeCloseTo(share, 2);
    expect(full.width).toBeCloseTo(grid.width, 0);
  });
});
