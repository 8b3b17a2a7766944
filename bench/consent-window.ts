// Benchmark of the consent window, a ratio against a baseline measured in the same run: a new
// consent state at the service stand-in until the consent window is drawn and ringing (its first
// note scheduled), against a bare window of the same shell opened and loaded. The consent side
// includes the shell's once-a-second poll of the service, as a person waits for it too.
// Needs the page build (script/test-browser makes it).
// Run: npx tsx bench/consent-window.ts [rounds] [openings per round]
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { ChromiumPlatform } from '../desktop/platform/chromium';
import type { PlatformWindow } from '../desktop/platform/types';
import { startScriptedSession } from '../testbed/agent';
import { liveWindowsOn } from '../e2e/harness/windows';
import { startBenchShell } from './bench-shell';
import { median, printRatio } from './figures';

const BUILT = path.resolve(import.meta.dirname, '..', 'desktop', 'pages', 'dist');
const rounds = Number(process.argv[2] ?? 5);
const OPENS = Number(process.argv[3] ?? 5);
if (!existsSync(path.join(BUILT, 'index.html')))
  throw new Error('No page build: run npx vite build --config desktop/pages/vite.config.ts');

// In every page: the wall-clock time of the first note scheduled on an audio context.
const FIRST_NOTE = `(() => {
  const Context = globalThis.AudioContext;
  if (!Context) return;
  const create = Context.prototype.createOscillator;
  Context.prototype.createOscillator = function () {
    if (globalThis.firstNoteAt === undefined)
      globalThis.firstNoteAt = performance.timeOrigin + performance.now();
    return create.call(this);
  };
})()`;

async function until<T>(check: () => Promise<T | undefined> | T | undefined): Promise<T> {
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

const consentWindow = (platform: ChromiumPlatform): PlatformWindow | undefined =>
  liveWindowsOn(platform, 'remote-consent')[0];

async function round(): Promise<{ consentMs: number; bareMs: number }> {
  const { agent, platform, close } = await startBenchShell({
    pagesRoot: BUILT,
    argv: ['--hidden'],
    onPage: (page) => void page.addInitScript(FIRST_NOTE),
  });
  try {
    const bare: number[] = [];
    const consent: number[] = [];
    for (let i = 0; i < OPENS; i += 1) {
      // Alternating keeps drift of the machine out of the ratio.
      const opened = Date.now();
      const window = platform.windows.create({
        width: 420,
        height: 540,
        show: true,
        title: 'Kestavolin',
        frame: true,
      });
      await window.loadPage('remote-cursor');
      bare.push(Date.now() - opened);
      window.destroy();

      const asked = Date.now();
      const session = startScriptedSession(agent, { consentMs: null });
      const shown = platform;
      const page: Page = await until(() => {
        const found = consentWindow(shown);
        return found === undefined ? undefined : (shown.pageOf(found.id) ?? undefined);
      });
      const ringing = await until(async () =>
        page
          .evaluate(() => (globalThis as { firstNoteAt?: number }).firstNoteAt)
          .catch(() => undefined),
      );
      consent.push(ringing - asked);
      session.end('USER_REJECTED');
      session.stop();
      agent.state.remote = { session: null, chat: [], transfers: [], lastEnded: null };
      await until(() => (consentWindow(shown) === undefined ? true : undefined));
    }
    return { consentMs: median(consent), bareMs: median(bare) };
  } finally {
    await close();
  }
}

const results: { consentMs: number; bareMs: number }[] = [];
for (let i = 0; i < rounds; i += 1) results.push(await round());
console.log(`median of ${rounds} rounds, ${OPENS} openings per round`);
printRatio(
  'new consent state to the window drawn and ringing',
  median(results.map((r) => r.consentMs)),
  'bare window opened and loaded',
  median(results.map((r) => r.bareMs)),
);
