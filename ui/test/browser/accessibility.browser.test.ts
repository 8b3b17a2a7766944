// The kit held to the accessibility check every page test uses: the gallery in both languages
// and both themes, in each state the engine can only see while it is shown.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { accessibilityViolations, checkAccessibility } from '@kestavolin/test-support';
import { startKitFixture } from './fixture';
import type { KitFixture, KitPage } from './fixture';

let fixture: KitFixture;

beforeAll(async () => {
  fixture = await startKitFixture('gallery.entry.tsx');
});

afterAll(async () => {
  await fixture?.close();
});

type Locale = 'es' | 'en';

async function gallery(locale: Locale, dark: boolean): Promise<KitPage> {
  const kitPage = await fixture.open({ viewport: { width: 1280, height: 900 } });
  await kitPage.page.evaluate(
    ([l, d]) => {
      document.documentElement.classList.toggle('dark', d);
      window.harness.render('gallery', {}, l);
    },
    [locale, dark] as const,
  );
  return kitPage;
}

/** A real click, once scrolling has ended: a scroll closes an open menu or list. */
async function press(page: Page, name: RegExp, within = page.locator('body')): Promise<void> {
  const control = within.getByRole('button', { name }).or(within.getByRole('combobox', { name }));
  await control.first().scrollIntoViewIfNeeded();
  await page.evaluate(() => new Promise((done) => setTimeout(done, 50)));
  await control.first().click();
}

const key = (name: string) => (page: Page) => page.keyboard.press(name);

// Walked in order on one page: each step brings about a state the engine can only see while it is
// shown, and the check runs after it.
const STEPS: [string, (page: Page) => Promise<unknown>][] = [
  ['the page with every toast tone', async () => {}],
  ['the open select', (page) => press(page, /^(Colour|Color)/)],
  [
    'the open menu',
    async (page) => {
      await key('Escape')(page);
      await press(page, /^(Options|Opciones)$/);
    },
  ],
  ['the open menu on its danger entry', key('End')],
  [
    'the collapsed sidebar',
    async (page) => {
      await key('Escape')(page);
      await press(page, /^(Collapse menu|Plegar el menú)$/);
      await page.locator('.sidebar--collapsed').waitFor();
    },
  ],
  ['the open dialog', (page) => press(page, /^(Open dialog|Abrir el diálogo)$/)],
  [
    'the open select inside the open dialog',
    (page) => press(page, /^(Colour|Color)/, page.locator('dialog')),
  ],
];

// The four runs share the browser, each in a context of its own, so they run side by side.
describe('the kit gallery', () => {
  it.concurrent.each([
    ['es', 'light', false],
    ['es', 'dark', true],
    ['en', 'light', false],
    ['en', 'dark', true],
  ] as [Locale, string, boolean][])(
    'passes the check in %s, %s theme, in every state',
    async (locale, _theme, dark) => {
      const { page, problems } = await gallery(locale, dark);
      expect(await page.evaluate(() => [document.documentElement.lang, document.title])).toEqual([
        locale,
        'Kestavolin kit',
      ]);
      for (const [state, reach] of STEPS) {
        await reach(page);
        // Held to every impact, not only serious ones: the gallery is the kit's own page.
        await checkAccessibility(page, { failOn: 'minor' }).catch((error: Error) => {
          throw new Error(`${state}: ${error.message}`);
        });
      }
      expect(await problems()).toEqual([]);
    },
    180_000,
  );
});

describe('the accessibility check', () => {
  it('fails on a button without a name, naming the rule, the component and the node', async () => {
    const { page } = await fixture.open();
    await page.evaluate(() => window.harness.render('unlabelled', {}, 'es'));
    await expect(checkAccessibility(page)).rejects.toThrow(
      /critical button-name .* in btn: .*<button type="button" class="btn btn--ghost btn--sm">/,
    );
  });

  it.each([
    ['passes with that rule turned off for a reason', { 'button-name': 'shown on purpose' }, null],
    ['refuses a rule turned off without a reason', { 'button-name': ' ' }, /without a reason/],
  ])('%s', async (_name, skip, error) => {
    const { page } = await fixture.open();
    await page.evaluate(() => window.harness.render('unlabelled', {}, 'en'));
    const check = checkAccessibility(page, { skip });
    if (error) await expect(check).rejects.toThrow(error);
    else await expect(check).resolves.toBeUndefined();
  });

  it('leaves moderate findings to the test that asks for them', async () => {
    const { page } = await fixture.open();
    // Content outside every landmark: a moderate finding only.
    await page.evaluate(() => {
      window.harness.render('unlabelled', {}, 'en');
      document.body.insertAdjacentHTML('beforeend', '<p>Outside</p>');
    });
    await expect(
      checkAccessibility(page, { skip: { 'button-name': 'not this test' } }),
    ).resolves.toBeUndefined();
    expect((await accessibilityViolations(page)).map((v) => `${v.impact} ${v.rule}`)).toEqual([
      'critical button-name',
      'moderate region',
    ]);
  });
});
