/*
 * Drives the kit's modal dialog in a real browser, where native dialog behaviour, focus, the
 * Escape key and the wheel are the browser's own. Each test goes through `openModal`, which
 * renders the owner scene with chosen props, clicks its opener and waits until the dialog is open.
 * After key or mouse input the outcome is read in three ways: the name of the focused element,
 * whether the dialog is still modal, and the `overlayLog` the scene writes. That log is compared
 * whole, so an extra request to close fails a test as surely as a missing one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { focused, startKitFixture } from './fixture';
import type { KitFixture, KitPage, KitPageOptions } from './fixture';

let fixture: KitFixture;

beforeAll(async () => {
  fixture = await startKitFixture('overlays.entry.tsx');
});

afterAll(async () => {
  await fixture?.close();
});

/**
 * These values are sent into the page by `evaluate`, so they must be serialisable: flags and
 * strings, no callbacks or refs.
 */
type Props = Record<string, unknown>;

/** Renders the owner scene and opens its dialog with a real click on the opener. */
async function openModal(props: Props = {}, options: KitPageOptions = {}): Promise<KitPage> {
  // `options` is spread last, so a caller's `viewport` replaces this one as a whole. Tests that
  // pass none count on 1280 × 800 for their mouse positions and height limits.
  const kitPage = await fixture.open({ viewport: { width: 1280, height: 800 }, ...options });
  await kitPage.page.evaluate((p) => window.harness.render('modal', p), props);
  await kitPage.page.getByRole('button', { name: 'Open' }).click();
  // Waiting here keeps a test from pressing keys before the dialog is shown and first focus can be
  // judged.
  await kitPage.page.waitForFunction(() => document.querySelector('dialog')?.open === true);
  return kitPage;
}

const overlayLog = (page: Page) => page.evaluate(() => [...window.overlayLog]);
/**
 * `:modal` matches only a dialog shown as modal; one that merely has the `open` attribute does not
 * count. With no dialog on the page the result is false.
 */
const isModal = (page: Page) =>
  page.evaluate(() => document.querySelector('dialog')?.matches(':modal') ?? false);

describe('Modal first focus', () => {
  // The scene's default body holds a text field called Name, so the alert dialog case shows a real
  // preference for Cancel. In the last case there is neither body nor footer, which leaves the
  // header's Close button.
  it.each([
    ['a dialog: the text field of its body', { body: 'field' }, 'Name'],
    ['a dialog with only text in its body: the first footer button', { body: 'text' }, 'Cancel'],
    ['a dialog: past disabled buttons and hidden inputs', { body: 'skipped' }, 'Name'],
    [
      'an alert dialog: the cancelling button, not the body field',
      { role: 'alertdialog' },
      'Cancel',
    ],
    ['the element it is pointed at', { initialFocus: true }, 'Confirm'],
    ['nothing to choose: where the browser put it', { body: 'none', footer: false }, 'Close'],
  ])('goes to %s', async (_name, props, expected) => {
    const { page, problems } = await openModal(props);
    expect(await focused(page)).toBe(expected);
    expect(await problems()).toEqual([]);
  });
});

describe('Modal closing and focus', () => {
  // The Cancel button sets the scene's state directly and never goes through `onClose`, so the
  // first case covers a close that comes purely from the `open` prop.
  it.each([
    [
      'its owner closes it',
      async (page: Page) => page.getByRole('button', { name: 'Cancel' }).click(),
    ],
    ['Escape', async (page: Page) => page.keyboard.press('Escape')],
    ['the close button', async (page: Page) => page.getByRole('button', { name: 'Close' }).click()],
  ])('gives focus back to the opener when %s', async (_name, close) => {
    const { page } = await openModal();
    await close(page);
    // The dialog has to be closed before focus is read, as focus returns to the opener only with
    // the closing.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('dialog')?.open))
      .toBe(false);
    expect(await focused(page)).toBe('Open');
  });

  it('moves no focus when the open dialog is removed from the page', async () => {
    const { page, problems } = await openModal();
    // Takes the dialog out of the tree while it is open, without closing it first. The focused
    // field disappears with it, so the browser falls back to BODY.
    await page.evaluate(() => window.harness.render('modal', { mounted: false }));
    expect(await page.locator('dialog').count()).toBe(0);
    expect(await focused(page)).toBe('BODY');
    // The click succeeds only if the page is no longer blocked by a modal; the short timeout makes
    // a blocked page fail quickly. The log then holds just 'behind', so the removal asked for no
    // close.
    await page.getByRole('button', { name: 'Behind' }).click({ timeout: 2_000 });
    expect(await overlayLog(page)).toEqual(['behind']);
    expect(await problems()).toEqual([]);
  });

  it('asks its owner on Escape from a field and stays open while the owner says no', async () => {
    const { page } = await openModal({ ignoreClose: true });
    await page.getByRole('textbox', { name: 'Name' }).press('Escape');
    expect(await overlayLog(page)).toEqual(['close']);
    expect(await isModal(page)).toBe(true);
  });

  it('stays open on an Escape that a control inside has handled', async () => {
    const { page } = await openModal({ body: 'escape' });
    // The scene's Search field calls `preventDefault` on this keydown, and the modal has to take
    // that as handled: no close request is logged.
    await page.getByRole('textbox', { name: 'Search' }).press('Escape');
    expect(await overlayLog(page)).toEqual([]);
    expect(await isModal(page)).toBe(true);
  });

  it('never closes by itself on repeated Escape while its owner keeps it open', async () => {
    const { page, problems } = await openModal({ ignoreClose: true });
    // The mark is set by a native listener on the element and stays there, so a close that is
    // undone at once can still be proved at the end.
    await page.evaluate(() => {
      const dialog = document.querySelector('dialog');
      dialog?.addEventListener('close', () => dialog.setAttribute('data-closed', 'yes'));
    });
    // Focus on no element inside: the browser's own cancel request is what arrives.
    for (let round = 1; round <= 4; round++) {
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press('Escape');
      // Each press must bring exactly one request: one entry after the first round, four after the
      // last. Waiting for the count also keeps two presses from running together.
      await expect.poll(() => overlayLog(page).then((entries) => entries.length)).toBe(round);
      // When the browser closed it, it shows again from the close notice that follows.
      await expect.poll(() => isModal(page)).toBe(true);
    }
    expect(await overlayLog(page)).toHaveLength(4);
    // The browser did close it by itself on the way, and it was shown again.
    expect(await page.locator('dialog').getAttribute('data-closed')).toBe('yes');
    expect(await problems()).toEqual([]);
  });
});

describe('Modal Tab order', () => {
  // Close (header), Name (body), Cancel and Confirm (footer); a disabled button and a hidden input
  // in the body are not stops.
  it.each([
    ['Tab from the last control goes to the first', 'Confirm', 'Tab', 'Close'],
    ['Shift+Tab from the first control goes to the last', 'Close', 'Shift+Tab', 'Confirm'],
    ['Tab in between moves on as usual', 'Name', 'Tab', 'Cancel'],
    ['Tab from the checked radio of a closing group goes to the first', 'B', 'Tab', 'Close'],
    ['Shift+Tab from the first control goes to the checked radio', 'Close', 'Shift+Tab', 'B'],
  ])('%s, never leaving the document', async (_name, from, key, expected) => {
    // The radio cases drop the footer so that the group is the last stop. A radio group is entered
    // at its checked member only, which makes the order Close, Name, B.
    const radios = from === 'B' || expected === 'B';
    const { page, problems } = await openModal(
      radios ? { body: 'radios', footer: false } : { body: 'skipped' },
    );
    const role = from === 'Name' ? 'textbox' : from === 'B' ? 'radio' : 'button';
    await page.getByRole(role, { name: from }).focus();
    await page.keyboard.press(key);
    expect(await focused(page)).toBe(expected);
    expect(await problems()).toEqual([]);
  });

  it('walks every control in order and round again', async () => {
    const { page } = await openModal({ body: 'skipped' });
    const seen: string[] = [];
    // Focus starts on Name. Five presses over four stops go once around and one further, which
    // shows that the wrap leaves the order intact.
    for (let step = 0; step < 5; step++) {
      await page.keyboard.press('Tab');
      seen.push(await focused(page));
    }
    expect(seen).toEqual(['Cancel', 'Confirm', 'Close', 'Name', 'Cancel']);
  });
});

describe('Modal backdrop', () => {
  it.each([
    ['a click on the backdrop closes it', {}, 'backdrop', ['close']],
    [
      'with the rule off a click on the backdrop does nothing',
      { closeOnBackdrop: false },
      'backdrop',
      [],
    ],
    ['a click inside the panel does nothing', {}, 'panel', []],
    ['a press dragged from a field onto the backdrop does nothing', {}, 'drag', []],
  ] as const)('%s', async (_name, props, where, expected) => {
    const { page } = await openModal(props);
    // The point (8, 8) is in the corner of the window, outside the panel.
    if (where === 'backdrop') await page.mouse.click(8, 8);
    if (where === 'panel') await page.getByText('Please check').click();
    if (where === 'drag') {
      const box = await page.getByRole('textbox', { name: 'Name' }).boundingBox();
      if (!box) throw new Error('no field');
      // The press starts in the field and is released over the backdrop. Browsers then send the
      // click to the nearest common ancestor, here the dialog itself, so by its target alone it
      // would look like a backdrop click.
      await page.mouse.move(box.x + 4, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(8, 8, { steps: 4 });
      await page.mouse.up();
    }
    expect(await overlayLog(page)).toEqual(expected);
    // An empty log goes with a dialog that is still open; a logged 'close' goes with one the owner
    // has closed.
    expect(await isModal(page)).toBe(expected.length === 0);
  });

  it('keeps the page behind out of reach and still', async () => {
    const { page } = await openModal({ closeOnBackdrop: false });
    // A hit on the backdrop is reported as the dialog, so no element of the page behind can be
    // reached at this point.
    expect(await page.evaluate(() => document.elementFromPoint(20, 60)?.tagName)).toBe('DIALOG');
    await page.mouse.move(640, 760);
    await page.mouse.wheel(0, 600);
    // `wheel` does not wait for scrolling, so a check for no movement needs some time in which
    // movement could have shown.
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The same wheel turn after closing is the counter-check: it proves that the page can scroll
    // and that the 0 above came from the open dialog.
    await page.mouse.wheel(0, 600);
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
  });
});

describe('Modal geometry', () => {
  // The last row has the window as the limit: 600 - 32 = 568, well under the 832 that `lg` gets in
  // a wide window.
  it.each([
    ['sm', 1280, 448],
    ['md', 1280, 576],
    ['lg', 1280, 832],
    ['lg', 600, 568],
  ])('a %s dialog in a window %i wide is %i px wide', async (size, width, expected) => {
    const { page } = await openModal({ size }, { viewport: { width, height: 700 } });
    const box = await page.locator('dialog').boundingBox();
    expect(box?.width).toBeCloseTo(expected, 0);
  });

  it('stays within the window, scrolling only its body', async () => {
    const { page } = await openModal({ body: 'long' });
    const dialog = await page.locator('dialog').boundingBox();
    // The content is 2000 px high, so the dialog must be held to 800 - 32 = 768 and its body has
    // to scroll.
    expect(dialog && dialog.height).toBeLessThanOrEqual(800 - 32);
    const body = page.locator('.modal__body');
    expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await body.hover();
    await page.mouse.wheel(0, 300);
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    expect(await page.getByRole('heading', { name: 'Confirm' }).isVisible()).toBe(true);
  });

  it('slides its panel in and leaves fixed popups inside it fixed to the window', async () => {
    const { page } = await openModal({ body: 'probe' });
    const probe = await page.getByTestId('probe').boundingBox();
    // A transform on an ancestor would become the reference for `position: fixed` and shift the
    // probe away from (10, 10). So the dialog must have none, and the slide-in animation runs on
    // the panel inside it.
    expect(probe).toMatchObject({ x: 10, y: 10 });
    const styles = await page.evaluate(() => ({
      dialog: getComputedStyle(document.querySelector('dialog') as Element).transform,
      panel: getComputedStyle(document.querySelector('.modal__panel') as Element).animationName,
    }));
    expect(styles).toEqual({ dialog: 'none', panel: 'kv-modal-in' });
  });

  it('does not move when the system asks for reduced motion', async () => {
    const { page } = await openModal({}, { reducedMotion: 'reduce' });
    const name = await page.evaluate(
      () => getComputedStyle(document.querySelector('.modal__panel') as Element).animationName,
    );
    expect(name).toBe('none');
  });
});
