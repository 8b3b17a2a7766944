/// <reference types="node" />
// Node side of the kit's browser tests: builds a fixture entry with the real bundler, serves the
// result from loopback and opens it in Chromium.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { build } from 'vite';
import { launchTestBrowser } from '@kestavolin/test-support';

const UI_ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/** Where a fake clock starts: a fixed moment, so no test depends on today's date. */
const CLOCK_START = Date.UTC(2026, 0, 5, 9, 0, 0);

export interface KitFixture {
  /** Address of the fixture page on loopback. */
  readonly url: string;
  readonly browser: Browser;
  /** Opens a fresh page (own context) on the fixture, failing the test on any page error. */
  open(options?: KitPageOptions): Promise<KitPage>;
  close(): Promise<void>;
}

export interface KitPageOptions extends BrowserContextOptions {
  /**
   * Installs Playwright's fake clock before the page loads and holds it once the page is up, so
   * timers run only by hand (`page.clock.runFor`).
   */
  fakeClock?: boolean;
}

export interface KitPage {
  readonly page: Page;
  /** Page errors, console errors and translation errors seen so far. */
  problems: () => Promise<string[]>;
}

/** Bundles `entry` (a file under ui/test/browser/, or a full path) the way pages are bundled. */
async function buildEntry(entry: string, outDir: string): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'error',
    root: UI_ROOT,
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      manifest: 'manifest.json',
      minify: false,
      sourcemap: false,
      rolldownOptions: { input: resolve(UI_ROOT, 'test/browser', entry) },
    },
  });
  const manifest = JSON.parse(await readFile(join(outDir, 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string; css?: string[]; isEntry?: boolean }
  >;
  const chunk = Object.values(manifest).find((item) => item.isEntry);
  if (!chunk) throw new Error(`no entry chunk built for ${entry}`);
  const styles = (chunk.css ?? []).map((href) => `<link rel="stylesheet" href="/${href}">`);
  await writeFile(
    join(outDir, 'index.html'),
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Kestavolin kit</title><link rel="icon" href="data:,">${styles.join('')}</head>` +
      `<body><script type="module" src="/${chunk.file}"></script></body></html>`,
  );
}

function serve(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const file = normalize(join(dir, path === '/' ? 'index.html' : decodeURIComponent(path)));
    if (!file.startsWith(dir + sep)) {
      response.writeHead(404).end();
      return;
    }
    readFile(file).then(
      (body) => {
        const type = CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';
        response.writeHead(200, { 'content-type': type }).end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      done({
        url: `http://127.0.0.1:${port}/`,
        close: () => new Promise<void>((closed) => server.close(() => closed())),
      });
    });
  });
}

/**
 * An installed clock still follows real time; paused, it moves only when the test runs it, so a
 * slow machine cannot let a timer run out between two steps of a test. The pause lies a little
 * ahead of the page's time, further on a retry when the page's time passed it meanwhile.
 */
async function pauseClock(page: Page): Promise<void> {
  for (const ahead of [100, 1000]) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      return;
    } catch {
      // The page's time ran past the mark before the pause: try a mark further ahead.
    }
  }
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5000);
}

/** Builds the entry, serves it and starts Chromium; call in `beforeAll`, close in `afterAll`. */
export async function startKitFixture(entry: string): Promise<KitFixture> {
  const dir = await mkdtemp(join(tmpdir(), 'kit-fixture-'));
  await buildEntry(entry, dir);
  const server = await serve(dir);
  const browser = await launchTestBrowser();
  return {
    url: server.url,
    browser,
    async open(options = {}) {
      const { fakeClock = false, ...contextOptions } = options;
      const context = await browser.newContext(contextOptions);
      const page = await context.newPage();
      const seen: string[] = [];
      page.on('pageerror', (error) => seen.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') seen.push(`console error: ${message.text()}`);
      });
      if (fakeClock) await page.clock.install({ time: CLOCK_START });
      await page.goto(server.url);
      await page.waitForFunction(() => 'harness' in window);
      // Held still from here on: time moves only as the test runs it, however slow the machine.
      if (fakeClock) await pauseClock(page);
      return {
        page,
        problems: async () => {
          const intl = await page.evaluate(() => [...window.harness.errors]);
          return [...seen, ...intl];
        },
      };
    },
    async close() {
      await browser.close();
      await server.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** The accessible label, else the text, of the focused element. */
export function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'BODY';
    return active.getAttribute('aria-label') ?? active.textContent ?? active.tagName;
  });
}
