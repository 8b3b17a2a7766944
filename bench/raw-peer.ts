// The baseline's two ends: a bare page (pages/raw-viewer.ts) and the test bed's far engine, joined
// by the same relay as the viewer pair's (a Playwright binding out, an evaluation in).
import { ignoreFailure } from '@kestavolin/contracts';
import type { Browser, Page } from 'playwright-core';
import { openBesideFar } from '../e2e/harness';
import { bundleEntry } from '../testbed/far-engine';
import type { FarEngine, FarEngineOptions } from '../testbed/far-engine';

const RAW_ORIGIN = 'http://localhost:5998';
const PAGE = new URL('./pages/raw-viewer.ts', import.meta.url).pathname;

export interface RawPeer {
  readonly page: Page;
  readonly far: FarEngine;
  /** Offers with these channels; answers the ms from the offer to the first frame shown. */
  connect(labels: readonly string[]): Promise<number>;
  upload(size: number): Promise<number>;
  download(path: string): Promise<number>;
  /** Sends a pointer move; answers when it left, on the clock of the far engine's input log. */
  move(x: number, y: number): Promise<number>;
  close(): Promise<void>;
}

interface RawPage {
  rawViewer: {
    connect(labels: readonly string[]): Promise<number>;
    signal(value: unknown): void;
    upload(size: number): Promise<number>;
    download(path: string): Promise<number>;
    move(x: number, y: number): number;
  };
}

let bundled: Promise<string> | undefined;

export async function startRawPeer(
  browser: Browser,
  options: Omit<FarEngineOptions, 'browser'> = {},
): Promise<RawPeer> {
  bundled ??= bundleEntry(PAGE);
  const { page, far, close } = await openBesideFar(
    browser,
    { ...options, browser },
    {
      origin: RAW_ORIGIN,
      script: await bundled,
      global: 'rawViewer',
      prepare: async (_context, raw, farEngine) => {
        await raw.exposeBinding('rawOut', (_source, value: unknown) => {
          void farEngine.signal(value).catch(ignoreFailure); // the round may have ended
        });
        farEngine.onSignal((value) => {
          void raw
            .evaluate((arg) => (window as unknown as RawPage).rawViewer.signal(arg), value)
            .catch(ignoreFailure);
        });
      },
    },
  );
  return {
    page,
    far,
    connect: (labels) =>
      page.evaluate((list) => (window as unknown as RawPage).rawViewer.connect(list), labels),
    upload: (size) =>
      page.evaluate((bytes) => (window as unknown as RawPage).rawViewer.upload(bytes), size),
    download: (path) =>
      page.evaluate((file) => (window as unknown as RawPage).rawViewer.download(file), path),
    move: (x, y) =>
      page.evaluate(([px, py]) => (window as unknown as RawPage).rawViewer.move(px, py), [
        x,
        y,
      ] as const),
    close,
  };
}
