// The account client through the bridge of the real start-up, against the test bed's service and
// platform stand-ins over real sockets.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_REMOTE_ACCESS_POLICY } from '@kestavolin/contracts';
import { startAgentStandIn, type AgentStandIn } from '../../testbed/agent';
import {
  PHOTO_LIMIT_BYTES,
  startPlatformStandIn,
  type PlatformStandIn,
} from '../../testbed/platform';
import {
  createHeadlessPlatform,
  type HeadlessOptions,
  type HeadlessPlatform,
  type HeadlessWindow,
} from '../platform/headless';
import type { UncheckedKestavolin } from '../bridge/page';
import { PRIVATE_FILE_MODE } from '../shared/private-files';
import { startAccount } from './account';
import { startAgentLink } from './agent-link';
import { createShellBridge } from './bridge-host';
import type { Application } from './start-up';
import { cleanups, logTextOf, PRUEBA, startShell } from './test-fixtures';

/**
 * The account whose password alone does not sign in: the first step answers with a challenge, and
 * only this code or a recovery code finishes it.
 */
const SEGURA = { login: 'segura', password: 'clave-con-codigo-2', code: '246810' };
/**
 * A well-formed identifier, used by turns as a device, a reported session and somebody else's
 * account. It has to keep the UUID form, because malformed identifiers such as 'not-a-uuid' are
 * refused as "invalid" before anything is sent.
 */
const UUID = '5f0c1e9a-7a2b-4c1d-9e3f-2b6a8d4c7e10';

interface Shell {
  platform: HeadlessPlatform;
  application: Application;
  api: PlatformStandIn;
  agent: AgentStandIn;
  profile: string;
  folder: string;
  main: HeadlessWindow;
  /** The main window's bridge, as a page that may send anything uses it. */
  page: UncheckedKestavolin;
  /**
   * Where the sealed sign-in is kept. Whether this file exists tells a test if the sign-in would
   * outlast the process, which account.get cannot show, since the store also answers from its copy
   * in memory.
   */
  accountFile: string;
  logText(): string;
  /** A viewer window with a loaded page. */
  viewer(): Promise<HeadlessWindow>;
  /** The same profile, service and platform, started again. */
  restart(options?: HeadlessOptions): Promise<Shell>;
}

interface LaunchOptions extends HeadlessOptions {
  folder?: string;
  api?: PlatformStandIn;
  agent?: AgentStandIn;
  /** The API address the service reports (the stand-in's by default). */
  serviceApiUrl?: string;
}

async function launch(options: LaunchOptions = {}): Promise<Shell> {
  const folder = options.folder ?? mkdtempSync(join(tmpdir(), 'account-'));
  if (!options.folder) cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
  const profile = join(folder, 'profile');
  const platform = createHeadlessPlatform({ userDataPath: profile, ...options });
  const api = options.api ?? (await startPlatformStandIn({ now: () => platform.clock.now() }));
  if (!options.api) cleanups.push(() => api.close());
  const agent =
    options.agent ??
    (await startAgentStandIn({
      path: join(folder, 'agent.sock'),
      enrollment: { apiUrl: options.serviceApiUrl ?? api.apiUrl },
    }));
  if (!options.agent) cleanups.push(() => agent.close());
  const { application, main } = await startShell(platform, {
    apiUrl: api.apiUrl,
    agentPath: agent.path,
  });
  await main.page.kestavolin.settings.set({ logLevel: 'debug' });
  const shell: Shell = {
    platform,
    application,
    api,
    agent,
    profile,
    folder,
    main,
    page: main.page.kestavolin as unknown as UncheckedKestavolin,
    accountFile: join(profile, 'account.json'),
    logText: () => logTextOf(profile),
    async viewer() {
      const window = platform.windows.create({
        width: 1,
        height: 1,
        show: false,
        title: 'viewer',
        frame: true,
      });
      await window.loadPage('remote-viewer');
      window.finishLoad();
      return window;
    },
    async restart(more = {}) {
      platform.app.quit();
      return launch({
        ...options,
        folder,
        api,
        agent,
        secretVault: platform.secrets.vault,
        ...more,
      });
    },
  };
  return shell;
}

const count = (shell: Shell, route: Parameters<PlatformStandIn['requestsOf']>[0]) =>
  shell.api.requestsOf(route).length;

/**
 * Only the password step. For SEGURA this ends at the challenge, and the test has to call
 * loginTwoFactor itself.
 */
async function signIn(shell: Shell, who = PRUEBA) {
  return shell.page.account.login(who.login, who.password);
}

describe('sign-in', () => {
  it('tells every window before it answers, then links this computer with the ticket issued', async () => {
    const shell = await launch();
    const viewer = await shell.viewer();
    let heardBeforeReply: string[] = [];
    // The event names are copied in the callback of the reply itself. Reading them after the await
    // would also count events that arrived later, and the test could no longer prove that windows
    // hear first.
    const reply = signIn(shell).then((result) => {
      heardBeforeReply = [...shell.main.page.eventNames(), ...viewer.page.eventNames()];
      return result;
    });
    expect(await reply).toMatchObject({ ok: true, view: { account: { username: 'prueba' } } });
    // Two events in all: one in the main window and one in the viewer.
    expect(heardBeforeReply.filter((name) => name === 'account:changed')).toHaveLength(2);
    const link = shell.agent.requests.find((request) => request.type === 'link');
    expect(link?.ticket).toBe(shell.api.state.linkTickets[0]?.ticket);
    expect(shell.agent.state.status.enrollment.link).toEqual({
      account: shell.agent.state.linkAccount,
    });
    // The dot does not match a line break, so the two entries must be neighbours, and the closing
    // anchor makes the link the last thing logged. The sign-in reply therefore comes after linking
    // has finished.
    expect(shell.logText()).toMatch(
      /INFO Cuenta: sesión iniciada como @prueba\n.*INFO Vinculación del equipo: hecha\n$/,
    );
    expect(await shell.page.account.get()).toMatchObject({ account: { username: 'prueba' } });
    const login = shell.api.requestsOf('auth/login')[0]!;
    expect(login.headers['accept-language']).toBe('es');
    expect(login.headers['content-type']).toBe('application/json');
    // A sign-in goes through `call` without a token, so no authorization header may appear, while
    // the language and content type are set on every call.
    expect(login.headers.authorization).toBeUndefined();
    expect(login.body).toEqual({ login: 'prueba', password: 'clave-de-prueba-1' });
  });

  it('asks for the second factor, keeps the challenge after a mistyped code, then signs in', async () => {
    const shell = await launch();
    expect(await signIn(shell, SEGURA)).toEqual({ ok: false, twoFactor: true });
    expect(shell.main.page.eventNames()).not.toContain('account:changed');
    expect(await shell.page.account.loginTwoFactor('111 111')).toEqual({
      ok: false,
      error: 'invalidCode',
    });
    expect(await shell.page.account.loginTwoFactor('24 68 10')).toMatchObject({
      ok: true,
      view: { account: { username: 'segura', crown: 'gold' } },
    });
    const sent = shell.api.requestsOf('auth/login/2fa').map((request) => request.body);
    // The spaces a person types are gone before the code leaves: '111 111' is sent as '111111' and
    // '24 68 10' as '246810'.
    expect(sent.map((body) => (body as { code: string }).code)).toEqual(['111111', '246810']);
    // A set of size one means both attempts carried the same challenge. `loginTwoFactor` keeps it
    // after "invalidCode" and drops it after any other error.
    expect(new Set(sent.map((body) => (body as { challenge: string }).challenge)).size).toBe(1);
    expect(shell.main.page.eventNames()).toContain('account:changed');
  });

  it('takes a recovery code in place of the second factor', async () => {
    const shell = await launch();
    await signIn(shell, SEGURA);
    expect(await shell.page.account.loginTwoFactor(' RCVR-7Q2M-K9XD ')).toMatchObject({ ok: true });
  });

  // The third answer is "tooManyAttempts", which is not "invalidCode", so the client drops the
  // challenge. The fourth call then finds none and answers "expired" by itself, even with the
  // right code, which is why the API counts three requests and not four.
  it('after too many attempts answers "expired" without asking the platform again', async () => {
    const shell = await launch();
    await signIn(shell, SEGURA);
    const answers = [];
    for (let i = 0; i < 3; i += 1) answers.push(await shell.page.account.loginTwoFactor('000000'));
    expect(answers.map((answer) => (answer as { error: string }).error)).toEqual([
      'invalidCode',
      'invalidCode',
      'tooManyAttempts',
    ]);
    expect(await shell.page.account.loginTwoFactor('246810')).toEqual({
      ok: false,
      error: 'expired',
    });
    expect(count(shell, 'auth/login/2fa')).toBe(3);
  });

  // `AccountSession.login` sends whatever it is given, so these checks have to happen before it is
  // reached. The 1025 units here and the 1024 of the next test mark both sides of the length
  // limit.
  it.each([
    ['a login of spaces', () => ['   ', 'x'], 'invalid'],
    ['a password of 1025 units', () => ['prueba', 'p'.repeat(1025)], 'invalid'],
    ['a login that is a number', () => [7, 'x'], 'invalid'],
  ])('refuses %s at once, without a call', async (_name, args, error) => {
    const shell = await launch();
    const [login, password] = args();
    expect(await shell.page.account.login(login, password)).toEqual({ ok: false, error });
    expect(shell.api.requests).toEqual([]);
  });

  it('sends a password of 1024 units', async () => {
    const shell = await launch();
    // The error is the platform's own verdict on a wrong password, which shows that the longest
    // permitted password passed the local check and was really sent.
    expect(await shell.page.account.login('prueba', 'p'.repeat(1024))).toEqual({
      ok: false,
      error: 'invalidCredentials',
    });
    expect(count(shell, 'auth/login')).toBe(1);
  });

  it('refuses a malformed code at once and keeps the pending challenge', async () => {
    const shell = await launch();
    await signIn(shell, SEGURA);
    // Five digits, a number in place of text, five digits once the spaces are removed, and null.
    // None of them may use up one of the platform's limited attempts.
    for (const code of ['12345', 123456, '12 34 5', null])
      expect(await shell.page.account.loginTwoFactor(code)).toEqual({
        ok: false,
        error: 'invalidCode',
      });
    // A sign-in refused by its own check is no new attempt: the challenge stays.
    expect(await shell.page.account.login('', 'x')).toEqual({ ok: false, error: 'invalid' });
    expect(count(shell, 'auth/login/2fa')).toBe(0);
    // `AccountSession.login` clears the pending challenge as its first step, so this succeeds only
    // because the refused sign-in above never got as far as calling it.
    expect(await shell.page.account.loginTwoFactor(SEGURA.code)).toMatchObject({ ok: true });
  });

  // The rows separate two outcomes. No complete answer gives status 0 and "unreachable", and so
  // does a 503. An answer that arrived but cannot be used gives "failed": data of null passes
  // `call` as a success and is turned down by `store`. An endless body also counts as arrived,
  // only without content, unlike a cut one.
  it.each([
    ['a 200 answer without data', { kind: 'noData' }, 'failed'],
    ['data that is null', { kind: 'edit', edit: () => ({ data: null }) }, 'failed'],
    ['data that is a list', { kind: 'edit', edit: () => ({ data: [] }) }, 'failed'],
    [
      'a profile whose id has 35 characters',
      {
        kind: 'edit',
        // A UUID has 36 characters, so cutting the first leaves 35. `store` checks the account
        // before it changes any state, so a bad profile leaves neither an access token nor a file
        // behind.
        edit: (body: { data: { user: { id: string } } }) => {
          body.data.user.id = body.data.user.id.slice(1);
          return body;
        },
      },
      'failed',
    ],
    ['text that is not JSON', { kind: 'raw', status: 200, body: 'hola' }, 'failed'],
    ['JSON that is not an object', { kind: 'raw', status: 200, body: '[1,2]' }, 'failed'],
    ['a closed connection', { kind: 'close' }, 'unreachable'],
    ['a cut body', { kind: 'cut' }, 'unreachable'],
    ['an endless body', { kind: 'endless' }, 'failed'],
    ['a 503 without a problem type', { kind: 'status', status: 503 }, 'unreachable'],
    [
      'a blocked account',
      { kind: 'status', status: 403, type: '/errors/auth/account-blocked' },
      'blocked',
    ],
  ] as const)(
    'maps a sign-in answered with %s to its error, never crashing',
    async (_name, step, error) => {
      const shell = await launch();
      shell.api.script('auth/login', step);
      expect(await signIn(shell)).toEqual({ ok: false, error });
      expect(await shell.page.account.get()).toEqual({ account: null });
      expect(shell.main.page.eventNames()).not.toContain('account:changed');
    },
  );
});

describe('linking after a sign-in', () => {
  // The last column is the number of tickets requested. A link of null means the service does not
  // know about linking, which differs from a link whose account is null: only the latter is an
  // invitation to link.
  it.each([
    ['the service does not know the link', null, 0],
    ['the computer is linked already', { account: { id: UUID, username: 'otra' } }, 0],
    ['the computer is linked to nobody', { account: null }, 1],
  ])(
    'asks for a ticket only when the computer is linked to nobody (%s)',
    async (_name, link, tickets) => {
      const shell = await launch();
      shell.agent.state.status.enrollment.link = link;
      expect(await signIn(shell)).toMatchObject({ ok: true });
      expect(count(shell, 'me/devices/link-tickets')).toBe(tickets);
    },
  );

  // Linking is an extra after the sign-in, so none of its failures may change the sign-in's reply.
  // They show only in the log, or in the answer of an explicit account:link.
  it('answers the sign-in unchanged when the link fails, the ticket is unusable or the service is gone', async () => {
    const shell = await launch();
    shell.agent.script('link', { kind: 'reply', body: { ok: false, error: 'linkInvalid' } });
    expect(await signIn(shell)).toMatchObject({ ok: true });
    expect(shell.logText()).toMatch(/WARN Vinculación del equipo: linkInvalid\n$/);

    shell.api.script('me/devices/link-tickets', {
      kind: 'edit',
      edit: () => ({ data: { ticket: '' } }),
    });
    expect(await shell.page.account.link()).toEqual({ ok: false, error: 'failed' });
    shell.api.script('me/devices/link-tickets', { kind: 'edit', edit: () => ({ data: 'kvt_1' }) });
    expect(await shell.page.account.link()).toEqual({ ok: false, error: 'failed' });
    // The one message is from the first sign-in. The empty ticket and the data without a ticket
    // field were both stopped before the service was asked.
    expect(shell.agent.requests.filter((request) => request.type === 'link')).toHaveLength(1);

    shell.agent.script('getStatus', { kind: 'raw', text: 'no es JSON\n' });
    expect(await signIn(shell)).toMatchObject({ ok: true });
    // One ticket from the first sign-in and one from each of the two account:link calls. The
    // second sign-in could not read the service's status and so asked for none.
    expect(count(shell, 'me/devices/link-tickets')).toBe(3);
  });

  it.each([
    ['a ticket refused with 401', { kind: 'status', status: 401 }, 'signedOut'],
    ['an API that cannot be reached', { kind: 'close' }, 'unreachable'],
    ['a ticket refused with 500', { kind: 'status', status: 500 }, 'failed'],
  ] as const)('account:link with %s answers its error', async (_name, step, error) => {
    const shell = await launch();
    // With a link of null the sign-in asks for no ticket, so the request that meets the scripted
    // answers is the one made by account:link.
    shell.agent.state.status.enrollment.link = null;
    await signIn(shell);
    // Scripted twice because `request` refreshes and repeats once after a 401. With a single step
    // the repeat would get the normal answer and the error would never surface. The other two rows
    // are not repeated and use only the first step.
    shell.api.script('me/devices/link-tickets', step, step);
    expect(await shell.page.account.link()).toEqual({ ok: false, error });
  });

  it('account:link while signed out answers "signedOut" without a call', async () => {
    const shell = await launch();
    expect(await shell.page.account.link()).toEqual({ ok: false, error: 'signedOut' });
    expect(shell.api.requests).toEqual([]);
  });
});

describe('registration', () => {
  // The stray spaces and the capital in the user name and the blank display name are deliberate:
  // they must reach the platform as 'nueva' and null.
  const input = {
    username: ' Nueva ',
    email: 'nueva@kestavolin.test',
    password: 'una-clave-muy-larga',
    displayName: '   ',
    acceptTerms: true,
  };

  it('of an account that must confirm its e-mail answers "checkEmail"', async () => {
    const shell = await launch();
    expect(await shell.page.account.register(input)).toEqual({ ok: false, notice: 'checkEmail' });
    // The legal version is written out here while the client sends LEGAL_VERSION, so a change of
    // that constant fails this test until the expected value is changed too.
    expect(shell.api.requestsOf('auth/register')[0]!.body).toEqual({
      username: 'nueva',
      email: 'nueva@kestavolin.test',
      password: 'una-clave-muy-larga',
      displayName: null,
      acceptTerms: true,
      locale: 'es',
      legalVersion: '2026-11-25',
    });
    // Registration goes straight on to a sign-in with the same cleaned user name. "checkEmail" is
    // the reading of that sign-in being refused for any reason other than "unreachable".
    expect(shell.api.requestsOf('auth/login')[0]!.body).toEqual({
      login: 'nueva',
      password: 'una-clave-muy-larga',
    });
    expect(shell.main.page.eventNames()).not.toContain('account:changed');
  });

  it('signs in at once when the platform lets it, and tells every window', async () => {
    const shell = await launch();
    shell.api.state.verifyOnRegister = true;
    expect(await shell.page.account.register(input)).toMatchObject({
      ok: true,
      view: { account: { username: 'nueva' } },
    });
    expect(shell.main.page.eventNames()).toContain('account:changed');
  });

  // In the second row the registration has already succeeded when the connection closes. The
  // answer is still "unreachable" and not "checkEmail", because nothing is known about whether the
  // account may sign in.
  it.each([
    ['the registration', 'auth/register'],
    ['the sign-in after it', 'auth/login'],
  ] as const)('answers "unreachable" when %s cannot reach the platform', async (_name, route) => {
    const shell = await launch();
    shell.api.script(route, { kind: 'close' });
    expect(await shell.page.account.register(input)).toEqual({ ok: false, error: 'unreachable' });
  });

  it('maps a taken user name and refuses bad input without a call', async () => {
    const shell = await launch();
    expect(await shell.page.account.register({ ...input, username: 'prueba' })).toEqual({
      ok: false,
      error: 'usernameTaken',
    });
    for (const bad of [{ ...input, acceptTerms: false }, { ...input, password: 'nueva' }, 'x'])
      expect(await shell.page.account.register(bad)).toEqual({ ok: false, error: 'invalid' });
    // The single request is the one for the taken name; the three bad inputs added none.
    expect(count(shell, 'auth/register')).toBe(1);
  });
});

describe('authenticated calls', () => {
  // One scripted 401 costs one refresh and a second request, giving 1 and 2. Two in a row cost one
  // more refresh and two more requests, giving 2 and 4: the repeat's own 401 is returned as it is,
  // so a platform that keeps refusing cannot cause a loop.
  it('after a 401 refresh once and repeat once; a second 401 is the answer', async () => {
    const shell = await launch();
    await signIn(shell);
    shell.api.script('me/devices', { kind: 'status', status: 401 });
    const devices = (await shell.page.devices.list()) as { remoteCode: string }[];
    expect(devices.map((device) => device.remoteCode)).toEqual(['482913657', '731204588']);
    expect([count(shell, 'auth/refresh'), count(shell, 'me/devices')]).toEqual([1, 2]);

    shell.api.script(
      'me/devices',
      { kind: 'status', status: 401 },
      { kind: 'status', status: 401 },
    );
    expect(await shell.page.devices.list()).toBeNull();
    expect([count(shell, 'auth/refresh'), count(shell, 'me/devices')]).toEqual([2, 4]);
    const repeated = shell.api.requestsOf('me/devices').at(-1)!;
    expect(repeated.headers.authorization).toMatch(/^Bearer kva_/);
  });

  it('share one refresh between calls that find the token expiring together', async () => {
    const shell = await launch();
    // A life of 20 s lies below the 30 s margin, so the token counts as expiring from the moment
    // it is issued. It is still used right after a refresh, because `accessToken` does not apply
    // the margin again to a token just renewed.
    shell.api.state.lifetimes.accessMs = 20_000;
    await signIn(shell);
    // Taken after the sign-in, because asking for the link ticket is an authenticated call too and
    // with so short a life needs a refresh of its own.
    const before = count(shell, 'auth/refresh');
    const [devices, card] = await Promise.all([
      shell.page.devices.list(),
      shell.page.support.get(),
    ]);
    expect(devices).toHaveLength(2);
    expect(card).toBe('donate');
    expect(count(shell, 'auth/refresh') - before).toBe(1);
  });

  // The token lasts 60 s, so its last moment of reuse lies just before 30 s. At 29 s there are 31
  // s left and it is used again; at 30 s exactly 30 s are left, which is no longer more than the
  // margin, and it is renewed.
  it('reuse the access token until 30 s before it expires', async () => {
    const shell = await launch();
    shell.api.state.lifetimes.accessMs = 60_000;
    await signIn(shell);
    await shell.page.devices.list();
    shell.platform.clock.advance(29_000);
    await shell.page.devices.list();
    expect(count(shell, 'auth/refresh')).toBe(0);
    shell.platform.clock.advance(1_000);
    await shell.page.devices.list();
    expect(count(shell, 'auth/refresh')).toBe(1);
  });

  // A 400, 401 or 403 from the refresh means the sign-in itself is over, and it is forgotten. A
  // 503 says nothing about the sign-in, so it is kept and the next call tries again.
  it.each([
    [403, false],
    [400, false],
    [503, true],
  ])('a refresh refused with %i keeps the sign-in: %s', async (status, kept) => {
    const shell = await launch();
    shell.api.state.lifetimes.accessMs = 1_000;
    // Keeps the sign-in from asking for a ticket. That call would already refresh the one-second
    // token, and the refresh counts below would no longer be those of the device list alone.
    shell.agent.state.status.enrollment.link = null;
    await signIn(shell);
    shell.api.script('auth/refresh', { kind: 'status', status });
    expect(await shell.page.devices.list()).toBeNull();
    expect(existsSync(shell.accountFile)).toBe(kept);
    expect(((await shell.page.account.get()) as { account: unknown }).account !== null).toBe(kept);
    if (kept) {
      expect(await shell.page.devices.list()).toHaveLength(2);
      // The refused refresh and the one that worked after it.
      expect(count(shell, 'auth/refresh')).toBe(2);
    } else expect(shell.logText()).toMatch(/INFO Cuenta: la sesión de la cuenta ha caducado\n/);
    // The single event comes from the sign-in. A sign-in lost through a refused refresh raises
    // none, so a page learns of it when it next asks.
    expect(shell.main.page.eventNames().filter((name) => name === 'account:changed')).toHaveLength(
      1,
    );
  });

  it('a sign-in whose end has passed is forgotten, and calls then send nothing', async () => {
    const shell = await launch();
    shell.api.state.lifetimes.sessionMs = 60_000;
    await signIn(shell);
    // Exactly the length of the session: an end equal to the present moment already counts as
    // passed.
    shell.platform.clock.advance(60_000);
    const before = shell.api.requests.length;
    // `accessToken` goes through `view`, which notices the end and forgets the sign-in before any
    // token is looked at. That is why neither a refresh nor the deletion itself is sent.
    expect(await shell.page.devices.unlink(UUID)).toEqual({ ok: false, error: 'signedOut' });
    expect(await shell.page.account.get()).toEqual({ account: null });
    expect(shell.api.requests.length).toBe(before);
    expect(existsSync(shell.accountFile)).toBe(false);
  });

  it('a 204 answer is a success without data', async () => {
    const shell = await launch();
    await signIn(shell);
    shell.api.script('me/devices', { kind: 'noContent' });
    // `call` reports a 204 as a success whose data is null, and the list must read that as empty.
    // Null would tell the page that the list could not be had.
    expect(await shell.page.devices.list()).toEqual([]);
  });
});

describe('my devices', () => {
  it('lists the valid records in order, dropping the rest one by one', async () => {
    const shell = await launch();
    // Null stands for no list at all, here because nobody is signed in. An account without devices
    // gives an empty list instead, as the last step shows.
    expect(await shell.page.devices.list()).toBeNull();
    await signIn(shell);
    const owner = shell.api.state.accounts[0]!;
    // Puts two bad records between the two good ones: a copy of the first with an unknown system
    // family, and a bare string. Each must be dropped alone, without taking its neighbours along
    // or changing their order.
    owner.devices.splice(1, 0, { ...(owner.devices[0] as object), osFamily: 'BEOS' }, 'x');
    const devices = (await shell.page.devices.list()) as { displayName: string }[];
    expect(devices.map((device) => device.displayName)).toEqual([
      'Puesto de pruebas',
      'Portátil de Marta',
    ]);
    shell.api.script('me/devices', { kind: 'edit', edit: () => ({ data: { devices: [] } }) });
    expect(await shell.page.devices.list()).toEqual([]);
  });

  it('unlinks one of them by its identifier', async () => {
    const shell = await launch();
    expect(await shell.page.devices.unlink(UUID)).toEqual({ ok: false, error: 'signedOut' });
    await signIn(shell);
    expect(await shell.page.devices.unlink('not-a-uuid')).toEqual({ ok: false, error: 'invalid' });
    expect(await shell.page.devices.unlink(UUID)).toEqual({ ok: true });
    // `call` leaves the body out for GET and DELETE, so the identifier travels only in the path.
    expect(shell.api.requestsOf('me/devices/:id')[0]).toMatchObject({
      method: 'DELETE',
      path: `me/devices/${UUID}`,
      body: null,
    });
    expect(await shell.page.devices.unlink(UUID)).toEqual({ ok: false, error: 'failed' });
    shell.api.script('me/devices/:id', { kind: 'close' });
    expect(await shell.page.devices.unlink(UUID)).toEqual({ ok: false, error: 'unreachable' });
  });
});

describe('this computer', () => {
  const POLICY = { ...DEFAULT_REMOTE_ACCESS_POLICY, unattended: true };

  // No sign-in is made here: these calls go to the service on this computer and do not depend on
  // an account.
  it('passes the service answers on, and turns silence and unknown errors into "unavailable"', async () => {
    const shell = await launch();
    expect(await shell.page.device.setAccess(POLICY)).toEqual({ ok: true });
    expect(shell.agent.requests.at(-1)).toMatchObject({ type: 'setAccess', policy: POLICY });
    expect(await shell.page.device.report(UUID, { reason: 'SCAM', comment: ' ay ' })).toEqual({
      ok: true,
    });
    expect(await shell.page.device.report(UUID, { reason: 'SCAM' })).toEqual({
      ok: false,
      error: 'alreadyReported',
    });
    shell.agent.script('unlink', { kind: 'raw', text: '[]\n' });
    expect(await shell.page.device.unlink()).toEqual({ ok: false, error: 'unavailable' });
    // An error text outside the known set is replaced by "unavailable", so free text from the
    // service does not reach the page. "alreadyReported" above is a known one and passes
    // unchanged.
    shell.agent.script('unlink', { kind: 'reply', body: { ok: false, error: 'disco lleno' } });
    expect(await shell.page.device.unlink()).toEqual({ ok: false, error: 'unavailable' });
    expect(await shell.page.device.unlink()).toEqual({ ok: true });
  });

  it('refuses bad arguments without a service message', async () => {
    const shell = await launch();
    const before = shell.agent.requests.length;
    for (const answer of [
      await shell.page.device.setAccess({ ...POLICY, extra: true }),
      await shell.page.device.setAccess(null),
      await shell.page.device.report('x', { reason: 'SCAM' }),
      await shell.page.device.report(UUID, { reason: 'RUDE' }),
    ])
      expect(answer).toEqual({ ok: false, error: 'invalid' });
    // The comparison is with the count before the bad calls, since the service may already have
    // been asked for its status during start-up.
    expect(shell.agent.requests.length).toBe(before);
  });
});

describe('photos', () => {
  const photo = (shell: Shell, name: string) => `${shell.api.apiUrl}/photos/${name}`;

  it.each([
    ['avatar.png', 'data:image/png;base64,'],
    ['avatar.jpg', 'data:image/jpeg;base64,'],
    ['avatar.webp', 'data:image/webp;base64,'],
    ['limit.png', 'data:image/png;base64,'],
    ['avatar.gif', null],
    ['capitals.png', null],
    ['over-limit.png', null],
    ['moved.png', null],
    ['missing.png', null],
  ])('%s reads as %s', async (name, start) => {
    const shell = await launch();
    const answer = await shell.page.account.avatar(photo(shell, name));
    if (start === null) expect(answer).toBeNull();
    else expect(answer!.startsWith(start)).toBe(true);
    // The limit applies to the picture's bytes and not to the longer base64 text. A picture of
    // exactly that size is still accepted, and over-limit.png is refused.
    if (name === 'limit.png')
      expect(Buffer.from(answer!.split(',')[1]!, 'base64').length).toBe(PHOTO_LIMIT_BYTES);
    // a redirect is not followed
    expect(shell.api.requestsOf('photos/:name').map((request) => request.path)).toEqual([
      `photos/${name}`,
    ]);
    // Photos are fetched without what `AccountSession.call` would add: neither a token nor the
    // interface language goes along.
    const request = shell.api.requestsOf('photos/:name')[0]!;
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['accept-language']).not.toBe('es');
  });

  it('refuses addresses off the API origin or too long, and remembers every answer', async () => {
    const shell = await launch();
    for (const url of [
      `http://localhost:1/photos/avatar.png`,
      `${photo(shell, 'avatar.png')}?${'x'.repeat(2000)}`,
      42,
    ])
      expect(await shell.page.account.avatar(url)).toBeNull();
    expect(shell.api.requests).toEqual([]);
    // This picture is refused, and the second request for it is answered from memory too.
    // Remembering only successes would fetch a bad picture again each time it is shown.
    await shell.page.account.avatar(photo(shell, 'avatar.gif'));
    await shell.page.account.avatar(photo(shell, 'avatar.gif'));
    expect(count(shell, 'photos/:name')).toBe(1);
  });

  // The first 64 addresses fill the cache, and asking for n=0 again adds no request. Address n=64
  // is the 65th: it empties the cache and is fetched, making 65, and n=0 then has to be fetched
  // once more, making 66.
  it('empty the cache at the 65th distinct address', async () => {
    const shell = await launch();
    for (let i = 0; i < 64; i += 1)
      await shell.page.account.avatar(`${photo(shell, 'avatar.png')}?n=${i}`);
    await shell.page.account.avatar(`${photo(shell, 'avatar.png')}?n=0`);
    expect(count(shell, 'photos/:name')).toBe(64);
    await shell.page.account.avatar(`${photo(shell, 'avatar.png')}?n=64`);
    await shell.page.account.avatar(`${photo(shell, 'avatar.png')}?n=0`);
    expect(count(shell, 'photos/:name')).toBe(66);
  });
});

describe('the stored sign-in', () => {
  it('survives a restart sealed, private to the user, and a sign-out clears it', async () => {
    const shell = await launch();
    await signIn(shell);
    const file = JSON.parse(readFileSync(shell.accountFile, 'utf8')) as Record<string, unknown>;
    // The refresh token may be present only inside `sealed`; the end and the account are stored
    // readable beside it.
    expect(Object.keys(file)).toEqual(['sealed', 'sessionExpiresAt', 'account']);
    expect(statSync(shell.accountFile).mode & 0o777).toBe(PRIVATE_FILE_MODE);
    const again = await shell.restart();
    expect(await again.page.account.get()).toMatchObject({ account: { username: 'prueba' } });
    expect(await again.page.devices.list()).toHaveLength(2);
    // The access token is never written to disk, so the first authenticated call after a restart
    // has to refresh. The earlier run added none, as its token was still fresh.
    expect(count(again, 'auth/refresh')).toBe(1);
    expect(await again.page.account.logout()).toEqual({ account: null });
    expect(again.main.page.eventNames()).toContain('account:changed');
    expect(existsSync(again.accountFile)).toBe(false);
    expect(count(again, 'auth/logout')).toBe(1);
    expect(again.logText()).toMatch(/INFO Cuenta: sesión cerrada\n$/);
  });

  it('lasts only as long as the process without a secret store, and removes an older file', async () => {
    const shell = await launch();
    await signIn(shell);
    expect(existsSync(shell.accountFile)).toBe(true);
    shell.platform.secrets.available = false;
    await shell.page.account.logout();
    await signIn(shell);
    // This answer comes from the store's copy in memory, as the next line shows that nothing was
    // written.
    expect(await shell.page.account.get()).toMatchObject({ account: { username: 'prueba' } });
    expect(existsSync(shell.accountFile)).toBe(false);

    // An earlier sealed file that a sign-in without the store leaves behind would come back.
    const earlier = await launch();
    await signIn(earlier);
    earlier.platform.secrets.available = false;
    // There is no sign-out in between this time, so the file of the first account is still on disk
    // and only the store's `write` can remove it. Without that, the restart would bring back the
    // earlier account.
    await earlier.page.account.login(SEGURA.login, SEGURA.password);
    await earlier.page.account.loginTwoFactor(SEGURA.code);
    expect(existsSync(earlier.accountFile)).toBe(false);
    const restarted = await earlier.restart();
    expect(await restarted.page.account.get()).toEqual({ account: null });
  });

  it.each([
    ['a broken file', (shell: Shell) => writeFileSync(shell.accountFile, '{"sealed": ')],
    [
      'a file sealed for someone else',
      (shell: Shell) => void (shell.platform.secrets.failDecrypt = true),
    ],
    [
      'an unavailable secret store',
      (shell: Shell) => void (shell.platform.secrets.available = false),
    ],
    [
      'an end that is no strict date',
      (shell: Shell) => {
        // JavaScript's own date parser would accept this text. The store has to turn the record
        // away itself, because `view` treats an end it cannot read as no end and would keep the
        // sign-in for good.
        const file = JSON.parse(readFileSync(shell.accountFile, 'utf8')) as Record<string, unknown>;
        writeFileSync(
          shell.accountFile,
          JSON.stringify({ ...file, sessionExpiresAt: 'March 7 2099' }),
        );
      },
    ],
  ])('reads as signed out with %s, and the next sign-in replaces it', async (_name, spoil) => {
    const first = await launch();
    await signIn(first);
    const shell = await first.restart();
    // The first read of this run happens after the damage.
    spoil(shell);
    expect(await shell.page.account.get()).toEqual({ account: null });
    expect(await shell.page.devices.list()).toBeNull();
    shell.platform.secrets.failDecrypt = false;
    shell.platform.secrets.available = true;
    await signIn(shell);
    expect(await shell.page.account.get()).toMatchObject({ account: { username: 'prueba' } });
  });
});

describe('safe forms', () => {
  // `address` gives no address for plain http outside a development build, and `call` then answers
  // as if the platform were out of reach. The status check before it shows that the service itself
  // is connected, so the refusal is not a failed start.
  it('sends no credentials to a plain-http API in an installed build', async () => {
    const shell = await launch({ packaged: true });
    expect(await shell.page.getStatus()).toMatchObject({ ok: true });
    expect(await signIn(shell)).toEqual({ ok: false, error: 'unreachable' });
    expect(await shell.page.account.avatar(`${shell.api.apiUrl}/photos/avatar.png`)).toBeNull();
    expect(shell.api.requests).toEqual([]);
  });

  it('sends no credentials to a plain-http API off this computer, even in a development build', async () => {
    const shell = await launch({ serviceApiUrl: 'http://api.kestavolin.invalid/api' });
    expect(await shell.page.getStatus()).toMatchObject({ ok: true });
    expect(await signIn(shell)).toEqual({ ok: false, error: 'unreachable' });
  });

  it.each([
    ['a sign-out', (shell: Shell) => shell.page.account.logout(), null],
    [
      'a sign-in to another account',
      async (shell: Shell) => {
        await signIn(shell, SEGURA);
        await shell.page.account.loginTwoFactor(SEGURA.code);
      },
      'segura',
    ],
  ])('drops the late answer of a refresh overtaken by %s', async (_name, overtake, after) => {
    const shell = await launch();
    // With so short a life every authenticated call begins with a refresh, which gives the test a
    // refresh to overtake.
    shell.api.state.lifetimes.accessMs = 1_000;
    await signIn(shell);
    shell.api.script('auth/refresh', { kind: 'answer', delayMs: 150 });
    const listing = shell.page.devices.list();
    // Waiting until the refresh has reached the API makes sure that it is under way when the
    // account changes. Overtaking it earlier could let it start from the new state, and nothing
    // would be late.
    await shell.api.nextRequest('auth/refresh');
    await overtake(shell);
    // Sign-out and sign-in both move the epoch on, so the refresh finds its own number outdated,
    // drops the tokens it received and reports failure. The list that waited for it gets null and
    // not the other account's devices.
    expect(await listing).toBeNull();
    const view = (await shell.page.account.get()) as { account: { username: string } | null };
    expect(view.account?.username ?? null).toBe(after);
    // The restart looks at the disk as well: a late answer written to account.json would stay
    // hidden behind the copy in memory until the next start.
    const restarted = await shell.restart();
    const stored = (await restarted.page.account.get()) as { account: { username: string } | null };
    expect(stored.account?.username ?? null).toBe(after);
  });

  it('lets no token reach a page, a log line or account.json', async () => {
    const shell = await launch();
    const viewer = await shell.viewer();
    // Makes nearly every call refresh, so that many different tokens are issued and each has its
    // chance to leak.
    shell.api.state.lifetimes.accessMs = 1_000;
    const replies: unknown[] = [];
    const keep = async (reply: Promise<unknown>) => replies.push(await reply);
    await keep(signIn(shell, SEGURA));
    await keep(shell.page.account.loginTwoFactor(SEGURA.code));
    await keep(shell.page.account.logout());
    await keep(signIn(shell));
    await keep(shell.page.devices.list());
    await keep(shell.page.support.get());
    await keep(shell.page.account.link());
    await keep(shell.page.account.get());
    const sealed = readFileSync(shell.accountFile, 'utf8');
    const restarted = await shell.restart();
    await keep(restarted.page.devices.list());
    await keep(restarted.page.account.logout());
    // Everything a token could have leaked into: the replies, what the pages of both runs
    // received, the log and the sealed file as it was before the restart.
    const seen = JSON.stringify([
      replies,
      shell.main.page.received,
      viewer.page.received,
      restarted.main.page.received,
      restarted.logText(),
      sealed,
    ]);
    const tokens = shell.api.issuedTokens();
    // Guards against an empty proof, as the check after it would also pass if hardly any tokens
    // had been issued. The last line does the same for the log: it must hold the first run's
    // entries.
    expect(tokens.length).toBeGreaterThan(6);
    expect(tokens.filter((token) => seen.includes(token))).toEqual([]);
    expect(restarted.logText()).toContain('sesión iniciada como @prueba');
  });
});

describe('quit', () => {
  it('removes every account, device and devices handler', async () => {
    const shell = await launch();
    shell.platform.app.quit();
    const page = shell.platform.strangerPage() as unknown as UncheckedKestavolin;
    for (const ask of [
      page.account.get,
      page.account.avatar,
      page.device.unlink,
      page.devices.list,
    ])
      await expect(ask()).rejects.toThrow(/sin manejador/);
  });
});

describe('the guard over changes of this computer', () => {
  it('refuses link, unlink and access changes without a service message while it says so', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'account-guard-'));
    cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
    // The parts are put together by hand because `launch` has no option for a guard.
    const platform = createHeadlessPlatform({ userDataPath: join(folder, 'profile') });
    const api = await startPlatformStandIn();
    cleanups.push(() => api.close());
    const agent = await startAgentStandIn({
      path: join(folder, 'agent.sock'),
      enrollment: { apiUrl: api.apiUrl },
    });
    cleanups.push(() => agent.close());
    const bridge = createShellBridge(platform);
    const link = startAgentLink({ platform, bridge, pipe: agent.path, log: () => {} });
    let refusal: 'unavailable' | null = 'unavailable';
    startAccount({
      bridge,
      secrets: platform.secrets,
      profile: join(folder, 'profile'),
      askAgent: (type, payload) => link.askAgent(type, payload),
      apiUrl: () => api.apiUrl,
      locale: () => 'es',
      log: () => {},
      development: true,
      // Asked through a function, so that setting `refusal` to null later takes effect without
      // starting the account part again.
      guard: () => refusal,
    });
    const page = platform.strangerPage();
    // The guard does not cover the sign-in itself, only the linking that would normally follow it:
    // no ticket is requested and no link message is sent.
    expect(await page.account.login(PRUEBA.login, PRUEBA.password)).toMatchObject({ ok: true });
    for (const answer of [
      await page.account.link(),
      await page.device.unlink(),
      await page.device.setAccess({ ...DEFAULT_REMOTE_ACCESS_POLICY }),
    ])
      expect(answer).toEqual({ ok: false, error: 'unavailable' });
    // The refused calls left no trace at the service. Reading the status is still permitted, since
    // it changes nothing.
    expect(agent.requests.map((request) => request.type)).toEqual(['getStatus']);
    expect(api.requestsOf('me/devices/link-tickets')).toEqual([]);
    refusal = null;
    expect(await page.device.unlink()).toEqual({ ok: true });
  });
});
