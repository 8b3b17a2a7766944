// The long run: incoming sessions one after another (consent, accept, chat, a file each way,
// pause, end, the ended notice) and a viewer window opened and closed, against the whole test bed
// through the real shell on Chromium. Every 10 s it samples the shell process's heap after a
// collection, its resident size and descriptors, the service stand-in's open connections, the
// signalling stand-in's sockets, and the browser's pages with their heaps, as CSV in
// .artifacts/soak/. It passes when every cycle brings windows, connections, sockets and
// descriptors back to where they were at idle, and the heap's median in the last quarter of the
// run stays within HEAP_GROWTH_BOUND of the second quarter's (the first is the warm-up).
// Run: npm run soak -- --minutes 60 (node --expose-gc, the page build first).
import { readdirSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { Kestavolin } from '../../desktop/bridge/page';
import type { PlatformWindow } from '../../desktop/platform/types';
import { startScriptedSession } from '../../testbed/agent';
import { eventually, startShell, type ShellRun } from '../harness';
import { heapGrowth, SAMPLE_COLUMNS, type Sample } from './samples';

declare const kestavolin: Kestavolin;

const ARTIFACTS = path.resolve(import.meta.dirname, '..', '..', '.artifacts', 'soak');
const SAMPLE_MS = 10_000;
const IDLE_WAIT_MS = 15_000;

const minutesAt = process.argv.indexOf('--minutes');
const minutes = minutesAt > 0 ? Number(process.argv[minutesAt + 1]) : 60;
if (!(minutes > 0)) throw new Error('--minutes takes a positive number');
const collect = (globalThis as { gc?: () => void }).gc;
if (!collect) throw new Error('run with node --expose-gc (npm run soak does)');

interface Idle {
  windows: number;
  agentConnections: number;
  signallingSockets: number;
  descriptors: number;
}

const descriptors = () => readdirSync('/proc/self/fd').length;
const live = (run: ShellRun) => run.platform.windows.all().filter((w) => !w.isDestroyed());
const windowOf = (run: ShellRun, fragment: string): PlatformWindow | undefined =>
  live(run).find((window) => window.fragment === fragment);

async function loaded(run: ShellRun, window: PlatformWindow): Promise<Page> {
  await eventually(() => window.isVisible() && !window.isLoading(), 10_000);
  const page = run.page(window);
  await page.waitForSelector('[data-window]');
  return page;
}

function idleNow(run: ShellRun): Idle {
  return {
    windows: live(run).length,
    agentConnections: run.agent.openConnections(),
    signallingSockets: run.signalling.openSockets(),
    descriptors: descriptors(),
  };
}

/** Waits until the run is back at idle; the difference that stays, when it does not come back. */
async function backToIdle(run: ShellRun, idle: Idle): Promise<string | null> {
  try {
    await eventually(() => {
      const now = idleNow(run);
      return Object.entries(idle).every(([key, value]) => now[key as keyof Idle] === value);
    }, IDLE_WAIT_MS);
    return null;
  } catch {
    return `at idle ${JSON.stringify(idle)}, after the cycle ${JSON.stringify(idleNow(run))}`;
  }
}

async function sessionCycle(run: ShellRun): Promise<void> {
  const session = startScriptedSession(run.agent, {
    connectMs: null,
    transfers: true,
    chatReplyMs: 200,
  });
  try {
    const consent = await eventually(() => windowOf(run, 'remote-consent'), 10_000);
    const consentPage = await loaded(run, consent);
    const id = session.sessionId;
    await consentPage.evaluate((sessionId) => void kestavolin.remote.respond(sessionId, true), id);
    await eventually(() => consent.isDestroyed(), 10_000);
    const bar = await eventually(() => windowOf(run, 'remote-bar'), 10_000);
    const barPage = await loaded(run, bar);
    session.activate();
    await barPage.evaluate((sessionId) => kestavolin.remote.chat(sessionId, 'Hola'), id);
    await barPage.evaluate((sessionId) => kestavolin.remote.pause(sessionId, true), id);
    await barPage.evaluate((sessionId) => kestavolin.remote.pause(sessionId, false), id);
    await barPage.evaluate((sessionId) => kestavolin.remote.end(sessionId), id);
    // The bar turns into the ended notice, which its page then dismisses.
    await eventually(() => bar.getBounds().height === 168, 10_000);
    await barPage.evaluate((sessionId) => kestavolin.remote.dismissEnded(sessionId), id);
    await eventually(() => bar.isDestroyed(), 10_000);
  } finally {
    session.stop();
  }
}

async function viewerCycle(run: ShellRun): Promise<void> {
  await run
    .page(run.main())
    .evaluate(() => kestavolin.remoteClient.open('731 204 588', 'CONTROL', 'Marta'));
  const viewer = await eventually(() => windowOf(run, 'remote-viewer'), 10_000);
  await loaded(run, viewer);
  viewer.close();
  // A viewer whose session is still connecting turns a close down until the session ends; the
  // window then goes as the shell ends it on quitting, sockets and all.
  await eventually(() => viewer.isDestroyed(), 3000).catch(() => viewer.destroy());
  await eventually(() => viewer.isDestroyed(), 10_000);
}

async function sample(run: ShellRun, startedAt: number, cycles: number): Promise<Sample> {
  collect!();
  const pages = run.page(run.main()).context().pages();
  const heaps = await Promise.all(
    pages.map((page) =>
      page
        // The number itself: the memory record's fields are getters, which do not cross over.
        .evaluate(
          () =>
            (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory
              ?.usedJSHeapSize ?? 0,
        )
        .catch(() => 0),
    ),
  );
  const memory = process.memoryUsage();
  return {
    seconds: Math.round((Date.now() - startedAt) / 1000),
    cycles,
    heapBytes: memory.heapUsed,
    rssBytes: memory.rss,
    descriptors: descriptors(),
    agentConnections: run.agent.openConnections(),
    signallingSockets: run.signalling.openSockets(),
    windows: live(run).length,
    browserPages: pages.length,
    browserHeapBytes: heaps.reduce((sum, bytes) => sum + bytes, 0),
  };
}

const run = await startShell({ reducedMotion: true, settings: { locale: 'es' } });
const samples: Sample[] = [];
const faults: string[] = [];
let cycles = 0;
let sampling: Promise<void> = Promise.resolve();
let timer: ReturnType<typeof setInterval> | undefined;
try {
  await loaded(run, run.main());
  // Idle: the main window alone, its first polls answered.
  await new Promise((resolve) => setTimeout(resolve, 3000));
  const idle = idleNow(run);
  const startedAt = Date.now();
  const take = () => {
    sampling = sampling.then(async () => {
      samples.push(await sample(run, startedAt, cycles));
    });
  };
  take();
  timer = setInterval(take, SAMPLE_MS);
  const until = startedAt + minutes * 60_000;
  while (Date.now() < until) {
    await sessionCycle(run);
    await viewerCycle(run);
    cycles += 1;
    const left = await backToIdle(run, idle);
    if (left) {
      faults.push(`cycle ${cycles}: ${left}`);
      break;
    }
  }
  clearInterval(timer);
  take();
  await sampling;
  run.problems.assertNone();
} catch (error) {
  faults.push(String(error instanceof Error ? (error.stack ?? error.message) : error));
} finally {
  clearInterval(timer);
  await run.close();
}

await mkdir(ARTIFACTS, { recursive: true });
const file = path.join(ARTIFACTS, `soak-${new Date().toISOString().replace(/[:.]/g, '-')}.csv`);
const rows = samples.map((s) => SAMPLE_COLUMNS.map((column) => s[column]).join(','));
await writeFile(file, [SAMPLE_COLUMNS.join(','), ...rows].join('\n') + '\n');
const growth = heapGrowth(samples);
console.log(`soak: ${minutes} min, ${cycles} cycles, ${samples.length} samples in ${file}`);
if (growth) {
  console.log(
    `shell heap after collection: ${(growth.second / 2 ** 20).toFixed(1)} MiB in the second quarter, ` +
      `${(growth.last / 2 ** 20).toFixed(1)} MiB in the last (bound ${(growth.bound / 2 ** 20).toFixed(1)} MiB)`,
  );
  if (growth.last > growth.bound) faults.push('the shell heap grew past its bound');
} else faults.push('too few samples to judge the heap');
if (cycles === 0) faults.push('no cycle ran');
for (const fault of faults) console.error(`soak: ${fault}`);
process.exit(faults.length === 0 ? 0 : 1);
