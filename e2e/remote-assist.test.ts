// An incoming session through the real shell on Chromium, played by the service stand-in: the
// consent window, the session bar, no pointer tag on this layer, and the ended notice.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Runner } from '../desktop/platform/chromium/linux';
import type { PlatformWindow } from '../desktop/platform/types';
import { startScriptedSession, type ScriptedSession } from '../testbed/agent';
import { eventually, startShell, watchRun, type ShellRun } from './harness';
import type { Kestavolin } from '../desktop/bridge/page';

declare const kestavolin: Kestavolin;

let run: ShellRun;
let session: ScriptedSession | null = null;
const runner: Runner = async () => ({ code: 0, stdout: '' });
const errorLines: string[] = [];

watchRun(() => run);

beforeAll(async () => {
  const write = process.stderr.write.bind(process.stderr);
  vi.spyOn(process.stderr, 'write').mockImplementation((chunk, ...rest) => {
    errorLines.push(String(chunk));
    return write(chunk, ...(rest as []));
  });
  run = await startShell({ runner });
});
afterAll(async () => {
  session?.stop();
  await run?.close();
  vi.restoreAllMocks();
});

const windowOf = (fragment: string): PlatformWindow | undefined =>
  run.platform.windows.all().find((window) => window.fragment === fragment);

/** The page's size, the browser window's left edge and where it ends at the bottom. */
const pageSize = (window: PlatformWindow) =>
  run.page(window).evaluate(() => [innerWidth, innerHeight, screenX, screenY + outerHeight]);

/** Subscribes the window's page to the state pushes and counts them. */
const countPushes = (window: PlatformWindow) =>
  run.page(window).evaluate(() => {
    const page = globalThis as unknown as { pushes: number };
    page.pushes = 0;
    kestavolin.remote.onState(() => (page.pushes += 1));
  });
const pushes = (window: PlatformWindow) =>
  run.page(window).evaluate(() => (globalThis as unknown as { pushes: number }).pushes);

describe('an incoming session on Chromium', () => {
  it('asks in a centred consent window, then keeps a bar in the bottom-right corner', async () => {
    const area = run.platform.screen.primaryWorkArea();
    session = startScriptedSession(run.agent, { connectMs: null });
    const consent = await eventually(() => windowOf('remote-consent'));
    await eventually(() => consent.isVisible() && !consent.isLoading());
    // The page fits the window's height to its content, and the shell centres it again.
    const fitted = await eventually(async () => {
      const content = await run
        .page(consent)
        .evaluate(() => document.querySelector('.consent')?.scrollHeight);
      const height = content === undefined ? 0 : Math.min(760, Math.max(300, content));
      return consent.getBounds().height === height && height;
    });
    expect(consent.getBounds()).toEqual({
      x: area.x + Math.round((area.width - 420) / 2),
      y: area.y + Math.round((area.height - fitted) / 2),
      width: 420,
      height: fitted,
    });
    await eventually(async () => {
      const [width, height] = await pageSize(consent);
      return width === 420 && height === fitted;
    });

    const { sessionId } = session;
    // The answer closes the consent window before its reply can reach the page.
    await run.page(consent).evaluate((id) => void kestavolin.remote.respond(id, true), sessionId);
    await eventually(() => consent.isDestroyed());
    const bar = await eventually(() => windowOf('remote-bar'));
    const expected = {
      x: area.x + area.width - 396 - 4,
      y: area.y + area.height - 204 - 4,
      width: 396,
      height: 204,
    };
    expect(bar.getBounds()).toEqual(expected);
    await eventually(async () => {
      // The browser's own bar around the page grows the window up, not past the corner (a
      // headless browser window is never narrower than 500 px, so only its left edge counts).
      const [width, height, left, bottom] = await pageSize(bar);
      return (
        width === 396 &&
        height === 204 &&
        left === expected.x &&
        bottom === area.y + area.height - 4
      );
    });
  });

  it('opens no pointer tag for active control and says why once', async () => {
    const bar = windowOf('remote-bar')!;
    await countPushes(bar);
    await countPushes(run.main());
    session!.activate();
    await eventually(async () => (await pushes(bar)) >= 2, 8000);
    expect(windowOf('remote-cursor')).toBeUndefined();
    const notes = errorLines.filter((line) =>
      line.includes('[acceso remoto] ventana remote-cursor'),
    );
    expect(notes).toHaveLength(1);
    // The state reaches the assistance windows only.
    expect(await pushes(run.main())).toBe(0);
  });

  it('turns the bar into the ended notice and closes it when its page dismisses it', async () => {
    const bar = windowOf('remote-bar')!;
    const { sessionId } = session!;
    session!.end();
    await eventually(() => bar.getBounds().height === 168, 8000);
    const area = run.platform.screen.primaryWorkArea();
    expect(bar.getBounds()).toMatchObject({
      x: area.x + area.width - 396 - 4,
      y: area.y + area.height - 168 - 4,
    });
    await run.page(bar).evaluate((id) => kestavolin.remote.dismissEnded(id), sessionId);
    await eventually(() => bar.isDestroyed());
    expect(windowOf('remote-bar')).toBeUndefined();
  });
});
