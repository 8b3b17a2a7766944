// Rating and contribution after a session opened with the account, through the real start-up
// against the whole test bed.
import { describe, expect, it } from 'vitest';
import { ERROR_TYPES } from '@kestavolin/contracts';
import type { HeadlessWindow } from '../platform/headless';
import { farSide, launch, unchecked, warnings, type Shell } from './test-fixtures';

/** A signed-in shell with a viewer whose session with the account has ended. */
async function afterSession(options = {}) {
  const shell = await launch(options);
  await shell.signIn();
  const window = await shell.viewer();
  // Asked for before `connect()`, so the session that the call opens is not missed.
  const arriving = shell.signalling.nextSession();
  const answer = await window.page.kestavolin.remoteClient.connect();
  expect(answer).toMatchObject({ ok: true });
  const opened = await arriving;
  const far = await farSide(opened);
  // The far side ends the session and waits to hear 'ended', so each test starts with the session
  // over.
  far.emit('end');
  await far.next('ended');
  return { shell, window, viewer: window.page.kestavolin.remoteClient, id: opened.session.id };
}

/**
 * Tells a refusal decided locally from one that asked the platform: both answer false, but only
 * the second raises this count.
 */
const donationCalls = (shell: Shell) => shell.api.requestsOf('me/donations').length;

describe('the end-of-session offer', () => {
  it('is made once per session and window, to an account that never contributed', async () => {
    const { shell, window, viewer, id } = await afterSession();
    // The first call asks the platform and marks the id as offered. The second stops at that mark,
    // which is why the count stays at 1.
    expect(await viewer.endOffer(id)).toBe(true);
    expect(await viewer.endOffer(id)).toBe(false);
    expect(donationCalls(shell)).toBe(1);
    // A well-formed id that this window did not open, then a value that is no string. Both are
    // turned away before a request, so the count is still 1.
    expect(await viewer.endOffer('5f0c1e9a-7a2b-4c1d-9e3f-2b6a8d4c7e10')).toBe(false);
    expect(await unchecked(window).remoteClient.endOffer(42)).toBe(false);
    expect(donationCalls(shell)).toBe(1);
  });

  it('is used up by a failed request too, and not offered to a donor', async () => {
    const { shell, viewer, id } = await afterSession();
    // The id is marked before the request goes out, so the 500 uses up the offer and the second
    // call makes no request.
    shell.api.script('me/donations', { kind: 'status', status: 500 });
    expect(await viewer.endOffer(id)).toBe(false);
    expect(await viewer.endOffer(id)).toBe(false);
    expect(donationCalls(shell)).toBe(1);

    // A fresh shell is needed because the first session's offer is spent. Here the request
    // succeeds and the donor flag alone makes the answer false.
    const second = await afterSession();
    second.shell.api.state.accounts[0]!.isDonor = true;
    expect(await second.viewer.endOffer(second.id)).toBe(false);
  });

  // The account is checked before the id is marked. The signed-out call therefore makes no request
  // and leaves the id free, and the same id gets its offer after signing in again.
  it('while signed out is not made and not used up', async () => {
    const { shell, viewer, id } = await afterSession();
    await shell.page.account.logout();
    expect(await viewer.endOffer(id)).toBe(false);
    expect(donationCalls(shell)).toBe(0);
    await shell.signIn();
    expect(await viewer.endOffer(id)).toBe(true);
  });

  // Session ids are kept per viewer record, so a second window of the same signed-in shell does
  // not know this one. The rating is otherwise valid (5 stars, no comment), so 'invalid' can only
  // come from the id.
  it('is not made to another viewer window, nor rated from it', async () => {
    const { shell, id } = await afterSession();
    const other = await shell.viewer();
    expect(await other.page.kestavolin.remoteClient.endOffer(id)).toBe(false);
    expect(await other.page.kestavolin.remoteClient.rate(id, 5, null)).toEqual({
      ok: false,
      error: 'invalid',
    });
    expect(shell.api.requestsOf('remote-sessions/:id/rating')).toEqual([]);
  });
});

describe('rating', () => {
  // The last row is 1003 units as typed and 1001 once trimmed, one more than the longest comment
  // the next test sends. The first three rows carry no comment, so the stars alone cause the
  // refusal.
  it.each([
    ['4.5 stars', 4.5, null],
    ['0 stars', 0, null],
    ['6 stars', 6, null],
    ['a number as comment', 5, 12],
    ['a trimmed comment of 1001 units', 5, ` ${'a'.repeat(1001)} `],
  ])('refuses %s without a request', async (_case, stars, comment) => {
    const { shell, window, id } = await afterSession();
    expect(await unchecked(window).remoteClient.rate(id, stars, comment)).toEqual({
      ok: false,
      error: 'invalid',
    });
    expect(shell.api.requestsOf('remote-sessions/:id/rating')).toEqual([]);
  });

  it('sends the stars with the trimmed comment, a blank one left out', async () => {
    const { shell, viewer, id } = await afterSession();
    // 1004 units as typed but 1000 after trimming, which passes: the length is measured on the
    // trimmed text.
    expect(await viewer.rate(id, 4, `  ${'b'.repeat(1000)}  `)).toEqual({ ok: true });
    // The second rating does reach the platform, as the two recorded requests show, so
    // 'alreadyRated' is read from its reply and not from a local memory. Its blank comment leaves
    // no `comment` key in the body.
    expect(await viewer.rate(id, 5, '   ')).toEqual({ ok: false, error: 'alreadyRated' });
    const sent = shell.api.requestsOf('remote-sessions/:id/rating');
    expect(sent.map((request) => [request.path, request.body])).toEqual([
      [`remote-sessions/${id}/rating`, { stars: 4, comment: 'b'.repeat(1000) }],
      [`remote-sessions/${id}/rating`, { stars: 5 }],
    ]);
  });

  // Covers a connection closed without a reply, refusals read from the status alone (401, 502),
  // one named by its error type, and an unknown type, which ends as 'failed'.
  it.each([
    [{ kind: 'close' }, 'unreachable'],
    [{ kind: 'status', status: 409, type: ERROR_TYPES.sessionNotRatable }, 'notRatable'],
    [{ kind: 'status', status: 401 }, 'signedOut'],
    [{ kind: 'status', status: 502 }, 'unavailable'],
    [{ kind: 'status', status: 422, type: '/errors/otro' }, 'failed'],
  ] as const)('reads the platform refusal %j as "%s"', async (step, error) => {
    const { shell, viewer, id } = await afterSession();
    // The step is given twice, so a repeated request would meet the same refusal.
    shell.api.script('remote-sessions/:id/rating', step, step);
    expect(await viewer.rate(id, 3, null)).toEqual({ ok: false, error });
  });
});

describe('contribution', () => {
  // Goes through `unchecked` so that rows can pass values the typed call would not compile with.
  const donate = (window: HeadlessWindow, ...args: unknown[]) =>
    unchecked(window).remoteClient.donate(...args);

  // Each row spoils one argument and keeps the other two valid. The interval is case-sensitive:
  // 'monthly' is refused where 'MONTHLY' passes below.
  it.each([
    ['99 cents', [99, 'ONE_TIME', false]],
    ['1,000,001 cents', [1_000_001, 'ONE_TIME', false]],
    ['"monthly"', [500, 'monthly', false]],
    ['the text "true" to show on the wall', [500, 'ONE_TIME', 'true']],
  ])('refuses %s, signed in or not, without a request', async (_case, args) => {
    const shell = await launch();
    const window = await shell.viewer();
    // Signed out, the answer is still 'invalid' and not 'signedOut', which shows that the input is
    // checked before the account.
    expect(await donate(window, ...args)).toEqual({ ok: false, error: 'invalid' });
    await shell.signIn();
    expect(await donate(window, ...args)).toEqual({ ok: false, error: 'invalid' });
    expect(shell.api.requestsOf('me/donations/checkout')).toEqual([]);
  });

  it('answers "signedOut" without an account', async () => {
    const shell = await launch();
    const window = await shell.viewer();
    // The same call shape with valid input, so this refusal comes from the account check.
    expect(await donate(window, 500, 'ONE_TIME', true)).toEqual({
      ok: false,
      error: 'signedOut',
    });
    expect(shell.api.requestsOf('me/donations/checkout')).toEqual([]);
  });

  it("opens the platform's payment page in the browser, as the address parser wrote it", async () => {
    const shell = await launch();
    await shell.signIn();
    const window = await shell.viewer();
    expect(await donate(window, 1500, 'MONTHLY', true)).toEqual({ ok: true });
    const [checkout] = shell.api.state.remote.checkouts;
    expect(shell.platform.opened.external).toEqual([checkout!.url]);
    // The page gave three values; `locale` is added by the main process.
    expect(shell.api.requestsOf('me/donations/checkout')[0]?.body).toEqual({
      amountMinor: 1500,
      interval: 'MONTHLY',
      showOnWall: true,
      locale: 'es',
    });
    expect(warnings(shell)).toEqual([]);
    expect(shell.logText()).toContain('INFO Aportación: pago abierto en el navegador (MONTHLY)');

    // Upper-case host and raw spaces: the parser lowers the host and writes each space as %20. The
    // browser must get that parsed text, not the text as received.
    shell.api.state.remote.checkoutUrl = 'https://PAGO.example.test/caja de pago?x=1';
    expect(await donate(window, 500, 'ONE_TIME', false)).toEqual({ ok: true });
    expect(shell.platform.opened.external[1]).toBe(
      'https://pago.example.test/caja%20de%20pago?x=1',
    );
  });

  it.each([
    ['an https address with a user name', 'https://alguien@pago.example.test/'],
    ['plain http on an origin that is no platform base', 'http://127.0.0.1:9/pago'],
    ['a scheme that is no web one', 'javascript:alert(1)'],
    ['an address of 4097 units', `https://pago.example.test/${'a'.repeat(4097 - 26)}`],
  ])('refuses %s and logs it', async (_case, url) => {
    const shell = await launch();
    await shell.signIn();
    const window = await shell.viewer();
    shell.api.state.remote.checkoutUrl = url;
    // The checkout request itself succeeds here; 'failed' comes from the address check, which runs
    // before anything is opened. The warning leaves the address out.
    expect(await donate(window, 500, 'ONE_TIME', false)).toEqual({ ok: false, error: 'failed' });
    expect(shell.platform.opened.external).toEqual([]);
    expect(warnings(shell)).toEqual(['WARN Aportación: la URL del pago no es de confianza']);
  });

  it('answers "failed" without a log line when the browser cannot open it', async () => {
    const shell = await launch();
    await shell.signIn();
    const window = await shell.viewer();
    // Makes opening the address fail, which `donate` catches and turns into 'failed'.
    shell.platform.failures.external = true;
    expect(await donate(window, 500, 'ONE_TIME', false)).toEqual({ ok: false, error: 'failed' });
    expect(warnings(shell)).toEqual([]);
  });

  // The error type counts before the status: a 400 with `billingUnavailable` reads 'unavailable',
  // just like a bare 503, while a 422 of unknown type falls back to 'failed'.
  it.each([
    [{ kind: 'status', status: 503 }, 'unavailable', 503],
    [{ kind: 'status', status: 422, type: '/errors/otro' }, 'failed', 422],
    [{ kind: 'status', status: 400, type: ERROR_TYPES.billingUnavailable }, 'unavailable', 400],
    [
      { kind: 'status', status: 409, type: ERROR_TYPES.monthlyDonationActive },
      'monthlyActive',
      409,
    ],
  ] as const)('reads a refused checkout %j as "%s" and logs it', async (step, error, status) => {
    const shell = await launch();
    await shell.signIn();
    const window = await shell.viewer();
    shell.api.script('me/donations/checkout', step);
    expect(await donate(window, 500, 'ONE_TIME', false)).toEqual({ ok: false, error });
    // One line with status and reading, for example `(409 monthlyActive)`.
    expect(warnings(shell)).toEqual([`WARN Aportación no iniciada (${status} ${error})`]);
  });
});
