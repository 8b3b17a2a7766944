// A walk through every window, page and dialog of the application as a person meets them, one
// stop at a time: the accessibility check and the README's pictures take the same walk, so a
// window that is added to it is checked and pictured alike.
import type { Page } from 'playwright-core';
import type { PlatformWindow } from '../../desktop/platform/types';
import { startScriptedSession } from '../../testbed/agent';
import type { Kestavolin } from '../../desktop/bridge/page';
import { eventually, type ShellRun } from './shell';

declare const kestavolin: Kestavolin;

export interface TourStop {
  /** Names the state: the window, then the page or dialog ("main-settings", "consent"). */
  name: string;
  window: PlatformWindow;
  page: Page;
}

// A session reported from the ended notice; long past, so no notice shows for it on its own.
const REPORTED_SESSION = '3a6f1c2e-9b4d-4e7a-8c1f-2d3e4f5a6b7c';
const FAR_CODE = '731 204 588';

const windowOf = (run: ShellRun, fragment: string): PlatformWindow | undefined =>
  run.platform.windows
    .all()
    .find((window) => window.fragment === fragment && !window.isDestroyed());

async function shown(run: ShellRun, window: PlatformWindow): Promise<Page> {
  await eventually(() => window.isVisible() && !window.isLoading(), 10_000);
  const page = run.page(window);
  await page.waitForSelector('[data-window]');
  return page;
}

/** The open dialog's title, once one is open. */
const dialogOpen = (page: Page) =>
  eventually(async () => (await page.locator('dialog[open] .modal__title').count()) === 1, 8000);

async function* mainWindow(run: ShellRun): AsyncGenerator<TourStop> {
  const window = run.main();
  const page = await shown(run, window);
  await page.setViewportSize({ width: 1040, height: 680 });
  await page.waitForSelector('.main-window[data-page]', { timeout: 15_000 });
  const items = page.locator('.sidebar__nav .sidebar__item');
  const count = await items.count();
  for (let index = 0; index < count; index += 1) {
    await items.nth(index).click();
    const name = await eventually(async () => {
      const current = await page.locator('.main-window').getAttribute('data-page');
      const active = await items.nth(index).getAttribute('aria-current');
      return active !== null && current;
    });
    await page.getByRole('heading', { level: 1 }).waitFor();
    yield { name: `main-${name}`, window, page };
  }

  run.application.onReport(REPORTED_SESSION);
  await dialogOpen(page);
  yield { name: 'main-report-dialog', window, page };
  await page.keyboard.press('Escape');
  await eventually(async () => (await page.locator('dialog[open]').count()) === 0);

  // The sign-in dialog lives in the account footer, which later work puts in its seat.
  if ((await page.locator('.account-footer-seat').count()) === 0) {
    run.application.requestSignIn();
    await dialogOpen(page);
    yield { name: 'main-sign-in-dialog', window, page };
    await page.keyboard.press('Escape');
    await eventually(async () => (await page.locator('dialog[open]').count()) === 0);
  }
}

async function* viewerWindow(run: ShellRun): AsyncGenerator<TourStop> {
  const main = run.page(run.main());
  await main.evaluate((code) => kestavolin.remoteClient.open(code, 'CONTROL', 'Marta'), FAR_CODE);
  const window = await eventually(() => windowOf(run, 'remote-viewer'));
  const page = await shown(run, window);
  yield { name: 'viewer', window, page };
  window.destroy();
}

async function* assistanceWindows(run: ShellRun): AsyncGenerator<TourStop> {
  const session = startScriptedSession(run.agent, {
    connectMs: null,
    transfers: true,
    reason: 'Revisar la impresora',
  });
  try {
    const consent = await eventually(() => windowOf(run, 'remote-consent'), 10_000);
    const consentPage = await shown(run, consent);
    yield { name: 'consent', window: consent, page: consentPage };

    await consentPage.evaluate((id) => void kestavolin.remote.respond(id, true), session.sessionId);
    await eventually(() => consent.isDestroyed());
    const bar = await eventually(() => windowOf(run, 'remote-bar'), 10_000);
    const barPage = await shown(run, bar);
    session.activate();
    session.say('Hola, ya estoy conectado');
    yield { name: 'session-bar', window: bar, page: barPage };

    session.end();
    await eventually(() => bar.getBounds().height === 168, 10_000);
    yield { name: 'ended-notice', window: bar, page: barPage };
    await barPage.evaluate((id) => kestavolin.remote.dismissEnded(id), session.sessionId);
    await eventually(() => bar.isDestroyed());
  } finally {
    session.stop();
  }
}

/** Every stop in order: the main window's pages and dialogs, a viewer, an incoming session. */
export async function* tour(run: ShellRun): AsyncGenerator<TourStop> {
  yield* mainWindow(run);
  yield* viewerWindow(run);
  yield* assistanceWindows(run);
}
