// The built settings page in the real shell against the service stand-in: preferences stored and
// followed by every window, the reset, the logs folder, and updates on scripted service records.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  eventually,
  openHiddenWindow,
  recordingRunner,
  shownMainPage,
  startShell,
  watchRun,
  type ShellRun,
} from './harness';
import type { Kestavolin } from '../desktop/bridge/page';

/**
 * Exists only inside the pages: the callbacks given to evaluate run there, and this line just
 * gives them its type.
 */
declare const kestavolin: Kestavolin;

let run: ShellRun;
let page: Page;
const { runner, launched } = recordingRunner();

// Passed as a function because run is still undefined here; beforeAll assigns it later.
watchRun(() => run);

beforeAll(async () => {
  // The English language matters twice: the tests find buttons and toasts by their English words,
  // and the locale 'system' has to resolve to 'en' further down.
  run = await startShell({ lang: 'en_US.UTF-8', runner });
  page = await shownMainPage(run);
  await page.locator('.title-bar').getByRole('button', { name: 'Settings' }).click();
});
afterAll(async () => {
  await run?.close();
});

const openWindow = (fragment: string) => openHiddenWindow(run.platform, fragment);

const look = (of: Page) =>
  of.evaluate(() => ({
    lang: document.documentElement.lang,
    dark: document.documentElement.classList.contains('dark'),
  }));
const toastShown = (text: string) =>
  eventually(() => page.locator('.toaster').getByText(text, { exact: true }).isVisible());
/** The status as the page shows it changes at the next answer; the check asks at once. */
const askStatus = () => page.getByRole('button', { name: 'Check the service' }).click();

describe('preferences', () => {
  it('stores each preference, and every window follows it', async () => {
    // A second window, so that a change made on the settings page can be seen to arrive somewhere
    // else too.
    const bar = await openWindow('remote-bar');
    await page.getByText('Dark', { exact: true }).click();
    for (const shown of [page, bar]) await eventually(async () => (await look(shown)).dark);

    // By keys: a select closes on any scroll, and a click may scroll it into view first.
    const level = page.getByRole('combobox', { name: 'Log level' });
    await level.scrollIntoViewIfNeeded();
    // Lets late scroll events pass before the list opens; one that came after Enter would close it
    // again.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await level.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('listbox', { name: 'Log level' }).waitFor();
    await page.keyboard.press('End');
    // Enter picks whichever option is active, so this waits until End has moved the mark to Debug.
    // Pressing sooner could store the level that was marked before.
    await page
      .getByRole('option', { name: 'Debug' })
      .and(page.locator('.select__option--active'))
      .waitFor();
    await page.keyboard.press('Enter');
    // Read through the other window: the value has to have left the page that set it.
    await eventually(
      async () => (await bar.evaluate(() => kestavolin.settings.get())).logLevel === 'debug',
    );

    await page.getByText('Español', { exact: true }).click();
    for (const shown of [page, bar])
      await eventually(async () => (await look(shown)).lang === 'es');
    // Compares the whole record, so storing one preference must not have dropped or changed the
    // two stored before it.
    expect(await bar.evaluate(() => kestavolin.settings.get())).toEqual({
      locale: 'es',
      theme: 'dark',
      logLevel: 'debug',
    });
    // Back to 'system', which gives English again from en_US.UTF-8; the tests after this one look
    // for English names. The dark theme and the debug level stay on purpose for the reset test.
    await page.evaluate(() => kestavolin.settings.set({ locale: 'system' }));
    await eventually(async () => (await look(page)).lang === 'en');
  });

  it('resets to the defaults after asking, with the focus on Cancel', async () => {
    await page.getByRole('button', { name: 'Reset to defaults' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Go back to the defaults?' });
    await dialog.waitFor();
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Cancel');
    await page.keyboard.press('Escape');
    await eventually(async () => (await dialog.count()) === 0);
    // Escape must change nothing. The dark theme was stored by the test before, so this test
    // depends on that one having run.
    expect((await page.evaluate(() => kestavolin.settings.get())).theme).toBe('dark');

    await page.getByRole('button', { name: 'Reset to defaults' }).click();
    await dialog.getByRole('button', { name: 'Yes, reset' }).click();
    await toastShown('Settings restored.');
    await eventually(async () => (await dialog.count()) === 0);
    // The theme goes from 'dark' to 'system' and the level from 'debug' to 'warn'; the locale was
    // already 'system'.
    expect(await page.evaluate(() => kestavolin.settings.get())).toEqual({
      locale: 'system',
      theme: 'system',
      logLevel: 'warn',
    });
    await eventually(async () => !(await look(page)).dark);
  });

  it('opens the logs folder in the file manager', async () => {
    // Emptied in place, since the runner keeps adding to this same array; only launches from here
    // on count.
    launched.length = 0;
    await page.getByRole('button', { name: 'Open the logs folder' }).click();
    await eventually(() => launched.length > 0);
    expect(launched[0]?.file).toBe('xdg-open');
    expect(launched[0]?.args[0]).toMatch(/^\//);
  });
});

describe('updates', () => {
  // Replaces the whole record: a field not given goes back to idle or null, so update({ available:
  // '0.2.0' }) also clears checkedAt and error. The page knows nothing of it until its next status
  // answer, hence the askStatus that usually follows.
  const update = (fields: Record<string, unknown>) => {
    run.agent.state.status.update = {
      phase: 'IDLE',
      available: null,
      installing: null,
      checkedAt: null,
      error: null,
      ...fields,
    };
  };
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const requestsOf = (type: string) => run.agent.requests.filter((r) => r.type === type).length;

  it('shows no update buttons without an update record, "Unavailable" in its place', async () => {
    delete run.agent.state.status.update;
    await askStatus();
    // The buttons of the earlier status stay until the new answer is drawn, so their absence has
    // to be waited for.
    await eventually(async () => (await button('Check for updates').count()) === 0);
    expect(await page.locator('dd', { hasText: /^Unavailable$/ }).count()).toBe(1);
  });

  it('checks for updates and tells what the service found', async () => {
    update({ checkedAt: new Date().toISOString() });
    await askStatus();
    await eventually(() =>
      page.getByText(/^You are on the latest version \(checked: .+\)$/).isVisible(),
    );
    expect(await button('Update now').count()).toBe(0);

    // The service's own error text must not reach the user: the toast expected below is the page's
    // sentence, without 'sin red'.
    run.agent.script('checkUpdate', { kind: 'reply', body: { ok: false, error: 'sin red' } });
    await button('Check for updates').click();
    await toastShown('Could not check. Check your connection and try again.');

    // No askStatus follows this change: the click on the check itself has to bring the new record
    // to the page, both in the toast and in the status line.
    update({ available: '0.2.0', checkedAt: new Date().toISOString() });
    await button('Check for updates').click();
    await toastShown(
      'A new version is available: 0.2.0. It will install by itself, or click “Update now”.',
    );
    await eventually(() =>
      page.getByText(/^A new version is available: 0\.2\.0 \(checked: .+\)$/).isVisible(),
    );
  });

  it('installs once however often "Update now" is pressed while its request runs', async () => {
    // Requests pile up over the whole file, so the count is taken as a difference.
    const before = requestsOf('installUpdate');
    // The reply is held back for 1.5 s so that the second click lands while the first request is
    // still running.
    run.agent.script('installUpdate', { kind: 'reply', delayMs: 1500 });
    await button('Update now').click();
    // force skips Playwright's wait for an enabled button. A plain click could wait until the
    // first request was over and so miss the case under test.
    await button('Update now').click({ force: true });
    await toastShown('Downloading the update. The app will restart by itself when it finishes.');
    expect(requestsOf('installUpdate')).toBe(before + 1);
  });

  it('blocks both buttons while downloading; the failed-install warning only while idle', async () => {
    const hint =
      'The automatic update could not be installed. Try “Update now”; if it fails again, contact support.';
    update({ available: '0.2.0', error: 'firma no válida' });
    await askStatus();
    await eventually(() => page.getByText(hint).isVisible());

    // Keeps the same error and changes only the phase, so the warning can go away for no other
    // reason than the download.
    update({ phase: 'DOWNLOADING', available: '0.2.0', error: 'firma no válida' });
    await askStatus();
    await eventually(() => page.getByText('Downloading version 0.2.0…').isVisible());
    expect(await button('Update now').isDisabled()).toBe(true);
    expect(await button('Update now').getAttribute('aria-busy')).toBe('true');
    expect(await button('Check for updates').isDisabled()).toBe(true);
    // Can be checked at once: the download text seen above shows that the new status is already
    // drawn.
    expect(await page.getByText(hint).count()).toBe(0);
  });
});
