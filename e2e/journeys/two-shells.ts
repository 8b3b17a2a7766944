// Two computers at once on one test bed: the helping one (A) and the one being helped (B), each a
// real shell on a Chromium of its own, with its own profile, lock and local service stand-in. A
// session that A asks for B's code is played in B's service, and B's far engine answers A's
// viewer through the signalling stand-in.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { Kestavolin } from '../../desktop/bridge/page';
import { startTestBed, type TestBed } from '../../testbed';
import type { AssistedShell } from '../../testbed';
import type { AssistedShellOptions } from '../../testbed';
import type { PlatformWindow } from '../../desktop/platform/types';
import {
  eventually,
  liveWindowsOn,
  startShell,
  type ShellOptions,
  type ShellRun,
} from '../harness';
import { watchRun } from '../harness';
import { hearViewerEvents } from './viewer-side';

declare const kestavolin: Kestavolin;

export interface TwoShells {
  readonly bed: TestBed;
  /** The computer that helps: its account reaches B. */
  readonly helping: ShellRun;
  /** The computer being helped, reached by `assisted.code`. */
  readonly assisted: ShellRun;
  readonly assistedBed: AssistedShell;
  close(): Promise<void>;
}

export interface TwoShellsOptions {
  helping?: Omit<ShellOptions, 'on'>;
  assisted?: Omit<ShellOptions, 'on'>;
  /** The assisted computer's sessions: the consent's time, the initiator's network signals. */
  assistedBed?: Pick<AssistedShellOptions, 'session' | 'network'>;
  /** Whether the helping side starts signed in with the seeded account: yes unless false. */
  signedIn?: boolean;
}

async function startTwoShells(options: TwoShellsOptions = {}): Promise<TwoShells> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kestavolin-journeys-'));
  const bed = await startTestBed({
    agentPath: path.join(dir, 'helping.sock'),
    farEngine: true,
    assisted: { agentPath: path.join(dir, 'assisted.sock'), ...options.assistedBed },
  });
  const runs: ShellRun[] = [];
  const close = async (): Promise<void> => {
    for (const run of runs.splice(0).reverse()) await run.close();
    await bed.close();
    await rm(dir, { recursive: true, force: true });
  };
  try {
    const { platform, signalling } = bed;
    const assistedBed = bed.assisted!;
    const helpingOptions = options.helping ?? {};
    runs.push(
      await startShell({
        ...helpingOptions,
        on: { agent: bed.agent, platform, signalling },
        onPage(page, windowId) {
          hearViewerEvents(page);
          helpingOptions.onPage?.(page, windowId);
        },
      }),
    );
    runs.push(
      await startShell({
        ...options.assisted,
        on: { agent: assistedBed.agent, platform, signalling },
      }),
    );
    const [helping, assisted] = runs as [ShellRun, ShellRun];
    return { bed, helping, assisted, assistedBed, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Screenshots of both sides on a failure, and a failure for any problem in a page of either. */
function watchBoth(current: () => TwoShells | undefined): void {
  watchRun(() => current()?.helping);
  watchRun(() => current()?.assisted);
}

/** The shell's window with that fragment, once it exists and its page has loaded. */
export async function windowOf(
  run: ShellRun,
  fragment: string | null,
  timeoutMs = 10_000,
): Promise<PlatformWindow> {
  return eventually(() => {
    const found = liveWindowsOn(run.platform, fragment)[0];
    return found && !found.isLoading() ? found : undefined;
  }, timeoutMs);
}

/** The ids of the shell's windows now, to tell a window opened later (`newWindow`). */
export const windowIds = (run: ShellRun): Set<number> =>
  new Set(run.platform.windows.all().map((window) => window.id));

/** A window with that fragment opened after `before` was taken, once its page has loaded. */
export function newWindow(
  run: ShellRun,
  fragment: string,
  before: Set<number>,
): Promise<PlatformWindow> {
  return eventually(() =>
    run.platform.windows
      .all()
      .find((each) => each.fragment === fragment && !before.has(each.id) && !each.isLoading()),
  );
}

/** Whether the shell has a window with that fragment now. */
export const hasWindow = (run: ShellRun, fragment: string): boolean =>
  liveWindowsOn(run.platform, fragment).length > 0;

/** The page of the shell's main window once it has loaded. */
export async function mainPage(run: ShellRun): Promise<Page> {
  return run.page(await windowOf(run, null));
}

/** Signs the shell's main window in with the seeded account. */
export async function signIn(run: ShellRun, login = 'prueba', password = 'clave-de-prueba-1') {
  const main = await mainPage(run);
  const result = await main.evaluate(
    ([name, secret]) => kestavolin.account.login(name!, secret!),
    [login, password],
  );
  if (!result.ok) throw new Error(`sign-in refused: ${JSON.stringify(result)}`);
}

/**
 * Two shells for the journeys of one file: started before them (the helping side signed in unless
 * told otherwise), watched as `watchBoth` does, closed after them.
 */
export function useTwoShells(options: TwoShellsOptions = {}): () => TwoShells {
  let shells: TwoShells | undefined;
  watchBoth(() => shells);
  beforeAll(async () => {
    shells = await startTwoShells(options);
    if (options.signedIn !== false) await signIn(shells.helping);
  });
  afterAll(async () => {
    await shells?.close();
  });
  return () => {
    if (!shells) throw new Error('the two shells have not started');
    return shells;
  };
}

/** The assisted shell's state as the page of one of its assistance windows reads it. */
export async function assistedState(shells: TwoShells, fragment = 'remote-bar') {
  const window = await windowOf(shells.assisted, fragment);
  return shells.assisted.page(window).evaluate(() => kestavolin.remote.get());
}
