// The account at the foot of the built main window, in Spanish, through the real shell against the
// service and platform stand-ins: sign-in with a password, a second factor or a recovery code,
// registration, this computer's line and link, signing out, and the support card.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { eventually, watchRun, type ShellRun } from './harness';
import { WEB, startAccountRun, type OpenedLinks } from './account-run';
import type { Kestavolin } from '../desktop/bridge/page';

/**
 * Exists only inside the pages, so it can be used only in functions given to `page.evaluate`,
 * which run in the browser. Code here in the test process would find no such variable.
 */
declare const kestavolin: Kestavolin;

const VIEWPORT = { width: 1040, height: 720 };

/**
 * One shell and one page serve the whole run, and many tests start from what the one before left:
 * who is signed in, which account this computer is linked to, even a dialog open at a certain
 * step. Moving a test, or running it alone, can therefore break it or its followers.
 */
let run: ShellRun;
let page: Page;
let links: OpenedLinks;

// Takes a function rather than the value, because `run` is assigned later, in `beforeAll`.
watchRun(() => run);

beforeAll(async () => {
  ({ run, page, links } = await startAccountRun(VIEWPORT));
  await footer().waitFor();
});
afterAll(async () => {
  // If the start failed, `run` is still unset; the `?.` keeps a second error from hiding the
  // first.
  await run?.close();
});

/**
 * These helpers are functions because `page` is not set while the module loads. A locator looks
 * its element up anew at each use, so it also survives the page redrawing the footer or the
 * dialog.
 */
const footer = () => page.locator('.account-footer');
// Named by what it shows: "Iniciar sesión" over "Para conectar con otros".
const signInCard = () =>
  footer().getByRole('button', { name: 'Iniciar sesión Para conectar con otros', exact: true });
/**
 * The `[open]` matters: a closed dialog still in the document is not counted, so a count of 0
 * means closed.
 */
const dialog = () => page.locator('dialog.sign-in-dialog[open]');
const dialogTitle = () => dialog().locator('.modal__title').textContent();
/**
 * The match is exact because one label can contain another: "Nombre de usuario" is also the start
 * of "Nombre de usuario o correo". "Nombre visible" is matched by its beginning only, which leaves
 * room for more text in that label.
 */
const field = (label: string) =>
  label === 'Nombre visible'
    ? dialog().getByLabel(/^Nombre visible/)
    : dialog().getByLabel(label, { exact: true });
const dialogButton = (name: string) => dialog().getByRole('button', { name, exact: true });
/**
 * The same text can be on screen more than once, since several tests end in the same greeting.
 * `isVisible` throws when a locator matches several elements, so `last()` picks one.
 */
const toastShown = (text: string) =>
  eventually(() => page.locator('.toaster').getByText(text, { exact: true }).last().isVisible());
/**
 * For checking that something does not appear. `eventually` would pass at the first look, before
 * the thing had any time to show up.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Needs nobody signed in, since the card it clicks is shown only then, and no dialog already open.
 */
async function openSignIn(): Promise<void> {
  await signInCard().click();
  await eventually(async () => (await dialogTitle()) === 'Iniciar sesión');
}

async function typeCredentials(login: string, password: string): Promise<void> {
  await field('Nombre de usuario o correo').fill(login);
  await field('Contraseña').fill(password);
}

/**
 * Returns once the button is clicked, not once the sign-in is done. The caller waits for the
 * outcome it expects: a greeting, an error or the second-factor step.
 */
async function signIn(login: string, password: string): Promise<void> {
  await openSignIn();
  await typeCredentials(login, password);
  await dialogButton('Iniciar sesión').click();
}

async function accountMenu(name: string) {
  // `name` is the display name, such as "Cuenta de prueba", not the user name. The button toggles
  // the menu, so it is clicked only when the menu is not open yet; a click on an open one would
  // close it.
  const menu = page.getByRole('menu', { name: `Tu cuenta: ${name}` });
  // The signed-in card, named by the name and handle it shows.
  if ((await menu.count()) === 0) await footer().locator('[aria-haspopup="menu"]').click();
  await menu.waitFor();
  // The panel: the menu's header with the link line, and its items.
  return page.locator('.action-menu__panel').filter({ has: menu });
}

/**
 * Reads the items in document order as they are at that moment, without waiting, and gives an
 * empty list when there are none. Callers first wait for the menu or for its link line.
 */
const menuItems = (menu: Locator) =>
  menu.getByRole('menuitem').evaluateAll((items) => items.map((item) => item.textContent));

/** No dialog and no menu open, whatever the test before left. */
async function closeAll(): Promise<void> {
  // Each turn closes one thing, and the limit keeps a dialog that refuses to close from looping
  // for ever. With a dialog over an open menu, the first turn presses Escape, the second clicks
  // the menu's button and the third finds nothing and returns. The dialog goes first because it
  // could cover that button.
  for (let left = 3; left > 0; left--) {
    if ((await page.locator('dialog[open]').count()) > 0) await page.keyboard.press('Escape');
    else if ((await page.getByRole('menu').count()) > 0)
      await page.locator('[aria-haspopup="menu"][aria-expanded="true"]').click();
    else return;
  }
}

/** Nobody signed in and nothing open. */
async function reset(): Promise<void> {
  await closeAll();
  // Goes through the bridge rather than the menu, so it works without knowing the name of the
  // account, and also when nobody is signed in.
  await page.evaluate(() => kestavolin.account.logout());
  await signInCard().waitFor();
}

async function signOut(name: string): Promise<void> {
  await (await accountMenu(name)).getByRole('menuitem', { name: 'Cerrar sesión' }).click();
  await toastShown('Has cerrado sesión.');
  await signInCard().waitFor();
}

async function typeCode(digits: string): Promise<void> {
  // Only the first slot is clicked; the digits then go to whatever has the focus, so the slots
  // must pass it on themselves. No button is pressed afterwards either: the sixth digit has to
  // send the code.
  await dialog().getByLabel('Carácter 1 de 6').click();
  await page.keyboard.type(digits);
}

describe('sign-in', () => {
  it('shows the error of a wrong password and keeps the step; the right one closes the dialog and greets', async () => {
    await signIn('prueba', 'no-es-la-clave');
    await eventually(() =>
      dialog()
        .getByRole('alert')
        .getByText('El nombre de usuario, el correo o la contraseña no son correctos.')
        .isVisible(),
    );
    expect(await dialogTitle()).toBe('Iniciar sesión');
    // Only the password is typed again: the failed attempt must have left the user name in its
    // field.
    await field('Contraseña').fill('clave-de-prueba-1');
    await dialogButton('Iniciar sesión').click();
    await toastShown('Hola, Cuenta de prueba. Ya puedes conectar con otros equipos.');
    // Read without waiting: by the time the greeting shows, the dialog must already be gone.
    expect(await dialog().count()).toBe(0);
    expect(await footer().getByText('@prueba', { exact: true }).isVisible()).toBe(true);
    // Signed in with an unlinked computer: the shell linked it to this account at once.
    const menu = await accountMenu('Cuenta de prueba');
    await menu.getByText('Este equipo está vinculado a tu cuenta.').waitFor();
    // The comparison covers the order too, and shows that linking is not offered when the computer
    // already belongs to this account.
    expect(await menuItems(menu)).toEqual([
      'Desvincular este equipo',
      'Mis equipos',
      'Cerrar sesión',
    ]);
    await page.keyboard.press('Escape');
  });

  it('signs out and leaves this computer linked', async () => {
    await signOut('Cuenta de prueba');
    expect(run.agent.state.status.enrollment.link).toMatchObject({
      account: { username: 'prueba' },
    });
    // Nobody signed in: only the sign-in card, nothing to unlink from the footer.
    expect(await footer().locator('[aria-haspopup="menu"]').count()).toBe(0);
  });

  it('says so when the platform does not answer, and when a request fails outright', async () => {
    // A scripted reply serves a single request. That is why the second attempt below gets a script
    // of its own, and why the next test signs in normally with nothing to undo.
    run.api.script('auth/login', { kind: 'close' });
    await signIn('prueba', 'clave-de-prueba-1');
    await eventually(() =>
      dialog()
        .getByText('No se puede conectar con Kestavolin. Revisa tu conexión a internet.')
        .isVisible(),
    );
    // A reply the shell cannot read as an account.
    run.api.script('auth/login', { kind: 'noData' });
    // Sent again without typing anything, so the fields must have survived the first failure.
    await dialogButton('Iniciar sesión').click();
    await eventually(() =>
      dialog().getByText('No se ha podido iniciar sesión. Vuelve a intentarlo.').isVisible(),
    );
    expect(await dialogButton('Iniciar sesión').isEnabled()).toBe(true);
    await page.keyboard.press('Escape');
    await eventually(async () => (await dialog().count()) === 0);
  });

  it('asks a second factor: a wrong code keeps the step, a pasted "24 68 10" signs in', async () => {
    await signIn('segura', 'clave-con-codigo-2');
    await eventually(async () => (await dialogTitle()) === 'Verificación en dos pasos');
    await typeCode('111111');
    await eventually(() => dialog().getByText('El código no es correcto.').isVisible());
    expect(await dialogTitle()).toBe('Verificación en dos pasos');
    expect(run.api.requestsOf('auth/login/2fa').at(-1)?.body).toMatchObject({ code: '111111' });
    await dialog()
      .getByLabel('Carácter 1 de 6')
      .evaluate((slot) => {
        // A made-up paste event needs no system clipboard, but the browser inserts no text for it
        // either: the page's own paste handler must spread the digits over the slots. It bubbles
        // so that a handler on a parent of the slot hears it too. The spaces are dropped on the
        // way, so "24 68 10" is sent as "246810".
        const data = new DataTransfer();
        data.setData('text/plain', '24 68 10');
        slot.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true }));
      });
    await toastShown('Hola, Cuenta con segundo factor. Ya puedes conectar con otros equipos.');
    expect(run.api.requestsOf('auth/login/2fa').at(-1)?.body).toMatchObject({ code: '246810' });
  });

  it('shows another owner and offers both link and unlink, then signs out', async () => {
    // The computer is still linked to "prueba" from the first test; signing in with another
    // account does not take over an existing link.
    const menu = await accountMenu('Cuenta con segundo factor');
    await menu.getByText('Este equipo está vinculado a la cuenta @prueba.').waitFor();
    expect(await menuItems(menu)).toEqual([
      'Vincular a mi cuenta',
      'Desvincular este equipo',
      'Mis equipos',
      'Cerrar sesión',
    ]);
    await page.keyboard.press('Escape');
    await signOut('Cuenta con segundo factor');
  });

  it('goes back to the credentials when the challenge has expired, recovery mode kept', async () => {
    await signIn('segura', 'clave-con-codigo-2');
    await eventually(async () => (await dialogTitle()) === 'Verificación en dos pasos');
    await dialogButton('Usar un código de recuperación').click();
    // The scripted 401 answers in place of the usual check, so the recovery code typed below does
    // not matter. It is the error type that tells an expired challenge from a wrong code, which
    // would have kept the step.
    run.api.script('auth/login/2fa', {
      kind: 'status',
      status: 401,
      type: '/errors/auth/invalid-token',
    });
    await field('Código de recuperación').fill('RCVR-0000-0000');
    await dialogButton('Verificar').click();
    await eventually(() =>
      dialog()
        .getByText(
          'Ha pasado demasiado tiempo. Vuelve a escribir tu nombre de usuario y tu contraseña.',
        )
        .isVisible(),
    );
    expect(await dialogTitle()).toBe('Iniciar sesión');
    expect(await field('Nombre de usuario o correo').inputValue()).toBe('segura');
    expect(await field('Contraseña').inputValue()).toBe('');
    await field('Contraseña').fill('clave-con-codigo-2');
    await dialogButton('Iniciar sesión').click();
    // The recovery field comes straight back, without choosing it again. The dialog is left open
    // on this step, where the next test begins.
    await field('Código de recuperación').waitFor();
  });

  it('goes Back to the credentials, and a new opening starts fresh', async () => {
    await dialogButton('Volver').click();
    await eventually(async () => (await dialogTitle()) === 'Iniciar sesión');
    await field('Contraseña').fill('clave-con-codigo-2');
    await dialogButton('Iniciar sesión').click();
    // Back left recovery mode: the code slots again.
    await dialog().getByLabel('Carácter 1 de 6').waitFor();
    await page.keyboard.press('Escape');
    await eventually(async () => (await dialog().count()) === 0);
    // This opening is left empty for the next test, which therefore types its credentials directly
    // instead of calling `signIn`.
    await openSignIn();
    expect(await field('Nombre de usuario o correo').inputValue()).toBe('');
    expect(await dialogButton('Iniciar sesión').isDisabled()).toBe(true);
  });

  it('signs in with a recovery code sent with its outer white space trimmed', async () => {
    await typeCredentials('segura', 'clave-con-codigo-2');
    await dialogButton('Iniciar sesión').click();
    await dialogButton('Usar un código de recuperación').click();
    // Two spaces before and one after are cut; the hyphens and capitals within the code are sent
    // as typed.
    await field('Código de recuperación').fill('  RCVR-7Q2M-K9XD ');
    await dialogButton('Verificar').click();
    await toastShown('Hola, Cuenta con segundo factor. Ya puedes conectar con otros equipos.');
    expect(run.api.requestsOf('auth/login/2fa').at(-1)?.body).toMatchObject({
      code: 'RCVR-7Q2M-K9XD',
    });
    await signOut('Cuenta con segundo factor');
  });

  it('opens the dialog on the remote page when another window asks for a sign-in', async () => {
    await page
      .locator('.sidebar')
      .getByRole('button', { name: 'Mis equipos', exact: true })
      .click();
    // Called directly on the application in the test process, in place of a real second window.
    // The dialog it opens stays open for the next test and for the registration tests.
    run.application.requestSignIn();
    await eventually(
      async () => (await page.locator('.main-window').getAttribute('data-page')) === 'remote',
    );
    await eventually(async () => (await dialogTitle()) === 'Iniciar sesión');
    expect(await dialog().locator('.modal__title img.brand-mark').count()).toBe(1);
  });

  it('opens the forgotten-password page in the system browser', async () => {
    // The list gathers links over the whole run, so it is emptied before the click for the exact
    // comparison to hold.
    links.clear();
    await dialogButton('¿Has olvidado tu contraseña?').click();
    await eventually(() => links.all().length > 0);
    expect(links.all()).toEqual([`${WEB}/es/recuperar-contrasena`]);
  });
});

describe('registration', () => {
  beforeAll(async () => {
    // After the sign-in tests the dialog is normally still open and is used as it stands. When it
    // is not, as when these tests run alone, a fresh one is opened.
    if ((await dialog().count()) === 0) {
      await reset();
      await openSignIn();
    }
  });

  // Looks for the error only in the field block that holds the labelled input, so a message under
  // another field cannot satisfy the check.
  const errorOf = (label: string) =>
    dialog()
      .locator('.field')
      .filter({ has: page.getByLabel(label, { exact: true }) })
      .locator('.field__error');

  // Touches only the fields named; the others keep what an earlier test typed, and several tests
  // below count on that.
  async function fill(values: Record<string, string>): Promise<void> {
    for (const [label, value] of Object.entries(values)) await field(label).fill(value);
  }

  it('shows the four errors of an empty form and sends nothing', async () => {
    await dialogButton('Crear una cuenta gratis').click();
    await eventually(async () => (await dialogTitle()) === 'Crea tu cuenta gratis');
    await dialogButton('Crear la cuenta').click();
    for (const text of [
      'Usa de 3 a 32 letras minúsculas, números, punto, guion o guion bajo.',
      'Escribe un correo válido.',
      'Usa al menos 12 caracteres, distintos de tu nombre de usuario y tu correo.',
      'Para crear la cuenta tienes que aceptar las condiciones y la política de privacidad.',
    ])
      expect(await dialog().getByText(text, { exact: true }).isVisible()).toBe(true);
    // Covers every request since the start of the run, so no registration may be sent before this
    // test.
    expect(run.api.requestsOf('auth/register')).toEqual([]);
  });

  it('opens the terms, the privacy policy and the web registration in the system browser', async () => {
    links.clear();
    for (const name of [
      'Leer las condiciones',
      'Leer la política de privacidad',
      'Crearla en la web',
    ])
      await dialogButton(name).click();
    await eventually(() => links.all().length === 3);
    expect(links.all()).toEqual([
      `${WEB}/es/legal/terms`,
      `${WEB}/es/legal/privacy`,
      `${WEB}/es/registro`,
    ]);
  });

  it('clears a taken user name at the first change, then shows the format error', async () => {
    await fill({
      'Nombre de usuario': 'prueba',
      'Correo electrónico': 'nueva@kestavolin.test',
      Contraseña: 'una clave bastante larga',
    });
    // A click toggles the consent, so it is given once here and left alone by the tests that go on
    // with the same form. A second click would withdraw it.
    await dialog().getByText('Acepto las condiciones de uso y la política de privacidad').click();
    await dialogButton('Crear la cuenta').click();
    await eventually(() =>
      errorOf('Nombre de usuario')
        .getByText('Ese nombre de usuario ya está en uso. Prueba con otro.')
        .isVisible(),
    );
    // "prueba" has a valid format, so its error had to come from the platform. A single letter is
    // below the minimum of 3, so the form's own error takes over without sending anything.
    await field('Nombre de usuario').fill('p');
    await eventually(async () =>
      (await errorOf('Nombre de usuario').textContent())?.startsWith('Usa de 3 a 32'),
    );
  });

  it("keeps the platform's weak-password error until the password changes, and sends the user name normalised", async () => {
    // "password1234" has exactly 12 characters, enough for the form's length check, so it is the
    // platform that refuses it. The user name is trimmed and put in lower case: "  Nueva.Persona "
    // is sent as "nueva.persona".
    await fill({ 'Nombre de usuario': '  Nueva.Persona ', Contraseña: 'password1234' });
    await dialogButton('Crear la cuenta').click();
    await eventually(() =>
      errorOf('Contraseña')
        .getByText('Usa al menos 12 caracteres, distintos de tu nombre de usuario y tu correo.')
        .isVisible(),
    );
    expect(run.api.requestsOf('auth/register').at(-1)?.body).toMatchObject({
      username: 'nueva.persona',
      email: 'nueva@kestavolin.test',
      password: 'password1234',
    });
    // A change in another field must leave the password's error where it is; only a new password
    // removes it.
    await field('Nombre visible').fill('Nueva');
    expect(await errorOf('Contraseña').count()).toBe(1);
    await field('Contraseña').fill('password12345');
    await eventually(async () => (await errorOf('Contraseña').count()) === 0);
  });

  it('stops at the shell for an e-mail over 254 characters', async () => {
    // Earlier tests have already sent registrations, so the check is that their number does not
    // grow. The address has 250 + 16 = 266 characters; the form lets it pass and the shell refuses
    // it, hence a general alert rather than an error under the field.
    const before = run.api.requestsOf('auth/register').length;
    await fill({ 'Correo electrónico': `${'a'.repeat(250)}@kestavolin.test` });
    await dialogButton('Crear la cuenta').click();
    await eventually(() =>
      dialog().getByRole('alert').getByText('Revisa los datos que has escrito.').isVisible(),
    );
    expect(run.api.requestsOf('auth/register')).toHaveLength(before);
  });

  it('asks to look at the e-mail when the new account cannot sign in yet, then back to sign-in', async () => {
    // A display name of nothing but spaces counts as none and is sent as null. The user name and
    // password are those left by the tests before.
    await fill({ 'Correo electrónico': 'nueva@kestavolin.test', 'Nombre visible': '   ' });
    await dialogButton('Crear la cuenta').click();
    await eventually(async () => (await dialogTitle()) === 'Revisa tu correo');
    expect(run.api.requestsOf('auth/register').at(-1)?.body).toMatchObject({
      username: 'nueva.persona',
      displayName: null,
    });
    await dialogButton('Iniciar sesión').click();
    await eventually(async () => (await dialogTitle()) === 'Iniciar sesión');
  });

  it('signs in a registration the platform lets in at once', async () => {
    // Stays set for the rest of the run; no later test registers an account.
    run.api.state.verifyOnRegister = true;
    await dialogButton('Crear una cuenta gratis').click();
    await fill({
      'Nombre de usuario': 'otra.persona',
      'Correo electrónico': 'otra@kestavolin.test',
      Contraseña: 'otra clave bastante larga',
      'Nombre visible': 'Otra Persona',
    });
    // The form was opened anew, so the consent has to be given again.
    await dialog().getByText('Acepto las condiciones de uso y la política de privacidad').click();
    await dialogButton('Crear la cuenta').click();
    await toastShown('Cuenta creada. Te hemos enviado un correo para confirmarla.');
    await toastShown('Hola, Otra Persona. Ya puedes conectar con otros equipos.');
    expect(await dialog().count()).toBe(0);
    await signOut('Otra Persona');
  });
});

describe("this computer's line", () => {
  const line = () => footer().locator('.account-footer__device');
  const dot = () => line().locator('.device-status__dot');
  const codeText = () => line().locator('span').last().textContent();

  beforeAll(reset);

  it('shows the code, then the host name, then "Dándose de alta…", and turns offline after a failed status', async () => {
    // The service holds the code as "482913657"; the footer groups it in threes.
    expect(await codeText()).toBe('Este equipo · 482 913 657');
    expect(await line().getAttribute('title')).toMatch(
      /^Código de este equipo: 482 913 657 · Enviado a las .+ · Versión 0\.1\.4$/,
    );
    expect(await dot().getAttribute('title')).toBe('En línea');
    const enrollment = run.agent.state.status.enrollment;
    enrollment.remoteCode = null;
    // The main window reads the status every 5 s while shown.
    await eventually(async () => (await codeText()) === 'Este equipo · puesto-de-pruebas', 7000);
    const hostname = run.agent.state.status.hostname;
    // The code is still null at this point, so with the host name gone as well only the last
    // fallback remains.
    delete run.agent.state.status.hostname;
    await eventually(async () => (await codeText()) === 'Este equipo · Dándose de alta…', 7000);
    run.agent.state.status.hostname = hostname;
    enrollment.remoteCode = '482913657';
    await eventually(async () => (await codeText()) === 'Este equipo · 482 913 657', 7000);

    // Unlike a scripted reply, this one holds for every status read until it is set to null. With
    // a single failure the next read, 5 s later, could put the line back online before the check
    // saw it. The code stays in the title because the last good status is kept.
    run.agent.always('getStatus', { kind: 'reply', body: { ok: false, error: 'boom' } });
    await eventually(async () => (await dot().getAttribute('title')) === 'Sin conexión', 7000);
    expect(await line().getAttribute('title')).toMatch(/^Código de este equipo: 482 913 657 · /);
    run.agent.always('getStatus', null);
    await eventually(async () => (await dot().getAttribute('title')) === 'En línea', 7000);
  });
});

describe('link and unlink', () => {
  const confirmation = () => page.getByRole('alertdialog', { name: '¿Desvincular este equipo?' });

  beforeAll(reset);

  it('unlinks this computer through the service, links it again, and reads the status after each', async () => {
    await signIn('prueba', 'clave-de-prueba-1');
    await toastShown('Hola, Cuenta de prueba. Ya puedes conectar con otros equipos.');
    await (
      await accountMenu('Cuenta de prueba')
    )
      .getByRole('menuitem', { name: 'Desvincular este equipo' })
      .click();
    await confirmation().waitFor();
    // The focus starts on the harmless choice, so a stray Enter does not unlink the computer.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Cancelar');
    await confirmation().getByRole('button', { name: 'Desvincular', exact: true }).click();
    await toastShown('Este equipo ya no está vinculado a ninguna cuenta.');
    await eventually(async () => (await confirmation().count()) === 0);
    // An object with a null account means "linked to nobody". A null `link` is a different case,
    // no information at all, and the menu then offers neither action.
    expect(run.agent.state.status.enrollment.link).toEqual({ account: null });

    let menu = await accountMenu('Cuenta de prueba');
    await menu.getByText('Este equipo no está vinculado a ninguna cuenta.').waitFor();
    await menu.getByRole('menuitem', { name: 'Vincular a mi cuenta' }).click();
    await toastShown('Este equipo ya está vinculado a tu cuenta.');
    menu = await accountMenu('Cuenta de prueba');
    await menu.getByText('Este equipo está vinculado a tu cuenta.').waitFor();
    await page.keyboard.press('Escape');
  });

  it('still toasts an unlink whose confirmation was closed with Escape before the reply', async () => {
    // The 1.2 s delay leaves time to press Escape while the reply is pending. Had the reply come
    // first, the confirmation would have closed by itself and the test would show nothing.
    run.agent.script('unlink', { kind: 'reply', delayMs: 1200 });
    await (
      await accountMenu('Cuenta de prueba')
    )
      .getByRole('menuitem', { name: 'Desvincular este equipo' })
      .click();
    await confirmation().getByRole('button', { name: 'Desvincular', exact: true }).click();
    await page.keyboard.press('Escape');
    await eventually(async () => (await confirmation().count()) === 0);
    await toastShown('Este equipo ya no está vinculado a ninguna cuenta.');
  });

  it('offers neither link nor unlink without link information', async () => {
    run.agent.state.status.enrollment.link = null;
    // Shown again, the main window reads the status at once.
    run.main().hide();
    // The page must have noticed being hidden before it is shown again; otherwise it might see no
    // change and not read the status early.
    await eventually(() => page.evaluate(() => document.visibilityState === 'hidden'));
    run.main().show();
    const menu = await accountMenu('Cuenta de prueba');
    // The menu may have opened on the old status, so it is closed and opened again until its items
    // match. `menu` is a locator and finds the reopened panel by itself. The 12 s leave room for
    // two of the 5 s status reads.
    await eventually(async () => {
      if ((await menuItems(menu)).join() === ['Mis equipos', 'Cerrar sesión'].join()) return true;
      await closeAll();
      await accountMenu('Cuenta de prueba');
      return false;
    }, 12_000);
    expect(await menu.locator('.account-footer__link').count()).toBe(0);
    await page.keyboard.press('Escape');
    run.agent.state.status.enrollment.link = { account: null };
  });
});

describe('the support card', () => {
  const card = () => footer().getByRole('region', { name: 'Apoya a Kestavolin' });

  // Only closes what is open, without signing out: the first test needs "prueba", who is not a
  // donor, still signed in from the block above.
  beforeAll(closeAll);

  it('invites a non-donor to donate, and opens the donation page', async () => {
    await card().waitFor();
    links.clear();
    await card().getByRole('button', { name: 'Donar', exact: true }).click();
    await eventually(() => links.all().length > 0);
    expect(links.all()).toEqual([`${WEB}/es/cuenta/aportaciones`]);
  });

  it('shrinks to a heart without a dismiss in the collapsed menu, with the status badge on the avatar', async () => {
    await page.setViewportSize({ width: 900, height: 720 });
    await eventually(async () => (await footer().locator('.support-card--compact').count()) === 1);
    // A single button, so the dismiss is gone. The one left carries a longer name, as a heart
    // alone does not say what it does.
    expect(await card().getByRole('button').count()).toBe(1);
    expect(await card().getByRole('button', { name: 'Donar a Kestavolin' }).isVisible()).toBe(true);
    expect(await footer().locator('.account-footer__badge--online').count()).toBe(1);
    // Out of sight, still read out.
    expect(await footer().locator('.account-footer__device').getAttribute('class')).toContain(
      'sr-only',
    );
    await page.setViewportSize(VIEWPORT);
  });

  it('hides for a donor and invites to support while nobody is signed in', async () => {
    // With nobody signed in, the donate button leads to the public support page instead of the
    // account's contributions page.
    await signOut('Cuenta de prueba');
    await card().waitFor();
    links.clear();
    await card().getByRole('button', { name: 'Donar', exact: true }).click();
    await eventually(() => links.all().length > 0);
    expect(links.all()).toEqual([`${WEB}/es/apoyar`]);
    await signIn('segura', 'clave-con-codigo-2');
    await typeCode('246810');
    await toastShown('Hola, Cuenta con segundo factor. Ya puedes conectar con otros equipos.');
    // The card was showing before this sign-in; the wait gives it time to come back wrongly before
    // its absence is checked.
    await sleep(500);
    expect(await card().count()).toBe(0);
    await signOut('Cuenta con segundo factor');
  });

  it('goes at once when dismissed, and stays hidden across sign-in and out', async () => {
    await card().waitFor();
    // The dismissal lasts for the rest of the run, so the tests that need the card have to come
    // before this one.
    await card().getByRole('button', { name: 'Ocultar la invitación a donar' }).click();
    expect(await card().count()).toBe(0);
    await signIn('prueba', 'clave-de-prueba-1');
    await toastShown('Hola, Cuenta de prueba. Ya puedes conectar con otros equipos.');
    await sleep(500);
    expect(await card().count()).toBe(0);
    await signOut('Cuenta de prueba');
    await sleep(500);
    expect(await card().count()).toBe(0);
  });
});
