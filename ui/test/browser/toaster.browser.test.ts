/*
 * Exercises toast notifications in a real browser, where hover, focus, layout and modal dialogs
 * behave as users meet them. One fixture serves all the tests, and each test opens its own page
 * from it, renders a harness scene, then raises toasts through window.kit. Results are read back
 * by role or text, with polling where the page may need a moment to settle. The timer tests open
 * their page with a fake clock and step it by hand, so long waits cost little real time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startKitFixture } from './fixture';
import type { KitFixture, KitPage } from './fixture';

let fixture: KitFixture;

beforeAll(async () => {
  fixture = await startKitFixture('kit.entry.tsx');
});

afterAll(async () => {
  // The fixture stays unset if startup fails; the optional call keeps teardown from adding a
  // second error to the first.
  await fixture?.close();
});

async function openToaster(): Promise<KitPage> {
  const kitPage = await fixture.open({ fakeClock: true });
  await kitPage.page.evaluate(() => window.harness.render('toaster'));
  return kitPage;
}

describe('toast timers in Chromium', () => {
  it('pauses while hovered and runs the full duration again once the pointer leaves', async () => {
    const { page, problems } = await openToaster();
    await page.evaluate(() => window.kit.toast.success('Saved'));
    const item = page.getByRole('status').filter({ hasText: 'Saved' });
    await item.hover();
    await page.clock.runFor(20_000);
    await expect.poll(() => item.count()).toBe(1);
    await page.mouse.move(1, 1);
    // Brackets a five-second duration: the toast is still there at 4,900 ms after the pointer
    // leaves and gone at 5,100.
    await page.clock.runFor(4_900);
    expect(await item.count()).toBe(1);
    await page.clock.runFor(200);
    await expect.poll(() => item.count()).toBe(0);
    expect(await problems()).toEqual([]);
  });

  it('pauses while its close button holds focus', async () => {
    const { page } = await openToaster();
    await page.evaluate(() => window.kit.toast.error('Failed'));
    // Focus is set without moving the pointer, so only focus can be holding the timer here.
    await page.getByRole('button', { name: 'Dismiss notification' }).focus();
    await page.clock.runFor(30_000);
    expect(await page.getByRole('alert').count()).toBe(1);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Error toasts last longer: present 7,900 ms after the blur, gone at 8,100.
    await page.clock.runFor(7_900);
    expect(await page.getByRole('alert').count()).toBe(1);
    await page.clock.runFor(200);
    await expect.poll(() => page.getByRole('alert').count()).toBe(0);
  });

  // Browsers keep timer delays as signed 32-bit integers, so 2 ** 31 is one past the maximum.
  // Passed straight to setTimeout, each of these values would fire almost at once instead of
  // never.
  it.each([
    ['infinite', Number.POSITIVE_INFINITY],
    ['not a number', Number.NaN],
    ['beyond the timer range', 2 ** 31],
  ])('never expires a toast whose duration is %s', async (_name, duration) => {
    const { page } = await openToaster();
    await page.evaluate((ms) => window.kit.toast.info('Kept', { duration: ms }), duration);
    await page.clock.runFor(60_000);
    expect(await page.getByRole('status').filter({ hasText: 'Kept' }).count()).toBe(1);
  });

  it.each([
    ['bottom-right', 'above'],
    ['top-right', 'below'],
  ] as const)('at %s stacks a newer toast %s the older ones', async (position, side) => {
    const { page } = await fixture.open();
    await page.evaluate((p) => window.harness.render('toaster', { position: p }), position);
    await page.evaluate(() => {
      window.kit.toast.info('Older');
      window.kit.toast.info('Newer');
    });
    const older = await page.getByText('Older').boundingBox();
    const newer = await page.getByText('Newer').boundingBox();
    expect(older && newer).toBeTruthy();
    // Only narrows the types; the assertion above has already failed if either box is null.
    if (!older || !newer) return;
    // Page y grows downwards, so the toast that sits above has the smaller y.
    expect(side === 'above' ? newer.y < older.y : newer.y > older.y).toBe(true);
  });
});

describe('toasts while a modal dialog is open', () => {
  it('renders the region inside the dialog so its toasts stay clickable', async () => {
    const { page, problems } = await fixture.open();
    await page.evaluate(() => window.harness.render('dialog', { value: 'x' }));
    await page.evaluate(() => window.kit.toast.info('Inside'));
    const region = page.getByRole('region', { name: 'Notifications' });
    expect(await region.evaluate((el) => el.closest('dialog') !== null)).toBe(true);
    // A modal dialog makes everything outside it inert, so this click succeeds only if the region
    // is within the dialog.
    await page.getByRole('button', { name: 'Dismiss notification' }).click({ timeout: 5_000 });
    await expect.poll(() => page.getByText('Inside').count()).toBe(0);
    expect(await problems()).toEqual([]);
  });

  it('moves the region back to the body when the dialog closes, keeping its toasts', async () => {
    const { page } = await fixture.open();
    await page.evaluate(() => window.harness.render('dialog', { value: 'x' }));
    await page.evaluate(() => window.kit.toast.info('Kept'));
    await page.evaluate(() => window.harness.render('dialog', { withDialog: false }));
    const region = page.getByRole('region', { name: 'Notifications' });
    await expect.poll(() => region.evaluate((el) => el.closest('dialog') === null)).toBe(true);
    expect(await page.getByText('Kept').count()).toBe(1);
  });

  it.each([
    // The child's effect opens it first, so the parent lands on top although it comes first.
    ['both open on mount', [{}], 'Outer'],
    ['the inner one opened later', [{ inner: false }, { inner: true }], 'Inner'],
  ])('follows the topmost of two nested dialogs when %s', async (_case, steps, topmost) => {
    const { page } = await fixture.open();
    // Later steps re-render the same page, so the second case opens the inner dialog after the
    // outer one.
    for (const props of steps) {
      await page.evaluate((p) => window.harness.render('nested', p), props);
    }
    await page.evaluate(() => window.kit.toast.warning('Nested'));
    const region = page.getByRole('region', { name: 'Notifications' });
    await expect
      .poll(() => region.evaluate((el) => el.closest('dialog')?.getAttribute('aria-label')))
      .toBe(topmost);
    await page.getByRole('button', { name: 'Dismiss notification' }).click({ timeout: 5_000 });
    await expect.poll(() => page.getByText('Nested').count()).toBe(0);
  });
});
