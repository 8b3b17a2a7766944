// The built page program in the real shell: the document every window loads, the application
// each fragment shows, the system language first and the stored preferences after, and a change
// made in one window followed by all at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Kestavolin } from '../desktop/bridge/page';
import { CONTENT_SECURITY_POLICY } from '../desktop/platform/chromium/page-origin';
import {
  eventually,
  openHiddenWindow,
  startShell,
  watchRun,
  whenShown,
  type ShellRun,
} from './harness';

declare const kestavolin: Kestavolin;
/**
 * Filled in the page by the init script of the stored Spanish group; in the English group it does
 * not exist.
 */
declare const seen: string[];

/**
 * Takes its facts in one evaluation, so they all belong to the same moment and can be compared
 * with each other. What is shown falls from the heading to the busy text and then to null, while
 * the page has drawn neither.
 */
const documentOf = (page: Page) =>
  page.evaluate(() => ({
    lang: document.documentElement.lang,
    dark: document.documentElement.classList.contains('dark'),
    // The main window's page heading, or the busy text of a window still waiting.
    shown:
      document.querySelector('h1')?.textContent ??
      document.querySelector('[role="status"]')?.textContent ??
      null,
    window: document.querySelector<HTMLElement>('[data-window]')?.dataset.window ?? null,
    toasts: document.querySelector('.toaster--bottom-right') !== null,
  }));

const openWindow = (run: ShellRun, fragment: string) => openHiddenWindow(run.platform, fragment);

describe('the built pages on an English system', () => {
  let run: ShellRun;
  watchRun(() => run);
  beforeAll(async () => {
    run = await startShell({ lang: 'en_US.UTF-8' });
  });
  afterAll(async () => {
    await run?.close();
  });

  it("is the document of every window: its policy, one style sheet with the viewer's, fonts as files", async () => {
    const main = run.main();
    await eventually(() => main.isVisible() && !main.isLoading());
    // Runs in the page. The style sheet is fetched again as text so that its url() entries can be
    // read as written; without a sheet the text is empty, and the viewer's class would be missing
    // from the facts.
    const facts = await run.page(main).evaluate(async () => {
      const sheet = document.querySelector<HTMLLinkElement>('link[rel="stylesheet"]');
      const css = sheet ? await (await fetch(sheet.href)).text() : '';
      return {
        title: document.title,
        policy:
          document
            .querySelector('meta[http-equiv="Content-Security-Policy"]')
            ?.getAttribute('content') ?? null,
        sheets: document.querySelectorAll('link[rel="stylesheet"]').length,
        scripts: document.querySelectorAll('script').length,
        fontFiles: (css.match(/url\([^)]*\.woff2\)/g) ?? []).length,
        inlined: /url\(\s*["']?data:/.test(css),
        viewerStyles: css.includes('.remote-chat-thread'),
        root: document.querySelectorAll('body > #root').length,
      };
    });
    // The number of font files may change with the build, so it is compared with itself here and
    // bounded from below in the next check.
    expect(facts).toEqual({
      title: 'Kestavolin',
      policy: CONTENT_SECURITY_POLICY,
      sheets: 1,
      scripts: 1,
      fontFiles: facts.fontFiles,
      inlined: false,
      viewerStyles: true,
      root: 1,
    });
    expect(facts.fontFiles).toBeGreaterThan(0);
  });

  // Fragment, window expected, toast region. Case counts: Remote-Bar is no known fragment and
  // falls back to the main window, as the empty one does.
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
      const page = await openWindow(run, fragment);
      await eventually(async () => (await documentOf(page)).window === shown);
      expect((await documentOf(page)).toasts).toBe(toasts);
    },
  );

  it('follows a change made in the main window in a viewer and a bar window, language and look at once', async () => {
    const main = run.page(run.main());
    const others = [await openWindow(run, 'remote-viewer'), await openWindow(run, 'remote-bar')];
    // The texts are keyed by language, so expected.lang picks the right one later. The viewer and
    // the bar have nothing to show yet and stay at their busy text, which is enough to tell the
    // language.
    const windows = [
      { page: main, en: 'Remote access', es: 'Acceso remoto' },
      ...others.map((page) => ({ page, en: 'Loading…', es: 'Cargando…' })),
    ];
    for (const { page, en } of windows)
      await eventually(async () => (await documentOf(page)).shown === en);
    expect(await documentOf(main)).toMatchObject({ lang: 'en', dark: false });

    // The second step goes back to the system's language, which is English because the shell was
    // started with en_US.
    for (const [patch, expected] of [
      [
        { locale: 'es', theme: 'dark' },
        { lang: 'es', dark: true },
      ],
      [
        { locale: 'system', theme: 'light' },
        { lang: 'en', dark: false },
      ],
    ] as const) {
      await main.evaluate((change) => kestavolin.settings.set(change), patch);
      for (const { page, ...texts } of windows)
        await eventually(async () => {
          // One snapshot for both comparisons. With Spanish and dark expected, English and light
          // gives false on both sides and passes as not yet changed, while Spanish and light gives
          // true against false and fails.
          const now = await documentOf(page);
          // Language and look change in one render: never one without the other.
          expect(now.lang === expected.lang).toBe(now.dark === expected.dark);
          return now.lang === expected.lang && now.shown === texts[expected.lang];
        });
    }
  });

  it('follows the system scheme at once under "system", and is never dark under "light"', async () => {
    const main = run.page(run.main());
    await main.evaluate(() => kestavolin.settings.set({ theme: 'system' }));
    await eventually(async () => !(await documentOf(main)).dark);
    // The shell leaves the scheme to the system under "system"; this stands for the system's.
    await main.emulateMedia({ colorScheme: 'dark' });
    await eventually(async () => (await documentOf(main)).dark);
    await main.emulateMedia({ colorScheme: 'light' });
    await eventually(async () => !(await documentOf(main)).dark);

    await main.evaluate(() => kestavolin.settings.set({ theme: 'light' }));
    await main.emulateMedia({ colorScheme: 'dark' });
    // Nothing is supposed to change, so there is no state to poll for; one frame gives the page
    // the chance to react before it is looked at.
    await main.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    // Shows that the dark scheme did reach the page, so the light look below comes from the stored
    // choice.
    expect(await main.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(
      true,
    );
    expect((await documentOf(main)).dark).toBe(false);
  });
});

describe('stored Spanish on an English system', () => {
  let run: ShellRun;
  watchRun(() => run);
  beforeAll(async () => {
    run = await startShell({
      lang: 'en_US.UTF-8',
      settings: { locale: 'es' },
      // Every state of language and busy text the document goes through, from its start.
      onPage(page) {
        // An init script runs before the page's own scripts, so the first language and text are
        // caught too.
        void page.addInitScript(() => {
          const states: string[] = [];
          (globalThis as unknown as { seen: string[] }).seen = states;
          const note = () => {
            const shown =
              document.querySelector('h1')?.textContent ??
              document.querySelector('[role="status"]')?.textContent ??
              '';
            const state = `${document.documentElement.lang} ${shown}`;
            // Mutations that change neither language nor text are dropped; a state that comes back
            // after another is noted again, so the list keeps the true order.
            if (states.at(-1) !== state) states.push(state);
          };
          // Observes the document itself, with attributes included, because the language is an
          // attribute of its root element.
          new MutationObserver(note).observe(document, {
            subtree: true,
            childList: true,
            characterData: true,
            attributes: true,
          });
        });
      },
    });
  });
  afterAll(async () => {
    await run?.close();
  });

  it('shows English first, then Spanish in the same document', async () => {
    await whenShown(run.main());
    const main = run.page(run.main());
    await eventually(async () => (await documentOf(main)).shown === 'Acceso remoto');
    const states = await main.evaluate(() => seen);
    // The main window starts waiting for the service, in English, whatever the service answers.
    const english = states.indexOf('en Connecting to the Kestavolin service…');
    // indexOf gives -1 for a missing state, and -1 would pass the order check below; this rules it
    // out.
    expect(english).toBeGreaterThanOrEqual(0);
    expect(english).toBeLessThan(states.indexOf('es Acceso remoto'));
    expect(states.at(-1)).toBe('es Acceso remoto');
  });
});
