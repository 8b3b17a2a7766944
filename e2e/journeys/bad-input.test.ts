// Trouble on cue in the middle of a journey: the assisted computer's service falls silent, the
// signalling socket drops, the address book is full, the account API is out of reach at sign-in. Each ends with a clear outcome, nothing is
// lost and the application goes on working.
import { ADDRESS_BOOK_MAX_ENTRIES } from '@kestavolin/contracts';
import { describe, expect, it } from 'vitest';
import type { Kestavolin } from '../../desktop/bridge/page';
import { eventually } from '../harness';
import { hasWindow, mainPage, newWindow, useTwoShells, windowIds, windowOf } from './two-shells';
import { askAssisted } from './viewer-side';

/**
 * Declared for the type checker alone: the object lives in the app's pages, so it is usable just
 * inside functions handed to evaluate. Those run in the page and cannot see the test's variables,
 * which is why a session id is passed in as an argument.
 */
declare const kestavolin: Kestavolin;

const shells = useTwoShells();

/** A session from the helping computer, accepted on the assisted one and active there. */
async function activeSession() {
  const { viewer, play, sessionId } = await askAssisted(shells(), 'CONTROL');
  const consent = await windowOf(shells().assisted, 'remote-consent');
  // The void drops the promise of the answer, so evaluate returns without waiting for it; the
  // waits that follow look for its effects instead.
  await shells()
    .assisted.page(consent)
    .evaluate((id) => void kestavolin.remote.respond(id, true), sessionId);
  await viewer.next('ready');
  // The viewer, the scripted far side and the assisted shell are awaited in turn, so a test that
  // then breaks something starts from a session active on both sides.
  await eventually(() => play.scripted.phase() === 'active');
  await windowOf(shells().assisted, 'remote-bar');
  return { viewer, play, sessionId };
}

describe('trouble mid-journey', () => {
  it('the assisted service falls silent: its windows and panel go, and come back with it', async () => {
    const { viewer, play } = await activeSession();
    const main = await mainPage(shells().assisted);
    const panel = main.getByText('Sesión en curso');
    await panel.first().waitFor();

    // The silence stays in force until null replaces it further down, so the bar and the panel
    // have to go while remote:get has no answer.
    shells().assistedBed.agent.always('remote:get', { kind: 'silence' });
    await eventually(() => !hasWindow(shells().assisted, 'remote-bar'), 15_000);
    // count() reports what is there at that instant without waiting, hence the polling until it
    // reaches zero.
    await eventually(async () => (await panel.count()) === 0, 15_000);
    // The session itself goes on for the helping side.
    expect(play.opened.session.ended()).toBeNull();

    shells().assistedBed.agent.always('remote:get', null);
    await windowOf(shells().assisted, 'remote-bar', 15_000);
    await panel.first().waitFor();
    // Ending from the scripted helping side, after the bar and panel are back, shows that the
    // viewer's own channel outlived the silence.
    play.scripted.end('TECHNICIAN_ENDED');
    expect((await viewer.next('ended'))[0]).toEqual({ reason: 'TECHNICIAN_ENDED' });
    await play.over;
    await viewer.page.evaluate(() => kestavolin.window.close());
  });

  it('the viewer’s signalling socket drops: the viewer hears it, the assisted session is kept until its person ends it', async () => {
    const { viewer, play, sessionId } = await activeSession();
    play.opened.session.cut('viewer');
    await viewer.next('disconnect');
    expect(play.opened.session.ended()).toBeNull();
    const bar = shells().assisted.page(await windowOf(shells().assisted, 'remote-bar'));
    // The bar's state still carries the same session id, so the session was kept and not replaced
    // by a new one.
    expect((await bar.evaluate(() => kestavolin.remote.get())).session?.sessionId).toBe(sessionId);
    await bar.evaluate((id) => kestavolin.remote.end(id), sessionId);
    await play.over;
    expect(play.opened.session.ended()).toMatchObject({ reason: 'USER_ENDED' });
    // The session's end and the bar's own state are separate: the page is polled until it has both
    // dropped the session and noted who ended it.
    await eventually(async () => {
      const state = await bar.evaluate(() => kestavolin.remote.get());
      return state.session === null && state.lastEnded?.reason === 'USER_ENDED';
    });
    await viewer.page.evaluate(() => kestavolin.window.close());
  });

  it('a full address book refuses the save, keeps the book and the typed code, and still connects', async () => {
    // This is the test bed's own account object, held by reference: filling its book here sets
    // what the platform has, and the length checked later is the platform's and not the page's.
    const account = shells().bed.platform.state.accounts.find(
      (each) => each.username === 'prueba',
    )!;
    const at = new Date().toISOString();
    // Ids and codes follow the index, so they are unique: entry 7 gets an id ending in
    // 000000000007 and the code 100000007. The code saved below, 222333444, would need index
    // 122333444, so the refusal comes from the full book and not from a duplicate.
    account.addressBook = Array.from({ length: ADDRESS_BOOK_MAX_ENTRIES }, (_, index) => ({
      id: `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`,
      code: String(100_000_000 + index),
      alias: `Equipo ${index}`,
      notes: null,
      createdAt: at,
      updatedAt: at,
    }));
    const main = await mainPage(shells().helping);
    await main.setViewportSize({ width: 1040, height: 680 });
    const field = main.getByLabel('Código del equipo', { exact: true });
    await field.fill('222 333 444');
    await main.getByRole('button', { name: 'Guardar en la libreta' }).click();
    const dialog = main.getByRole('dialog', { name: 'Guardar en la libreta' });
    await dialog.getByLabel('Nombre', { exact: true }).fill('Caja nueva');
    await dialog.getByLabel('Nombre', { exact: true }).press('Enter');
    await main
      .getByText('No se ha podido guardar: revisa el nombre o la libreta está llena.')
      .first()
      .waitFor();
    expect(account.addressBook).toHaveLength(ADDRESS_BOOK_MAX_ENTRIES);
    // The dialog may or may not still be open after the refusal; it is cancelled only if present,
    // so it cannot cover the connect button used next.
    if (await dialog.count()) await dialog.getByRole('button', { name: 'Cancelar' }).click();
    expect(await field.inputValue()).toBe('222 333 444');

    // The ids are taken before the click, so that newWindow can tell the viewer about to open from
    // windows already there.
    const before = windowIds(shells().helping);
    await main.getByRole('button', { name: /^Conectar \(/ }).click();
    const window = await newWindow(shells().helping, 'remote-viewer', before);
    expect(
      await shells()
        .helping.page(window)
        .evaluate(() => kestavolin.remoteClient.params()),
    ).toMatchObject({ code: '222333444' });
  });
  it('the account API out of reach at sign-in: a clear message, the typed sign-in kept, and it signs in once back', async () => {
    const { platform } = shells().bed;
    const main = await mainPage(shells().assisted);
    const settings = await main.evaluate(() => kestavolin.settings.get());
    platform.always('auth/login', { kind: 'close' });
    await main
      .locator('.account-footer')
      .getByRole('button', { name: /^Iniciar sesión/ })
      .click();
    // The [open] in the selector makes the locator match only while the dialog is open, so a count
    // of zero later means it has closed.
    const dialog = main.locator('dialog.sign-in-dialog[open]');
    const login = dialog.getByLabel('Nombre de usuario o correo', { exact: true });
    const password = dialog.getByLabel('Contraseña', { exact: true });
    await login.fill('prueba');
    await password.fill('clave-de-prueba-1');
    const send = dialog.getByRole('button', { name: 'Iniciar sesión', exact: true });
    await send.click();
    await dialog
      .getByText('No se puede conectar con Kestavolin. Revisa tu conexión a internet.')
      .waitFor();
    expect([await login.inputValue(), await password.inputValue()]).toEqual([
      'prueba',
      'clave-de-prueba-1',
    ]);

    // With the platform answering again, the same button is pressed and nothing is retyped: the
    // sign-in succeeds with the values the dialog kept.
    platform.always('auth/login', null);
    await send.click();
    await eventually(async () => (await dialog.count()) === 0);
    await main.locator('.account-footer').getByText('Cuenta de prueba').first().waitFor();
    // The settings read before the failure are compared whole, so neither the failed attempt nor
    // the successful one may change them.
    expect(await main.evaluate(() => kestavolin.settings.get())).toEqual(settings);
  });
});
