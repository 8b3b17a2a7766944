// The long run, both sides at once, against the whole test bed through two real shells on
// Chromium: the helping computer (A) and the computer being helped (B), each with its own profile
// and local service stand-in. Each cycle plays an incoming session on A alone (consent, accept,
// chat, pause, end, the ended notice), then has A's viewer reach B by its code: B's consent window
// accepted, the far picture showing, chat each way, a file each way, a pause and its end, B ending,
// both notices, the viewer closed. Every 10 s it samples the process's heap after a collection
// (both shells, the stand-ins and the test driver run in it), its resident size and descriptors,
// both service stand-ins' open connections, the signalling stand-in's sockets, each shell's
// windows, and the browsers' pages with their heaps, as CSV in .artifacts/soak/. It passes when
// every cycle brings windows, connections and sockets back to where they were at idle and
// descriptors to no more (idle is taken again once the first cycle settled), and the heap's
// median in the last quarter of the run stays within the bound of samples.ts of the second
// quarter's (the first is the warm-up).
// Run: npm run soak -- --minutes 60 (node --expose-gc, the page build first, in a network
// namespace: the viewer reaches B's far engine over WebRTC).
import { readdirSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { Kestavolin } from '../../desktop/bridge/page';
import type { PlatformWindow } from '../../desktop/platform/types';
import { startTestBed, type TestBed } from '../../testbed';
import { startScriptedSession } from '../../testbed/agent';
import {
  eventually,
  farPictureShown,
  liveWindowsOn,
  startShell,
  useViewerTool,
  type ShellRun,
} from '../harness';
import { heapGrowth, SAMPLE_COLUMNS, type Sample } from './samples';

declare const kestavolin: Kestavolin;

const ARTIFACTS = path.resolve(import.meta.dirname, '..', '..', '.artifacts', 'soak');
const SAMPLE_MS = 10_000;
const IDLE_WAIT_MS = 15_000;
// Samples over which the idle moment is taken.
const IDLE_SAMPLES = 10;
const REPORT = 'Informe del equipo asistido\n'.repeat(500);
const NOTE = Buffer.from('Nota para el equipo: reinicia el router.\n');

const minutesAt = process.argv.indexOf('--minutes');
const minutes = minutesAt > 0 ? Number(process.argv[minutesAt + 1]) : 60;
if (!(minutes > 0)) throw new Error('--minutes takes a positive number');
const collect = (globalThis as { gc?: () => void }).gc;
if (!collect) throw new Error('run with node --expose-gc (npm run soak does)');

interface Idle {
  windows: number;
  assistedWindows: number;
  agentConnections: number;
  assistedConnections: number;
  signallingSockets: number;
  descriptors: number;
}

interface Sides {
  bed: TestBed;
  helping: ShellRun;
  assisted: ShellRun;
}

const descriptors = () => readdirSync('/proc/self/fd').length;
const live = (run: ShellRun) => run.platform.windows.all().filter((w) => !w.isDestroyed());
const windowOf = (run: ShellRun, fragment: string): PlatformWindow | undefined =>
  liveWindowsOn(run.platform, fragment)[0];

async function loaded(run: ShellRun, window: PlatformWindow): Promise<Page> {
  await eventually(() => window.isVisible() && !window.isLoading(), 10_000);
  const page = run.page(window);
  await page.waitForSelector('[data-window]');
  return page;
}

const opened = (run: ShellRun, fragment: string): Promise<PlatformWindow> =>
  eventually(() => windowOf(run, fragment), 10_000);

function idleNow({ bed, helping, assisted }: Sides): Idle {
  return {
    windows: live(helping).length,
    assistedWindows: live(assisted).length,
    agentConnections: bed.agent.openConnections(),
    assistedConnections: bed.assisted!.agent.openConnections(),
    signallingSockets: bed.signalling.openSockets(),
    descriptors: descriptors(),
  };
}

/**
 * The run's idle moment: the least of each count over a second, since a poll's request can hold a
 * connection open at any single moment.
 */
async function settledIdle(sides: Sides): Promise<Idle> {
  const least = idleNow(sides);
  for (let round = 1; round < IDLE_SAMPLES; round += 1) {
    await new Promise((resolve) => setTimeout(resolve, 1000 / IDLE_SAMPLES));
    const now = idleNow(sides);
    const keys = Object.keys(least) as (keyof Idle)[];
    for (const key of keys) least[key] = Math.min(least[key], now[key]);
  }
  return least;
}

/**
 * Whether the run is back at idle: the same windows, connections and sockets, and no more
 * descriptors (fewer is fine: the idle moment may have held a kept-alive connection of a poll).
 */
const atIdle = (now: Idle, idle: Idle): boolean =>
  Object.entries(idle).every(([key, value]) =>
    key === 'descriptors' ? now.descriptors <= value : now[key as keyof Idle] === value,
  );

/** Waits until the run is back at idle; the difference that stays, when it does not come back. */
async function backToIdle(sides: Sides, idle: Idle): Promise<string | null> {
  try {
    await eventually(() => atIdle(idleNow(sides), idle), IDLE_WAIT_MS);
    return null;
  } catch {
    return `at idle ${JSON.stringify(idle)}, after the cycle ${JSON.stringify(idleNow(sides))}`;
  }
}

/** An incoming session on the helping computer alone, played by its service stand-in. */
async function sessionCycle(run: ShellRun): Promise<void> {
  const session = startScriptedSession(run.agent, {
    connectMs: null,
    transfers: true,
    chatReplyMs: 200,
  });
  try {
    const consent = await opened(run, 'remote-consent');
    const consentPage = await loaded(run, consent);
    const id = session.sessionId;
    await consentPage.evaluate((sessionId) => void kestavolin.remote.respond(sessionId, true), id);
    await eventually(() => consent.isDestroyed(), 10_000);
    const bar = await opened(run, 'remote-bar');
    const barPage = await loaded(run, bar);
    session.activate();
    await barPage.evaluate((sessionId) => kestavolin.remote.chat(sessionId, 'Hola'), id);
    await barPage.evaluate((sessionId) => kestavolin.remote.pause(sessionId, true), id);
    await barPage.evaluate((sessionId) => kestavolin.remote.pause(sessionId, false), id);
    await barPage.evaluate((sessionId) => kestavolin.remote.end(sessionId), id);
    await endedNoticeDismissed(bar, barPage, id);
  } finally {
    session.stop();
  }
}

/** The bar turns into the ended notice, which its page then dismisses. */
async function endedNoticeDismissed(bar: PlatformWindow, page: Page, id: string): Promise<void> {
  await eventually(() => bar.getBounds().height === 168, 10_000);
  await page.locator('.ended__stage').waitFor();
  await page.evaluate((sessionId) => kestavolin.remote.dismissEnded(sessionId), id);
  await eventually(() => bar.isDestroyed(), 10_000);
}

/** A's viewer reaches B by its code, and the two people go through a whole session. */
async function bothSidesCycle({ bed, helping, assisted }: Sides): Promise<void> {
  const assistedBed = bed.assisted!;
  const played = assistedBed.nextSession();
  const main = helping.page(helping.main());
  const code = assistedBed.code;
  await main.evaluate((c) => kestavolin.remoteClient.open(c, 'CONTROL', 'Equipo asistido'), code);
  const viewer = await opened(helping, 'remote-viewer');
  const viewerPage = await loaded(helping, viewer);
  const play = await played;
  const id = play.opened.session.id;
  try {
    const consent = await opened(assisted, 'remote-consent');
    const consentPage = await loaded(assisted, consent);
    await consentPage.getByRole('button', { name: 'Aceptar', exact: true }).click();
    await eventually(() => consent.isDestroyed(), 10_000);
    const bar = await opened(assisted, 'remote-bar');
    const barPage = await loaded(assisted, bar);
    await farPictureShown(viewerPage);
    const state = () => barPage.evaluate(() => kestavolin.remote.get());
    await eventually(async () => (await state()).session?.phase === 'active', 10_000);

    // Chat each way.
    await useViewerTool(viewerPage, 'Chat');
    const chat = viewerPage.getByRole('region', { name: 'Chat', exact: true });
    await chat.getByRole('textbox', { name: 'Mensaje' }).fill('Hola, te ayudo ahora');
    await chat.getByRole('textbox', { name: 'Mensaje' }).press('Enter');
    await eventually(async () =>
      (await state()).chat.some((message) => message.text === 'Hola, te ayudo ahora'),
    );
    await barPage.evaluate((sessionId) => kestavolin.remote.chat(sessionId, 'Gracias'), id);
    await chat.getByRole('log', { name: 'Mensajes' }).getByText('Gracias').waitFor();

    // A file each way, through B's far folder; both show in B's transfer list.
    const engine = await eventually(() => play.engine());
    await writeFile(path.join(engine.folder, 'informe.txt'), REPORT);
    await useViewerTool(viewerPage, 'Archivos');
    const files = viewerPage.getByRole('region', { name: 'Archivos', exact: true });
    const folder = files.getByRole('region', { name: 'Carpeta del usuario del equipo' });
    await folder.getByRole('button', { name: 'Bajar informe.txt' }).click();
    const saved = path.join(helping.platform.app.downloadsPath, 'informe.txt');
    await eventually(
      async () => (await readFile(saved, 'utf8').catch(() => '')) === REPORT,
      20_000,
    );
    await rm(saved);
    const chooser = viewerPage.waitForEvent('filechooser');
    await files.getByRole('button', { name: 'Elegir archivos' }).click();
    await (await chooser).setFiles({ name: 'nota.txt', mimeType: 'text/plain', buffer: NOTE });
    const landed = path.join(engine.folder, 'Downloads', 'nota.txt');
    await eventually(async () => (await readFile(landed).catch(() => null))?.equals(NOTE), 20_000);
    await eventually(async () => {
      const done = (await state()).transfers.filter((each) => each.status === 'completed');
      return (
        done.some((each) => each.name === 'informe.txt') &&
        done.some((each) => each.name === 'nota.txt')
      );
    }, 10_000);

    // B pauses and gives control back; the platform's session record follows.
    const paused = async (value: boolean) =>
      (await state()).session?.controlPaused === value &&
      play.opened.session.record.controlPaused === value;
    await barPage.evaluate((sessionId) => kestavolin.remote.pause(sessionId, true), id);
    await eventually(() => paused(true));
    await barPage.evaluate((sessionId) => kestavolin.remote.pause(sessionId, false), id);
    await eventually(() => paused(false));

    // B ends: its notice shows and goes; the viewer asks how it went and is closed.
    await barPage.evaluate((sessionId) => kestavolin.remote.end(sessionId), id);
    await endedNoticeDismissed(bar, barPage, id);
    const feedback = viewerPage.getByRole('dialog', { name: '¿Qué tal ha ido?' });
    await feedback.waitFor({ timeout: 10_000 });
    await feedback.getByRole('button', { name: 'Ahora no' }).click();
    await viewerPage.evaluate(() => kestavolin.window.close());
    await eventually(() => viewer.isDestroyed(), 10_000);
  } finally {
    // A cycle that failed half-way leaves nothing open for the verdict to trip over twice.
    if (!viewer.isDestroyed()) viewer.destroy();
    await play.over;
  }
}

async function pagesAndHeaps(pages: Page[]): Promise<number> {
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
  return heaps.reduce((sum, bytes) => sum + bytes, 0);
}

async function sample(sides: Sides, startedAt: number, cycles: number): Promise<Sample> {
  collect!();
  const { helping, assisted } = sides;
  const pages = [helping, assisted].flatMap((run) => run.page(run.main()).context().pages());
  const memory = process.memoryUsage();
  const idle = idleNow(sides);
  return {
    seconds: Math.round((Date.now() - startedAt) / 1000),
    cycles,
    heapBytes: memory.heapUsed,
    rssBytes: memory.rss,
    descriptors: idle.descriptors,
    agentConnections: idle.agentConnections,
    assistedConnections: idle.assistedConnections,
    signallingSockets: idle.signallingSockets,
    windows: idle.windows,
    assistedWindows: idle.assistedWindows,
    browserPages: pages.length,
    browserHeapBytes: await pagesAndHeaps(pages),
  };
}

async function startSides(dir: string): Promise<Sides> {
  const bed = await startTestBed({
    agentPath: path.join(dir, 'helping.sock'),
    farEngine: true,
    assisted: { agentPath: path.join(dir, 'assisted.sock') },
  });
  const on = { platform: bed.platform, signalling: bed.signalling };
  const common = { reducedMotion: true, settings: { locale: 'es' as const } };
  let helping: ShellRun | undefined;
  try {
    helping = await startShell({ ...common, on: { ...on, agent: bed.agent } });
    const assisted = await startShell({ ...common, on: { ...on, agent: bed.assisted!.agent } });
    return { bed, helping, assisted };
  } catch (error) {
    await helping?.close();
    await bed.close();
    throw error;
  }
}

const dir = await mkdtemp(path.join(os.tmpdir(), 'kestavolin-soak-'));
const samples: Sample[] = [];
const faults: string[] = [];
let cycles = 0;
let sampling: Promise<void> = Promise.resolve();
let timer: ReturnType<typeof setInterval> | undefined;
let sides: Sides | undefined;
try {
  sides = await startSides(dir);
  const { helping, assisted } = sides;
  const main = await loaded(helping, helping.main());
  await loaded(assisted, assisted.main());
  // The helping person reaches B with an account.
  const signedIn = await main.evaluate(() =>
    kestavolin.account.login('prueba', 'clave-de-prueba-1'),
  );
  if (!signedIn.ok) throw new Error(`sign-in refused: ${JSON.stringify(signedIn)}`);
  // Idle: each main window alone, its first polls answered.
  await new Promise((resolve) => setTimeout(resolve, 3000));
  let idle = await settledIdle(sides);
  const startedAt = Date.now();
  const running = sides;
  const take = () => {
    sampling = sampling.then(async () => {
      samples.push(await sample(running, startedAt, cycles));
    });
  };
  take();
  timer = setInterval(take, SAMPLE_MS);
  const until = startedAt + minutes * 60_000;
  while (Date.now() < until) {
    await sessionCycle(helping);
    await bothSidesCycle(sides);
    cycles += 1;
    const left = await backToIdle(sides, idle);
    if (left) {
      faults.push(`cycle ${cycles}: ${left}`);
      break;
    }
    // What the first cycle loads once (the far engine's page bundle, a browser's caches) stays;
    // from then on each cycle comes back to where the first one settled.
    if (cycles === 1) idle = await settledIdle(sides);
  }
  clearInterval(timer);
  take();
  await sampling;
  helping.problems.assertNone();
  assisted.problems.assertNone();
} catch (error) {
  faults.push(String(error instanceof Error ? (error.stack ?? error.message) : error));
} finally {
  clearInterval(timer);
  await sides?.assisted.close();
  await sides?.helping.close();
  await sides?.bed.close();
  await rm(dir, { recursive: true, force: true });
}

await mkdir(ARTIFACTS, { recursive: true });
const file = path.join(ARTIFACTS, `soak-${new Date().toISOString().replace(/[:.]/g, '-')}.csv`);
const rows = samples.map((s) => SAMPLE_COLUMNS.map((column) => s[column]).join(','));
await writeFile(file, [SAMPLE_COLUMNS.join(','), ...rows].join('\n') + '\n');
const growth = heapGrowth(samples);
console.log(`soak: ${minutes} min, ${cycles} cycles, ${samples.length} samples in ${file}`);
if (growth) {
  console.log(
    `process heap after collection: ${(growth.second / 2 ** 20).toFixed(1)} MiB in the second quarter, ` +
      `${(growth.last / 2 ** 20).toFixed(1)} MiB in the last (bound ${(growth.bound / 2 ** 20).toFixed(1)} MiB)`,
  );
  if (growth.last > growth.bound) faults.push('the process heap grew past its bound');
} else faults.push('too few samples to judge the heap');
if (cycles === 0) faults.push('no cycle ran');
for (const fault of faults) console.error(`soak: ${fault}`);
process.exit(faults.length === 0 ? 0 : 1);
