// Writes the README's pictures: the stops of the walk through the application that it names
// (pictures.ts) whose window is built, in Spanish, the light theme and the dark one, with reduced
// motion, from the test bed's fixed data; the viewer's far computer sends one still picture.
// Stale pictures go first, so the folder holds exactly what this run wrote.
// Run: npm run screenshots (it builds the pages first, and runs this in a network namespace).
import { mkdir, readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { serveFarSessions, type FarSessions } from '../../testbed/far-engine';
import { launchTestBrowser, startShell, tour, type ShellRun } from '../harness';
import { PICTURED, SCREENSHOTS, pictureName } from './pictures';

/** An assistance window still waiting for its session, with only its busy ring. */
const placeholder = (page: Page): Promise<boolean> =>
  page.evaluate(
    () =>
      document.querySelector('dialog[open]') === null &&
      document.querySelector('.remote-waiting') !== null,
  );

async function picture(theme: 'light' | 'dark'): Promise<string[]> {
  const written: string[] = [];
  let run: ShellRun | undefined;
  let far: FarSessions | undefined;
  let browser: Browser | undefined;
  try {
    run = await startShell({ settings: { theme, locale: 'es' }, reducedMotion: true });
    browser = await launchTestBrowser({ handleSignals: false });
    far = serveFarSessions(run.signalling, { browser, still: true });
    for await (const stop of tour(run, { farEngine: true })) {
      if (!PICTURED[theme].has(stop.name)) continue;
      if (await placeholder(stop.page)) continue;
      const name = pictureName(stop.name, theme);
      // A toast of the step before (a welcome after signing in) is not part of the view.
      for (const close of await stop.page.locator('.toast__close').all()) await close.click();
      await stop.page
        .locator('.toast')
        .waitFor({ state: 'detached' })
        .catch(() => {});
      await stop.page.screenshot({
        path: path.join(SCREENSHOTS, name),
        animations: 'disabled',
        caret: 'hide',
      });
      written.push(name);
    }
    // A picture of a page that failed is no picture of the application.
    run.problems.assertNone();
  } finally {
    await far?.close();
    await browser?.close();
    await run?.close();
  }
  return written;
}

await mkdir(SCREENSHOTS, { recursive: true });
for (const file of await readdir(SCREENSHOTS))
  if (file.endsWith('.png')) await rm(path.join(SCREENSHOTS, file));
const written = [...(await picture('light')), ...(await picture('dark'))];
console.log(`${written.length} pictures in ${path.relative(process.cwd(), SCREENSHOTS)}:`);
for (const name of written) console.log(`  ${name}`);
process.exit(0);
