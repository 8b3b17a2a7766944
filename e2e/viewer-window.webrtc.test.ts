// A person connects to another computer from the main window, end to end: the real shell on
// Chromium, the platform's and the signalling stand-ins, the far engine joined through the
// signalling stand-in, over real WebRTC. Chromium gathers no loopback candidates, so this runs only
// in script/test-browser's network namespace.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Kestavolin } from '../desktop/bridge/page';
import type { Runner } from '../desktop/platform/chromium/linux';
import type { PlatformWindow } from '../desktop/platform/types';
import { ACCOUNT_ONLY_DETAIL } from '../testbed';
import {
  eventually,
  farPictureMoves,
  liveWindowsOn,
  startShell,
  watchRun,
  type ShellRun,
} from './harness';

/**
 * The callbacks given to page.evaluate run inside the page, where this global exists. Here it is
 * only declared, for the type checker, and using it in the test's own Node code would throw.
 */
declare const kestavolin: Kestavolin;
declare global {
  interface Window {
    /** Every text a status line showed, in order, without repeats in a row. */
    statusTexts?: string[];
  }
}

/**
 * Any non-empty value counts as set, even "0".
 */
const inNamespace = Boolean(process.env.KESTAVOLIN_TEST_NETNS);
/**
 * Codes are written in groups as a person types them, while the session request must carry the
 * digits alone: "731 204 588" is expected as "731204588".
 */
const FAR_CODE = '731 204 588';
const ACCOUNT_ONLY_CODE = '905 318 274';
const OWN_CODE = '482 913 657';
const SIGN_IN_OFFER = 'With your account signed in you could connect to this device.';
// What the signalling server sends the moment the viewer's socket joins, odd shapes among them:
// the far person's chat, in this order, is what the viewer must show.
const EARLY_CHAT = ['Hola, ya estoy aquí', '¿Me ves la pantalla?', 'Te dejo pasar'];
/**
 * The second entry has an event name of no use to the viewer and the fourth is a chat without
 * text. Both sit between real messages, so a viewer that stops at either one loses a later text
 * and fails the chat check.
 */
const GREETING = [
  { event: 'chat', args: [{ from: 'USER', text: EARLY_CHAT[0] }] },
  { event: 'unknown', args: [1, [2]] },
  { event: 'chat', args: [{ from: 'USER', text: EARLY_CHAT[1] }] },
  { event: 'chat', args: [{ from: 'USER' }] },
  { event: 'chat', args: [{ from: 'USER', text: EARLY_CHAT[2] }] },
];
const PICTURE_MS = 45_000;

let run: ShellRun;
/**
 * Shared by all tests and never emptied, so the counts taken from it are totals for the whole run.
 */
const launched: { file: string; args: readonly string[] }[] = [];
// The system browser is only recorded.
const runner: Runner = async (file, args) => {
  launched.push({ file, args });
  return { code: 0, stdout: '' };
};

// Takes a function because run is still unset here; beforeAll assigns it later.
watchRun(() => run);

beforeAll(async () => {
  // The hooks stand outside the describe block, so its runIf does not cover them and they need
  // this check of their own.
  if (!inNamespace) return;
  run = await startShell({
    lang: 'en_US.UTF-8',
    runner,
    farEngine: true,
    // What each window's status lines showed, from its first render on.
    onPage: (page) =>
      void page.addInitScript(() => {
        // An init script runs again for each document the page loads, before the page's own
        // scripts, so the list starts afresh with every load.
        window.statusTexts = [];
        // Reads all the status lines again on each change and compares a text with the last one
        // kept only. Readings of A, A, B, A leave A, B, A.
        const take = () => {
          for (const element of document.querySelectorAll('[role="status"]')) {
            const text = element.textContent?.trim() ?? '';
            if (text !== '' && window.statusTexts!.at(-1) !== text) window.statusTexts!.push(text);
          }
        };
        // The document itself is observed because the body may not exist yet when an init script
        // runs. characterData catches a text node edited in place, which childList alone would
        // miss.
        new MutationObserver(take).observe(document, {
          subtree: true,
          childList: true,
          characterData: true,
        });
      }),
  });
});
afterAll(async () => {
  // Outside the namespace no shell was started and run is undefined.
  await run?.close();
});

const viewerWindows = () => liveWindowsOn(run.platform, 'remote-viewer');

/** Types a code in the main window's connect panel and connects; gives the new viewer window. */
async function connectFromMain(code: string): Promise<{ window: PlatformWindow; page: Page }> {
  await eventually(() => !run.main().isLoading(), 10_000);
  const main = run.page(run.main());
  // Taken before the click, so that the new window is the one missing from the set. Taken
  // afterwards, it could already hold the new window, and the search below would run out of time.
  const before = new Set(viewerWindows());
  await main.getByLabel('Device code').fill(code);
  await main.getByRole('button', { name: /^Connect \(/ }).click();
  const window = await eventually(() => viewerWindows().find((each) => !before.has(each)), 10_000);
  await eventually(() => window.isVisible() && !window.isLoading(), 10_000);
  return { window, page: run.page(window) };
}

const pictureMoves = (page: Page) => farPictureMoves(page, PICTURE_MS);

const feedbackDialog = (page: Page) => page.getByRole('dialog', { name: 'How did it go?' });

async function endSession(page: Page): Promise<void> {
  // Without exact, Playwright matches part of a name and ignores case, so "End" would also find
  // "Send rating".
  await page.getByRole('button', { name: 'End', exact: true }).click();
  await page.getByRole('button', { name: 'Connect again' }).waitFor({ timeout: 10_000 });
}

describe.runIf(inNamespace)('connecting to another computer from the main window', () => {
  it('signed in: the picture moves, End leads to the dialog once, the rating and the payment go out, and again after "Connect again"', async () => {
    await eventually(() => !run.main().isLoading(), 10_000);
    const main = run.page(run.main());
    expect(
      await main.evaluate(() => kestavolin.account.login('prueba', 'clave-de-prueba-1')),
    ).toMatchObject({ ok: true });

    // Set before connecting, because the greeting goes out as soon as the viewer joins.
    run.signalling.script('viewer', 'join', { kind: 'greet', events: GREETING });
    const { window, page } = await connectFromMain(FAR_CODE);
    expect(await page.title()).toMatch(/^(.+ · )?Kestavolin$/);
    expect(window.getBounds()).toMatchObject({ width: 1280, height: 820 });
    await pictureMoves(page);
    // The local window is the shell's PlatformWindow and hides the browser global of that name,
    // hence globalThis.window.
    const texts = await page.evaluate(() => globalThis.window.statusTexts ?? []);
    expect(texts[0]).toBe('Preparing the viewer…');
    expect(texts).toContain('Opening the session…');
    // Comparing the whole list also proves that one connection makes exactly one request. It
    // relies on no earlier test having asked for a session.
    expect(run.api.requestsOf('remote-sessions').map((request) => request.body)).toEqual([
      { code: '731204588', mode: 'CONTROL', source: 'DESKTOP' },
    ]);

    // The far person's first words, sent before the viewer could have had its handlers, in order.
    await page.getByRole('button', { name: /^Chat/ }).first().click();
    const chat = await page.getByRole('log', { name: 'Messages' }).innerText();
    const places = EARLY_CHAT.map((text) => chat.indexOf(text));
    // A missing text gives -1, which could still pass the order check: -1, 20, 45 is already
    // sorted. So presence is checked first.
    expect(places.every((place) => place >= 0)).toBe(true);
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself.
    expect([...places].sort((a, b) => a - b)).toEqual(places);

    // While the session is active the window refuses to close.
    await page.evaluate(() => kestavolin.window.close());
    // A refusal gives no event to wait for, so the window gets time in which it could have closed.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(window.isDestroyed()).toBe(false);

    await endSession(page);
    const dialog = feedbackDialog(page);
    await dialog.waitFor({ timeout: 10_000 });
    await dialog.getByRole('radio', { name: '4 stars' }).click();
    await dialog.getByRole('textbox', { name: /Comment/ }).fill('  Muy bien  ');
    await dialog.getByRole('button', { name: 'Send rating' }).click();
    await dialog.getByText('Thanks for your rating!').waitFor();
    const first = run.api.state.remote.sessions[0]!;
    // The comment was typed with two spaces at each end and must arrive trimmed.
    expect(first.rating).toEqual({ stars: 4, comment: 'Muy bien' });

    await dialog.getByRole('button', { name: 'Contribute €5' }).click();
    await dialog.getByText(/We have opened the payment in your browser/).waitFor();
    const checkout = run.api.state.remote.checkouts.at(-1)!;
    expect(launched.filter((each) => each.file === 'xdg-open').map((each) => each.args)).toEqual([
      [checkout.url],
    ]);
    await dialog.getByRole('button', { name: 'Not now' }).click();
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await feedbackDialog(page).count()).toBe(0);

    // A new session of the same window is asked about again; a payment address carrying a user
    // name never reaches the browser.
    await page.getByRole('button', { name: 'Connect again' }).click();
    await pictureMoves(page);
    expect(run.api.requestsOf('remote-sessions')).toHaveLength(2);
    await endSession(page);
    const again = feedbackDialog(page);
    await again.waitFor({ timeout: 10_000 });
    run.api.state.remote.checkoutUrl = 'https://ana@pago.example/checkout';
    await again.getByRole('button', { name: 'Contribute €5' }).click();
    await again.getByRole('alert').waitFor();
    // Still the one launch of the first payment, as the list was not emptied in between.
    expect(launched.filter((each) => each.file === 'xdg-open')).toHaveLength(1);
    await again.getByRole('button', { name: 'Not now' }).click();

    await new Promise((resolve) => setTimeout(resolve, 1000));
    await page.evaluate(() => kestavolin.window.close());
    await eventually(() => window.isDestroyed(), 10_000);
    // The next test uses the same shell and needs it signed out.
    await main.evaluate(() => kestavolin.account.logout());
  });

  it('signed out: a code that takes no guest offers to sign in, and after signing in "Connect again" goes by the account; the own code asks nothing', async () => {
    // Earlier tests have already made requests, so this test counts from here.
    const asked = run.api.requestsOf('remote-sessions').length;
    const { window, page } = await connectFromMain(ACCOUNT_ONLY_CODE);
    const main = run.page(run.main());
    await page.getByText(ACCOUNT_ONLY_DETAIL).waitFor({ timeout: 10_000 });
    await page.getByText(SIGN_IN_OFFER).waitFor();
    // The refusal must come without a session request being made.
    expect(run.api.requestsOf('remote-sessions')).toHaveLength(asked);

    await page.getByRole('button', { name: 'Sign in' }).click();
    await main.getByRole('dialog').waitFor({ timeout: 10_000 });
    expect(
      await main.evaluate(() => kestavolin.account.login('prueba', 'clave-de-prueba-1')),
    ).toMatchObject({ ok: true });
    // The sign-in happened in the main window; the offer leaving this one shows that the viewer
    // heard of it.
    await page.getByText(SIGN_IN_OFFER).waitFor({ state: 'detached' });
    await main.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Connect again' }).click();
    await pictureMoves(page);
    expect(run.api.requestsOf('remote-sessions').at(-1)?.body).toEqual({
      code: '905318274',
      mode: 'CONTROL',
      source: 'DESKTOP',
    });
    await endSession(page);
    await feedbackDialog(page).getByRole('button', { name: 'Not now' }).click();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await page.evaluate(() => kestavolin.window.close());
    await eventually(() => window.isDestroyed(), 10_000);

    const own = await connectFromMain(OWN_CODE);
    await own.page
      .getByText("That is this device's own code.")
      .first()
      .waitFor({ timeout: 10_000 });
    // The one added request is from "Connect again"; neither the refused code nor the own code
    // made any.
    expect(run.api.requestsOf('remote-sessions')).toHaveLength(asked + 1);
    own.window.destroy();
  });

  it('closing a viewer window ends its socket: the signalling stand-in hears "end", then the disconnect', async () => {
    // The far computer comes late, so the viewer waits for it and its window may close.
    run.signalling.script('far', 'join', { kind: 'delay', ms: 3000 });
    // The number of sessions so far is also the index of the next one: with two present, the new
    // one is at index 2.
    const before = run.signalling.sessions().length;
    const { window, page } = await connectFromMain(FAR_CODE);
    const opened = await eventually(() => run.signalling.sessions()[before], 10_000);
    await page
      .getByText('Waiting for the person using the computer to accept…')
      .first()
      .waitFor({ timeout: 10_000 });
    expect(opened.session.joined('viewer')).toBe(true);

    await page.evaluate(() => kestavolin.window.close());
    await eventually(() => window.isDestroyed(), 10_000);
    // The timeline is read only after the viewer has left, or the disconnect might not be in it
    // yet.
    await eventually(() => !opened.session.joined('viewer'), 10_000);
    // How many pings arrive depends on timing, so they are left out before the exact comparison.
    const heard = opened.session.timeline.filter(
      (entry) => entry.side === 'viewer' && entry.event !== 'ping',
    );
    expect(heard.map((entry) => entry.event)).toEqual(['end', 'disconnect']);
    expect(opened.session.ended()).toMatchObject({ by: 'viewer', reason: 'TECHNICIAN_ENDED' });
  });
});
