// Sign-in from a page through the real shell on Chromium, against the platform's stand-in: the
// second factor, and every window hearing the change.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventually, startShell, watchRun, type ShellRun } from './harness';
import type { Kestavolin } from '../desktop/bridge/page';

type View = { account: { username: string } | null };
declare const kestavolin: Kestavolin;
/**
 * Filled by the script that `onPage` adds below. Each page has its own list, readable only from
 * inside `page.evaluate`.
 */
declare const accountChanges: View[];

let run: ShellRun;

watchRun(() => run);

beforeAll(async () => {
  run = await startShell({
    // Every page keeps what the shell told it about the account, so a test can see who heard it.
    onPage(page) {
      // Init scripts run before the page's own scripts, so the list is in place from the start and
      // no change is missed for lack of it.
      void page.addInitScript(() => {
        const heard: unknown[] = [];
        (globalThis as unknown as { accountChanges: unknown[] }).accountChanges = heard;
        // The bridge may not be there yet when this runs, so it tries again on the next timer tick
        // until it can subscribe.
        const listen = () => {
          const bridge = (globalThis as unknown as { kestavolin?: Kestavolin }).kestavolin;
          if (bridge) bridge.account.onChange((view) => heard.push(view));
          else setTimeout(listen, 0);
        };
        listen();
      });
    },
  });
});
afterAll(async () => {
  await run?.close();
});

describe('the account on Chromium', () => {
  it('signs in with a second factor from the main window, and every window hears it', async () => {
    const main = run.main();
    await eventually(() => !main.isLoading());
    const viewer = run.platform.windows.create({
      width: 480,
      height: 320,
      show: false,
      title: 'Kestavolin',
      frame: true,
    });
    await viewer.loadPage('remote-viewer');
    await eventually(() => !viewer.isLoading());

    const page = run.page(main);
    // The password alone signs nobody in. The shell remembers the pending challenge between calls,
    // so the next ones pass only the code, and a wrong code does not end it.
    expect(
      await page.evaluate(() => kestavolin.account.login('segura', 'clave-con-codigo-2')),
    ).toEqual({ ok: false, twoFactor: true });
    expect(await page.evaluate(() => kestavolin.account.loginTwoFactor('111111'))).toEqual({
      ok: false,
      error: 'invalidCode',
    });
    // Result and count are read in the same evaluation, so a count of 1 means the change reached
    // the page no later than the reply. It also shows that the two incomplete attempts before
    // announced nothing.
    const signedIn = await page.evaluate(async () => {
      const result = await kestavolin.account.loginTwoFactor('246 810');
      // What this page had heard when the reply came.
      return { result, heard: accountChanges.length };
    });
    expect(signedIn).toMatchObject({
      result: { ok: true, view: { account: { username: 'segura' } } },
      heard: 1,
    });
    const viewerHeard = await eventually(() =>
      run.page(viewer).evaluate(() => accountChanges.map((view) => view.account?.username)),
    );
    expect(viewerHeard).toEqual(['segura']);
    expect(await run.page(viewer).evaluate(() => kestavolin.account.get())).toMatchObject({
      account: { username: 'segura' },
    });
  });

  it('hands photos to the page as data addresses its policy allows', async () => {
    const page = run.page(run.main());
    const url = `${run.api.apiUrl}/photos/avatar.png`;
    const shown = await page.evaluate(async (address) => {
      const data = await kestavolin.account.avatar(address);
      const image = new Image();
      image.src = data ?? '';
      // Rejects when the image cannot be loaded, so a page policy that blocked data addresses
      // would fail the test here. The 22 characters compared below are exactly the length of
      // "data:image/png;base64,".
      await image.decode();
      return { prefix: data?.slice(0, 22), width: image.naturalWidth };
    }, url);
    expect(shown).toEqual({ prefix: 'data:image/png;base64,', width: 1 });
  });

  it('signs out, telling every window', async () => {
    // Relies on the first test having left "segura" signed in; the last change heard must then be
    // the one to nobody.
    const page = run.page(run.main());
    expect(await page.evaluate(() => kestavolin.account.logout())).toEqual({ account: null });
    expect(await page.evaluate(() => accountChanges.at(-1))).toEqual({ account: null });
  });
});
