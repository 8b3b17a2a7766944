// The viewer's engine in one page and the test bed's far engine in another, joined by a scripted
// stand-in for the signalling server: the viewer's socket facade talks to the test over Playwright
// bindings, and the test relays signals to the far page and plays the server's events (statuses,
// `ready`, `ended`, socket loss, chat). A test double for the server, no Socket.IO.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { bundleEntry, startFarEngine } from '../../testbed/far-engine';
import type { FarEngine, FarEngineOptions } from '../../testbed/far-engine';
import { PageProblems } from './problems';

export { patternBytes } from '../fixtures/viewer/pattern';

// A secure origin of its own (the clipboard needs one); requests never leave the browser.
const VIEWER_ORIGIN = 'http://localhost:5999';
const FIXTURE = new URL('../fixtures/viewer/main.ts', import.meta.url).pathname;

export const PAIR_SESSION = {
  id: '0f3c8d52-7a41-4e9b-8c2d-5e6f7a8b9c0d',
  status: 'REQUESTED',
  permissions: {
    mode: 'CONTROL',
    clipboard: true,
    fileTransfer: true,
    audio: true,
    privacyScreen: true,
    blockInput: true,
    maxFileBytes: 536_870_912,
  },
  recorded: false,
  unattended: false,
};

export interface ViewerPairOptions extends Omit<FarEngineOptions, 'browser'> {
  readonly session?: Record<string, unknown>;
}

export interface SocketEvent {
  readonly name: string;
  readonly args: unknown[];
}

/** The viewer's state as the page gives it, without the stream. */
export type PairState = Record<string, unknown> & {
  phase: string;
  hasStream: boolean;
  transfers: {
    id: string;
    status: string;
    done: number;
    size: number;
    error?: string;
    name: string;
  }[];
};

export interface Picture {
  readonly width: number;
  readonly height: number;
  readonly rgb: number[];
}

export interface ViewerPair {
  readonly viewer: Page;
  readonly far: FarEngine;
  readonly problems: PageProblems;
  /** What the viewer emitted on its socket, in order. */
  readonly sent: SocketEvent[];
  /** Plays an event of the server to the viewer. */
  push(name: string, ...args: unknown[]): Promise<void>;
  state(): Promise<PairState>;
  act(name: string, ...args: unknown[]): Promise<unknown>;
  /** Sends each input message in one turn of the viewer's page. */
  sendInputs(messages: readonly unknown[]): Promise<void>;
  /** Uploads a file of `size` pattern bytes made in the page (see `patternBytes`). */
  upload(name: string, size: number, seed: number): Promise<void>;
  /** The picture the viewer shows: its size and the colour at a point. */
  picture(x: number, y: number): Promise<Picture>;
  /** The loudest moment on the viewer's audio output over about 400 ms. */
  loudness(): Promise<number>;
  /** Waits until the viewer's state passes the check. */
  until(check: (state: PairState) => boolean, timeoutMs?: number): Promise<PairState>;
  /** Mounts the viewer, plays consent and `ready`, and waits for the connected picture. */
  join(): Promise<void>;
  close(): Promise<void>;
}

let bundled: Promise<string> | undefined;

function bundle(): Promise<string> {
  bundled ??= bundleEntry(FIXTURE);
  return bundled;
}

interface FixturePage {
  viewerFixture: {
    start(session: Record<string, unknown>): void;
    push(name: string, args: unknown[]): void;
    state(): PairState;
    act(name: string, args: unknown[]): unknown;
    upload(name: string, size: number, seed: number): void;
    picture(x: number, y: number): Picture;
    loudness(): Promise<number>;
  };
}

export async function startViewerPair(
  browser: Browser,
  options: ViewerPairOptions = {},
): Promise<ViewerPair> {
  const script = await bundle();
  const far = await startFarEngine({ ...options, browser });
  const problems = new PageProblems();
  const sent: SocketEvent[] = [];
  let context: BrowserContext | undefined;
  try {
    context = await browser.newContext();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: VIEWER_ORIGIN,
    });
    const viewer = await context.newPage();
    problems.watch(viewer, 'viewer');
    problems.watch(far.page, 'far');
    await viewer.route(`${VIEWER_ORIGIN}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === '/viewer.js') {
        return route.fulfill({ contentType: 'text/javascript', body: script });
      }
      return route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>viewer</title><script type="module" src="/viewer.js"></script>',
      });
    });

    const push = (name: string, ...args: unknown[]): Promise<void> =>
      viewer.evaluate(
        ([event, values]) => (window as unknown as FixturePage).viewerFixture.push(event, values),
        [name, args] as const,
      );

    // The server's part: relay signals both ways, end the far side when the viewer ends, and
    // report a socket closed by the viewer back to it, as a real socket does.
    await viewer.exposeBinding('viewerSocketOut', (_source, name: string, args: unknown[]) => {
      sent.push({ name, args });
      if (name === 'signal') void far.signal(args[0]).catch(() => {});
      else if (name === 'end') void far.end().catch(() => {});
      else if (name === 'disconnect')
        void push('disconnect', 'io client disconnect').catch(() => {});
    });
    far.onSignal((value) => void push('signal', value).catch(() => {}));

    await viewer.goto(`${VIEWER_ORIGIN}/`);
    await viewer.waitForFunction(() => 'viewerFixture' in window);

    const state = (): Promise<PairState> =>
      viewer.evaluate(() => (window as unknown as FixturePage).viewerFixture.state());
    const until = async (check: (state: PairState) => boolean, timeoutMs = 45_000) => {
      const end = Date.now() + timeoutMs;
      for (;;) {
        const current = await state();
        if (current !== undefined && check(current)) return current;
        if (Date.now() > end) {
          throw new Error(`the viewer never got there; it is at ${JSON.stringify(current?.phase)}`);
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    };
    const ownContext = context;
    return {
      viewer,
      far,
      problems,
      sent,
      push,
      state,
      until,
      act: (name, ...args) =>
        viewer.evaluate(
          ([action, values]) =>
            (window as unknown as FixturePage).viewerFixture.act(action, values),
          [name, args] as const,
        ),
      sendInputs: (messages) =>
        viewer.evaluate((list) => {
          for (const message of list) {
            (window as unknown as FixturePage).viewerFixture.act('send', [message]);
          }
        }, messages),
      upload: (name, size, seed) =>
        viewer.evaluate(
          ([file, bytes, value]) =>
            (window as unknown as FixturePage).viewerFixture.upload(file, bytes, value),
          [name, size, seed] as const,
        ),
      picture: (x, y) =>
        viewer.evaluate(
          ([px, py]) => (window as unknown as FixturePage).viewerFixture.picture(px, py),
          [x, y] as const,
        ),
      loudness: () =>
        viewer.evaluate(() => (window as unknown as FixturePage).viewerFixture.loudness()),
      join: async () => {
        await viewer.evaluate(
          (session) => (window as unknown as FixturePage).viewerFixture.start(session),
          options.session ?? PAIR_SESSION,
        );
        await until((current) => current.phase === 'joining');
        await push('session', { status: 'AWAITING_CONSENT' });
        await push('session', { status: 'CONNECTING' });
        await push('ready');
        await until((current) => current.phase === 'active' && current.hasStream);
      },
      close: async () => {
        await ownContext.close().catch(() => {});
        await far.close();
      },
    };
  } catch (error) {
    await context?.close().catch(() => {});
    await far.close();
    throw error;
  }
}
