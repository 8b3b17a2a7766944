// The real shell on the Chromium platform, headless, with the test bed's service stand-in on a
// socket of its own and a profile folder of its own.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { AgentStandIn } from '../../testbed/agent';
import type { PlatformStandIn } from '../../testbed/platform';
import type { SignallingStandIn } from '../../testbed/signalling';
import { startTestBed } from '../../testbed';
import type { FarSessions } from '../../testbed/far-engine';
import { createChromiumPlatform, type ChromiumPlatform } from '../../desktop/platform/chromium';
import type { ChromiumPlatformOptions } from '../../desktop/platform/chromium';
import type { Application } from '../../desktop/main/start-up';
import { startApplication } from '../../desktop/main/start-up';
import type { PlatformWindow } from '../../desktop/platform/types';
import type { AgentSettings } from '../../desktop/shared/settings';
import { PageProblems } from './problems';
import { TEST_CHROMIUM_FLAGS, testChromiumPath } from '@kestavolin/test-support';

export const FIXTURE_PAGES = path.resolve(import.meta.dirname, '..', 'fixtures', 'pages');
/** The page build, which script/test-browser makes before the browser tests run. */
export const BUILT_PAGES = path.resolve(
  import.meta.dirname,
  '..',
  '..',
  'desktop',
  'pages',
  'dist',
);
const ARTIFACTS = path.resolve(import.meta.dirname, '..', '..', '.artifacts', 'e2e');

export type { AgentStandIn, PlatformStandIn, SignallingStandIn };

export interface PlatformRun {
  platform: ChromiumPlatform;
  dir: string;
  problems: PageProblems;
  /** The page of a window; throws when it has none. */
  page(window: PlatformWindow | number): Page;
  /** Saves a picture of every window under .artifacts/e2e. */
  screenshots(label: string): Promise<string[]>;
  close(): Promise<void>;
}

export interface ShellRun extends PlatformRun {
  application: Application;
  agent: AgentStandIn;
  /** The platform's account API stand-in, which the service stand-in names as its platform. */
  api: PlatformStandIn;
  /** The signalling stand-in, where the platform opens every session. */
  signalling: SignallingStandIn;
  /** The far engine's sessions, in a test bed of its own started with `farEngine`. */
  far: FarSessions | undefined;
  main(): PlatformWindow;
}

export async function startPlatform(
  options: Partial<ChromiumPlatformOptions> & { dir?: string } = {},
): Promise<PlatformRun> {
  const dir = options.dir ?? (await mkdtemp(path.join(os.tmpdir(), 'kestavolin-e2e-')));
  const problems = new PageProblems();
  const platform = await createChromiumPlatform({
    pagesRoot: FIXTURE_PAGES,
    userDataPath: path.join(dir, 'profile'),
    headless: true,
    executablePath: testChromiumPath(),
    extraFlags: TEST_CHROMIUM_FLAGS,
    reducedMotion: null,
    log: () => {},
    ...options,
    onPage(page, windowId) {
      problems.watch(page, `window ${windowId}`);
      options.onPage?.(page, windowId);
    },
    env: { ...process.env, XDG_DOWNLOAD_DIR: path.join(dir, 'downloads'), ...options.env },
  });
  const page = (window: PlatformWindow | number) => {
    const id = typeof window === 'number' ? window : window.id;
    const found = platform.pageOf(id);
    if (!found) throw new Error(`window ${id} has no page`);
    return found;
  };
  return {
    platform,
    dir,
    problems,
    page,
    async screenshots(label) {
      await mkdir(ARTIFACTS, { recursive: true });
      const saved: string[] = [];
      for (const window of platform.windows.all()) {
        const file = path.join(
          ARTIFACTS,
          `${label.replace(/[^\w.-]+/g, '_')}-window${window.id}.png`,
        );
        try {
          await page(window).screenshot({ path: file });
          saved.push(file);
        } catch {
          // A window without a live page has nothing to show.
        }
      }
      return saved;
    },
    async close() {
      await platform.dispose();
      if (!options.dir) await rm(dir, { recursive: true, force: true });
    },
  };
}

export interface ShellOptions extends Partial<ChromiumPlatformOptions> {
  argv?: string[];
  /** The system's locale as LANG names it, which the pages' language follows. */
  lang?: string;
  /** Settings stored before the start, as an earlier run left them. */
  settings?: Partial<AgentSettings>;
  /** Stand-ins to run against, which the caller closes; a test bed of its own otherwise. */
  on?: { agent: AgentStandIn; platform: PlatformStandIn; signalling: SignallingStandIn };
  /** In a test bed of its own, the far engine plays every session (WebRTC: in the namespace). */
  farEngine?: boolean;
}

/**
 * The application as `npm start` runs it, against the whole test bed, with the built pages
 * unless the test names others.
 */
export async function startShell(options: ShellOptions = {}): Promise<ShellRun> {
  const { lang = 'es_ES.UTF-8', settings, argv = [], on, farEngine, ...platformOptions } = options;
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kestavolin-e2e-'));
  const bed = on
    ? undefined
    : await startTestBed({ agentPath: path.join(dir, 'agent.sock'), farEngine });
  const { agent, platform: api, signalling } = on ?? bed!;
  const locale = { LANG: lang, LC_ALL: '', LC_MESSAGES: '' };
  const run = await startPlatform({
    pagesRoot: BUILT_PAGES,
    ...platformOptions,
    env: { ...locale, ...platformOptions.env },
    dir,
  });
  if (settings) {
    await writeFile(
      path.join(run.platform.app.userDataPath, 'settings.json'),
      JSON.stringify(settings),
      { mode: 0o600 },
    );
  }
  const application = startApplication({
    platform: run.platform,
    argv,
    env: { ...process.env, ...locale, KESTAVOLIN_API_URL: api.apiUrl },
    pipes: { pipe: agent.path, embedded: null },
  });
  await application.started;
  return {
    ...run,
    application,
    agent,
    api,
    signalling,
    far: bed?.far,
    main() {
      const window = application.mainWindow();
      if (!window) throw new Error('no main window');
      return window;
    },
    async close() {
      await run.close();
      await bed?.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Starts the application again on the run's profile, as a person starting it a second time, and
 * waits until that start has ended; answers whether it took the lock.
 */
export async function startAgain(run: ShellRun): Promise<boolean> {
  const second = await startPlatform({ userDataPath: path.join(run.dir, 'profile') });
  try {
    const application = startApplication({
      platform: second.platform,
      argv: [],
      env: process.env,
      pipes: { pipe: run.agent.path, embedded: null },
    });
    await second.platform.ended;
    return application.primary;
  } finally {
    await second.close();
  }
}

/** Polls until the check holds (browser state settles asynchronously). */
export async function eventually<T>(
  check: () => T | Promise<T>,
  timeoutMs = 5000,
): Promise<Exclude<T, false | null | undefined>> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      const value = await check();
      if (value !== false && value !== undefined && value !== null) {
        return value as Exclude<T, false | null | undefined>;
      }
      if (Date.now() > until) throw new Error(`not settled within ${timeoutMs} ms`);
    } catch (error) {
      if (Date.now() > until) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
