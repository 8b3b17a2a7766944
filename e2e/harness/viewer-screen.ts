// The session screen (`RemoteViewer` in the remote-client's fixture page, with the kit's toaster
// and catalogs) joined to the test bed's far engine, with the test playing the signalling server:
// the scripted double's relay and the session's start played.
import { ignoreFailure } from '@kestavolin/contracts';
import type { Page } from 'playwright-core';
import { startKitFixture } from '../../ui/test/browser/fixture';
import type { KitFixture } from '../../ui/test/browser/fixture';

export type { KitFixture };
import { startFarEngine } from '../../testbed/far-engine';
import type { FarEngine, FarEngineOptions } from '../../testbed/far-engine';
import { relayThroughDouble, playConsentAndReady } from './signalling-double';
import { PAIR_SESSION } from './viewer-pair';

const ENTRY = new URL('../../remote-client/test/browser/viewer.entry.tsx', import.meta.url)
  .pathname;

/** Builds the fixture page and starts its Chromium; close it when done. */
export function startScreenFixture(): Promise<KitFixture> {
  return startKitFixture(ENTRY);
}

// The fixture page's globals, as its entry (remote-client/test/browser/viewer.entry.tsx) and the
// kit's harness declare them.
declare global {
  interface Window {
    harness: { render(scene: string, props?: Record<string, unknown>): void; errors: string[] };
    viewerPush: (name: string, args: unknown[]) => void;
    viewerPhases: string[];
    viewerLog: string[];
  }
}

export interface ViewerScreen {
  readonly page: Page;
  readonly far: FarEngine;
  push(name: string, ...args: unknown[]): Promise<void>;
  /** Input messages the far engine received, in order. */
  inputs(): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

/** Opens the session screen in a window of this size and waits until it is active and in control. */
export async function openViewerScreen(
  fixture: KitFixture,
  viewport = { width: 1200, height: 800 },
  far: Omit<FarEngineOptions, 'browser'> = {},
): Promise<ViewerScreen> {
  const engine = await startFarEngine({ ...far, browser: fixture.browser });
  const context = await fixture.browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    const push = (name: string, ...args: unknown[]) =>
      page.evaluate(([event, values]) => window.viewerPush(event, values), [name, args] as const);
    const relay = relayThroughDouble(engine, push);
    await page.exposeBinding('viewerSocketOut', (_source, name: string, args: unknown[]) =>
      relay(name, args),
    );
    await page.goto(fixture.url);
    await page.waitForFunction(() => 'harness' in window);
    await page.evaluate((session) => window.harness.render('viewer', { session }), PAIR_SESSION);
    await page.waitForFunction(() => window.viewerPhases.includes('joining'));
    await playConsentAndReady(push);
    await page.waitForFunction(
      () => {
        const video = document.querySelector('video');
        return window.viewerPhases.at(-1) === 'active' && video !== null && video.videoWidth > 0;
      },
      undefined,
      { timeout: 45_000 },
    );
    // In control once the far engine's hello has granted it.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('.remote-toolbar__group--input button')).some(
        (button) =>
          button.getAttribute('aria-label') === 'Switch to view only' &&
          button.getAttribute('aria-disabled') !== 'true',
      ),
    );
    return {
      page,
      far: engine,
      push,
      inputs: async () =>
        (await engine.report()).inputLog.map((entry) => entry.message as Record<string, unknown>),
      close: async () => {
        await context.close().catch(ignoreFailure); // a failed test may have closed it already
        await engine.close();
      },
    };
  } catch (error) {
    await context.close().catch(ignoreFailure);
    await engine.close();
    throw error;
  }
}

/** The picture's rectangle in the window ("fit": contained in the video element). */
export function pictureRect(page: Page) {
  return page.locator('video').evaluate((video: HTMLVideoElement) => {
    const rect = video.getBoundingClientRect();
    const scale = Math.min(rect.width / video.videoWidth, rect.height / video.videoHeight);
    const width = video.videoWidth * scale;
    const height = video.videoHeight * scale;
    return {
      left: rect.left + (rect.width - width) / 2,
      top: rect.top + (rect.height - height) / 2,
      width,
      height,
      element: { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
    };
  });
}
