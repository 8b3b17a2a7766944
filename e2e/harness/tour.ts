// A walk through every window, page and dialog of the application as a person meets them, one
// stop at a time: the accessibility check and the README's pictures take the same walk, so a
// window that is added to it is checked and pictured alike. It reads the Spanish texts, so the
// shell it walks runs in Spanish.
import type { Page } from 'playwright-core';
import type { PlatformWindow } from '../../desktop/platform/types';
import { startScriptedSession } from '../../testbed/agent';
import type { Kestavolin } from '../../desktop/bridge/page';
import { eventually, type ShellRun } from './shell';
import { liveWindowsOn } from './windows';

declare const kestavolin: Kestavolin;

export interface TourOptions {
  /**
   * Whether a far engine plays the viewer's session (WebRTC: only inside a network namespace):
   * the viewer is then visited with the far picture showing, and its feedback dialog after the end.
   */
  farEngine?: boolean;
}

export interface TourStop {
  /** Names the state: the window, then the page or dialog ("main-settings", "consent"). */
  name: string;
  window: PlatformWindow;
  page: Page;
}

// A session reported from the ended notice; long past, so no notice shows for it on its own.
const REPORTED_SESSION = '3a6f1c2e-9b4d-4e7a-8c1f-2d3e4f5a6b7c';
const FAR_CODE = '731 204 588';
// The test bed's computer that takes no guests.
const ACCOUNT_ONLY_CODE = '905 318 274';
const SIGN_IN_OFFER = 'Con tu cuenta iniciada sí podrías conectar con este equipo.';
const NEW_CODE = '315 842 906';
// The test bed's account with a second factor.
const SIGN_IN = { login: 'segura', password: 'clave-con-codigo-2', code: '246810' };

const windowOf = (run: ShellRun, fragment: string): PlatformWindow | undefined =>
  liveWindowsOn(run.platform, fragment)[0];

async function shown(run: ShellRun, window: PlatformWindow): Promise<Page> {
  await eventually(() => window.isVisible() && !window.isLoading(), 10_000);
  const page = run.page(window);
  await page.waitForSelector('[data-window]');
  return page;
}

/** The open dialog's title, once one is open. */
const dialogOpen = (page: Page) =>
  eventually(async () => (await page.locator('dialog[open] .modal__title').count()) === 1, 8000);

/** Goes to each page of the navigation in turn, yielding each as `main-PAGE` and a suffix. */
async function* mainPages(run: ShellRun, page: Page, suffix = ''): AsyncGenerator<TourStop> {
  const window = run.main();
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
    yield { name: `main-${name}${suffix}`, window, page };
  }
}

const closeDialog = async (page: Page) => {
  await page.keyboard.press('Escape');
  await eventually(async () => (await page.locator('dialog[open]').count()) === 0);
};

async function* mainWindow(run: ShellRun): AsyncGenerator<TourStop> {
  const window = run.main();
  const page = await shown(run, window);
  await page.setViewportSize({ width: 1040, height: 680 });
  await page.waitForSelector('.main-window[data-page]', { timeout: 15_000 });
  yield* mainPages(run, page);

  run.application.onReport(REPORTED_SESSION);
  await dialogOpen(page);
  yield { name: 'main-report-dialog', window, page };
  await closeDialog(page);

  yield* guestRefused(run);

  // Signing in as the test bed's account with a second factor, as a person does, that account
  // holding the other seeded account's computers, address book and recent connections.
  const accounts = run.api.state.accounts;
  const seeded = accounts.find((account) => account.username === 'prueba')!;
  const secured = accounts.find((account) => account.username === SIGN_IN.login)!;
  secured.devices = structuredClone(seeded.devices);
  secured.addressBook = structuredClone(seeded.addressBook);
  secured.recents = structuredClone(seeded.recents);
  // The link made at sign-in is to this account.
  run.agent.state.linkAccount = { id: secured.id, username: secured.username };
  run.application.requestSignIn();
  await dialogOpen(page);
  yield { name: 'main-sign-in-dialog', window, page };
  const dialog = page.locator('dialog[open]');
  await dialog.getByRole('button', { name: 'Crear una cuenta gratis' }).click();
  await dialog.getByText('Crea tu cuenta gratis').waitFor();
  yield { name: 'main-register', window, page };
  await closeDialog(page);
  run.application.requestSignIn();
  await dialogOpen(page);
  await dialog.getByLabel('Nombre de usuario o correo').fill(SIGN_IN.login);
  await dialog.getByLabel('Contraseña', { exact: true }).fill(SIGN_IN.password);
  await dialog.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
  await dialog.getByText('Verificación en dos pasos').waitFor({ timeout: 8000 });
  yield { name: 'main-sign-in-second-factor', window, page };
  await page.keyboard.type(SIGN_IN.code);
  await eventually(async () => (await page.locator('dialog[open]').count()) === 0, 10_000);
  await eventually(() =>
    page.evaluate(async () => (await kestavolin.account.get()).account !== null),
  );

  yield* mainPages(run, page, '-signed-in');

  await page.locator('.account-footer__card').click();
  await page.getByRole('menu').waitFor();
  yield { name: 'main-account-menu', window, page };
  await page.keyboard.press('Escape');
  await eventually(async () => (await page.getByRole('menu').count()) === 0);

  // The inline question before a computer is unlinked, answered no.
  await page.locator('.sidebar__nav .sidebar__item').nth(1).click();
  const card = page.locator('.device-card').first();
  await card.getByRole('button', { name: 'Desvincular' }).click();
  await card.locator('.device-card__confirm').waitFor();
  yield { name: 'main-devices-unlink', window, page };
  await card.getByRole('button', { name: 'Cancelar' }).click();

  // Naming a code in the address book, from the connect panel.
  await page.locator('.sidebar__nav .sidebar__item').first().click();
  await page.locator('.connect-panel input').fill(NEW_CODE);
  await page.getByRole('button', { name: 'Guardar en la libreta', exact: true }).click();
  await dialogOpen(page);
  yield { name: 'main-alias-dialog', window, page };
  await closeDialog(page);
}

/** Waits until a viewer page plays the far picture (a far engine starts a page of its own). */
export function farPictureShown(page: Page, timeoutMs = 45_000): Promise<unknown> {
  return page.waitForFunction(
    () => {
      const video = document.querySelector('video');
      return video !== null && video.videoWidth > 0 && !video.paused && video.currentTime > 0;
    },
    undefined,
    { timeout: timeoutMs },
  );
}

/** Signed out, a code that takes no guests: the viewer says so and offers to sign in. */
async function* guestRefused(run: ShellRun): AsyncGenerator<TourStop> {
  const main = run.page(run.main());
  await main.evaluate(
    (code) => kestavolin.remoteClient.open(code, 'CONTROL', null),
    ACCOUNT_ONLY_CODE,
  );
  const window = await eventually(() => windowOf(run, 'remote-viewer'));
  const page = await shown(run, window);
  await page.getByText(SIGN_IN_OFFER).waitFor({ timeout: 10_000 });
  yield { name: 'viewer-account-required', window, page };
  window.destroy();
}

async function* viewerWindow(run: ShellRun, options: TourOptions): AsyncGenerator<TourStop> {
  const main = run.page(run.main());
  await main.evaluate((code) => kestavolin.remoteClient.open(code, 'CONTROL', 'Marta'), FAR_CODE);
  const window = await eventually(() => windowOf(run, 'remote-viewer'));
  const page = await shown(run, window);
  if (!options.farEngine) {
    yield { name: 'viewer', window, page };
    window.destroy();
    return;
  }
  // The session in progress: the far picture shows and its first statistics are in.
  await farPictureShown(page);
  await page.getByText('Conectada', { exact: true }).first().waitFor();
  yield { name: 'viewer', window, page };

  // Only a person who has not contributed is asked at the end how it went and for a contribution.
  run.api.state.accounts.find((account) => account.username === SIGN_IN.login)!.isDonor = false;
  await page.getByRole('button', { name: 'Terminar', exact: true }).click();
  const feedback = page.getByRole('dialog', { name: '¿Qué tal ha ido?' });
  await feedback.waitFor({ timeout: 10_000 });
  yield { name: 'viewer-feedback', window, page };
  await closeDialog(page);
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
    // The next poll of the service brings the active session to the bar.
    await eventually(async () => (await barPage.getByText('Conectando…').count()) === 0, 5000);
    yield { name: 'session-bar', window: bar, page: barPage };

    session.end();
    await eventually(() => bar.getBounds().height === 168, 10_000);
    // The notice's view, once it shows: its entrance is then one the check waits for.
    await barPage.locator('.ended__stage').waitFor();
    yield { name: 'ended-notice', window: bar, page: barPage };
    await barPage.evaluate((id) => kestavolin.remote.dismissEnded(id), session.sessionId);
    await eventually(() => bar.isDestroyed());
  } finally {
    session.stop();
  }
}

/** Every stop in order: the main window's pages and dialogs, a viewer, an incoming session. */
export async function* tour(run: ShellRun, options: TourOptions = {}): AsyncGenerator<TourStop> {
  yield* mainWindow(run);
  yield* viewerWindow(run, options);
  yield* assistanceWindows(run);
}
