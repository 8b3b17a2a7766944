// Benchmark of the main window at rest: the CPU time the whole program spends while its visible
// main window sits idle (the service status poll running, nothing else asked of it), against a
// bare Chromium showing one small page for as long, measured in the same run.
// CPU time is that of every process this one started (the browser and its helpers, read from
// /proc) plus this process's own (the shell, and the service stand-in it asks), over the idle
// span; both sides are measured alike. The status requests made meanwhile are printed, so a
// figure taken while the poll did not run shows as such.
// Needs the page build (script/test-browser makes it). Linux only (/proc).
// Run: bash script/netns npx tsx bench/idle-cpu.ts [seconds] [rounds]
import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { whenShown } from '../e2e/harness/windows';
import { startBenchShell } from './bench-shell';
import { launchBareContext, PAGE_ORIGIN } from './first-render';
import { median, printRatio } from './figures';

const BUILT = path.resolve(import.meta.dirname, '..', 'desktop', 'pages', 'dist');
const BARE = path.resolve(import.meta.dirname, '..', 'e2e', 'fixtures', 'pages');
const seconds = Number(process.argv[2] ?? 60);
const rounds = Number(process.argv[3] ?? 1);
// What the window does right after it shows (fonts, first reads) is not rest yet.
const SETTLE_MS = 3000;
if (!existsSync(path.join(BUILT, 'index.html')))
  throw new Error('No page build: run npx vite build --config desktop/pages/vite.config.ts');
const TICKS_PER_SECOND = 100;

/** User and system CPU time, in ms, of every living descendant of this process. */
async function childrenCpuMs(): Promise<number> {
  const parents = new Map<number, number>();
  const times = new Map<number, number>();
  for (const name of await readdir('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const stat = await readFile(`/proc/${name}/stat`, 'utf8').catch(() => null);
    if (stat === null) continue;
    // The fields after the command, which is in parentheses and may hold spaces.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    parents.set(Number(name), Number(fields[1]));
    times.set(Number(name), Number(fields[11]) + Number(fields[12]));
  }
  let ticks = 0;
  for (const [pid, time] of times) {
    for (let up = parents.get(pid); up !== undefined && up > 1; up = parents.get(up))
      if (up === process.pid) {
        ticks += time;
        break;
      }
  }
  return (ticks * 1000) / TICKS_PER_SECOND;
}

const ownCpuMs = () => {
  const usage = process.cpuUsage();
  return (usage.user + usage.system) / 1000;
};

/** CPU time spent over the idle span, in ms, by the browser's processes and this one. */
async function idleCpuMs(): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const before = (await childrenCpuMs()) + ownCpuMs();
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  return (await childrenCpuMs()) + ownCpuMs() - before;
}

async function bareRound(): Promise<number> {
  const { browser, context } = await launchBareContext(() => BARE);
  try {
    const page = await context.newPage();
    await page.goto(`${PAGE_ORIGIN}/index.html`, { waitUntil: 'load' });
    return await idleCpuMs();
  } finally {
    await browser.close();
  }
}

async function shellRound(): Promise<{ cpuMs: number; polls: number }> {
  const { agent, platform, application, close } = await startBenchShell({ pagesRoot: BUILT });
  try {
    const main = application.mainWindow()!;
    await whenShown(main);
    const page = platform.pageOf(main.id)!;
    await page.waitForFunction(
      () => document.visibilityState === 'visible' && document.querySelector('.main-window__body'),
      undefined,
      { timeout: 30_000 },
    );
    const polled = () => agent.requests.filter((request) => request.type === 'getStatus').length;
    const before = polled();
    const cpuMs = await idleCpuMs();
    return { cpuMs, polls: polled() - before };
  } finally {
    await close();
  }
}

const bare: number[] = [];
const shell: { cpuMs: number; polls: number }[] = [];
for (let i = 0; i < rounds; i += 1) {
  // Alternating keeps drift of the machine out of the ratio.
  bare.push(await bareRound());
  shell.push(await shellRound());
}
const polls = median(shell.map((round) => round.polls));
console.log(`median of ${rounds} rounds, ${seconds} s idle each; status requests: ${polls}`);
printRatio(
  'CPU time of the idle main window',
  median(shell.map((round) => round.cpuMs)),
  'idle bare page',
  median(bare),
);
