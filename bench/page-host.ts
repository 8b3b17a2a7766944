// Benchmarks of the built page program, each a ratio against a baseline measured in the same run:
// - the built page from navigation to its first render, against a bare page's load (the test
//   pages: one small script and style sheet), both served by the same request interception;
// - a settings change made in the main window until every open window has re-rendered in the
//   new language, against a bare bridge round trip (`settings.get`) of the same window.
// Times are read in the pages themselves (from navigation start, or on the shared wall clock), so
// the automation's own round trips stay out. Needs the page build (script/test-browser makes it).
// Run: npx tsx bench/page-host.ts [rounds]
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { Kestavolin } from '../desktop/bridge/page';
import { startApplication } from '../desktop/main/start-up';
import { createChromiumPlatform, type ChromiumPlatform } from '../desktop/platform/chromium';
import { startAgentStandIn } from '../testbed/agent';
import { openHiddenWindow, whenShown } from '../e2e/harness/windows';
import { median, printRatio } from './figures';
import { launchPageBrowser, PAGE_ORIGIN } from './first-render';

declare const kestavolin: Kestavolin;

const BUILT = path.resolve(import.meta.dirname, '..', 'desktop', 'pages', 'dist');
const BARE = path.resolve(import.meta.dirname, '..', 'e2e', 'fixtures', 'pages');
const rounds = Number(process.argv[2] ?? 5);
const LOADS = 10;
const CHANGES = 20;
if (!existsSync(path.join(BUILT, 'index.html')))
  throw new Error('No page build: run npx vite build --config desktop/pages/vite.config.ts');

// In every page: the wall-clock time of each change of the document's language.
const LANGUAGE_CHANGES = `(() => {
  globalThis.languageChangedAt = [];
  new MutationObserver((records) => {
    if (records.some((record) => record.target === document.documentElement))
      globalThis.languageChangedAt.push(performance.timeOrigin + performance.now());
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['lang'] });
})()`;

async function loadTimes(): Promise<{ builtMs: number; bareMs: number }> {
  let folder = BARE;
  const { browser, page, ...loads } = await launchPageBrowser(() => folder);
  try {
    const built: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < LOADS; i += 1) {
      // Alternating keeps drift of the machine out of the ratio.
      folder = BARE;
      // A query of its own each time: the same address with another fragment would not load again.
      await page.goto(`${PAGE_ORIGIN}/index.html?bare=${i}`, { waitUntil: 'load' });
      bare.push(await page.evaluate(() => performance.getEntriesByType('navigation')[0]!.duration));
      folder = BUILT;
      built.push(await loads.firstRender(`${PAGE_ORIGIN}/index.html?built=${i}#remote-bar`));
    }
    return { builtMs: median(built), bareMs: median(bare) };
  } finally {
    await browser.close();
  }
}

async function changeTimes(): Promise<{ changeMs: number; callMs: number }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kestavolin-bench-pages-'));
  const agent = await startAgentStandIn({ path: path.join(dir, 'agent.sock') });
  let platform: ChromiumPlatform | null = null;
  try {
    // An English system, so the first change (to Spanish) changes the language.
    const env = { ...process.env, LANG: 'en_US.UTF-8', LC_ALL: '', LC_MESSAGES: '' };
    platform = await createChromiumPlatform({
      pagesRoot: BUILT,
      env,
      userDataPath: path.join(dir, 'profile'),
      headless: true,
      reducedMotion: null,
      log: () => {},
      onPage: (page) => void page.addInitScript(LANGUAGE_CHANGES),
    });
    const application = startApplication({
      platform,
      argv: [],
      env,
      pipes: { pipe: agent.path, embedded: null },
    });
    await application.started;
    const mainWindow = application.mainWindow()!;
    await whenShown(mainWindow);
    const main = platform.pageOf(mainWindow.id)!;
    const pages: Page[] = [main];
    for (const fragment of ['remote-viewer', 'remote-bar']) {
      pages.push(await openHiddenWindow(platform, fragment));
    }
    const settle = () =>
      Promise.all(
        pages.map((page) => page.waitForFunction(() => document.querySelector('[role="status"]'))),
      );
    await settle();
    const changes: number[] = [];
    const calls: number[] = [];
    for (let i = 0; i < CHANGES; i += 1) {
      const locale = i % 2 === 0 ? ('es' as const) : ('en' as const);
      const counts = await Promise.all(
        pages.map((page) =>
          page.evaluate(
            () => (globalThis as { languageChangedAt?: number[] }).languageChangedAt!.length,
          ),
        ),
      );
      calls.push(
        await main.evaluate(async () => {
          const start = performance.now();
          await kestavolin.settings.get();
          return performance.now() - start;
        }),
      );
      const startedAt = await main.evaluate((wanted) => {
        const start = performance.timeOrigin + performance.now();
        void kestavolin.settings.set({ locale: wanted });
        return start;
      }, locale);
      const ends = await Promise.all(
        pages.map(async (page, index) => {
          await page.waitForFunction(
            (count) =>
              (globalThis as { languageChangedAt?: number[] }).languageChangedAt!.length > count,
            counts[index]!,
            { polling: 5 },
          );
          return page.evaluate(() =>
            (globalThis as { languageChangedAt?: number[] }).languageChangedAt!.at(-1)!,
          );
        }),
      );
      changes.push(Math.max(...ends) - startedAt);
    }
    return { changeMs: median(changes), callMs: median(calls) };
  } finally {
    await platform?.dispose();
    await agent.close();
    await rm(dir, { recursive: true, force: true });
  }
}

const loads: { builtMs: number; bareMs: number }[] = [];
const changes: { changeMs: number; callMs: number }[] = [];
for (let i = 0; i < rounds; i += 1) {
  loads.push(await loadTimes());
  changes.push(await changeTimes());
}
console.log(`median of ${rounds} rounds, ${LOADS} loads and ${CHANGES} changes per round`);
printRatio(
  'built page to its first render',
  median(loads.map((r) => r.builtMs)),
  'bare page load',
  median(loads.map((r) => r.bareMs)),
);
printRatio(
  'settings change until three windows re-render',
  median(changes.map((r) => r.changeMs)),
  'bare bridge round trip (settings.get)',
  median(changes.map((r) => r.callMs)),
);
process.exit(0);
