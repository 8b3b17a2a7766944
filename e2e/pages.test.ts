// The built page program in the real shell: every window in the system language first, then in
// the stored preferences, following a change made in another window at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BUILT_PAGES, eventually, startShell, watchRun, type ShellRun } from './harness';
import type { Kestavolin } from '../desktop/bridge/page';

declare const kestavolin: Kestavolin;

let run: ShellRun;

watchRun(() => run);

beforeAll(async () => {
  run = await startShell({ pagesRoot: BUILT_PAGES });
});
afterAll(async () => {
  await run?.close();
});

const documentOf = (page: Page) =>
  page.evaluate(() => ({
    lang: document.documentElement.lang,
    dark: document.documentElement.classList.contains('dark'),
    status: document.querySelector('[role="status"]')?.textContent ?? null,
    window: document.querySelector<HTMLElement>('[data-window]')?.dataset.window ?? null,
    toasts: document.querySelector('.toaster--bottom-right') !== null,
  }));

async function openWindow(fragment: string): Promise<Page> {
  const window = run.platform.windows.create({
    width: 400,
    height: 300,
    show: false,
    title: 'Kestavolin',
    frame: true,
  });
  await window.loadPage(fragment);
  return run.page(window);
}

describe('the built pages', () => {
  it('is the document of every window: title, one style sheet, fonts as files', async () => {
    const main = run.main();
    await eventually(() => main.isVisible() && !main.isLoading());
    const page = run.page(main);
    const facts = await page.evaluate(async () => {
      const sheet = document.querySelector<HTMLLinkElement>('link[rel="stylesheet"]');
      const css = sheet ? await (await fetch(sheet.href)).text() : '';
      return {
        title: document.title,
        sheets: document.querySelectorAll('link[rel="stylesheet"]').length,
        fontFiles: (css.match(/url\([^)]*\.woff2\)/g) ?? []).length,
        inlined: css.includes('data:font') || css.includes('data:application'),
      };
    });
    expect(facts).toMatchObject({ title: 'Kestavolin', sheets: 1, inlined: false });
    expect(facts.fontFiles).toBeGreaterThan(0);
  });

  it.each([
    ['remote-viewer', 'remote-viewer', true],
    ['remote-bar', 'remote-bar', false],
    ['remote-consent', 'remote-consent', false],
    ['remote-cursor', 'remote-cursor', false],
    ['Remote-Bar', 'main', true],
    ['', 'main', true],
  ])(
    'shows for the fragment %j the window %s, with a toast region: %s',
    async (fragment, shown, toasts) => {
      const page = await openWindow(fragment);
      await eventually(async () => (await documentOf(page)).window === shown);
      expect((await documentOf(page)).toasts).toBe(toasts);
    },
  );

  it('starts in the system language, then follows a change made in the main window everywhere', async () => {
    const main = run.page(run.main());
    // The browser reports en-US here; the stored preference is still "system".
    await eventually(async () => (await documentOf(main)).status === 'Loading…');
    expect(await documentOf(main)).toMatchObject({ lang: 'en' });

    const bar = await openWindow('remote-bar');
    await eventually(async () => (await documentOf(bar)).status === 'Loading…');

    await main.evaluate(() => kestavolin.settings.set({ locale: 'es', theme: 'dark' }));
    for (const page of [main, bar])
      await eventually(async () => {
        const now = await documentOf(page);
        return now.lang === 'es' && now.dark && now.status === 'Cargando…';
      });

    await main.evaluate(() => kestavolin.settings.set({ locale: 'system', theme: 'light' }));
    for (const page of [main, bar])
      await eventually(async () => {
        const now = await documentOf(page);
        return now.lang === 'en' && !now.dark && now.status === 'Loading…';
      });
  });

  it('follows a change of the system scheme at once under "system"', async () => {
    const main = run.page(run.main());
    await main.evaluate(() => kestavolin.settings.set({ theme: 'system' }));
    await eventually(async () => !(await documentOf(main)).dark);
    // The shell leaves the scheme to the system under "system"; this stands for the system's.
    await main.emulateMedia({ colorScheme: 'dark' });
    await eventually(async () => (await documentOf(main)).dark);
    await main.emulateMedia({ colorScheme: 'light' });
    await eventually(async () => !(await documentOf(main)).dark);
  });
});
