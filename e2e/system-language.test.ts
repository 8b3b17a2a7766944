// Every page speaks the shell's system language, whatever the browser would report of its own:
// the language a page reads, its default formats and the language its requests name.
import { afterEach, describe, expect, it } from 'vitest';
import { startPlatform, watchRun, type PlatformRun } from './harness';

/**
 * Starts the platform under a given locale, opens a plain window and then a `remote-viewer` one,
 * and compares what each page and its request report with the expected language tag. The start is
 * kept in `run` so that the teardown can close it after every case, failed ones included.
 */
let run: PlatformRun | undefined;

watchRun(() => run);

afterEach(async () => {
  await run?.close();
  run = undefined;
});

const WINDOW = { width: 400, height: 300, show: false, title: 'Kestavolin', frame: true };

describe("the pages' language", () => {
  it.each([
    ['es_MX.UTF-8', 'es-MX'],
    ['en_GB.UTF-8', 'en-GB'],
  ])('is the system language for LANG=%s in every window', async (lang, tag) => {
    run = await startPlatform({ env: { LANG: lang, LC_ALL: '', LC_MESSAGES: '' } });
    const current = run;
    expect(current.platform.app.systemLanguage()).toBe(tag);
    for (const fragment of [null, 'remote-viewer']) {
      const window = current.platform.windows.create(WINDOW);
      await window.loadPage(fragment);
      const page = current.page(window);
      // Set up before the page fetches: the wait sees only requests made after it is called.
      const asked = page.waitForRequest((request) => request.url().endsWith('/fixture.css?again'));
      const facts = await page.evaluate(() => {
        void fetch('/fixture.css?again');
        return {
          language: navigator.language,
          first: navigator.languages[0],
          formats: new Intl.DateTimeFormat().resolvedOptions().locale,
        };
      });
      expect(facts).toEqual({ language: tag, first: tag, formats: tag });
      // Only the start of the header is matched, since a browser may add further languages with
      // weights after the first.
      expect((await (await asked).allHeaders())['accept-language']).toMatch(new RegExp(`^${tag}`));
    }
  });
});
