// Benchmark of connecting from the main window, a ratio against a baseline measured in the same
// run: from the bridge's `open` in the main window until the first far frame is drawn in the new
// viewer window (the session asked of the platform, the window and its page, the shell's
// signalling socket, the viewer's engine and the peer connection), against two bare pages making
// the same WebRTC connection through the same signalling stand-in: the session opened on it, a
// bare page in a Chromium of its own (pages/raw-viewer.ts) whose signals a plain client carries,
// and the test bed's far engine joining as it does for the shell. Both sides note the first frame
// the same way, with the same clock. Needs the page build and the bridge script.
// WebRTC needs an address other than loopback: run it inside a network namespace,
// bash script/netns npx tsx bench/viewer-window.ts [rounds]
import { existsSync } from 'node:fs';
import path from 'node:path';
import { ignoreFailure } from '@kestavolin/contracts';
import type { Browser, Page } from 'playwright-core';
import type { Kestavolin } from '../desktop/bridge/page';
import {
  BUILT_PAGES,
  eventually,
  launchTestBrowser,
  liveWindowsOn,
  openScriptPage,
  startShell,
  type ScriptPage,
  type ShellRun,
} from '../e2e/harness';
import { bundleEntry } from '../testbed/far-engine';
import { connectSide } from '../testbed/signalling';
import { median, printRatio } from './figures';

declare const kestavolin: Kestavolin;

const rounds = Number(process.argv[2] ?? 5);
const FAR_CODE = '731204588';
// The channels the viewer's engine opens, so both offers ask for the same connection.
const CHANNELS = ['input', 'control', 'clipboard', 'files', 'audio'] as const;
const RAW_ORIGIN = 'http://localhost:5997';
const RAW_PAGE = path.resolve(import.meta.dirname, 'pages', 'raw-viewer.ts');
const FRAME_MS = 60_000;

// In every page of both sides: the wall-clock time at which any video first drew a frame.
const FIRST_FRAME = `(() => {
  const watch = (video) =>
    video.requestVideoFrameCallback(() => { globalThis.firstFrameAt ??= Date.now(); });
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes) {
        if (node instanceof HTMLVideoElement) watch(node);
        else if (node instanceof Element) node.querySelectorAll('video').forEach(watch);
      }
  }).observe(document, { subtree: true, childList: true });
})()`;

interface RawPage {
  rawViewer: { connect(labels: readonly string[]): Promise<number>; signal(value: unknown): void };
}

if (!existsSync(path.join(BUILT_PAGES, 'index.html')))
  throw new Error('No page build: run npx vite build --config desktop/pages/vite.config.ts');
if (!process.env.KESTAVOLIN_TEST_NETNS) {
  console.error(
    'warning: not in a network namespace (bash script/netns ...); WebRTC may not connect',
  );
}

const firstFrameAt = (page: Page): Promise<number> =>
  page
    .waitForFunction(() => (globalThis as { firstFrameAt?: number }).firstFrameAt, undefined, {
      timeout: FRAME_MS,
    })
    .then((handle) => handle.jsonValue() as Promise<number>);

/** Until the last session's sockets are gone, so one round's far side does not weigh on the next. */
const settled = (run: ShellRun) =>
  eventually(() => run.signalling.openSockets() === 0, 20_000).then(
    () => new Promise((resolve) => setTimeout(resolve, 200)),
  );

/** ms from `open` in the main window until the viewer window drew the first far frame. */
async function throughShell(run: ShellRun): Promise<number> {
  const main = run.page(run.main());
  const before = new Set(liveWindowsOn(run.platform, 'remote-viewer'));
  const openedAt = await main.evaluate((code) => {
    const at = Date.now();
    void kestavolin.remoteClient.open(code, 'CONTROL', null);
    return at;
  }, FAR_CODE);
  const window = await eventually(
    () => liveWindowsOn(run.platform, 'remote-viewer').find((each) => !before.has(each)),
    10_000,
  );
  try {
    const page = await eventually(() => run.platform.pageOf(window.id), 10_000);
    return (await firstFrameAt(page)) - openedAt;
  } finally {
    // The shell ends and disconnects the window's socket as it goes.
    window.destroy();
    await settled(run);
  }
}

/** ms from opening the session on the stand-in until the bare page drew the first far frame. */
async function bare(run: ShellRun, browser: Browser, script: string): Promise<number> {
  const startedAt = Date.now();
  const opened = run.signalling.openSession({ mode: 'CONTROL' });
  const viewer = connectSide(opened.tickets.viewer);
  let raw: ScriptPage | undefined;
  try {
    raw = await openScriptPage(browser, {
      origin: RAW_ORIGIN,
      script,
      global: 'rawViewer',
      prepare: async (context, page) => {
        await context.addInitScript(FIRST_FRAME);
        await page.exposeBinding('rawOut', (_source, value: unknown) => {
          viewer.emit('signal', value);
        });
        viewer.socket.on('signal', (value: unknown) => {
          void page
            .evaluate((arg) => (window as unknown as RawPage).rawViewer.signal(arg), value)
            .catch(ignoreFailure); // the round may have ended
        });
      },
    });
    await viewer.next('ready', FRAME_MS);
    void raw.page
      .evaluate((labels) => (window as unknown as RawPage).rawViewer.connect(labels), CHANNELS)
      .catch(ignoreFailure); // it settles after the frame, once every channel is open
    return (await firstFrameAt(raw.page)) - startedAt;
  } finally {
    viewer.emit('end');
    viewer.close();
    await raw?.close();
    await settled(run);
  }
}

const run = await startShell({
  lang: 'en_US.UTF-8',
  farEngine: true,
  onPage: (page) => void page.addInitScript(FIRST_FRAME).catch(ignoreFailure),
});
let browser: Browser | undefined;
const shell: number[] = [];
const base: number[] = [];
try {
  browser = await launchTestBrowser();
  const script = await bundleEntry(RAW_PAGE);
  await eventually(() => !run.main().isLoading(), 20_000);
  // One of each first, unmeasured: the far page's build and the first loads are not the road's.
  await bare(run, browser, script);
  await throughShell(run);
  for (let i = 0; i < rounds; i += 1) {
    // Alternating keeps drift of the machine out of the ratio.
    base.push(await bare(run, browser, script));
    shell.push(await throughShell(run));
  }
} finally {
  await browser?.close();
  await run.close();
}
console.log(`median of ${rounds} rounds`);
printRatio(
  'open in the main window until the viewer window draws the first far frame',
  median(shell),
  'two bare pages connecting through the same signalling stand-in',
  median(base),
);
process.exit(0);
