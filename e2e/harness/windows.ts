// Windows of a run as the page tests and the benchmarks open them: the main window once it shows,
// a hidden window on a page of its own, and a runner that only records the programs started.
import type { Page } from 'playwright-core';
import type { ChromiumPlatform } from '../../desktop/platform/chromium';
import type { Runner } from '../../desktop/platform/chromium/linux';
import type { Platform, PlatformWindow } from '../../desktop/platform/types';
import type { ShellRun } from './shell';

/** The windows of the platform on that page that are not destroyed, oldest first. */
export const liveWindowsOn = (platform: Platform, fragment: string | null): PlatformWindow[] =>
  platform.windows.all().filter((window) => window.fragment === fragment && !window.isDestroyed());

/**
 * Settles once the window is shown and its page loaded. It looks every millisecond, since the
 * benchmarks time it.
 */
export function whenShown(window: PlatformWindow, timeoutMs = 60_000): Promise<void> {
  const giveUp = performance.now() + timeoutMs;
  return new Promise<void>((resolve, reject) => {
    const check = () => {
      if (window.isVisible() && !window.isLoading()) resolve();
      else if (performance.now() < giveUp) setTimeout(check, 1);
      else reject(new Error(`window ${window.id} has not shown in ${timeoutMs} ms`));
    };
    check();
  });
}

/** The main window's page once it shows, at the size the page tests lay out for. */
export async function shownMainPage(
  run: ShellRun,
  viewport = { width: 1040, height: 680 },
): Promise<Page> {
  await whenShown(run.main());
  const page = run.page(run.main());
  await page.setViewportSize(viewport);
  return page;
}

/** A hidden window of its own on the page `fragment` names; gives its page once loaded. */
export async function openHiddenWindow(
  platform: ChromiumPlatform,
  fragment: string,
): Promise<Page> {
  const window = platform.windows.create({
    width: 400,
    height: 300,
    show: false,
    title: 'Kestavolin',
    frame: true,
  });
  await window.loadPage(fragment);
  const page = platform.pageOf(window.id);
  if (!page) throw new Error(`window ${window.id} has no page`);
  return page;
}

export interface Launched {
  readonly file: string;
  readonly args: readonly string[];
}

/** Programs the platform would start (the system browser, notifications), only recorded. */
export function recordingRunner(): { runner: Runner; launched: Launched[] } {
  const launched: Launched[] = [];
  const runner: Runner = (file, args) => {
    launched.push({ file, args });
    return Promise.resolve({ code: 0, stdout: '' });
  };
  return { runner, launched };
}
