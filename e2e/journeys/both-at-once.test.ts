// Both computers at once: the helping shell reaches the assisted one by its code, the assisted
// person's grant decides what the viewer is offered, chat goes each way, and when one side ends
// both agree who ended. The helping computer runs in Spanish, the assisted one in English with the
// dark theme: each window follows its own computer's settings.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Kestavolin } from '../../desktop/bridge/page';
import { eventually } from '../harness';
import { assistedState, hasWindow, mainPage, useTwoShells, windowOf } from './two-shells';
import { askAssisted, type ViewerSide } from './viewer-side';

/**
 * Only the type is declared here; the object itself exists in the app's pages, so it is reached
 * through evaluate and any value it needs travels as an argument.
 */
declare const kestavolin: Kestavolin;

/**
 * Only the assisted shell is given options, so labels looked up in its windows are English while
 * those of the viewer are Spanish.
 */
const shells = useTwoShells({
  assisted: { lang: 'en_US.UTF-8', settings: { theme: 'dark' } },
});
/** The page's language and whether it is dark. */
const lookOf = (page: Page) =>
  page.evaluate(() => [
    document.documentElement.lang,
    document.documentElement.classList.contains('dark'),
  ]);
/**
 * The fragment picks the assisted window whose page is asked for its state, such as remote-consent
 * before the answer and remote-bar after it.
 */
const stateIn = (fragment: string) => assistedState(shells(), fragment);
/** The incoming session's panel on the assisted computer's main window. */
const sessionPanel = async () =>
  (await mainPage(shells().assisted)).locator('section.remote-session');
// The peer connection, and with it the picture and files, needs an address other than loopback:
// script/test-browser's network namespace has one.
const inNamespace = Boolean(process.env.KESTAVOLIN_TEST_NETNS);

/** Waits until the viewer shows the far picture: its session is active. */
const pictureShown = (page: Page) =>
  page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0, undefined, {
    timeout: 30_000,
  });

describe('the helping and the assisted computer at once', () => {
  // The first test fills these two and the next ones reuse them: the three are steps of a single
  // session and must run in this order.
  let viewer: ViewerSide;
  let sessionId: string;

  it('asks the assisted person, whose view-only grant leaves the viewer without control', async () => {
    // The parentheses are needed because a statement that starts with a brace would be read as a
    // block and not as an assignment to the outer variables.
    ({ viewer, sessionId } = await askAssisted(shells(), 'CONTROL'));
    const consent = await windowOf(shells().assisted, 'remote-consent');
    expect(await lookOf(shells().assisted.page(consent))).toEqual(['en', true]);
    expect(await lookOf(viewer.page)).toEqual(['es', false]);
    // The request still says CONTROL at this point; the narrower grant exists only once the person
    // has answered.
    const asked = await stateIn('remote-consent');
    expect(asked.session).toMatchObject({
      sessionId,
      phase: 'consent',
      requested: { mode: 'CONTROL' },
      initiator: { kind: 'ACCOUNT', username: 'prueba' },
    });
    // The answer refuses control in a session that asked for it, which turns the granted mode from
    // CONTROL into VIEW. The void keeps evaluate from waiting on a window that closes as a result.
    await shells()
      .assisted.page(consent)
      .evaluate(
        (id) =>
          void kestavolin.remote.respond(id, true, {
            control: false,
            clipboard: false,
            fileTransfer: false,
            audio: true,
          }),
        sessionId,
      );
    await eventually(() => consent.isDestroyed());
    // The predicate waits for the session record that carries the grant, since a record may come
    // without permissions or with another mode.
    const [granted] = await viewer.next(
      'session',
      (record) => (record.permissions as { mode?: string } | undefined)?.mode === 'VIEW',
    );
    expect(granted).toMatchObject({
      id: sessionId,
      permissions: { mode: 'VIEW', clipboard: false },
    });
    await viewer.next('ready');
    await windowOf(shells().assisted, 'remote-bar');
    // The bar window can exist before its state reaches active, so the phase is polled first and
    // the granted mode is read after it.
    await eventually(async () => (await stateIn('remote-bar')).session?.phase === 'active');
    expect((await stateIn('remote-bar')).session?.permissions.mode).toBe('VIEW');
    if (inNamespace) {
      // Once the picture shows, the viewer offers neither control nor its key combinations.
      await pictureShown(viewer.page);
      // count() does not wait, so a zero means something only after the picture has shown and the
      // toolbar had its chance to offer control.
      expect(await viewer.page.getByRole('button', { name: 'Pasar a solo ver' }).count()).toBe(0);
      // The key combination keeps its button in view-only mode but is marked disabled, so the
      // attribute is checked and not the button's absence.
      expect(
        await viewer.page
          .getByRole('button', { name: 'Ctrl+Alt+Supr' })
          .getAttribute('aria-disabled'),
      ).toBe('true');
    }
  });

  it('carries chat each way', async () => {
    // The sender is not part of what the viewer emits; the assisted side receives the text marked
    // as coming from TECHNICIAN.
    await viewer.emit('chat', { text: 'Hola, te ayudo con la impresora' });
    await eventually(async () =>
      (await stateIn('remote-bar')).chat.some(
        (message) =>
          message.from === 'TECHNICIAN' && message.text === 'Hola, te ayudo con la impresora',
      ),
    );
    const bar = shells().assisted.page(await windowOf(shells().assisted, 'remote-bar'));
    await bar.evaluate((id) => kestavolin.remote.chat(id, 'Gracias, adelante'), sessionId);
    const [message] = await viewer.next('chat');
    expect(message).toMatchObject({ from: 'USER', text: 'Gracias, adelante' });
    // The main window's panel holds the same conversation.
    const panel = await sessionPanel();
    // The pattern fixes only the start of the name, so the button is found even if something
    // follows the word.
    await panel.getByRole('button', { name: /^Chat/ }).click();
    const thread = panel.getByRole('log', { name: 'Messages' });
    for (const text of ['Hola, te ayudo con la impresora', 'Gracias, adelante'])
      await thread.getByText(text, { exact: true }).waitFor();
  });

  it('ends from the assisted side, and both sides say the assisted person ended', async () => {
    const bar = shells().assisted.page(await windowOf(shells().assisted, 'remote-bar'));
    await bar.evaluate((id) => kestavolin.remote.end(id), sessionId);
    // The reason alone is sent to the viewer; toEqual would fail on any further field, unlike the
    // toMatchObject used for larger records.
    const [ended] = await viewer.next('ended');
    expect(ended).toEqual({ reason: 'USER_ENDED' });
    await eventually(async () => (await stateIn('remote-bar')).lastEnded?.reason === 'USER_ENDED');
    // What each person reads says the same.
    await viewer.page.getByRole('heading', { name: 'Sesión terminada en el equipo' }).waitFor();
    // The name is wrapped in U+2068 and U+2069, the Unicode marks that isolate a run of text from
    // the direction of its surroundings. They are invisible on screen but part of the accessible
    // name, so the pattern has to spell them out.
    await bar
      .getByRole('status', { name: /^You ended the session with \u2068Cuenta de prueba\u2069$/ })
      .waitFor();
    // The session is gone from the state while lastEnded remains, which is what lets the bar still
    // show its closing notice.
    expect((await stateIn('remote-bar')).session).toBeNull();
    expect(hasWindow(shells().assisted, 'remote-consent')).toBe(false);
  });
});

describe('the assisted person’s choices in its own windows', () => {
  it('a grant chosen on the consent tiles and a pause from the bar reach the viewer', async () => {
    const { viewer, play, sessionId } = await askAssisted(shells(), 'CONTROL');
    const consent = shells().assisted.page(await windowOf(shells().assisted, 'remote-consent'));
    // Pressing the tile turns file transfer off: the grant that follows has fileTransfer false,
    // while control and the clipboard stay as they were offered.
    await consent.getByRole('button', { name: 'Files' }).click();
    await consent.getByRole('button', { name: 'Accept' }).click();
    // The press on Accept produces the awaited record, so its fileTransfer value proves that the
    // tile's choice travelled with the answer.
    const [granted] = await viewer.next(
      'session',
      (record) =>
        (record.permissions as { fileTransfer?: boolean } | undefined)?.fileTransfer === false,
    );
    expect(granted).toMatchObject({ permissions: { mode: 'CONTROL', clipboard: true } });
    await viewer.next('ready');
    if (inNamespace) {
      await pictureShown(viewer.page);
      await viewer.page.getByRole('button', { name: 'Pasar a solo ver' }).waitFor();
    }

    const bar = shells().assisted.page(await windowOf(shells().assisted, 'remote-bar'));
    // The viewer's ready does not by itself say that the far side is active, so the phase is
    // awaited before control is paused.
    await eventually(() => play.scripted.phase() === 'active');
    await bar.getByRole('button', { name: 'Pause', exact: true }).click();
    // The pause travels as a controlPaused flag on the session record, separate from the
    // permissions.
    await viewer.next('session', (record) => record.controlPaused === true);
    // A locator is looked up again at each use, so this one serves both to see the button leave on
    // pause and to see it return on resume.
    const controlOffered = viewer.page.getByRole('button', { name: 'Pasar a solo ver' });
    // While paused the viewer offers no control; it comes back with the resume.
    if (inNamespace) await controlOffered.waitFor({ state: 'detached' });
    const panel = await sessionPanel();
    await panel.getByText('Control paused').first().waitFor();
    await bar.getByRole('button', { name: 'Resume', exact: true }).click();
    // The mode is still CONTROL after the resume: pausing suspends the grant without rewriting it,
    // so nobody has to consent again.
    const [resumed] = await viewer.next('session', (record) => record.controlPaused === false);
    expect(resumed).toMatchObject({ permissions: { mode: 'CONTROL' } });
    if (inNamespace) await controlOffered.waitFor();
    await panel.getByText('Control keyboard and mouse').first().waitFor();

    await bar.evaluate((id) => kestavolin.remote.end(id), sessionId);
    expect((await viewer.next('ended'))[0]).toEqual({ reason: 'USER_ENDED' });
    // The far side is left to finish before the viewer window is closed, so the closing cannot be
    // what ended the session.
    await play.over;
    await viewer.page.evaluate(() => kestavolin.window.close());
  });
});

// Transfers need the peer connection, so the whole block is skipped outside the namespace, where
// the tests above only leave out their picture checks.
describe.runIf(inNamespace)('a file each way', () => {
  it('lands in the transfer lists of both sides, and both say the helping side ended', async () => {
    const { viewer, play, sessionId } = await askAssisted(shells(), 'CONTROL');
    const consent = shells().assisted.page(await windowOf(shells().assisted, 'remote-consent'));
    await consent.getByRole('button', { name: 'Accept' }).click();
    await viewer.next('ready');
    // The far engine may not be there yet when the viewer is ready; eventually polls for it and
    // hands back the engine, whose folder stands for the assisted computer's disk.
    const engine = await eventually(() => play.engine());

    // A's viewer sends a file to B's Downloads.
    const page = viewer.page;
    await page.getByRole('button', { name: 'Archivos', exact: true }).click();
    const files = page.getByRole('region', { name: 'Archivos' });
    // The file is given as bytes in memory, so nothing has to exist on the helping computer's
    // disk.
    await files.locator('input[type="file"]').setInputFiles({
      name: 'presupuesto.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4 presupuesto'),
    });
    // The viewer's confirmation is awaited first, because the read that follows happens once and
    // would fail on a file still on its way.
    await files.getByText('Enviado al equipo').first().waitFor();
    expect(await readFile(path.join(engine.folder, 'Downloads', 'presupuesto.pdf'), 'utf8')).toBe(
      '%PDF-1.4 presupuesto',
    );

    // A takes a file from B's folder.
    await writeFile(path.join(engine.folder, 'registro.txt'), 'error 0x80070005');
    // The file was written after the panel opened, so the listing has to be refreshed before it
    // can offer it.
    await files.getByRole('button', { name: 'Actualizar la carpeta' }).click();
    await files.getByRole('button', { name: 'Bajar registro.txt' }).click();
    // A missing file and an empty one both become undefined below, which keeps eventually polling;
    // the first non-empty text is what gets compared.
    const saved = path.join(shells().helping.platform.app.downloadsPath, 'registro.txt');
    // The downloads folder holds the file's name from the start; its bytes come after.
    expect(
      await eventually(() =>
        readFile(saved, 'utf8').then(
          (text) => text || undefined,
          () => undefined,
        ),
      ),
    ).toBe('error 0x80070005');
    await files.getByText('Descargado').first().waitFor();

    // B's bar lists both, each in its direction.
    const bar = shells().assisted.page(await windowOf(shells().assisted, 'remote-bar'));
    await bar.getByRole('button', { name: /^Files/ }).click();
    const listed = bar.locator('.bar-panel--files');
    // Directions are seen from the assisted computer: the file that the viewer sent was saved
    // there, and the one that the viewer took was sent from there.
    for (const [name, done] of [
      ['presupuesto.pdf', 'Saved to Downloads'],
      ['registro.txt', 'Sent'],
    ] as const)
      await listed.locator('li', { hasText: name }).getByText(done).first().waitFor();

    // A ends: A's end card and B's notice both name the helping side.
    await page.getByRole('button', { name: 'Terminar', exact: true }).click();
    await page.getByRole('heading', { name: 'Has terminado la sesión' }).waitFor();
    await play.over;
    // The signalling side also records which end asked, so this check tells a press in the viewer
    // from an end that came another way.
    expect(play.opened.session.ended()).toEqual({ reason: 'TECHNICIAN_ENDED', by: 'viewer' });
    await bar
      .getByRole('status', { name: /^\u2068Cuenta de prueba\u2069 ended the session$/ })
      .waitFor();
    expect((await stateIn('remote-bar')).lastEnded).toMatchObject({
      sessionId,
      reason: 'TECHNICIAN_ENDED',
    });
    await page.evaluate(() => kestavolin.window.close());
  });
});

describe('quitting the helping computer', () => {
  it('ends its viewers, and the assisted side hears the helping side ended', async () => {
    const { viewer, play } = await askAssisted(shells(), 'VIEW');
    const consent = await windowOf(shells().assisted, 'remote-consent');
    // No choices are passed with the yes here, unlike the view-only grant above, so the request is
    // accepted as it was made.
    await shells()
      .assisted.page(consent)
      .evaluate((id) => void kestavolin.remote.respond(id, true), play.opened.session.id);
    await viewer.next('ready');

    shells().helping.platform.app.quit();
    // Quitting is asynchronous: the window is checked only after the app reports its end, and by
    // then the viewer must already be destroyed.
    await shells().helping.platform.ended;
    expect(viewer.window.isDestroyed()).toBe(true);
    await play.over;
    expect(play.opened.session.ended()).toEqual({ reason: 'TECHNICIAN_ENDED', by: 'viewer' });
    // The assisted shell is still running and learns of the end on its own time, so its state is
    // polled.
    await eventually(
      async () => (await stateIn('remote-bar')).lastEnded?.reason === 'TECHNICIAN_ENDED',
    );
  });
});
