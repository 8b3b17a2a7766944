/*
 * Plays a synthetic tone through the real player in a Chromium page and checks how loud its gain
 * stage is. The fixture script is bundled in memory, handed to the page by request interception,
 * and leaves measureTone on the window. The setup hook waits for that function, and the test then
 * calls it once unmuted and once muted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { launchTestBrowser } from '@kestavolin/test-support';

/**
 * Requests under this origin are answered by the route handler in beforeAll, so no server has to
 * listen there.
 */
const ORIGIN = 'http://kestavolin.test';
const PLAYER = new URL('./PcmPlayer.ts', import.meta.url).pathname;
const TAP = new URL('./test-fixtures.ts', import.meta.url).pathname;

// The page plays a 440 Hz tone through a player on a real 24 kHz audio context and reports the
// loudness an analyser hears on the player's gain stage, while playing and while muted.
const FIXTURE = `
import { PcmPlayer } from ${JSON.stringify(PLAYER)};
import { AudioTap } from ${JSON.stringify(TAP)};

function toneFrame(seq) {
  const bytes = new Uint8Array(964);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, seq, true);
  for (let i = 0; i < 480; i += 1) {
    const t = (seq * 480 + i) / 24000;
    view.setInt16(4 + i * 2, Math.round(Math.sin(2 * Math.PI * 440 * t) * 16000), true);
  }
  return bytes.buffer;
}

window.measureTone = async (muted) => {
  const tap = new AudioTap();
  const player = new PcmPlayer(tap.output);
  player.setMuted(muted);
  for (let seq = 0; seq < 15; seq += 1) player.push(toneFrame(seq));
  // Over the tone's whole life.
  const rms = await tap.loudest(40);
  player.close();
  return { rms, rate: tap.rate };
};
`;

/**
 * Builds the fixture as a virtual entry module and returns the code of its entry chunk; nothing is
 * written to disk.
 */
async function bundle(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [
      {
        name: 'tone-fixture',
        // The leading NUL is Rollup's convention for virtual modules and keeps other plugins from
        // treating the id as a file path.
        resolveId: (id) => (id === 'tone-fixture' ? '\0tone-fixture' : undefined),
        load: (id) => (id === '\0tone-fixture' ? FIXTURE : undefined),
      },
    ],
    build: { write: false, minify: false, rollupOptions: { input: 'tone-fixture' } },
  });
  // Vite's build may return one result, several, or a watcher; a watcher has no output and is
  // skipped below.
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if (!('output' in output)) continue;
    const chunk = output.output.find((item) => item.type === 'chunk' && item.isEntry);
    if (chunk?.type === 'chunk') return chunk.code;
  }
  throw new Error('the fixture did not bundle');
}

describe('PcmPlayer in Chromium', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    const script = await bundle();
    browser = await launchTestBrowser();
    page = await browser.newPage();
    const errors: string[] = [];
    // Collected before navigation, so an error thrown while the module loads is not missed.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.route(`${ORIGIN}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === '/tone.js') {
        return route.fulfill({ contentType: 'text/javascript', body: script });
      }
      return route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><script type="module" src="/tone.js"></script>',
      });
    });
    await page.goto(`${ORIGIN}/`);
    await page.waitForFunction(() => 'measureTone' in window);
    expect(errors).toEqual([]);
  });

  afterAll(async () => {
    // The browser is still undefined when bundling or launching failed, hence the optional call.
    await browser?.close();
  });

  it('a played tone reaches the gain stage of a 24 kHz output, and muting silences it', async () => {
    // The callback runs inside the page and cannot see this closure, so the flag travels as an
    // argument.
    const measure = (muted: boolean) =>
      page.evaluate(
        (m) =>
          (
            window as unknown as { measureTone(m: boolean): Promise<{ rms: number; rate: number }> }
          ).measureTone(m),
        muted,
      );
    // Fifteen 20 ms frames pushed at once put the last start at most 0.36 s ahead, under the 0.4 s
    // limit, so the schedule is not restarted for running ahead.
    const playing = await measure(false);
    expect(playing.rate).toBe(24_000);
    // A sine of amplitude 16000/32768 has a loudness of about 0.35.
    expect(playing.rms).toBeGreaterThan(0.2);
    const muted = await measure(true);
    expect(muted.rms).toBeLessThan(0.001);
  });
});
