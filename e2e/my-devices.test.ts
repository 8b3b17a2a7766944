// The built My devices page in the real shell against the service and platform stand-ins: the
// account's computers by state, the web and access settings, inline unlinking, connecting in a
// viewer window, and the list of one account never shown to another; last, one look in English.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { eventually, watchRun, type ShellRun } from './harness';
import { WEB, startAccountRun, type OpenedLinks } from './account-run';
import type { Kestavolin } from '../desktop/bridge/page';

/**
 * Lives in the page, not in the test process: it can be used just inside functions handed to
 * page.evaluate, which run there. The declaration gives those functions their types and creates
 * nothing.
 */
declare const kestavolin: Kestavolin;

/**
 * Each row is a computer's name, the line under it and its badges, in the order the page has to
 * show them. The line is compared as it stands, so the one with nothing after the dot keeps its
 * trailing space. Later cases count from this length and pick a row by index.
 */
const OFFICE = [
  ['Recepción', '615 240 873 · recepcion-01', ['En línea']],
  ['Caja', '270 318 946 · caja', ['En una sesión']],
  ['Almacén', '384 902 157 · almacen', ['En línea']],
  ['Despacho', '529 671 340 · despacho', ['Desactualizado']],
  ['Sala de reuniones', '803 156 492 · ', ['Sin conexión']],
  [
    'Ordenador del aula de formación de la segunda planta, junto a la ventana del patio',
    '947 063 218 · aula-formacion-segunda-planta',
    ['Pendiente'],
  ],
] as const;

/**
 * Set once in beforeAll and shared by all cases, which run in order against one account service:
 * an unlinking, a sign-in or a page left open carries over to the next case.
 */
let run: ShellRun;
let page: Page;
let links: OpenedLinks;

// Takes a function because run is still unassigned when this line runs.
watchRun(() => run);

beforeAll(async () => {
  ({ run, page, links } = await startAccountRun({ width: 1040, height: 900 }));
  await page.locator('.sidebar').getByRole('button', { name: 'Mis equipos', exact: true }).click();
});
afterAll(async () => {
  // run stays undefined when the start itself failed, and closing must not hide that first error.
  await run?.close();
});

const devicesPage = () => page.locator('.devices-page');
const cards = () => devicesPage().locator('.device-card');
/**
 * The heading must match in full, so a computer whose name merely contains the given one is not
 * taken for it. The locator is resolved anew at each use, which lets a case hold it across a
 * reread of the list.
 */
const card = (name: string) =>
  cards().filter({ has: page.getByRole('heading', { name, exact: true }) });
/**
 * The same text may stand in more than one toast; last() picks the last one in the document, where
 * a locator matching several would throw.
 */
const toastShown = (text: string) =>
  eventually(() => page.locator('.toaster').getByText(text, { exact: true }).last().isVisible());
/**
 * A single look that does not wait, so callers poll it while a delayed answer is on its way.
 */
const loadingShown = () =>
  devicesPage().getByRole('status').getByText('Cargando tus equipos…').isVisible();
const cardTitles = () =>
  cards()
    .locator('.device-card__title')
    .evaluateAll((titles) => titles.map((title) => title.textContent));

/**
 * Signs in through the bridge rather than a form. Name and password travel as an argument because
 * the function is serialised into the page and cannot see this function's parameters.
 */
async function signIn(login: string, password: string): Promise<void> {
  await page.evaluate(
    ([name, secret]) => kestavolin.account.login(name!, secret!),
    [login, password],
  );
}

async function signOut(): Promise<void> {
  await page.evaluate(() => kestavolin.account.logout());
}

describe('My devices', () => {
  it('asks to sign in while nobody is signed in', async () => {
    await eventually(() =>
      devicesPage().getByText('Inicia sesión para ver tus equipos', { exact: true }).isVisible(),
    );
  });

  it('shows the loading line until the list comes, then the cards in order with their states and hints', async () => {
    // Has to be set before signing in, which sets off the read. The 1.5 seconds keep the loading
    // line up long enough to be seen by polling.
    run.api.script('me/devices', { kind: 'answer', delayMs: 1500 });
    await signIn('oficina', 'clave-de-oficina-3');
    await eventually(loadingShown);
    await eventually(async () => (await cards().count()) === OFFICE.length);
    expect(await cardTitles()).toEqual(OFFICE.map(([name]) => name));
    for (const [name, sub, badges] of OFFICE) {
      expect(await card(name).locator('.device-card__sub').textContent()).toBe(sub);
      expect(
        await card(name)
          .locator('.device-card__badges .badge')
          .evaluateAll((all) => all.map((badge) => badge.textContent)),
      ).toEqual(badges);
    }
    const hint = (name: string) => card(name).locator('.device-card__hint').textContent();
    expect(await hint('Recepción')).toMatch(/^Visto hace \d+ min · acceso desatendido activado$/);
    expect(await hint('Almacén')).toMatch(/^Visto hace \d+ min · conexiones desactivadas$/);
    expect(await hint(OFFICE[5][0])).toBe('Aún no se ha conectado · acceso desatendido activado');
    expect(await card('Recepción').locator('time').getAttribute('title')).toMatch(/\d{4}/);
    const connect = (name: string) =>
      card(name).getByRole('button', { name: 'Conectar', exact: true }).isEnabled();
    // Being online is not enough: Almacén is online too, but its connections are off. Caja is in a
    // session and Despacho is out of date, which leaves Recepción alone to connect to.
    expect(await Promise.all(['Recepción', 'Caja', 'Almacén', 'Despacho'].map(connect))).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it('links every other computer to its page on the web, opened in the system browser', async () => {
    const link = card('Caja').getByRole('link', { name: 'Ajustes en la web' });
    expect(await link.getAttribute('href')).toBe(
      `${WEB}/es/equipos/1b2c3d4e-5f6a-4b7c-9d8e-9f0a1b2c3d4e`,
    );
    links.clear();
    await link.click();
    await eventually(() => links.all().length > 0);
    expect(links.all()).toEqual([`${WEB}/es/equipos/1b2c3d4e-5f6a-4b7c-9d8e-9f0a1b2c3d4e`]);
    expect(run.platform.windows.all()).toHaveLength(1);
  });

  it('connects to an online computer in a viewer window of its own', async () => {
    await card('Recepción').getByRole('button', { name: 'Conectar', exact: true }).click();
    await eventually(() => run.platform.windows.all().length === 2);
    const viewer = run.platform.windows.all().find((window) => window !== run.main())!;
    expect(viewer.fragment).toBe('remote-viewer');
    expect(await devicesPage().isVisible()).toBe(true);
    viewer.destroy();
  });

  it('unlinks one computer at a time after an inline confirmation, and reads the list again', async () => {
    const recepcion = card('Recepción');
    await recepcion.getByRole('button', { name: 'Desvincular', exact: true }).click();
    const question = recepcion.getByRole('group', {
      name: '¿Desvincular «Recepción» de tu cuenta?',
    });
    await question.waitFor();
    await question.getByRole('button', { name: 'Cancelar' }).click();
    await recepcion.getByRole('button', { name: 'Conectar', exact: true }).waitFor();

    // The second's delay holds the unlink open while the other card's button is looked at.
    run.api.script('me/devices/:id', { kind: 'answer', delayMs: 1000 });
    // Taken before the unlink, so that exactly one further read can be asked for: with 3 reads so
    // far, 4 are expected.
    const reads = run.api.requestsOf('me/devices').length;
    await recepcion.getByRole('button', { name: 'Desvincular', exact: true }).click();
    // The confirming button has the same name as the one that opened the question, hence the
    // search inside the group.
    await question.getByRole('button', { name: 'Desvincular', exact: true }).click();
    // While it runs, no other card starts an unlink of its own.
    await eventually(() =>
      card('Caja').getByRole('button', { name: 'Desvincular', exact: true }).isDisabled(),
    );
    await toastShown('«Recepción» ya no está vinculado a tu cuenta.');
    await eventually(async () => (await card('Recepción').count()) === 0);
    expect(run.api.requestsOf('me/devices').length).toBe(reads + 1);
    expect(
      await card('Caja').getByRole('button', { name: 'Desvincular', exact: true }).isEnabled(),
    ).toBe(true);
  });

  it('toasts a failed unlink, closes the confirmation and reads the list again', async () => {
    run.api.script('me/devices/:id', { kind: 'status', status: 503 });
    const reads = run.api.requestsOf('me/devices').length;
    const caja = card('Caja');
    await caja.getByRole('button', { name: 'Desvincular', exact: true }).click();
    await caja.getByRole('group').getByRole('button', { name: 'Desvincular', exact: true }).click();
    await toastShown('No se ha podido desvincular. Vuelve a intentarlo.');
    await eventually(async () => (await caja.getByRole('group').count()) === 0);
    expect(run.api.requestsOf('me/devices').length).toBe(reads + 1);
    expect(await caja.count()).toBe(1);
  });

  it('warns when the list cannot be read, taking the cards away, and shows them again on refresh', async () => {
    run.api.script('me/devices', { kind: 'status', status: 503 });
    await devicesPage().getByRole('button', { name: 'Actualizar' }).click();
    await eventually(() =>
      devicesPage()
        .getByText('No se han podido cargar tus equipos. Revisa la conexión.')
        .isVisible(),
    );
    expect(await cards().count()).toBe(0);
    // The scripted 503 was spent on the first refresh, so this one gets the list.
    await devicesPage().getByRole('button', { name: 'Actualizar' }).click();
    // One card fewer than the table, five of six, because Recepción was unlinked in an earlier
    // case.
    await eventually(async () => (await cards().count()) === OFFICE.length - 1);
  });

  it("never shows one account's list to the next, and an account without computers gets the empty state", async () => {
    await signOut();
    await eventually(() =>
      devicesPage().getByText('Inicia sesión para ver tus equipos', { exact: true }).isVisible(),
    );
    // The slow answer leaves time in which cards of the previous account would show if they had
    // been kept.
    run.api.script('me/devices', { kind: 'answer', delayMs: 1500 });
    // Signing in takes two calls here, the second with the code, and they must go in this order.
    await page.evaluate(async () => {
      await kestavolin.account.login('segura', 'clave-con-codigo-2');
      await kestavolin.account.loginTwoFactor('246810');
    });
    await eventually(loadingShown);
    expect(await cards().count()).toBe(0);
    await eventually(() =>
      devicesPage().getByText('Aún no tienes ningún equipo', { exact: true }).isVisible(),
    );
  });

  it("marks this computer, whose card opens this computer's access page", async () => {
    await signOut();
    await signIn('prueba', 'clave-de-prueba-1');
    const own = card('Puesto de pruebas');
    await own.waitFor();
    expect(
      await own
        .locator('.device-card__badges .badge')
        .evaluateAll((all) => all.map((badge) => badge.textContent)),
    ).toEqual(['Este equipo', 'En línea']);
    expect(await own.getByRole('link', { name: 'Ajustes en la web' }).count()).toBe(0);
    expect(await own.getByRole('button', { name: 'Conectar' }).count()).toBe(0);
    await own.getByRole('button', { name: 'Ajustes de acceso' }).click();
    await eventually(
      async () => (await page.locator('.main-window').getAttribute('data-page')) === 'access',
    );
  });

  it('reads in English once the language is changed, the web link on its English path', async () => {
    await page.evaluate(() => kestavolin.settings.set({ locale: 'en' }));
    // The previous case left the main window on the access page. The click waits for the English
    // label, and so for the change of language to reach the sidebar.
    await page.locator('.sidebar').getByRole('button', { name: 'My devices', exact: true }).click();
    const marta = card('Portátil de Marta');
    await marta.waitFor();
    expect(await marta.locator('.device-card__hint').textContent()).toBe(
      'Not connected yet · connections off',
    );
    // English paths have no language prefix and another word: /devices/ here, /es/equipos/ in
    // Spanish above.
    expect(
      await marta.getByRole('link', { name: 'Settings on the web' }).getAttribute('href'),
    ).toBe(`${WEB}/devices/c2a4e6f8-1b3d-4f5a-8c7e-9d0b1a2c3e4f`);
  });
});
