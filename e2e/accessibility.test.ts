// Every window, page and dialog of the application held to the accessibility check, in both
// themes: the engine is put into each page by the test driver, the pages' policy stays as it is.
// Inside the test network namespace the viewer reaches the far engine, so its session in progress
// and its feedback dialog are checked too.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkAccessibility, startShell, tour, watchRun, type ShellRun } from './harness';

const inNamespace = Boolean(process.env.KESTAVOLIN_TEST_NETNS);

describe.each(['light', 'dark'] as const)('the whole application in the %s theme', (theme) => {
  let run: ShellRun;
  watchRun(() => run);

  beforeAll(async () => {
    run = await startShell({ settings: { theme, locale: 'es' }, farEngine: inNamespace });
  });
  afterAll(async () => {
    await run?.close();
  });

  it('has no serious or critical finding at any stop', async () => {
    const failures: string[] = [];
    const seen: string[] = [];
    for await (const stop of tour(run, { farEngine: inNamespace })) {
      seen.push(stop.name);
      expect(
        await stop.page.evaluate(() => document.documentElement.classList.contains('dark')),
      ).toBe(theme === 'dark');
      await checkAccessibility(stop.page).catch((error: Error) => {
        failures.push(`${stop.name}: ${error.message}`);
      });
    }
    expect(seen).toEqual(
      expect.arrayContaining([
        'main-remote',
        'main-devices',
        'main-access',
        'main-settings',
        'main-report-dialog',
        'main-sign-in-dialog',
        'main-register',
        'main-sign-in-second-factor',
        'main-remote-signed-in',
        'main-devices-signed-in',
        'main-account-menu',
        'main-devices-unlink',
        'main-alias-dialog',
        'viewer-account-required',
        'viewer',
        ...(inNamespace ? ['viewer-feedback'] : []),
        'consent',
        'session-bar',
        'ended-notice',
      ]),
    );
    expect(failures).toEqual([]);
  });
});
