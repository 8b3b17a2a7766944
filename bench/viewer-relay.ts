// Benchmark of the viewer relay, a ratio against a baseline measured in the same run: a `chat`
// event from the far side to a viewer page through the shell and the page's answer back (socket,
// shell, bridge, page and the same way back), against the same exchange between two plain
// signalling clients on the same stand-in.
// Run: npx tsx bench/viewer-relay.ts [rounds]
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Kestavolin } from '../desktop/bridge/page';
import { startApplication } from '../desktop/main/start-up';
import { createChromiumPlatform, findChromium } from '../desktop/platform/chromium';
import { startAgentStandIn } from '../testbed/agent';
import { joinSide, startSignallingStandIn, type SideClient } from '../testbed/signalling';
import { median, printRatio } from './figures';

type RelayedEvent = { socketId: number; event: string; args: unknown[] };
declare const kestavolin: Kestavolin;

const PAGES = path.resolve(import.meta.dirname, '..', 'e2e', 'fixtures', 'pages');
const rounds = Number(process.argv[2] ?? 5);
const EXCHANGES = 200;
const executablePath = findChromium();
if (!executablePath)
  throw new Error('No Chromium found (install "chromium" or set KESTAVOLIN_CHROMIUM).');

/** Mean time of one chat sent by the far side until its answer is back, after a warm-up. */
async function perExchange(far: SideClient): Promise<number> {
  let sent = 0;
  const once = async () => {
    sent += 1;
    far.emit('chat', { text: `m${sent}` });
    await far.next('chat', 10_000);
  };
  for (let i = 0; i < 20; i += 1) await once();
  const start = performance.now();
  for (let i = 0; i < EXCHANGES; i += 1) await once();
  return (performance.now() - start) / EXCHANGES;
}

const dir = await mkdtemp(path.join(os.tmpdir(), 'kestavolin-bench-viewer-'));
const signalling = await startSignallingStandIn();
const agent = await startAgentStandIn({ path: path.join(dir, 'agent.sock') });
const platform = await createChromiumPlatform({
  pagesRoot: PAGES,
  userDataPath: path.join(dir, 'profile'),
  headless: true,
  executablePath,
  reducedMotion: null,
  log: () => {},
});
const clients: SideClient[] = [];
try {
  const application = startApplication({
    platform,
    argv: [],
    env: process.env,
    pipes: { pipe: agent.path, embedded: null },
  });
  await application.started;
  const pause = () => new Promise((resolve) => setTimeout(resolve, 10));
  /** The window's page once it has one with the bridge in it. */
  const livePage = async (windowId: number) => {
    let page = platform.pageOf(windowId);
    for (; !page; page = platform.pageOf(windowId)) await pause();
    await page.waitForFunction(() => typeof kestavolin === 'object');
    return page;
  };
  const main = await livePage(application.mainWindow()!.id);

  /** A far side talking to a viewer page that answers every chat through the shell. */
  async function throughShell(): Promise<SideClient> {
    const session = signalling.openSession({ mode: 'VIEW' });
    agent.state.connect = {
      ok: true,
      grant: {
        session: session.session.record,
        ticket: session.tickets.viewer,
        iceServers: [],
        iceTransportPolicy: 'all',
      },
    };
    const before = new Set(platform.windows.all().map((window) => window.id));
    await main.evaluate(() => kestavolin.remoteClient.open('731204588', 'VIEW', null));
    const opened = () => platform.windows.all().find((window) => !before.has(window.id));
    let window = opened();
    for (; !window; window = opened()) await pause();
    const page = await livePage(window.id);
    await page.evaluate(async () => {
      const bridge = kestavolin.remoteClient;
      bridge.onEvent((event: RelayedEvent) => {
        if (event.event !== 'chat') return;
        const text = (event.args[0] as { text: string }).text;
        bridge.emit(event.socketId, 'chat', [{ text }]);
      });
      await bridge.connect();
    });
    const far = await joinSide(session.tickets.far);
    clients.push(far);
    await far.next('ready');
    return far;
  }

  /** A far side talking to a plain client that answers every chat itself. */
  async function direct(): Promise<SideClient> {
    const opened = signalling.openSession({ mode: 'VIEW' });
    const viewer = await joinSide(opened.tickets.viewer);
    viewer.socket.on('chat', (message: { text: string }) =>
      viewer.emit('chat', { text: message.text }),
    );
    const far = await joinSide(opened.tickets.far);
    clients.push(viewer, far);
    await far.next('ready');
    return far;
  }

  const shellFar = await throughShell();
  const directFar = await direct();
  const shell: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    // Alternating keeps drift of the machine out of the ratio.
    bare.push(await perExchange(directFar));
    shell.push(await perExchange(shellFar));
  }
  const ours = median(shell);
  const base = median(bare);
  console.log(`median of ${rounds} rounds, ${EXCHANGES} exchanges per round`);
  printRatio(
    'far side → viewer page → far side through the shell',
    ours,
    'the same between two plain clients',
    base,
  );
} finally {
  for (const client of clients) client.close();
  await platform.dispose();
  await agent.close();
  await signalling.close();
  await rm(dir, { recursive: true, force: true });
}
process.exit(0);
