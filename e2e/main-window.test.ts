// The built main window in the real shell against the service stand-in: the wait for the
// service's first answer, the status poll that rests while the window is hidden, the frame's
// navigation and title bar, and the two requests other windows send it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { eventually, shownMainPage, startShell, watchRun, type ShellRun } from './harness';
import type { Kestavolin } from '../desktop/bridge/page';

/**
 * This name exists inside the page, so it can be used just in functions handed to `page.evaluate`,
 * which run there and not in the test's process.
 */
declare const kestavolin: Kestavolin;

/**
 * One shell and one page serve the whole file, so each test starts from the page, window size and
 * dialogs the one before it left.
 */
let run: ShellRun;
let page: Page;

// Given as a function because `run` has no value yet when this line runs; `beforeAll` sets it
// later.
watchRun(() => run);

beforeAll(async () => {
  // The tests find buttons and texts by their English words, so the language is fixed here.
  run = await startShell({ lang: 'en_US.UTF-8' });
  page = await shownMainPage(run);
});
afterAll(async () => {
  // If the shell failed to start, `run` is still undefined, and the `?.` keeps that first error
  // from being followed by a second one here.
  await run?.close();
});

/**
 * Counts from the shell's start, so a test compares it with a count it took earlier, not with a
 * fixed number.
 */
const statusRequests = () => run.agent.requests.filter((r) => r.type === 'getStatus').length;
const shownPage = () => page.locator('.main-window').getAttribute('data-page');
const titleBar = () => page.locator('.title-bar');
const frameShown = () => page.locator('nav[aria-label="Sections"]').isVisible();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Looks inside the sidebar because the title bar can have a "Settings" button too, and a click
 * that matches two elements throws.
 */
async function navigate(label: string): Promise<void> {
  await page.locator('.sidebar').getByRole('button', { name: label, exact: true }).click();
}

describe('the wait for the service', () => {
  it('spins while the service is silent, shows the error once the shell gives up, then the frame within one poll', async () => {
    // Set before the reload, so that the fresh page's first status request already meets silence.
    // The setting holds until another `always` call replaces it.
    run.agent.always('getStatus', { kind: 'silence' });
    await page.reload();
    await eventually(() =>
      page.getByText('Connecting to the Kestavolin service…', { exact: true }).isVisible(),
    );
    // `count()` does not wait, so it comes after the connecting text has been seen; on a page not
    // yet drawn, zero would prove nothing.
    expect(await page.locator('.title-bar').getByRole('button', { name: 'Settings' }).count()).toBe(
      0,
    );
    // The shell gives a status request up after 5 s.
    await eventually(
      () =>
        page.getByRole('alert').getByText('The Kestavolin service is not responding').isVisible(),
      9000,
    );
    expect(await page.getByRole('button', { name: 'Try again' }).isEnabled()).toBe(true);
    run.agent.always('getStatus', null);
    // No press of the button: the next automatic request brings the frame.
    await eventually(frameShown, 7000);
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});

describe('the status poll', () => {
  it('asks nothing while the window is hidden, and once at once when it shows again', async () => {
    await eventually(frameShown);
    run.main().hide();
    await eventually(() => page.evaluate(() => document.visibilityState === 'hidden'));
    // Taken once the page itself reads hidden, so a request sent while it was still visible does
    // not count as one made while hidden.
    const before = statusRequests();
    // That nothing is asked can only be shown by letting time pass; `eventually` would be
    // satisfied at its first look.
    await sleep(6000);
    expect(statusRequests()).toBe(before);
    run.main().show();
    // The limit is far shorter than the six quiet seconds above, so a request within it comes from
    // the window showing again.
    await eventually(() => statusRequests() > before, 1500);
    expect(await page.evaluate(() => document.visibilityState)).toBe('visible');
    // A window minimised without a window manager only steps aside, and reads hidden too.
    run.main().minimize();
    await eventually(() => page.evaluate(() => document.visibilityState === 'hidden'));
    run.main().restore();
    await eventually(() => page.evaluate(() => document.visibilityState === 'visible'));
  });

  it('shows the alert after a success and keeps the facts, until the service answers again', async () => {
    await navigate('Settings');
    // An answer that says no, where the silence used earlier had to run into the shell's time
    // limit.
    run.agent.always('getStatus', { kind: 'reply', body: { ok: false, error: 'boom' } });
    await page.getByRole('button', { name: 'Check the service' }).click();
    // The result of the button press. The alert checked next says "The Kestavolin service", so it
    // cannot match this text by accident.
    await eventually(() => page.getByText('The service is not responding.').isVisible());
    await eventually(() =>
      page
        .getByText(
          'The Kestavolin service is not responding. This device can’t receive connections until it’s back.',
        )
        .isVisible(),
    );
    expect(await page.getByText('No service', { exact: true }).isVisible()).toBe(true);
    const settings = page.locator('.settings-page');
    expect(await settings.getByText('482 913 657').isVisible()).toBe(true);
    // `first()` is needed where a text may appear more than once, since `isVisible` throws on
    // several matches.
    expect(await settings.getByText('0.1.4', { exact: true }).first().isVisible()).toBe(true);
    // Also clears the failing answer for the tests that follow.
    run.agent.always('getStatus', null);
    await page.getByRole('button', { name: 'Check the service' }).click();
    await eventually(() => page.getByText('The service is responding.').isVisible());
    await eventually(async () => (await page.locator('.main-window__alert').count()) === 0);
    expect(await settings.getByText('Connected', { exact: true }).first().isVisible()).toBe(true);
  });
});

describe('the frame', () => {
  it('collapses the navigation below 960 pixels and switches as the window is resized', async () => {
    const collapsed = () => page.locator('.sidebar--collapsed').count();
    // Both sides of the limit: 959 collapses and 960 does not. Going back to 959 shows that the
    // change works in both directions.
    await page.setViewportSize({ width: 959, height: 680 });
    await eventually(async () => (await collapsed()) === 1);
    await page.setViewportSize({ width: 960, height: 680 });
    await eventually(async () => (await collapsed()) === 0);
    await page.setViewportSize({ width: 959, height: 680 });
    await eventually(async () => (await collapsed()) === 1);
    // Leaves a width above the limit, so later tests meet the full sidebar.
    await page.setViewportSize({ width: 1040, height: 680 });
  });

  it('shows the settings button and its divider on every page but the settings page', async () => {
    // `as const` keeps each pair a tuple, so `label` is typed as text and `shown` as a boolean.
    for (const [label, shown] of [
      ['Remote access', true],
      ['My devices', true],
      ['Access to this device', true],
      ['Settings', false],
    ] as const) {
      await navigate(label);
      // The heading tells that the new page is drawn; the counts below do not wait and could
      // otherwise read the previous page's bar.
      await eventually(
        async () => (await page.getByRole('heading', { level: 1 }).textContent()) === label,
      );
      expect(await titleBar().getByRole('button', { name: 'Settings' }).count()).toBe(
        shown ? 1 : 0,
      );
      expect(await titleBar().locator('.title-bar__divider').count()).toBe(shown ? 1 : 0);
    }
    await titleBar().getByRole('button', { name: 'Close' }).waitFor();
  });

  it('works the window from its buttons, the restore label following the window state', async () => {
    const main = run.main();
    await titleBar().getByRole('button', { name: 'Maximise' }).click();
    await eventually(() => main.isMaximized());
    await titleBar().getByRole('button', { name: 'Restore' }).click();
    await eventually(() => !main.isMaximized());
    // The shell maximising by itself reaches the label through the window state.
    main.maximize();
    await titleBar().getByRole('button', { name: 'Restore' }).waitFor();
    main.unmaximize();
    await titleBar().getByRole('button', { name: 'Maximise' }).waitFor();

    await titleBar().getByRole('button', { name: 'Minimise' }).click();
    await eventually(() => main.isMinimized());
    // The window must be back before the next click on its title bar.
    main.restore();
    await titleBar().getByRole('button', { name: 'Close' }).click();
    // Closing from the bar hides the window without destroying it, which is why `show()` can bring
    // the same one back.
    await eventually(() => !main.isVisible());
    main.show();
    await eventually(() => main.isVisible());
  });

  it('makes the bar a drag area for the window and leaves every one of its buttons out of it', async () => {
    await navigate('Remote access');
    const regions = await page.evaluate(() => {
      // The region of a point is that of the innermost box that declares one.
      const regionOf = (element: Element | null): string => {
        // Climbs from the element to its ancestors until one declares a region. A name that
        // declares none takes the bar's `drag`, while a `no-drag` met on the way up from a button
        // ends the climb before the bar.
        for (let at = element; at; at = at.parentElement) {
          const style = getComputedStyle(at);
          const region =
            style.getPropertyValue('app-region') || style.getPropertyValue('-webkit-app-region');
          if (region !== '' && region !== 'none') return region;
        }
        return 'none';
      };
      const bar = document.querySelector('.title-bar');
      return {
        bar: regionOf(bar),
        name: regionOf(bar?.querySelector('.title-bar__name') ?? null),
        buttons: [...(bar?.querySelectorAll('button') ?? [])].map(
          (button) =>
            `${button.getAttribute('aria-label') ?? button.textContent}: ${regionOf(button)}`,
        ),
      };
    });
    // The list is compared whole, so it also fixes the buttons' number and order. "Maximise" holds
    // because the earlier test left the window unmaximised.
    expect(regions).toEqual({
      bar: 'drag',
      name: 'drag',
      buttons: ['Settings', 'Minimise', 'Maximise', 'Close'].map((label) => `${label}: no-drag`),
    });
  });

  it('toggles maximise on a double click of the bar, never of one of its buttons', async () => {
    const main = run.main();
    await navigate('Remote access');
    await titleBar().getByRole('button', { name: 'Settings' }).dblclick();
    // Gives a wrongly started maximise time to happen before its absence is checked.
    await sleep(400);
    expect(main.isMaximized()).toBe(false);
    expect(await shownPage()).toBe('settings');
    // The first double click, on the name, maximises; the next, on a point of the bar itself,
    // undoes it.
    await titleBar().getByText('Kestavolin', { exact: true }).dblclick();
    await eventually(() => main.isMaximized());
    await titleBar().dblclick({ position: { x: 300, y: 10 } });
    await eventually(() => !main.isMaximized());
  });
});

describe('requests from other windows', () => {
  // `SESSION` is never set as the last ended session, so its report has no name to show.
  const SESSION = '3a6f1c2e-9b4d-4e7a-8c1f-2d3e4f5a6b7c';
  const NAMED = '4b7a2d3f-0c5e-4f8b-9d2a-3e4f5a6b7c8d';
  const GUEST = '5c8b3e4a-1d6f-4a9c-8e3b-4f5a6b7c8d9e';
  const dialogTitle = () => page.locator('dialog[open] .modal__title').textContent();
  const ended = (sessionId: string, guest: boolean, peerName: string) => ({
    sessionId,
    // Long past, so the ended notice does not show for it.
    at: new Date(Date.now() - 600_000).toISOString(),
    reason: 'ENDED_BY_USER',
    durationSeconds: 60,
    guest,
    peerName,
  });
  const shellHolds = (sessionId: string) =>
    eventually(() =>
      page.evaluate(
        async (id) => (await kestavolin.remote.get()).lastEnded?.sessionId === id,
        sessionId,
      ),
    );

  it('switches to the remote page on a sign-in request, with the sign-in dialog open', async () => {
    // Starts from another page, so that the switch to the remote page can be seen.
    await navigate('My devices');
    run.application.requestSignIn();
    await eventually(async () => (await shownPage()) === 'remote');
    await eventually(async () => (await dialogTitle()) === 'Sign in');
    await page.keyboard.press('Escape');
    await eventually(async () => (await page.locator('dialog[open]').count()) === 0);
  });

  it('opens the report dialog on the remote page, unnamed, then named from the last ended session, a guest never', async () => {
    await navigate('My devices');
    run.application.onReport(SESSION);
    await eventually(async () => (await shownPage()) === 'remote');
    await eventually(async () => (await dialogTitle()) === 'Report the connection');
    await page.getByRole('button', { name: 'Back' }).click();

    // The spread keeps the rest of the remote state and replaces just the last ended session.
    run.agent.state.remote = { ...run.agent.state.remote, lastEnded: ended(NAMED, false, 'Ana') };
    await shellHolds(NAMED);
    run.application.onReport(NAMED);
    await eventually(async () => (await dialogTitle()) === 'Report the connection from Ana');
    await page.keyboard.press('Escape');

    run.agent.state.remote = {
      ...run.agent.state.remote,
      lastEnded: ended(GUEST, true, '482 913 657'),
    };
    await shellHolds(GUEST);
    run.application.onReport(GUEST);
    await eventually(async () => (await dialogTitle()) === 'Report the connection');
    // The title already reads this way before any name arrives, so the pause gives a late name the
    // chance to appear and fail the test.
    await sleep(500);
    expect(await dialogTitle()).toBe('Report the connection');
  });

  it('sends the report from the footer and closes; a second report of it is done too', async () => {
    // The guest's dialog is still open.
    await page.locator('textarea').fill('  llamó diciendo ser del banco \n');
    await page.locator('dialog[open]').getByRole('button', { name: 'Report', exact: true }).click();
    await eventually(() => page.getByText('Report sent. Thanks for letting us know.').isVisible());
    await eventually(async () => (await page.locator('dialog[open]').count()) === 0);
    // The comment was typed with spaces and a line break around it and arrives trimmed. No reason
    // was picked, so `SCAM` is what the dialog sends by itself.
    expect(run.agent.requests.filter((r) => r.type === 'report').at(-1)).toMatchObject({
      sessionId: GUEST,
      report: { reason: 'SCAM', comment: 'llamó diciendo ser del banco' },
    });

    run.application.onReport(GUEST);
    // Nothing is typed this time: a report can be sent without a comment.
    await page.locator('dialog[open]').getByRole('button', { name: 'Report', exact: true }).click();
    await eventually(() =>
      page.getByText('That connection had already been reported.').isVisible(),
    );
    await eventually(async () => (await page.locator('dialog[open]').count()) === 0);
  });
});
