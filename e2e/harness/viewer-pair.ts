// The viewer's engine in one page and the test bed's far engine in another. The viewer's socket
// facade talks to the test over Playwright bindings; behind it, either a scripted double of the
// signalling server (the test relays signals to the far page and plays the server's events:
// statuses, `ready`, `ended`, socket loss, chat), or the test bed's signalling stand-in, reached
// through a Socket.IO client held in Node as the shell holds it, with the far engine joined on
// the session's far ticket.
import { ignoreFailure } from '@kestavolin/contracts';
import type { Browser, Page } from 'playwright-core';
import { FULL_PERMISSIONS } from '@kestavolin/test-support';
import { bundleEntry, joinAsFar } from '../../testbed/far-engine';
import type { FarEngine, FarEngineOptions, FarSide } from '../../testbed/far-engine';
import { connectSide } from '../../testbed/signalling';
import type { OpenedSession, SideClient, SignallingStandIn } from '../../testbed/signalling';
import { openBesideFar } from './beside-far';
import { PageProblems } from './problems';
import { playConsentAndReady, relayThroughDouble } from './signalling-double';

export { patternBytes } from '../fixtures/viewer/pattern';

// A secure origin of its own (the clipboard needs one).
const VIEWER_ORIGIN = 'http://localhost:5999';
const FIXTURE = new URL('../fixtures/viewer/main.ts', import.meta.url).pathname;

export const PAIR_SESSION = {
  id: '0f3c8d52-7a41-4e9b-8c2d-5e6f7a8b9c0d',
  status: 'REQUESTED',
  permissions: FULL_PERMISSIONS,
  recorded: false,
  unattended: false,
};

export interface ViewerPairOptions extends Omit<FarEngineOptions, 'browser'> {
  readonly session?: Record<string, unknown>;
  /** The far engine's own browser; by default the viewer's. */
  readonly farBrowser?: Browser;
  /** Meet through this signalling stand-in instead of the scripted double. */
  readonly signalling?: SignallingStandIn;
}

export interface SocketEvent {
  readonly name: string;
  readonly args: unknown[];
}

/** The viewer's state as the page gives it, without the stream. */
export type PairState = Record<string, unknown> & {
  phase: string;
  hasStream: boolean;
  /** When `ready` arrived and when the shown stream's first frame was presented, on the viewer
   * page's clock. */
  readyAt?: number;
  frameAt?: number;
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
  /** The session opened on the signalling stand-in, when the pair meets through it. */
  readonly opened: OpenedSession | undefined;
  /** Plays an event of the server to the viewer (through the stand-in: straight to the page). */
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
  /**
   * Mounts the viewer, plays consent and `ready` (or, through the stand-in, joins both sides),
   * and waits for the connected picture; answers the ms from `ready` until its first frame showed.
   */
  join(): Promise<number>;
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
  const { farBrowser = browser, signalling, ...farOptions } = options;
  const problems = new PageProblems();
  const sent: SocketEvent[] = [];
  const opened = signalling?.openSession({ recorded: options.session?.recorded === true });
  let viewerSide: SideClient | undefined;
  let farSide: FarSide | undefined;
  const pushTo =
    (page: Page) =>
    (name: string, ...args: unknown[]): Promise<void> =>
      page.evaluate(
        ([event, values]) => (window as unknown as FixturePage).viewerFixture.push(event, values),
        [name, args] as const,
      );
  const {
    page: viewer,
    far,
    close,
  } = await openBesideFar(
    browser,
    { ...farOptions, browser: farBrowser },
    {
      origin: VIEWER_ORIGIN,
      script,
      global: 'viewerFixture',
      prepare: async (context, page, farEngine) => {
        await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
          origin: VIEWER_ORIGIN,
        });
        problems.watch(page, 'viewer');
        problems.watch(farEngine.page, 'far');
        const relay =
          signalling === undefined ? relayThroughDouble(farEngine, pushTo(page)) : undefined;
        await page.exposeBinding('viewerSocketOut', (_source, name: string, args: unknown[]) => {
          sent.push({ name, args });
          if (signalling !== undefined) {
            if (name === 'disconnect') viewerSide?.close();
            else viewerSide?.emit(name, ...args);
            return;
          }
          relay?.(name, args);
        });
      },
    },
  );
  const push = pushTo(viewer);
  /** The viewer's socket, opened on its ticket once the engine listens; its events go to the page. */
  const connectViewer = (session: OpenedSession): void => {
    viewerSide = connectSide(session.tickets.viewer);
    const { socket } = viewerSide;
    socket.onAny(
      (event: string, ...args: unknown[]) => void push(event, ...args).catch(ignoreFailure),
    );
    socket.on(
      'connect_error',
      (error) => void push('connect_error', { message: error.message }).catch(ignoreFailure),
    );
    socket.on('disconnect', (reason) => void push('disconnect', reason).catch(ignoreFailure));
  };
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
  return {
    viewer,
    far,
    problems,
    sent,
    opened,
    push,
    state,
    until,
    act: (name, ...args) =>
      viewer.evaluate(
        ([action, values]) => (window as unknown as FixturePage).viewerFixture.act(action, values),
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
        opened === undefined ? (options.session ?? PAIR_SESSION) : { ...opened.session.record },
      );
      await until((current) => current.phase === 'joining');
      if (opened === undefined) {
        await playConsentAndReady(push);
      } else {
        connectViewer(opened);
        farSide = await joinAsFar(far, opened.tickets.far);
      }
      const { readyAt = 0, frameAt = 0 } = await until(
        (current) =>
          current.phase === 'active' && current.hasStream && current.frameAt !== undefined,
      );
      return frameAt - readyAt;
    },
    close: async () => {
      viewerSide?.close();
      farSide?.leave();
      await close();
    },
  };
}
