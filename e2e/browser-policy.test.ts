// What the application's browser lets a page do: its command line, permissions and their policy
// per window role, messages forged on the binding, downloads, and page problems of a development
// build. With a screen (Xvfb) the browser is the one a person would have, prompts included.
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OWNED_PROFILE } from '../desktop/platform/chromium/browser-profile';
import type { PlatformWindow, WindowOptions } from '../desktop/platform/types';
import {
  browserProcesses,
  eventually,
  startPlatform,
  startScreen,
  watchRun,
  XVFB,
  type PlatformRun,
  type Screen,
} from './harness';

/**
 * Stays undefined where Xvfb is not available; the browser then runs headless and there is no
 * server to kill at the end.
 */
let screen: Screen | undefined;
let run: PlatformRun;
const notes: string[] = [];
const pageNotes: string[] = [];
/**
 * Empty until beforeAll has created both windows, so it may be read only inside tests and hooks.
 */
const windows: Record<'main' | 'viewer', PlatformWindow> = {} as never;

const options = (): WindowOptions => ({
  width: 480,
  height: 360,
  x: 60,
  y: 60,
  show: true,
  title: 'Kestavolin',
  frame: true,
});

watchRun(() => run);

beforeAll(async () => {
  screen = XVFB ? await startScreen() : undefined;
  // With a screen the browser runs with a real window, on the virtual display named in DISPLAY;
  // the rest of the environment is passed on unchanged.
  run = await startPlatform({
    headless: !screen,
    ...(screen ? { env: { ...process.env, DISPLAY: screen.display } } : {}),
    log: (message) => notes.push(message),
    pageLog: (message) => pageNotes.push(message),
  });
  for (const [name, fragment] of [
    ['main', null],
    ['viewer', 'remote-viewer'],
  ] as const) {
    // Both windows are created with the same options and differ only in the page they load, so
    // differences in what they may do come from that page's role.
    windows[name] = run.platform.windows.create(options());
    await windows[name].loadPage(fragment);
  }
});

afterAll(async () => {
  // The browser is closed before the display server it draws on; killing the server first would
  // take the screen away from a running browser.
  await run?.close();
  screen?.server.kill();
});

const page = (name: keyof typeof windows) => run.page(windows[name]);

describe('the browser', () => {
  it('runs with none of the automation library’s switches, and unsandboxed only as root', async () => {
    // Looked up by the profile directory of this run, which lies under its own folder.
    const [browser] = await browserProcesses(path.join(run.dir, 'profile', OWNED_PROFILE));
    expect(browser).toBeDefined();
    for (const forbidden of [
      '--disable-popup-blocking',
      '--unsafely-disable-devtools-self-xss-warnings',
      '--disable-ipc-flooding-protection',
      '--allow-pre-commit-input',
      '--enable-unsafe-swiftshader',
      '--enable-automation',
      '--disable-hang-monitor',
      '--disable-prompt-on-repost',
      '--disable-back-forward-cache',
    ]) {
      expect(browser!.args).not.toContain(forbidden);
    }
    // Checked in both directions: the switch must be present for root, under which Chromium does
    // not start with its sandbox, and absent for anyone else. Where getuid does not exist the
    // comparison gives false, so the switch must be absent there too.
    expect(browser!.args.includes('--no-sandbox')).toBe(process.getuid?.() === 0);
  });
});

describe('permissions', () => {
  // Each request settles as refused at once: a prompt would leave it waiting.
  const REQUESTS = `(async () => {
    const within = (promise) => Promise.race([
      promise.then((value) => 'allowed: ' + String(value), (error) => 'refused: ' + error.name),
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 3000)),
    ]);
    const state = (name) => navigator.permissions.query({ name }).then((s) => s.state, () => 'denied');
    const position = () => new Promise((resolve, reject) =>
      navigator.geolocation.getCurrentPosition(resolve, (error) =>
        reject({ name: error.code === 1 ? 'PermissionDenied' : 'Other' })));
    const device = (api, list) => api ? api[list]() : Promise.reject({ name: 'absent' });
    return {
      geolocation: [await state('geolocation'), await within(position())],
      notifications: [await state('notifications'), await within(Notification.requestPermission().then((s) => s === 'denied' ? Promise.reject({ name: 'denied' }) : s))],
      camera: [await state('camera'), await within(navigator.mediaDevices.getUserMedia({ video: true }))],
      microphone: [await state('microphone'), await within(navigator.mediaDevices.getUserMedia({ audio: true }))],
      midi: [await state('midi'), await within(navigator.requestMIDIAccess())],
      'display-capture': ['denied', await within(navigator.mediaDevices.getDisplayMedia())],
      'clipboard-read': [await state('clipboard-read'), await within(navigator.clipboard.readText())],
      usb: ['denied', await within(device(navigator.usb, 'getDevices'))],
      hid: ['denied', await within(device(navigator.hid, 'getDevices'))],
      serial: ['denied', await within(device(navigator.serial, 'getPorts'))],
    };
  })()`;

  it('refuses every request of the main window without a prompt', async () => {
    // Each result is a pair of the permission's state and how the request settled. For
    // display-capture, usb, hid and serial the script writes 'denied' itself instead of querying,
    // so for those four only the outcome says anything.
    const results = await page('main').evaluate<Record<string, [string, string]>>(REQUESTS);
    for (const [name, [state, outcome]] of Object.entries(results)) {
      // Only the part before the colon is compared: 'refused: NotAllowedError' becomes 'refused',
      // whatever the error was. A request still open after 3 s gives 'still waiting', which has no
      // colon and fails. The name is part of the object so that a failure tells which permission
      // it was.
      expect({ name, state, outcome: outcome.split(':')[0] }).toEqual({
        name,
        // The clipboard is granted to the application's origin; the main window's documents
        // are kept from reading it by their policy.
        state: name === 'clipboard-read' ? 'granted' : 'denied',
        outcome: 'refused',
      });
    }
    // Takes out whatever problems the refused requests left behind; still in the list, they would
    // make assertNone throw.
    run.problems.take();
  });

  it('lets the viewer read the clipboard, and only the viewer', async () => {
    const read = async (name: keyof typeof windows) => {
      // Chromium gives clipboard access only to a focused document, so without this the viewer
      // could be refused for a reason that has nothing to do with its policy.
      await page(name).bringToFront();
      return page(name).evaluate(async () => {
        const policy = (
          document as unknown as { featurePolicy: { allowsFeature(f: string): boolean } }
        ).featurePolicy;
        // Writing and reading share one catch, so text holds either what was read back or the name
        // of the error. The policy's own answer is returned beside it, which ties the main
        // window's refusal to the policy.
        const text = await navigator.clipboard
          .writeText('copiado aquí')
          .then(() => navigator.clipboard.readText())
          .catch((error: Error) => error.name);
        return { allowed: policy.allowsFeature('clipboard-read'), text };
      });
    };
    expect(await read('viewer')).toEqual({ allowed: true, text: 'copiado aquí' });
    expect(await read('main')).toEqual({ allowed: false, text: 'NotAllowedError' });
    run.problems.take();
  });

  it('sends a Permissions-Policy with every page that switches off what no window uses', async () => {
    // A document cannot read the headers it was delivered with, so the page fetches its own
    // address again and reads them from that response. A missing header becomes an empty text and
    // fails the expectations instead of throwing.
    const header = (name: keyof typeof windows) =>
      page(name).evaluate(() =>
        fetch(location.href).then((response) => response.headers.get('permissions-policy') ?? ''),
      );
    const main = (await header('main')).split(', ');
    const viewer = (await header('viewer')).split(', ');
    for (const off of [
      'camera=()',
      'microphone=()',
      'geolocation=()',
      'usb=()',
      'hid=()',
      'serial=()',
    ]) {
      expect(main).toContain(off);
      expect(viewer).toContain(off);
    }
    // An empty list allows the feature to nobody, and (self) allows it to the page's own origin.
    // This one entry is where the two windows have to differ.
    expect(main).toContain('clipboard-read=()');
    expect(viewer).toContain('clipboard-read=(self)');
  });
});

describe('the binding', () => {
  // What page script can send past the bridge, through the automation library's own controller.
  const forge = (text: string) =>
    page('main').evaluate(
      (message) =>
        (
          globalThis as unknown as {
            __playwright__binding__controller__: {
              callBinding(name: string, text: string): Promise<string>;
            };
          }
        ).__playwright__binding__controller__
          .callBinding('__kestavolinBinding', message)
          .then((reply) => JSON.parse(reply) as { ok: boolean }),
      text,
    );

  it.each([
    ['a pointer outside its window', { kind: 'pointer', x: -30000, y: -30000 }],
    ['a pointer with a text coordinate', { kind: 'pointer', x: '100', y: 100 }],
    ['a pointer with a member too many', { kind: 'pointer', x: 100, y: 100, window: 1 }],
    ['a focus that is no boolean', { kind: 'focus', focused: 'yes' }],
    ['a request without a channel', { kind: 'request', args: '[]' }],
    ['a kind of its own', { kind: 'quit' }],
  ])('refuses %s', async (_case, message) => {
    // The pointer's position is kept to show that a refused message also has no effect: an answer
    // of ok false would not be enough if the coordinates had been stored first.
    const before = run.platform.screen.pointer();
    expect(await forge(JSON.stringify(message))).toMatchObject({ ok: false });
    expect(run.platform.screen.pointer()).toEqual(before);
  });

  it('refuses a text that is not a message at all', async () => {
    // The text is JSON cut short. The reply must still be valid JSON, because forge parses it, so
    // a failure to read the message has to be answered and not left to throw.
    expect(await forge('{"kind":')).toMatchObject({ ok: false });
  });
});

describe('downloads', () => {
  it('refuses a download started by script in the main window', async () => {
    // The link is clicked from script on a blob made in the page, so the download needs neither a
    // server nor a gesture from a person.
    await page('main').evaluate(() => {
      const link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob(['bytes']));
      link.download = 'from-main.txt';
      document.body.append(link);
      link.click();
    });
    // The note of the refusal is awaited before the folder is read. Read straight away, the folder
    // would lack the file even if the download were about to be saved.
    await eventually(() => notes.some((note) => note.includes('descarga rechazada')));
    // A folder that does not exist makes readdir reject, which counts here as nothing saved.
    const saved = await readdir(path.join(run.dir, 'downloads')).catch(() => []);
    expect(saved).not.toContain('from-main.txt');
  });
});

describe('a development build', () => {
  it('writes console errors, uncaught errors and CSP violations to the page log', async () => {
    await page('main').evaluate(() => {
      console.error('consola rota');
      // Thrown from a timer, the error is outside the evaluated function and reaches the page as
      // uncaught; thrown directly, it would only reject the evaluate call.
      setTimeout(() => {
        throw new Error('sin capturar');
      });
      // An inline script added to the document breaks a content policy that does not allow inline
      // code. Its body does nothing, so only the violation matters.
      const script = document.createElement('script');
      script.textContent = 'void 0';
      document.body.append(script);
    });
    const id = windows.main.id;
    await eventually(() => pageNotes.some((note) => note.includes('sin capturar')));
    // The three notes may come in any order and among others. Each has to carry the window's
    // number, which tells a developer which page had the problem.
    expect(pageNotes).toEqual(
      expect.arrayContaining([
        `ventana ${id}: error en la consola: consola rota`,
        expect.stringContaining(`ventana ${id}: error sin capturar: sin capturar`),
        expect.stringContaining(`ventana ${id}: infracción de la política de contenido:`),
      ]),
    );
    run.problems.take();
  });
});

describe('the developer-tools keys', () => {
  const pressed = async (target: PlatformRun, window: PlatformWindow) => {
    const windowPage = target.page(window);
    await windowPage.evaluate(() => {
      const seen: boolean[] = [];
      (globalThis as unknown as { seen: boolean[] }).seen = seen;
      addEventListener('keydown', (event) => {
        if (event.key !== 'Control' && event.key !== 'Shift') seen.push(event.defaultPrevented);
      });
    });
    for (const key of ['F12', 'Control+Shift+I', 'Control+Shift+J', 'Control+Shift+C']) {
      await windowPage.keyboard.press(key);
    }
    return windowPage.evaluate(() => (globalThis as unknown as { seen: boolean[] }).seen);
  };

  it('are left to the browser in a development build', async () => {
    expect(await pressed(run, windows.main)).toEqual([false, false, false, false]);
  });

  it('do nothing in an installed build, while the page still hears them', async () => {
    // A second platform is started because packaged is fixed at the start. It is closed in the
    // finally block, since afterAll only knows the shared run.
    const installed = await startPlatform({ packaged: true });
    try {
      const window = installed.platform.windows.create(options());
      await window.loadPage(null);
      // True means the default action was prevented, so the browser does not act on the key. That
      // there are four entries at all shows the page still received the events.
      expect(await pressed(installed, window)).toEqual([true, true, true, true]);
    } finally {
      await installed.close();
    }
  });
});
