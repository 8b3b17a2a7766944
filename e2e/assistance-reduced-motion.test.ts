// The assistance windows when the system asks for reduced motion: the ended notice enters
// without animation and draws no timer line; the bar's card changes size without a transition.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlatformWindow } from '../desktop/platform/types';
import { startScriptedSession, type ScriptedSession } from '../testbed/agent';
import { eventually, liveWindowsOn, startShell, watchRun, type ShellRun } from './harness';

let run: ShellRun;
let session: ScriptedSession | null = null;

// Passed as a function because run is still unassigned when this line executes; beforeAll fills it
// in later.
watchRun(() => run);

beforeAll(async () => {
  run = await startShell({ lang: 'en_US.UTF-8', reducedMotion: true });
});
afterAll(async () => {
  // The optional calls let the teardown finish when the start or the test failed before either
  // value was assigned.
  session?.stop();
  await run?.close();
});

const windowOf = (fragment: string): PlatformWindow | undefined =>
  liveWindowsOn(run.platform, fragment)[0];

describe('reduced motion', () => {
  it('moves nothing in the bar and the notice, and hides the timer line', async () => {
    session = startScriptedSession(run.agent, { unattended: true, connectMs: 100 });
    const bar = await eventually(() => windowOf('remote-bar'), 8000);
    await eventually(() => bar.isVisible() && !bar.isLoading(), 8000);
    const page = run.page(bar);
    await page.locator('.bar__card').waitFor();
    // Copies plain strings out of the page, because a live style object cannot cross evaluate. A
    // selector that matches nothing makes the call throw, so each element is waited for first.
    const styleOf = (selector: string) =>
      page.evaluate((found) => {
        const style = getComputedStyle(document.querySelector(found)!);
        return {
          animation: style.animationName,
          transition: style.transitionDuration,
          display: style.display,
        };
      }, selector);
    expect((await styleOf('.bar__card')).transition).toBe('0s');
    await page.locator('.bar__dot--live').first().waitFor();
    expect((await styleOf('.bar__dot--live')).animation).toBe('none');

    session.end('TECHNICIAN_ENDED');
    await page
      .getByRole('status', { name: /^\u2068Lucía Ortega\u2069 ended the session$/ })
      .waitFor();
    // Both elements exist once the notice is shown. The timer line has to stay in the document,
    // hidden by its style: if it were absent, styleOf would throw instead of returning 'none'.
    expect((await styleOf('.ended__card')).animation).toBe('none');
    expect((await styleOf('.ended__line')).display).toBe('none');
  });
});
