// The computer being helped, reached from the helping one: a refusal reported into the main
// window from the ended notice, a consent left to time out, and, once its owner's account is
// linked and the policy saved, unattended access with one system notification.
import { describe, expect, it } from 'vitest';
import type { Kestavolin } from '../../desktop/bridge/page';
import { eventually, recordingRunner } from '../harness';
import { assistedState, hasWindow, mainPage, signIn, useTwoShells, windowOf } from './two-shells';
import { askAssisted } from './viewer-side';

declare const kestavolin: Kestavolin;

/**
 * Short enough for the unanswered consent to run out within a test, yet every other request that
 * needs an answer has to get it within these 6 seconds.
 */
const CONSENT_MS = 6000;
const CONSENT_NOTES = 'Ten en cuenta';
// Programs the assisted computer would start (notifications among them) are only recorded.
const { runner, launched } = recordingRunner();
/**
 * Only the assisted shell gets the recording runner, so what `launched` holds comes from that
 * computer alone.
 */
const shells = useTwoShells({
  assisted: { runner },
  assistedBed: {
    session: { consentMs: CONSENT_MS },
    // The helping side comes from a data centre behind a VPN, which the consent window warns of.
    network: { country: 'NL', hosting: true, vpn: true, warnings: ['HOSTING', 'VPN'] },
  },
});
/**
 * A function, like `ask` below, because `shells()` gives the running pair and can only be called
 * once a test runs, not while the file loads.
 */
const barState = () => assistedState(shells());
const ask = (mode?: 'VIEW' | 'CONTROL') => askAssisted(shells(), mode);

describe('the assisted computer', () => {
  it('warns of where the connection comes from, refused ends the viewer’s session, and its notice reports the connection in the main window', async () => {
    const { viewer, play, sessionId } = await ask();
    const consent = await windowOf(shells().assisted, 'remote-consent');
    const notes = shells().assisted.page(consent).getByRole('region', { name: CONSENT_NOTES });
    for (const warning of [
      'Se conecta desde un servidor o un centro de datos, no desde una casa ni una oficina.',
      'Usa una VPN o un proxy, que oculta desde dónde se conecta en realidad.',
    ])
      await notes.getByText(warning, { exact: true }).waitFor();
    await shells().assisted.page(consent).getByText('Se conecta desde Países Bajos').waitFor();
    // The session id travels as an argument because the callback runs in the page, and `void` lets
    // `evaluate` return without waiting for the answer.
    await shells()
      .assisted.page(consent)
      .evaluate((id) => void kestavolin.remote.respond(id, false), sessionId);
    expect((await viewer.next('ended'))[0]).toEqual({ reason: 'USER_REJECTED' });
    await play.over;
    const bar = shells().assisted.page(await windowOf(shells().assisted, 'remote-bar'));
    // The report is made on an ended session, so the bar's state has to show this ending before
    // `reportEnded` is called.
    await eventually(async () => (await barState()).lastEnded?.reason === 'USER_REJECTED');

    // Called in the bar's page, while the dialog is then expected in the main window: the request
    // has to cross from one window to the other.
    await bar.evaluate((id) => kestavolin.remote.reportEnded(id), sessionId);
    const main = await mainPage(shells().assisted);
    const dialog = main.locator('dialog[open]');
    await dialog
      .getByRole('heading', { name: 'Denunciar la conexión de Cuenta de prueba' })
      .waitFor();
    await dialog.locator('textarea').fill('Dice que es del banco');
    await dialog.getByRole('button', { name: 'Denunciar', exact: true }).click();
    await main.getByText('Denuncia enviada. Gracias por avisarnos.').first().waitFor();
    // The agent records requests of other types too, so they are filtered and the latest report is
    // checked, both for the session it names and for the text typed.
    expect(
      shells()
        .assistedBed.agent.requests.filter((request) => request.type === 'report')
        .at(-1),
    ).toMatchObject({ sessionId, report: { comment: 'Dice que es del banco' } });
    await viewer.page.evaluate(() => kestavolin.window.close());
  });

  it('left unanswered, times out on both sides', async () => {
    const { viewer, play } = await ask('VIEW');
    const consent = await windowOf(shells().assisted, 'remote-consent');
    // Nobody answers the consent window, so this event comes only once `CONSENT_MS` has run out.
    expect((await viewer.next('ended'))[0]).toEqual({ reason: 'CONSENT_TIMEOUT' });
    await play.over;
    // The window object was taken while the consent was still open, so its closing can be followed
    // on that same object. It gets up to another 6 seconds after the session's end.
    await eventually(() => consent.isDestroyed(), CONSENT_MS);
    await eventually(async () => (await barState()).lastEnded?.reason === 'CONSENT_TIMEOUT');
    await viewer.page.evaluate(() => kestavolin.window.close());
  });

  it('lets its owner in unattended once linked and the policy saved, telling once', async () => {
    // Signing in links this computer to the account.
    await signIn(shells().assisted);
    // Signing in returns before the agent necessarily reports the link, and unattended access is
    // offered to the owner's account, so the link is awaited before the settings are opened.
    await eventually(
      () =>
        (shells().assistedBed.agent.state.status.enrollment.link?.account as { username?: string })
          ?.username === 'prueba',
    );
    const main = await mainPage(shells().assisted);
    await main.setViewportSize({ width: 1040, height: 680 });
    const sidebar = main.locator('.sidebar');
    await sidebar.getByRole('button', { name: 'Configuración', exact: true }).click();
    await main.getByRole('button', { name: 'Comprobar el servicio' }).click();
    await sidebar.getByRole('button', { name: 'Acceso a este equipo', exact: true }).click();
    const unattended = main.getByRole('switch', {
      name: 'Acceso desatendido para la cuenta propietaria',
      exact: true,
    });
    // A click on a disabled switch would change nothing and the save would then store no access,
    // so the test waits until it can be used.
    await eventually(async () => !(await unattended.isDisabled()));
    await main
      .locator('label.toggle__label', { hasText: 'Acceso desatendido para la cuenta propietaria' })
      .click();
    await main.getByRole('button', { name: 'Guardar', exact: true }).click();
    await main.getByText('Ajustes de acceso guardados.').first().waitFor();

    // Emptied in place, because the runner keeps adding to this same array. Notifications from the
    // earlier sessions would otherwise be counted below.
    launched.length = 0;
    const { viewer, play, sessionId } = await ask();
    // `ready` arrives although no one answers a consent here, which is what unattended access
    // means.
    await viewer.next('ready');
    await windowOf(shells().assisted, 'remote-bar');
    // Checked after the bar has appeared: by then the session has started, so a consent window
    // that was merely late cannot be mistaken for none.
    expect(hasWindow(shells().assisted, 'remote-consent')).toBe(false);
    await eventually(async () => (await barState()).session?.phase === 'active');
    expect((await barState()).session).toMatchObject({ sessionId, unattended: true });
    // Several polls later there is still one notification.
    await shells().assistedBed.agent.nextRequest('remote:get');
    // Waits for a second poll after the first, so a notification repeated on each poll would have
    // been recorded by now and the count would be above one.
    await shells().assistedBed.agent.nextRequest('remote:get');
    // The runner records every program started, so only the notification command is counted.
    const notes = launched.filter((each) => each.file === 'notify-send');
    expect(notes).toHaveLength(1);
    expect(notes[0]!.args.join(' ')).toContain('Cuenta de prueba');
    play.scripted.end('TECHNICIAN_ENDED');
    await play.over;
    await viewer.next('ended');
  });
});
