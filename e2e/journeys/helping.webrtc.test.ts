// The helping computer's journey, in Spanish: a person types the far computer's code in the main
// window, the viewer window opens, and everything the viewer offers is used as a person would,
// by clicks and keys, against the test bed's far engine over real WebRTC; then the peer link is
// cut with nftables, once briefly and once for good. One far session serves the whole file, so
// its steps run in order. Chromium gathers no loopback candidates: it runs only in
// script/test-browser's network namespace.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlatformWindow } from '../../desktop/platform/types';
import type { FarEngine, FarSide } from '../../testbed/far-engine';
import type { OpenedSession } from '../../testbed/signalling';
import {
  canCutLink,
  chooseInViewer,
  cutLink,
  eventually,
  farPictureMoves,
  farPictureSample,
  pictureRect,
  startShell,
  watchRun,
  useViewerTool,
  type ShellRun,
} from '../harness';
import { mainPage, newWindow, signIn, windowIds } from './two-shells';
import { hearViewerAudio, viewerLoudness } from './viewer-side';

/**
 * The same flag guards the setup and the describe block, so without the namespace no shell is
 * started and no test runs.
 */
const inNamespace = Boolean(process.env.KESTAVOLIN_TEST_NETNS);
/**
 * Typed with spaces as a person would; the request to the platform carries the nine digits alone,
 * 731204588.
 */
const FAR_CODE = '731 204 588';
/**
 * The longest wait for the far picture to be seen moving, both after connecting and after the link
 * returns.
 */
const PICTURE_MS = 45_000;
// Chromium gives a peer connection up some 30 s after its last answer.
const GIVE_UP_MS = 90_000;
// The far computer's organisation allows both screen tools and declares its sessions recorded.
const SCREEN_TOOLS = { privacyScreen: true, blockInput: true };

/**
 * These three are the state shared by the file. The run is set once in the setup, while viewer and
 * opened are set by connectFromMain and replaced when the last test opens a second session.
 */
let run: ShellRun;
let viewer: { window: PlatformWindow; page: Page };
let opened: OpenedSession;

// A function is passed and not the value, because run is still unset when this line executes.
watchRun(() => run);

beforeAll(async () => {
  if (!inNamespace) return;
  run = await startShell({ farEngine: true, onPage: hearViewerAudio });
  await signIn(run);
});
afterAll(async () => {
  // The optional call covers a run that was never started, as happens outside the namespace or
  // when startShell fails.
  await run?.close();
});

/**
 * The helpers from here on are functions so that they read viewer and opened at the moment of use;
 * a page or engine stored at load time would be unset, and later would belong to the first
 * session.
 */
const page = () => viewer.page;
/**
 * The engine is looked up by session id and exists only while that session is being played: after
 * an end the entry goes away, so this must not be called then.
 */
const far = (): FarEngine => run.far!.playing.get(opened.session.id)!;
const farSide = (): FarSide => run.far!.sides.get(opened.session.id)!;
const farReport = () => far().report();

/**
 * The next session asked of the platform is recorded and allows the screen tools: in the grant the
 * viewer gets, and in the record the signalling server sends it on joining.
 */
function nextSessionRecordedWithTools(): Promise<OpenedSession> {
  // The reply is edited on its way to the application, which therefore sees a recorded session
  // with both tools as if the platform had granted it.
  run.api.script('remote-sessions', {
    kind: 'edit',
    edit(body) {
      const session = (body as { data: { session: Record<string, unknown> } }).data.session;
      session.recorded = true;
      // Spreading the existing permissions first keeps the rest of the grant and overrides only
      // the two screen tools.
      session.permissions = { ...(session.permissions as object), ...SCREEN_TOOLS };
      return body;
    },
  });
  // The signalling record is changed before the session is handed on, and nextSession is called at
  // once, so the wait is in place before the person connects.
  return run.signalling.nextSession().then((next) => {
    next.session.update({
      recorded: true,
      permissions: { ...next.session.record.permissions, ...SCREEN_TOOLS },
    });
    return next;
  });
}

const useTool = (name: string) => useViewerTool(page(), name);
const choose = (label: string, option: RegExp) => chooseInViewer(page(), label, option);

/**
 * The banner is looked up afresh at each use, so the same text can be awaited on appearing and on
 * going away.
 */
const reconnecting = () =>
  page().getByRole('status').filter({ hasText: 'Se ha cortado la conexión; reconectando…' });
const panel = (name: string) => page().getByRole('region', { name, exact: true });

const picture = () => farPictureSample(page());
const pictureMoves = () => farPictureMoves(page(), PICTURE_MS);

/** Types the far code in the main window and connects; the new viewer shows the far picture. */
async function connectFromMain(button: string, next: Promise<OpenedSession>): Promise<void> {
  const main = await mainPage(run);
  // The windows present before the press are noted, so that a viewer from an earlier session is
  // not taken for the new one.
  const before = windowIds(run);
  await main.getByLabel('Código del equipo').fill(FAR_CODE);
  await main.getByRole('button', { name: button, exact: true }).click();
  const window = await newWindow(run, 'remote-viewer', before);
  viewer = { window, page: run.page(window) };
  // The caller creates this promise before the button is pressed, since arguments are evaluated
  // before the call; a session opened by the press is therefore not missed.
  opened = await next;
  // Returning only once the picture moves lets the tests measure and click the picture straight
  // away.
  await pictureMoves();
}

/**
 * The log covers the whole far session and is not emptied between tests, so later checks either
 * expect the full list or compare with an earlier count.
 */
const inputs = async () =>
  (await farReport()).inputLog.map((entry) => entry.message as Record<string, unknown>);
const ofKind = (messages: Record<string, unknown>[], ...kinds: string[]) =>
  messages.filter((message) => kinds.includes(message.t as string));

describe.runIf(inNamespace)('helping: the viewer window against the far computer', () => {
  it('the code typed in the main window opens the viewer, which shows the far picture moving', async () => {
    // The recorded session is set up here once and serves the tests down to the long cut, which
    // ends it.
    await connectFromMain('Conectar (Control)', nextSessionRecordedWithTools());
    await page().getByText('Conectada', { exact: true }).first().waitFor();
    // The exact list also proves that one press made one request, in the mode written on the
    // button.
    expect(run.api.requestsOf('remote-sessions').map((request) => request.body)).toEqual([
      { code: '731204588', mode: 'CONTROL', source: 'DESKTOP' },
    ]);
  });

  it('pointer and keys reach the far side while in control, and nothing in view only', async () => {
    // The rectangle of the picture is measured because the far side gets positions as fractions of
    // it: a click at half its width and height arrives as x 0.5 and y 0.5.
    const box = await pictureRect(page());
    await page().mouse.click(box.left + box.width / 2, box.top + box.height / 2);
    await page().keyboard.press('KeyK');
    // The key's release is the last of the four inputs to be made, so it is awaited before the log
    // is read as a whole.
    await eventually(async () => ofKind(await inputs(), 'ku').length === 1, 10_000);
    const sent = await inputs();
    expect(ofKind(sent, 'md', 'mu')).toEqual([
      { t: 'md', b: 0, x: 0.5, y: 0.5 },
      { t: 'mu', b: 0, x: 0.5, y: 0.5 },
    ]);
    expect(ofKind(sent, 'kd', 'ku')).toEqual([
      { t: 'kd', code: 'KeyK' },
      { t: 'ku', code: 'KeyK' },
    ]);

    // A combination the far computer cannot perform for real goes as keys, with its notice.
    await useTool('Ctrl+Alt+Supr');
    await page()
      .getByText('El equipo no admite un Ctrl+Alt+Supr real: se han enviado las teclas.')
      .waitFor({ timeout: 10_000 });
    // The combination goes as one message of its own and adds no kd entry, which is why the key
    // list at the end of this test still holds KeyK alone.
    expect(ofKind(await inputs(), 'sas')).toEqual([{ t: 'sas' }]);

    await useTool('Pasar a solo ver');
    await page().getByText('Solo ver', { exact: true }).waitFor();
    // This click near the corner and the KeyJ after it are the inputs that must not arrive; their
    // position and key differ from the others, so a leak would show in the lists below.
    await page().mouse.click(box.left + 10, box.top + 10);
    await page().keyboard.press('KeyJ');
    // The far side hears nothing of it; control back, the next press does reach it.
    await useTool('Tomar el control (ahora solo estás viendo)');
    // A quarter of the width gives x 0.25, which tells this press from the first one at 0.5.
    await page().mouse.click(box.left + box.width / 4, box.top + box.height / 2);
    // One release came from the first click and one from this, so the second marks the moment when
    // the log can be judged. A leaked view-only click would make an extra pair, and a leaked key
    // would stand next to KeyK.
    await eventually(async () => ofKind(await inputs(), 'mu').length === 2, 10_000);
    const later = await inputs();
    expect(ofKind(later, 'md', 'mu').map((m) => [m.t, m.x])).toEqual([
      ['md', 0.5],
      ['mu', 0.5],
      ['md', 0.25],
      ['mu', 0.25],
    ]);
    expect(ofKind(later, 'kd').map((m) => m.code)).toEqual(['KeyK']);
  });

  it('the clipboard goes both ways', async () => {
    const farText = 'Copiado allí: ñandú 😀';
    expect(await far().copy(farText)).toBe(true);
    await useTool('Portapapeles');
    const shown = panel('Portapapeles').getByRole('textbox', { name: 'Copiado en el equipo' });
    await eventually(async () => (await shown.inputValue()) === farText, 10_000);
    // The far text must also reach the clipboard of the helping computer, not just the panel, so
    // it is read back through the page's clipboard API.
    await eventually(
      () =>
        page().evaluate(async (text) => (await navigator.clipboard.readText()) === text, farText),
      10_000,
    );

    const mine = 'Pegado aquí: ¿funciona?';
    await panel('Portapapeles').getByRole('textbox', { name: 'Texto para el equipo' }).fill(mine);
    await panel('Portapapeles').getByRole('button', { name: 'Enviar al equipo' }).click();
    await panel('Portapapeles').getByText('Texto enviado al equipo.').waitFor();
    await eventually(async () => (await farReport()).clipboard.includes(mine), 10_000);
  });

  it('files go both ways through the far folder, and both show in the transfer list', async () => {
    // The line has 26 characters, so the file is 52,000 bytes long; the whole text is compared,
    // and a partly written download counts as not there yet.
    const report = 'Informe del equipo remoto\n'.repeat(2000);
    // The folder and its file are made before the panel is opened, so its listing can show them
    // without a refresh.
    await mkdir(join(far().folder, 'Documentos'));
    await writeFile(join(far().folder, 'Documentos', 'informe.txt'), report);

    await useTool('Archivos');
    const files = panel('Archivos');
    const folder = files.getByRole('region', { name: 'Carpeta del usuario del equipo' });
    await folder.getByRole('button', { name: 'Documentos' }).click();
    await folder.getByRole('button', { name: 'Bajar informe.txt' }).click();
    const saved = join(run.platform.app.downloadsPath, 'informe.txt');
    await eventually(
      async () => (await readFile(saved, 'utf8').catch(() => '')) === report,
      20_000,
    );

    // The wait for the chooser starts before the click that opens it and is awaited after; started
    // later, it could miss the event.
    const chooser = page().waitForEvent('filechooser');
    await files.getByRole('button', { name: 'Elegir archivos' }).click();
    const note = Buffer.from('Nota para el equipo: reinicia el router.\n');
    await (await chooser).setFiles({ name: 'nota.txt', mimeType: 'text/plain', buffer: note });
    const landed = join(far().folder, 'Downloads', 'nota.txt');
    // A file not yet there reads as null and a partial one fails the byte comparison, so both keep
    // the polling going.
    await eventually(async () => (await readFile(landed).catch(() => null))?.equals(note), 20_000);

    const list = files.getByRole('region', { name: 'Transferencias' });
    const item = (name: string) => list.getByRole('listitem').filter({ hasText: name });
    await item('nota.txt')
      .getByText(/Enviado al equipo/)
      .waitFor();
    await item('informe.txt')
      .getByText(/Descargado/)
      .waitFor();
  });

  it('the far tone is heard, silenced by muting and heard again', async () => {
    // The loudness comes from the listener installed through onPage at the start. The two limits
    // lie a hundredfold apart, so a value between 0.001 and 0.1 counts neither as sound nor as
    // silence.
    await eventually(async () => (await viewerLoudness(page())) > 0.1, 10_000);
    await useTool('Silenciar el sonido del equipo');
    await eventually(async () => (await viewerLoudness(page())) < 0.001, 5_000);
    await useTool('Activar el sonido del equipo');
    await eventually(async () => (await viewerLoudness(page())) > 0.1, 5_000);
  });

  it('chat goes each way', async () => {
    await useTool('Chat');
    const chat = panel('Chat');
    await chat.getByRole('textbox', { name: 'Mensaje' }).fill('Hola, ¿me ves la pantalla?');
    await chat.getByRole('textbox', { name: 'Mensaje' }).press('Enter');
    // The message is read at the far side's signalling client, already marked with its sender.
    expect((await farSide().client.next('chat', 10_000))[0]).toMatchObject({
      from: 'TECHNICIAN',
      text: 'Hola, ¿me ves la pantalla?',
    });
    farSide().client.emit('chat', { text: 'Sí, ya te veo' });
    await chat.getByRole('log', { name: 'Mensajes' }).getByText('Sí, ya te veo').waitFor();
  });

  it('the statistics show the link and the far engine’s figures', async () => {
    await page()
      .getByRole('button', { name: /^Estadísticas de la conexión/ })
      .click();
    const stats = panel('Estadísticas');
    // The figures arrive while the link runs, so the picture size gets a longer wait than a label
    // that is drawn at once.
    await stats.getByText('640 × 360').waitFor({ timeout: 10_000 });
    await stats.getByText('vp8 · Por software').waitFor();
    await stats.getByText('Directa').waitFor({ timeout: 10_000 });
  });

  it('another monitor and another quality are asked of the far side, and the picture follows', async () => {
    await choose('Monitor', /^Monitor 2 \(2560 × 1440\)/);
    // The far side counts monitors from zero, so the menu's Monitor 2 arrives as 1.
    await eventually(async () => (await farReport()).monitor === 1, 10_000);
    // The far engine paints its second monitor green.
    await eventually(async () => {
      // With no sample yet the defaults give 0, 0, 0, and 0 is not above 40, so the wait goes on.
      // Green must lead both others by more than 40: 20, 120, 30 passes, while a grey of 100, 100,
      // 100 does not.
      const [r = 0, g = 0, b = 0] = (await picture())?.rgb ?? [];
      return g > r + 40 && g > b + 40;
    }, 10_000);

    await choose('Calidad', /^Máxima calidad$/);
    // The control log also keeps messages of other kinds, so it is searched for this preset and
    // not compared whole.
    await eventually(
      async () =>
        (await farReport()).control.some(
          (message) => message.t === 'quality' && message.preset === 'quality',
        ),
      10_000,
    );
  });

  it('the privacy screen and the input blocking go on and off on the far side', async () => {
    // Each tool is one button whose name changes with its state, so on and off are two names. The
    // notice is awaited after each press, because the second name is there to press only once the
    // first change has taken effect.
    const switched = async (on: string, off: string, t: string, notices: [string, string]) => {
      await useTool(on);
      await page().getByText(notices[0]).first().waitFor({ timeout: 10_000 });
      await useTool(off);
      await page().getByText(notices[1]).first().waitFor({ timeout: 10_000 });
      const asked = (await farReport()).control.filter((message) => message.t === t);
      // The log must hold exactly one on and one off for this kind, so a repeated or lost request
      // fails the test.
      expect(asked.map((message) => message.enabled)).toEqual([true, false]);
    };
    await switched(
      'Poner en negro la pantalla del equipo',
      'Quitar la pantalla en negro',
      'privacy',
      ['Pantalla en negro activada en el equipo.', 'Pantalla en negro desactivada.'],
    );
    await switched(
      'Bloquear el teclado y el ratón del equipo',
      'Desbloquear el teclado y el ratón del equipo',
      'blockInput',
      ['Teclado y ratón del equipo bloqueados.', 'Teclado y ratón del equipo desbloqueados.'],
    );
  });

  it('the recorded session is being recorded, and the far side was told', async () => {
    await page().locator('.remote-toolbar__recording').getByText('Grabando').waitFor();
    // A single true means that the far side was told of the start once and of no stop so far.
    expect(opened.session.recordings()).toEqual([true]);
  });

  it.runIf(canCutLink())(
    'a cut of the peer link shows reconnecting, and the session comes back when it lifts',
    { timeout: GIVE_UP_MS },
    async () => {
      const banner = reconnecting();
      cutLink(true);
      // The cut is lifted in finally because it acts outside the page: if the banner failed to
      // show, the link would otherwise stay cut for the tests that follow.
      try {
        await banner.waitFor({ timeout: 30_000 });
      } finally {
        cutLink(false);
      }
      await banner.waitFor({ state: 'detached', timeout: 30_000 });
      await pictureMoves();
      expect(opened.session.ended()).toBeNull();
      // The session goes on as before: a press still reaches the far side.
      const box = await pictureRect(page());
      // Earlier tests have already left releases in the log, so the check is for one more than the
      // present count and not for a fixed number.
      const pressed = ofKind(await inputs(), 'mu').length;
      await page().mouse.click(box.left + box.width / 2, box.top + box.height / 2);
      await eventually(async () => ofKind(await inputs(), 'mu').length === pressed + 1, 10_000);
    },
  );

  it.runIf(canCutLink())(
    'a cut held long ends the session with a clear message; the recording is saved as WebM',
    { timeout: GIVE_UP_MS + 30_000 },
    async () => {
      const message = page()
        .getByRole('status')
        .getByText('La conexión con el equipo ha fallado o se ha cortado.');
      cutLink(true);
      try {
        await reconnecting().waitFor({ timeout: 30_000 });
        // The cut is held until the viewer itself gives up, so this wait has the full 90 seconds,
        // after up to 30 for the reconnecting banner.
        await message.waitFor({ timeout: GIVE_UP_MS });
      } finally {
        cutLink(false);
      }
      await opened.session.whenEnded();
      // The engine leaves the playing map only after the session's end, so this is polled
      // separately; from here on far() has nothing to return.
      await eventually(() => !run.far!.playing.has(opened.session.id), 15_000);

      // The feedback question comes first; the end card's offers stay behind it.
      const feedback = page().getByRole('dialog', { name: '¿Qué tal ha ido?' });
      await feedback.waitFor({ timeout: 10_000 });
      await feedback.getByRole('button', { name: 'Ahora no' }).click();
      await page().getByRole('button', { name: 'Bajar la grabación' }).click();
      const name = `remote-${opened.session.id}.webm`;
      // The saved file takes its name from the session id, so the right recording is read from the
      // downloads folder.
      const saved = join(run.platform.app.downloadsPath, name);
      // The downloads folder holds the file's name from the start; its bytes come after.
      const bytes = await eventually(async () => {
        // At least four bytes are required because the check below reads the first four; a missing
        // or shorter file gives undefined and is read again.
        const read = await readFile(saved).catch(() => undefined);
        return read !== undefined && read.byteLength >= 4 ? read : undefined;
      }, 15_000);
      // A WebM file opens with the EBML magic.
      expect([...bytes.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
      // The end took the socket with it: the far side hears of the end, not of the stop.
      expect(opened.session.recordings()).toEqual([true]);

      // Ended, the window closes as the person asks.
      await page().getByRole('button', { name: 'Cerrar', exact: true }).click();
      await eventually(() => viewer.window.isDestroyed(), 10_000);
    },
  );

  it('view only: the viewer offers no control, and a press or a key never leaves it', async () => {
    const main = await mainPage(run);
    await main.getByRole('button', { name: /^Cómo conectar:/ }).click();
    await main.getByRole('menuitemradio', { name: /^Solo ver/ }).click();
    // The plain nextSession leaves this session neither recorded nor given the screen tools. From
    // here viewer and opened refer to it, with a new far engine and an empty input log.
    await connectFromMain('Conectar (Solo ver)', run.signalling.nextSession());
    // The request log still begins with the first test's CONTROL request, so the last entry is the
    // one to check.
    expect(run.api.requestsOf('remote-sessions').at(-1)?.body).toMatchObject({ mode: 'VIEW' });
    await page().locator('.remote-toolbar__mode').getByText('Solo ver').waitFor();
    const toolbar = page().getByRole('toolbar', { name: 'Herramientas de acceso remoto' });
    // The mode label is awaited above because count() does not wait: on a toolbar not yet drawn a
    // zero would prove nothing.
    expect(await toolbar.getByRole('button', { name: /^Tomar el control/ }).count()).toBe(0);
    expect(
      await toolbar.getByRole('button', { name: 'Ctrl+Alt+Supr' }).getAttribute('aria-disabled'),
    ).toBe('true');

    const box = await pictureRect(page());
    await page().mouse.click(box.left + box.width / 2, box.top + box.height / 2);
    await page().keyboard.press('KeyV');
    // A quality asked after them goes on the control channel of the same link: once the far side
    // has it, a press or a key sent before it would have come too.
    await choose('Calidad', /^Ahorro de datos$/);
    // Any quality message will do, since the report belongs to this session alone and the choice
    // made in the earlier one is not in it.
    await eventually(
      async () => (await farReport()).control.some((message) => message.t === 'quality'),
      10_000,
    );
    expect(ofKind(await inputs(), 'md', 'mu', 'kd', 'ku')).toEqual([]);

    await page().getByRole('button', { name: 'Terminar', exact: true }).click();
    const feedback = page().getByRole('dialog', { name: '¿Qué tal ha ido?' });
    await feedback.waitFor({ timeout: 10_000 });
    await feedback.getByRole('button', { name: 'Ahora no' }).click();
    // The end is made with Terminar, and this button merely closes the ended viewer, once the
    // feedback question in front of it has been dismissed.
    await page().getByRole('button', { name: 'Cerrar', exact: true }).click();
    await eventually(() => viewer.window.isDestroyed(), 10_000);
    // The recorded reason is still that of the press on Terminar, so closing the window afterwards
    // did not alter it.
    expect(opened.session.ended()).toEqual({ reason: 'TECHNICIAN_ENDED', by: 'viewer' });
  });
});
