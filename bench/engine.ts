// Benchmarks of the viewer's engine against the test bed's far engine over real WebRTC in
// Chromium, each a ratio against a baseline measured in the same run. The baseline's viewer side
// is a bare page with nothing but the browser's WebRTC (pages/raw-viewer.ts), speaking to the same
// far engine through the same relay, so only what the engine adds is measured:
// - `ready` until the first frame shows, against the bare page's offer until its first frame;
// - an upload and a download, against the same file's 12,288-byte slices with their marks on a
//   raw data channel behind the same buffer limit (the far engine does the same work for both);
// - a pointer move (`mm`) from the viewer until the far engine logs it, against the same message
//   sent on a raw channel;
// - the viewer renderer's peak memory in a 256 MiB download, against the download's size.
// WebRTC needs an address other than loopback: run it inside a network namespace,
// bash script/netns npx tsx bench/engine.ts [rounds] [MiB each way] [MiB of the memory download]
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchTestBrowser, startViewerPair } from '../e2e/harness';
import type { ViewerPair } from '../e2e/harness';
import { startRawPeer } from './raw-peer';
import { median, printRatio } from './figures';

const rounds = Number(process.argv[2] ?? 3);
const MIB = 1_048_576;
const size = Number(process.argv[3] ?? 64) * MIB;
// A quick run (all.ts --quick) names a smaller download.
const MEMORY_SIZE = Number(process.argv[4] ?? 256) * MIB;
const MOVES = 100;
// The far engine's tone would be far-side work the baseline does not have.
const FAR = { tone: false } as const;

if (!process.env.KESTAVOLIN_TEST_NETNS) {
  console.error(
    'warning: not in a network namespace (bash script/netns ...); WebRTC may not connect',
  );
}

interface FixtureWindow {
  viewerFixture: {
    file(name: string, size: number, seed: number): File;
    act(name: string, args: unknown[]): unknown;
    state(): { transfers: { id: string }[] };
    settled(id: string): Promise<{ status: string; at: number }>;
  };
}

/** Runs a transfer in the viewer; answers the ms until it completed. */
async function viewerTransfer(pair: ViewerPair, kind: 'upload' | 'download', arg: number | string) {
  const { ms, status } = await pair.viewer.evaluate(
    async ([what, value]) => {
      const fixture = (window as unknown as FixtureWindow).viewerFixture;
      const file = what === 'upload' ? fixture.file('bench.bin', Number(value), 0) : undefined;
      const started = performance.now();
      if (file !== undefined) fixture.act('upload', [[file]]);
      else fixture.act('download', [String(value), 'bench.bin']);
      const id = fixture.state().transfers.at(-1)!.id;
      const end = await fixture.settled(id);
      return { ms: end.at - started, status: end.status };
    },
    [kind, arg] as const,
  );
  if (status !== 'completed') throw new Error(`the viewer's ${kind} ended ${status}`);
  return ms;
}

/** Sends MOVES pointer moves a few ms apart; answers the median ms until the far log has each. */
async function moveDelay(
  send: (x: number) => Promise<number>,
  log: () => Promise<{ at: number; message: unknown }[]>,
): Promise<number> {
  const sent = new Map<number, number>();
  for (let i = 0; i < MOVES; i += 1) {
    const x = (i + 1) / (MOVES + 1);
    sent.set(x, await send(x));
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  await new Promise((resolve) => setTimeout(resolve, 200));
  const delays: number[] = [];
  for (const entry of await log()) {
    const x = (entry.message as { t?: string; x?: number }).x;
    const at = x === undefined ? undefined : sent.get(x);
    if (at !== undefined) delays.push(entry.at - at);
  }
  if (delays.length !== MOVES) throw new Error(`${delays.length} of ${MOVES} moves arrived`);
  return median(delays);
}

interface Round {
  frameMs: number;
  uploadMs: number;
  downloadMs: number;
  moveMs: number;
}

/** A file of zeros in the far person's folder, for the far engine to send. */
async function farFile(folder: string, bytes: number): Promise<string> {
  await writeFile(join(folder, 'bench.bin'), new Uint8Array(bytes));
  return 'bench.bin';
}

/** One end of a measured session, connected; `frameMs` is how long until its first frame. */
interface Side {
  readonly frameMs: number;
  readonly folder: string;
  /** Sends a pointer move; answers when it left, on the clock of the far engine's input log. */
  move: (x: number) => Promise<number>;
  log: () => Promise<{ at: number; message: unknown }[]>;
  upload(bytes: number): Promise<number>;
  download(path: string): Promise<number>;
  close(): Promise<void>;
}

async function openViewer(browser: Browser): Promise<Side> {
  const pair = await startViewerPair(browser, FAR);
  try {
    return {
      frameMs: await pair.join(),
      folder: pair.far.folder,
      move: (x) =>
        pair.viewer.evaluate((px) => {
          const at = performance.timeOrigin + performance.now();
          (window as unknown as FixtureWindow).viewerFixture.act('send', [
            { t: 'mm', x: px, y: 0.5 },
          ]);
          return at;
        }, x),
      log: async () => (await pair.far.report()).inputLog,
      upload: (bytes) => viewerTransfer(pair, 'upload', bytes),
      download: (path) => viewerTransfer(pair, 'download', path),
      close: () => pair.close(),
    };
  } catch (error) {
    await pair.close();
    throw error;
  }
}

async function openRaw(browser: Browser): Promise<Side> {
  const raw = await startRawPeer(browser, FAR);
  try {
    return {
      frameMs: await raw.connect(['input', 'files']),
      folder: raw.far.folder,
      move: (x) => raw.move(x, 0.5),
      log: async () => (await raw.far.report()).inputLog,
      upload: (bytes) => raw.upload(bytes),
      download: (path) => raw.download(path),
      close: () => raw.close(),
    };
  } catch (error) {
    await raw.close();
    throw error;
  }
}

/**
 * Both sides connected at once, each measure taken on one right after the other (which goes
 * first alternates between rounds), so the machine's drift stays out of the ratios.
 */
async function round(browser: Browser, viewerFirst: boolean): Promise<[Round, Round]> {
  const sides: Side[] = [];
  try {
    for (const open of viewerFirst ? [openViewer, openRaw] : [openRaw, openViewer]) {
      sides.push(await open(browser));
    }
    const results = sides.map((side) => ({ frameMs: side.frameMs }) as Round);
    for (const [index, side] of sides.entries()) {
      results[index]!.moveMs = await moveDelay(side.move, side.log);
    }
    for (const [index, side] of sides.entries()) {
      results[index]!.uploadMs = await side.upload(size);
    }
    for (const [index, side] of sides.entries()) {
      results[index]!.downloadMs = await side.download(await farFile(side.folder, size));
    }
    const [first, second] = results as [Round, Round];
    return viewerFirst ? [first, second] : [second, first];
  } finally {
    for (const side of sides) await side.close();
  }
}

/** The viewer's renderer alone in a browser of its own, so its process is the one measured. */
async function downloadPeak(farBrowser: Browser): Promise<number> {
  const browser = await launchTestBrowser();
  try {
    const pair = await startViewerPair(browser, { ...FAR, farBrowser });
    try {
      await pair.join();
      await viewerTransfer(pair, 'download', await farFile(pair.far.folder, MEMORY_SIZE));
      const cdp = await browser.newBrowserCDPSession();
      const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
        processInfo: { type: string; id: number }[];
      };
      let peak = 0;
      for (const process of processInfo.filter((item) => item.type === 'renderer')) {
        const status = await readFile(`/proc/${process.id}/status`, 'utf8').catch(() => '');
        const kib = Number(/^VmHWM:\s+(\d+) kB/m.exec(status)?.[1] ?? 0);
        peak = Math.max(peak, kib * 1024);
      }
      if (peak === 0) throw new Error('no renderer memory could be read');
      return peak;
    } finally {
      await pair.close();
    }
  } finally {
    await browser.close();
  }
}

const browser = await launchTestBrowser();
const viewer: Round[] = [];
const raw: Round[] = [];
let peak: number;
try {
  for (let i = 0; i < rounds; i += 1) {
    const [ours, base] = await round(browser, i % 2 === 0);
    viewer.push(ours);
    raw.push(base);
  }
  peak = await downloadPeak(browser);
} finally {
  await browser.close();
}

const pick = (list: Round[], key: keyof Round) => median(list.map((round) => round[key]));
const rate = (ms: number) => size / MIB / (ms / 1000);
const rows: [string, number, string, number, string][] = [
  [
    'viewer: ready until the first frame',
    pick(viewer, 'frameMs'),
    'bare page: offer until the first frame',
    pick(raw, 'frameMs'),
    'ms',
  ],
  [
    'viewer upload',
    rate(pick(viewer, 'uploadMs')),
    'raw data channel upload',
    rate(pick(raw, 'uploadMs')),
    'MiB/s',
  ],
  [
    'viewer download',
    rate(pick(viewer, 'downloadMs')),
    'raw data channel download',
    rate(pick(raw, 'downloadMs')),
    'MiB/s',
  ],
  [
    'viewer mm until far arrival',
    pick(viewer, 'moveMs'),
    'raw channel message until far arrival',
    pick(raw, 'moveMs'),
    'ms',
  ],
  [
    `viewer renderer peak memory in a ${MEMORY_SIZE / MIB} MiB download`,
    peak / MIB,
    'the download size',
    MEMORY_SIZE / MIB,
    'MiB',
  ],
];
console.log(`median of ${rounds} rounds, ${size / MIB} MiB each way, ${MOVES} pointer moves`);
for (const [name, ours, baseline, base, unit] of rows) printRatio(name, ours, baseline, base, unit);
process.exit(0);
