// A pointer move through the session screen until the far engine logs its `mm`, against the same
// move handed straight to the engine's `send`, both over real WebRTC to the test bed's far engine
// in one run. The screen's part is the position arithmetic and the wait for the next animation
// frame that coalesces moves; the ratio shows what that costs on top of the wire.
// WebRTC needs an address other than loopback: run it inside a network namespace,
// bash script/netns npx tsx bench/screen-pointer.ts [rounds]
import { openViewerScreen, startScreenFixture, startViewerPair } from '../e2e/harness';
import type { ViewerPair, ViewerScreen } from '../e2e/harness';
import { median, printRatio } from './figures';

const rounds = Number(process.argv[2] ?? 3);
const MOVES = 60;
// Longer than a frame, so every move is a message of its own on both sides.
const SPACING_MS = 40;
const FAR = { tone: false } as const;

if (!process.env.KESTAVOLIN_TEST_NETNS) {
  console.error(
    'warning: not in a network namespace (bash script/netns ...); WebRTC may not connect',
  );
}

interface FixtureWindow {
  viewerFixture: { act(name: string, args: unknown[]): unknown };
}

/** Sends MOVES moves; answers the median ms from leaving to the far engine's log. */
async function moveDelay(
  send: (fraction: number) => Promise<number>,
  log: () => Promise<{ at: number; message: unknown }[]>,
): Promise<number> {
  const isMove = (entry: { message: unknown }) => (entry.message as { t?: string }).t === 'mm';
  const before = (await log()).filter(isMove).length;
  const sent: number[] = [];
  for (let i = 0; i < MOVES; i += 1) {
    sent.push(await send((i + 1) / (MOVES + 1)));
    await new Promise((resolve) => setTimeout(resolve, SPACING_MS));
  }
  await new Promise((resolve) => setTimeout(resolve, 300));
  const arrived = (await log()).filter(isMove).slice(before);
  if (arrived.length !== MOVES) throw new Error(`${arrived.length} of ${MOVES} moves arrived`);
  return median(arrived.map((entry, index) => entry.at - (sent[index] ?? Number.NaN)));
}

function throughScreen(screen: ViewerScreen) {
  return (fraction: number) =>
    screen.page.evaluate((x) => {
      const video = document.querySelector('video') as HTMLVideoElement;
      const rect = video.getBoundingClientRect();
      const scale = Math.min(rect.width / video.videoWidth, rect.height / video.videoHeight);
      const width = video.videoWidth * scale;
      const at = performance.timeOrigin + performance.now();
      video.dispatchEvent(
        new PointerEvent('pointermove', {
          bubbles: true,
          clientX: rect.left + (rect.width - width) / 2 + width * x,
          clientY: rect.top + rect.height / 2,
        }),
      );
      return at;
    }, fraction);
}

function bareSend(pair: ViewerPair) {
  return (fraction: number) =>
    pair.viewer.evaluate((x) => {
      const at = performance.timeOrigin + performance.now();
      (window as unknown as FixtureWindow).viewerFixture.act('send', [{ t: 'mm', x, y: 0.5 }]);
      return at;
    }, fraction);
}

const fixture = await startScreenFixture();
const screenMs: number[] = [];
const bareMs: number[] = [];
try {
  for (let round = 0; round < rounds; round += 1) {
    const screen = await openViewerScreen(fixture, undefined, FAR);
    try {
      screenMs.push(
        await moveDelay(throughScreen(screen), async () => (await screen.far.report()).inputLog),
      );
    } finally {
      await screen.close();
    }
    const pair = await startViewerPair(fixture.browser, FAR);
    try {
      await pair.join();
      bareMs.push(await moveDelay(bareSend(pair), async () => (await pair.far.report()).inputLog));
    } finally {
      await pair.close();
    }
  }
} finally {
  await fixture.close();
}

const screen = median(screenMs);
const bare = median(bareMs);
console.log(`median of ${rounds} rounds, ${MOVES} pointer moves each`);
printRatio(
  'pointer move through the screen until far arrival',
  screen,
  "the same move through the engine's send",
  bare,
);
