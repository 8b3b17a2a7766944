// The shell as the benchmarks start it: on the Chromium platform, headless, against a service
// stand-in of its own, in a temporary folder that `close` removes with everything in it.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startApplication, type Application } from '../desktop/main/start-up';
import { createChromiumPlatform, type ChromiumPlatform } from '../desktop/platform/chromium';
import { startAgentStandIn } from '../testbed/agent';

export interface BenchShell {
  agent: Awaited<ReturnType<typeof startAgentStandIn>>;
  platform: ChromiumPlatform;
  application: Application;
  /**
   * `this: void` lets a caller destructure `close` and call it bare, as the consent and idle
   * benchmarks do in their `finally` blocks.
   */
  close(this: void): Promise<void>;
}

/**
 * On success the caller owns the running shell and must call `close`; on a failure inside the
 * `try`, cleanup happens here.
 */
export async function startBenchShell(options: {
  pagesRoot: string;
  argv?: string[];
  onPage?: (page: Page) => void;
}): Promise<BenchShell> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kestavolin-bench-'));
  const agent = await startAgentStandIn({ path: path.join(dir, 'agent.sock') });
  // Stays null until creation succeeds, so `close` can also run when creating the platform itself
  // failed.
  let platform: ChromiumPlatform | null = null;
  const close = async () => {
    await platform?.dispose();
    await agent.close();
    await rm(dir, { recursive: true, force: true });
  };
  try {
    platform = await createChromiumPlatform({
      pagesRoot: options.pagesRoot,
      userDataPath: path.join(dir, 'profile'),
      headless: true,
      reducedMotion: null,
      log: () => {},
      ...(options.onPage ? { onPage: options.onPage } : {}),
    });
    const application = startApplication({
      platform,
      argv: options.argv ?? [],
      env: process.env,
      pipes: { pipe: agent.path, embedded: null },
    });
    // Awaited inside the `try`, so a failed start also reaches the cleanup below.
    await application.started;
    return { agent, platform, application, close };
  } catch (error) {
    // The caller gets no `close` from a rejected call, so everything is released before the error
    // is passed on.
    await close();
    throw error;
  }
}
