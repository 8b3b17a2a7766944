// Two computers at once on one test bed: the helping one (A) and the one being helped (B), each a
// real shell on a Chromium of its own, with its own profile, lock and local service stand-in. A
// session that A asks for B's code is played in B's service, and B's far engine answers A's
// viewer through the signalling stand-in.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startTestBed, type TestBed } from '../../testbed';
import type { AssistedShell } from '../../testbed';
import type { AssistedShellOptions } from '../../testbed';
import type { PlatformWindow } from '../../desktop/platform/types';
import { eventually, startShell, type ShellOptions, type ShellRun } from '../harness';
import { watchRun } from '../harness';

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
}

export async function startTwoShells(options: TwoShellsOptions = {}): Promise<TwoShells> {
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
    runs.push(
      await startShell({ ...options.helping, on: { agent: bed.agent, platform, signalling } }),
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
export function watchBoth(current: () => TwoShells | undefined): void {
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
    const found = run.platform.windows
      .all()
      .find((window) => window.fragment === fragment && !window.isDestroyed());
    return found && !found.isLoading() ? found : undefined;
  }, timeoutMs);
}

/** Whether the shell has a window with that fragment now. */
export const hasWindow = (run: ShellRun, fragment: string): boolean =>
  run.platform.windows
    .all()
    .some((window) => window.fragment === fragment && !window.isDestroyed());

/** The page of the shell's main window once it has loaded. */
export async function mainPage(run: ShellRun): Promise<Page> {
  return run.page(await windowOf(run, null));
}
