// Benchmarks of the Chromium layer, each a ratio against a baseline measured in the same run:
// - shell start until the main window is shown, against a bare Chromium loading one page;
// - a bridge round trip (`settings.get`), against a bare page binding that echoes its argument;
// - reading a 4 MiB service reply through the service client, against `JSON.parse` of its text;
// - a pointer request on the kept-open pointer feed, against one on a connection of its own.
// Run: npx tsx bench/run.ts [rounds]
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startApplication } from '../desktop/main/start-up';
import { createChromiumPlatform, type ChromiumPlatform } from '../desktop/platform/chromium';
import { launchBareContext, PAGE_ORIGIN } from './first-render';
import { startAgentStandIn } from '../testbed/agent';
import { pointerFeedTimes } from './pointer-feed';
import { serviceReplyTimes } from './service-reply';
import { whenShown } from '../e2e/harness/windows';
import { median, printRatio } from './figures';

// Both sides load the same plain test page, so only what the shell adds is measured.
const PAGES = path.resolve(import.meta.dirname, '..', 'e2e', 'fixtures', 'pages');
const rounds = Number(process.argv[2] ?? 5);
const CALLS = 300;

/** Mean time of one awaited call in the page, over CALLS calls after a warm-up. */
async function perCall(page: Page, call: string): Promise<number> {
  return page.evaluate(
    async ([source, count]) => {
      // The call is handed over as source text, since a function cannot cross into the page.
      // eslint-disable-next-line @typescript-eslint/no-implied-eval
      const make = new Function(`return (${source})`) as () => () => Promise<unknown>;
      const run = make();
      for (let i = 0; i < 20; i += 1) await run();
      const start = performance.now();
      for (let i = 0; i < count; i += 1) await run();
      return (performance.now() - start) / count;
    },
    [call, CALLS] as const,
  );
}

async function bareRound(): Promise<{ loadMs: number; callMs: number }> {
  const started = performance.now();
  const { browser, context } = await launchBareContext(() => PAGES);
  await context.exposeBinding('bareBinding', (_source, value: unknown) => value);
  const page = await context.newPage();
  await page.goto(`${PAGE_ORIGIN}/index.html`, { waitUntil: 'load' });
  const loadMs = performance.now() - started;
  const callMs = await perCall(page, `() => globalThis.bareBinding('x')`);
  await browser.close();
  return { loadMs, callMs };
}

async function shellRound(): Promise<{ loadMs: number; callMs: number }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kestavolin-bench-'));
  const agent = await startAgentStandIn({ path: path.join(dir, 'agent.sock') });
  let platform: ChromiumPlatform | null = null;
  // What the platform layer says stays quiet unless the round fails.
  const said: string[] = [];
  try {
    const started = performance.now();
    platform = await createChromiumPlatform({
      pagesRoot: PAGES,
      userDataPath: path.join(dir, 'profile'),
      headless: true,
      reducedMotion: null,
      log: (line) => said.push(line),
    });
    const application = startApplication({
      platform,
      argv: [],
      env: process.env,
      pipes: { pipe: agent.path, embedded: null },
    });
    await application.started;
    const main = application.mainWindow()!;
    await whenShown(main).catch((error: unknown) => {
      throw new Error(`${String(error)}; the platform said:\n${said.join('\n')}`);
    });
    const loadMs = performance.now() - started;
    const callMs = await perCall(
      platform.pageOf(main.id)!,
      `() => globalThis.kestavolin.settings.get()`,
    );
    return { loadMs, callMs };
  } finally {
    await platform?.dispose();
    await agent.close();
    await rm(dir, { recursive: true, force: true });
  }
}

const bare: { loadMs: number; callMs: number }[] = [];
const shell: { loadMs: number; callMs: number }[] = [];
for (let i = 0; i < rounds; i += 1) {
  // Alternating keeps drift of the machine out of the ratio.
  bare.push(await bareRound());
  shell.push(await shellRound());
}
console.log(`median of ${rounds} rounds, ${CALLS} calls per round`);
printRatio(
  'shell start until the main window shows',
  median(shell.map((r) => r.loadMs)),
  'bare Chromium start loading one page',
  median(bare.map((r) => r.loadMs)),
  'ms',
);
printRatio(
  'bridge round trip (settings.get)',
  median(shell.map((r) => r.callMs)),
  'bare page binding echoing its argument',
  median(bare.map((r) => r.callMs)),
  'ms',
);
const reply = await serviceReplyTimes();
printRatio(
  '4 MiB service reply read by the service client',
  reply.readMs,
  'JSON.parse of the same text',
  reply.parseMs,
  'ms',
);
const pointer = await pointerFeedTimes();
printRatio(
  'pointer request on the kept-open feed',
  pointer.feedMs,
  'the same request on a new connection',
  pointer.connectionMs,
  'ms',
);
process.exit(0);
