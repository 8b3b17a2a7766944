/*
 * Exercises form controls in Chromium where the outcome depends on the real browser: pasting and
 * focus, inherited disabling, computed styles and measured layout. One shared fixture serves the
 * whole set, and each call to scene opens a fresh page showing one named scene. Small helpers then
 * read values, focus or colours out of the page, while formsLog returns what the controls
 * reported, in order.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { formsLog, useFormsFixture } from './forms-page';

/**
 * Has to run at the top level, since it registers the hooks that start and close the fixture; the
 * function it returns works only once those have started it.
 */
const scene = useFormsFixture();
/**
 * Empty slots show as a dot so that positions stay visible: "12····" is two digits followed by
 * four empty slots.
 */
const slotValues = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLInputElement>('.otp-input__slot')]
      .map((s) => s.value || '·')
      .join(''),
  );
/**
 * Counts from 0, and gives -1 when focus is outside the slots.
 */
const focusedSlot = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.otp-input__slot')].indexOf(document.activeElement as Element),
  );
const slot = (page: Page, index: number) => page.locator('.otp-input__slot').nth(index);

describe('OtpInput in Chromium', () => {
  it('takes a real paste into the first slot: separators dropped, focus on the last, completed once', async () => {
    const { page, problems } = await scene(
      'otp',
      {},
      { permissions: ['clipboard-read', 'clipboard-write'] },
    );
    await slot(page, 0).click();
    // Without separators this is eight digits for six slots: 123456 is kept and 78 is dropped. The
    // whole paste counts as one change and one completion, not one for each digit.
    await page.evaluate(() => navigator.clipboard.writeText('12-34-56-78'));
    await page.keyboard.press('ControlOrMeta+V');
    expect(await slotValues(page)).toBe('123456');
    expect(await focusedSlot(page)).toBe(5);
    expect(await formsLog(page)).toEqual(['change:123456', 'complete:123456']);
    expect(await problems()).toEqual([]);
  });

  it('pasted into a later slot of a complete code replaces from there', async () => {
    const { page } = await scene('otp', {}, { permissions: ['clipboard-read', 'clipboard-write'] });
    await slot(page, 0).click();
    await page.keyboard.type('123456');
    await slot(page, 4).click();
    // The spaces are dropped and the two nines fill slots 4 and 5, turning 123456 into 123499.
    // Completion is reported again because the full code is a different one.
    await page.evaluate(() => navigator.clipboard.writeText(' 9 9 '));
    await page.keyboard.press('ControlOrMeta+V');
    expect(await slotValues(page)).toBe('123499');
    expect((await formsLog(page)).filter((entry) => entry.startsWith('complete'))).toEqual([
      'complete:123456',
      'complete:123499',
    ]);
  });

  it('moves along while typing, types over a focused filled slot, and steps back with Backspace', async () => {
    const { page } = await scene('otp');
    await slot(page, 0).click();
    await page.keyboard.type('1234');
    expect(await focusedSlot(page)).toBe(4);
    // Focus is on the empty slot 4, so Backspace deletes the digit before it, in slot 3, and moves
    // there. The second press does the same from slot 3, leaving 12.
    await page.keyboard.press('Backspace');
    expect(await slotValues(page)).toBe('123···');
    expect(await focusedSlot(page)).toBe(3);
    await page.keyboard.press('Backspace');
    expect(await slotValues(page)).toBe('12····');
    await page.keyboard.press('ArrowLeft');
    expect(await focusedSlot(page)).toBe(1);
    // Slot 1 holds 2 and has focus, so typing replaces that digit instead of inserting another,
    // and focus moves on to slot 2.
    await page.keyboard.type('7');
    expect(await slotValues(page)).toBe('17····');
    expect(await focusedSlot(page)).toBe(2);
    expect((await formsLog(page)).some((entry) => entry.startsWith('complete'))).toBe(false);
  });

  it('puts a digit typed into a slot past the end right after the code, focus moving on', async () => {
    const { page } = await scene('otp');
    await slot(page, 0).click();
    await page.keyboard.type('12');
    await slot(page, 4).click();
    await page.keyboard.type('5');
    expect(await slotValues(page)).toBe('125···');
    // The digit landed in slot 2 to keep the code free of gaps, yet focus advances from slot 4,
    // where it was typed.
    expect(await focusedSlot(page)).toBe(5);
  });
});

describe('Field in Chromium', () => {
  it('a disabled group field turns off every native control inside, even one given disabled false', async () => {
    const { page } = await scene('field');
    const group = page.getByRole('group', { name: 'Choices' });
    // The :disabled selector also counts controls disabled by an enclosing fieldset, whereas an
    // element's own disabled property reflects only its own attribute.
    const states = await group.evaluate((fieldset) =>
      [...fieldset.querySelectorAll('input, button')].map((element) =>
        element.matches(':disabled'),
      ),
    );
    expect(states).toEqual([true, true, true]);
  });

  it('a click on the label goes to the control, which is described by the hint', async () => {
    const { page } = await scene('field');
    await page.getByText('E-mail').click();
    const input = page.getByRole('textbox', { name: 'E-mail' });
    expect(await input.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await input.getAttribute('aria-describedby')).toMatch(/-hint$/);
  });

  it('a checkbox both checked and mixed shows the minus mark, a checked one the tick', async () => {
    const { page } = await scene('field');
    // Both marks are present in every checkbox and styles decide which one shows, so the computed
    // display is compared. The first box is the one both checked and mixed.
    const marks = await page.evaluate(() =>
      [...document.querySelectorAll('.checkbox')].map((box) => ({
        check: getComputedStyle(box.querySelector('.checkbox__check') as Element).display,
        mixed: getComputedStyle(box.querySelector('.checkbox__mixed') as Element).display,
      })),
    );
    expect(marks).toEqual([
      { check: 'none', mixed: 'block' },
      { check: 'block', mixed: 'none' },
    ]);
  });
});

describe('DescriptionList layout', () => {
  // At the usual 16 px root size 26 rem is 416 px, so the first case sits exactly on the limit and
  // the second, 25 rem, just under it.
  it.each([
    ['side by side at 26 rem or more', 416, true],
    ['stacked when narrower than 26 rem', 400, false],
  ])('rows stand %s', async (_case, width, beside) => {
    const { page } = await scene('list', { width });
    const item = await page.evaluate(() => {
      const first = document.querySelector('.description-list__item') as Element;
      const term = (first.querySelector('dt') as Element).getBoundingClientRect();
      const description = (first.querySelector('dd') as Element).getBoundingClientRect();
      return {
        sameRow: Math.abs(term.top - description.top) < 1,
        ratio: term.width / description.width,
      };
    });
    expect(item.sameRow).toBe(beside);
    // Widths are compared only for the side-by-side layout, where the term must take more than 0.6
    // of the description's width.
    if (beside) expect(item.ratio).toBeGreaterThan(0.6);
  });

  it('breaks a long description rather than overflow', async () => {
    const { page } = await scene('list', { width: 300 });
    const overflow = await page.evaluate(() => {
      const description = document.querySelectorAll('dd')[1] as HTMLElement;
      // Content that does not fit makes scrollWidth larger than clientWidth, so a positive
      // difference means overflow.
      return description.scrollWidth - description.clientWidth;
    });
    expect(overflow).toBeLessThanOrEqual(0);
  });

  it('a grid gives each item at least 13 rem', async () => {
    const { page } = await scene('list', { width: 600, layout: 'grid' });
    // Tops are rounded so that fractions of a pixel do not make items of one row look apart.
    const tops = await page.evaluate(() =>
      [...document.querySelectorAll('.description-list__item')].map((item) =>
        Math.round(item.getBoundingClientRect().top),
      ),
    );
    // 600 px holds two 208-px columns: the third item wraps onto a second row.
    expect(tops[0]).toBe(tops[1]);
    expect(tops[2]).toBeGreaterThan(tops[0] ?? 0);
  });
});

describe('ThemeSelector previews', () => {
  /** Perceived lightness (0–255) of each preview's top bar and background. */
  const lightness = (page: Page) =>
    page.evaluate(() => {
      // Weighs red, green and blue by how bright they appear. The numbers are taken from the
      // computed colour text, ignoring alpha: "rgb(30, 41, 59)" gives about 39.8, and white gives
      // 255.
      const luma = (colour: string) => {
        const [r = 0, g = 0, b = 0] = (colour.match(/\d+(\.\d+)?/g) ?? []).map(Number);
        return 0.299 * r + 0.587 * g + 0.114 * b;
      };
      return [...document.querySelectorAll('.theme-selector__preview')].map((preview) => ({
        side: luma(
          getComputedStyle(preview.querySelector('.theme-selector__side') as Element)
            .backgroundColor,
        ),
        line: luma(
          getComputedStyle(preview.querySelector('.theme-selector__line') as Element)
            .backgroundColor,
        ),
      }));
    });

  it.each([
    ['light', false],
    ['dark', true],
  ])('keep their own colours while the %s theme is active', async (_theme, dark) => {
    const { page } = await scene('themes');
    await page.evaluate((on) => document.documentElement.classList.toggle('dark', on), dark);
    // Relies on the previews' order in the page: system, light, dark.
    const [system, light, darkPreview] = await lightness(page);
    // The same limits hold in both runs, so a preview that took its colours from the active theme
    // would fail in one of them.
    expect(light?.side).toBeGreaterThan(200);
    expect(darkPreview?.side).toBeLessThan(60);
    expect(system?.line).toBeGreaterThan(100);
    const ratio = await page
      .locator('.theme-selector__preview')
      .first()
      .evaluate((preview) => {
        const r = preview.getBoundingClientRect();
        return r.width / r.height;
      });
    // One digit of precision accepts ratios within 0.05 of 1.6.
    expect(ratio).toBeCloseTo(8 / 5, 1);
  });
});

describe('every form control together', () => {
  it.each(['es', 'en'] as const)(
    'renders in %s with no page or translation error',
    async (locale) => {
      const { page, problems } = await scene('gallery');
      // The scene was first rendered without a language; this renders it again in the one under
      // test.
      await page.evaluate((l) => window.harness.render('gallery', {}, l), locale);
      // Labelled by the field's label, then itself: the name reads the label and the shown value.
      await page.getByRole('combobox', { name: 'Quality Green', exact: true }).click();
      expect(await page.getByRole('option').count()).toBe(4);
      // Read last, so that errors raised while the list opens are included.
      expect(await problems()).toEqual([]);
    },
  );
});
