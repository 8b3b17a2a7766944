// Each window's page, from navigation to its application's first render, against a bare mount:
// the same framework mounting one element (pages/bare-mount.ts), served the same way by the same
// request interception. What the ratio shows is what the page program (its catalogs, kit, styles
// and the window's application) costs before anything shows. Needs the page build.
// Run: npx tsx bench/window-render.ts [rounds]
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { bundleEntry } from '../testbed/far-engine';
import { median, printRatio } from './figures';
import { launchPageBrowser, PAGE_ORIGIN } from './first-render';

const BUILT = path.resolve(import.meta.dirname, '..', 'desktop', 'pages', 'dist');
const BARE_ENTRY = path.resolve(import.meta.dirname, 'pages', 'bare-mount.ts');
const rounds = Number(process.argv[2] ?? 5);
const LOADS = 10;
// The fragment each window loads: the main window has none.
const WINDOWS: readonly [string, string][] = [
  ['main window', ''],
  ['viewer window', 'remote-viewer'],
  ['consent window', 'remote-consent'],
  ['session bar', 'remote-bar'],
  ['pointer tag', 'remote-cursor'],
];
if (!existsSync(path.join(BUILT, 'index.html')))
  throw new Error('No page build: run npx vite build --config desktop/pages/vite.config.ts');

const bare = await mkdtemp(path.join(os.tmpdir(), 'kestavolin-bench-bare-'));
try {
  await writeFile(
    path.join(bare, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><script type="module" src="./bare.js"></script></head><body><div id="root"></div></body></html>',
  );
  await writeFile(path.join(bare, 'bare.js'), await bundleEntry(BARE_ENTRY));

  const built = new Map<string, number[]>(WINDOWS.map(([name]) => [name, []]));
  const bareTimes: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    let folder = bare;
    const browser = await launchPageBrowser(() => folder);
    try {
      for (let i = 0; i < LOADS; i += 1) {
        // Alternating keeps drift of the machine out of the ratios; a query of its own each time,
        // since the same address with another fragment would not load again.
        folder = bare;
        bareTimes.push(await browser.firstRender(`${PAGE_ORIGIN}/index.html?bare=${round}-${i}`));
        folder = BUILT;
        for (const [name, fragment] of WINDOWS) {
          const url = `${PAGE_ORIGIN}/index.html?built=${round}-${i}-${fragment}#${fragment}`;
          built.get(name)!.push(await browser.firstRender(url));
        }
      }
    } finally {
      await browser.browser.close();
    }
  }
  console.log(`median of ${rounds * LOADS} loads of each`);
  const base = median(bareTimes);
  for (const [name] of WINDOWS)
    printRatio(`${name} page to its first render`, median(built.get(name)!), 'bare mount', base);
} finally {
  await rm(bare, { recursive: true, force: true });
}
process.exit(0);
