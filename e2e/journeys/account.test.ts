// The account as a person meets it across windows and computers: refused as a guest, they sign in
// with a second factor from the viewer's offer and every window of the computer hears it, this
// computer linked; the computer they help, linked to the same account, is then one of "Mis
// equipos" and reached from there; signing out tells every window and keeps the link; a
// registration on a computer linked to no account links it to the new account.
import { TEST_BED_CODES } from '../../testbed';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Kestavolin } from '../../desktop/bridge/page';
import { eventually, openHiddenWindow } from '../harness';
import type { PlatformWindow } from '../../desktop/platform/types';
import { mainPage, newWindow, useTwoShells, windowIds, windowOf } from './two-shells';

/**
 * Exists only inside the windows' pages. The callbacks that use it are sent to a page by
 * `evaluate` and run there, so they cannot see variables of the test; a session id, for one, has
 * to be passed as an argument.
 */
declare const kestavolin: Kestavolin;

/**
 * Starts with nobody signed in, which the first test needs to be refused as a guest. The tests
 * below share these two shells and build on each other's state, so their order matters.
 */
const shells = useTwoShells({ signedIn: false });
const OFFER = 'Con tu cuenta iniciada sí podrías conectar con este equipo.';
const NAME = 'Cuenta con segundo factor';

const footerOf = (page: Page) => page.locator('.account-footer');
const dialogOf = (page: Page) => page.locator('dialog.sign-in-dialog[open]');
/**
 * The link is read loosely because it may be missing, null or without an account. All of these
 * give undefined, which equals no username, so a caller polling with `eventually` just keeps
 * waiting.
 */
const linkedTo = (agent: { state: { status: { enrollment: { link: unknown } } } }) =>
  (agent.state.status.enrollment.link as { account?: { username?: string } | null } | null)?.account
    ?.username;

describe('the account across windows', () => {
  // Set by the first test and reused later: `main` is the helping computer's main window up to the
  // sign-out, `viewer` the refused window that the second test closes. Neither test after the
  // first can run alone.
  let main: Page;
  let viewer: { window: PlatformWindow; page: Page };

  it('a guest refused for want of an account signs in with a second factor from the viewer’s offer', async () => {
    const helping = shells().helping;
    main = await mainPage(helping);
    await main.setViewportSize({ width: 1040, height: 680 });
    await main.getByLabel('Código del equipo', { exact: true }).fill(TEST_BED_CODES.accountOnly);
    // Taken before the click, so that the viewer window can be told from those already open.
    const before = windowIds(helping);
    await main.getByRole('button', { name: /^Conectar \(/ }).click();
    const window = await newWindow(helping, 'remote-viewer', before);
    viewer = { window, page: helping.page(window) };
    const offer = viewer.page.getByRole('note').filter({ hasText: OFFER });
    await offer.waitFor();

    // Hidden on purpose: when the window is visible again below, only the offer's button in the
    // viewer can have brought it back. The sign-in dialog is then looked for in this window, not
    // in the viewer.
    helping.main().hide();
    await offer.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
    await eventually(() => helping.main().isVisible());
    const dialog = dialogOf(main);
    await dialog.getByLabel('Nombre de usuario o correo', { exact: true }).fill('segura');
    await dialog.getByLabel('Contraseña', { exact: true }).fill('clave-con-codigo-2');
    await dialog.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
    await dialog.getByRole('heading', { name: 'Verificación en dos pasos' }).waitFor();
    // Only the first box is clicked and the six digits go to the keyboard, so the focus has to
    // advance by itself. No button is pressed afterwards either: the dialog closing shows that the
    // last digit completes the step.
    await dialog.getByLabel('Carácter 1 de 6').click();
    await main.keyboard.type('246810');
    await eventually(async () => (await dialogOf(main).count()) === 0);
  });

  it('every window of that computer hears it, and the computer is linked to the account', async () => {
    const helping = shells().helping;
    await footerOf(main).getByText(NAME).first().waitFor();
    // The viewer took no part in the sign-in, so its offer disappearing shows that the change
    // reached it from the other window.
    await eventually(async () => (await viewer.page.getByText(OFFER).count()) === 0);
    expect(await viewer.page.evaluate(() => kestavolin.account.get())).toMatchObject({
      account: { username: 'segura' },
    });
    // The remote page no longer invites to sign in for the recent sessions.
    expect(
      await main
        .getByRole('heading', { name: 'Inicia sesión para ver tus sesiones recientes' })
        .count(),
    ).toBe(0);
    // Linking is not finished when the dialog closes, so the agent's state is polled. The last
    // test on this pair of windows relies on this link still being there.
    await eventually(() => linkedTo(helping.agent) === 'segura');
    await viewer.page.evaluate(() => kestavolin.window.close());
    await eventually(() => viewer.window.isDestroyed());
  });

  it('the assisted computer, linked by the same account, is one of "Mis equipos" and reached from its card', async () => {
    const assisted = shells().assisted;
    const other = await mainPage(assisted);
    // The password alone signs nobody in: it answers `ok: false` with `twoFactor: true`. The code
    // is then sent without the name or password, so this call has to come first.
    expect(
      await other.evaluate(() => kestavolin.account.login('segura', 'clave-con-codigo-2')),
    ).toEqual({ ok: false, twoFactor: true });
    expect(await other.evaluate(() => kestavolin.account.loginTwoFactor('246810'))).toMatchObject({
      ok: true,
    });
    // The card looked for next stands for this computer as one of the account's own, so its link
    // has to be in place first.
    await eventually(() => linkedTo(shells().assistedBed.agent) === 'segura');

    await main
      .locator('.sidebar')
      .getByRole('button', { name: 'Mis equipos', exact: true })
      .click();
    // Narrowed by its exact heading, since the page can list other computers of the account as
    // well.
    const card = main
      .locator('.devices-page .device-card')
      .filter({ has: main.getByRole('heading', { name: 'Portátil de Marta', exact: true }) });
    await card.waitFor();
    // Asked for before the click and awaited only after the window has opened, so a session that
    // starts quickly is not missed.
    const played = shells().assistedBed.nextSession();
    const before = windowIds(shells().helping);
    await card.getByRole('button', { name: 'Conectar', exact: true }).click();
    const window = await newWindow(shells().helping, 'remote-viewer', before);
    const play = await played;
    // Its own account's computer: the initiator says so to the person there.
    const consent = await windowOf(assisted, 'remote-consent');
    const asked = await assisted.page(consent).evaluate(() => kestavolin.remote.get());
    expect(asked.session?.initiator).toMatchObject({ username: 'segura', ownDevice: true });
    // `void` makes the callback return nothing, so `evaluate` does not wait for the answer to be
    // processed in a consent window that the refusal may close. The end of the session is awaited
    // through `play.over` instead.
    await assisted
      .page(consent)
      .evaluate((id) => void kestavolin.remote.respond(id, false), play.opened.session.id);
    await play.over;
    await shells()
      .helping.page(window)
      .evaluate(() => kestavolin.window.close());
  });

  it('signs out from the footer, every window hears it, and the link stays', async () => {
    const helping = shells().helping;
    // A viewer window open at the sign-out hears it too.
    const spare = await openHiddenWindow(helping.platform, 'remote-viewer');
    // Listens before the sign-out, or the event would be lost. The list is kept on the page's
    // global object because a later `evaluate` shares nothing else with this one.
    await spare.evaluate(() => {
      const heard: unknown[] = [];
      (globalThis as unknown as { heardAccounts: unknown[] }).heardAccounts = heard;
      kestavolin.account.onChange((view) => heard.push(view));
    });

    await footerOf(main).locator('[aria-haspopup="menu"]').click();
    await main.getByRole('menuitem', { name: 'Cerrar sesión' }).click();
    await main.getByText('Has cerrado sesión.').first().waitFor();
    await main.getByText('Inicia sesión para ver tus equipos', { exact: true }).waitFor();
    // While nothing has been heard the first entry is undefined and the poll goes on; `{ account:
    // null }` is an object, so it ends the wait even though it says that nobody is signed in.
    expect(
      await eventually(() =>
        spare.evaluate(
          () => (globalThis as unknown as { heardAccounts: unknown[] }).heardAccounts[0],
        ),
      ),
    ).toEqual({ account: null });
    // Signing out ends the account's session in the windows, while the agent still reports the
    // link made in the second test.
    expect(linkedTo(helping.agent)).toBe('segura');
  });
});

describe('a registration on a computer linked to no account', () => {
  it('signs the new account in at once and links this computer to it', async () => {
    const assisted = shells().assisted;
    const { agent } = shells().assistedBed;
    const page = await mainPage(assisted);
    // The third test left this computer signed in, and the footer offers to sign in only to a
    // guest. Signing out keeps the link, which is why it is cleared separately below.
    await page.evaluate(() => kestavolin.account.logout());
    // Unlinked from its owner's page on the web: the service reports no account.
    agent.state.status.enrollment.link = { account: null };
    // Has to be set before the form is sent, as it is state of the test bed's platform that the
    // registration meets.
    shells().bed.platform.state.verifyOnRegister = true;

    await page.setViewportSize({ width: 1040, height: 680 });
    await footerOf(page)
      .getByRole('button', { name: /^Iniciar sesión/ })
      .click();
    const dialog = dialogOf(page);
    await dialog.getByRole('button', { name: 'Crear una cuenta gratis', exact: true }).click();
    for (const [label, value] of [
      ['Nombre de usuario', 'marta.ruiz'],
      ['Correo electrónico', 'marta@kestavolin.test'],
      ['Contraseña', 'una clave bastante larga'],
    ])
      await dialog.getByLabel(label!, { exact: true }).fill(value!);
    // Matched by its beginning, unlike the exact labels filled in the loop.
    await dialog.getByLabel(/^Nombre visible/).fill('Marta Ruiz');
    await dialog.getByText('Acepto las condiciones de uso y la política de privacidad').click();
    await dialog.getByRole('button', { name: 'Crear la cuenta', exact: true }).click();
    await page
      .getByText('Hola, Marta Ruiz. Ya puedes conectar con otros equipos.')
      .first()
      .waitFor();
    await footerOf(page).getByText('Marta Ruiz').first().waitFor();
    // The link was null just before the registration, so this name cannot be left over from the
    // account linked earlier.
    await eventually(() => linkedTo(agent) === 'marta.ruiz');
  });
});
