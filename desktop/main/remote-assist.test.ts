import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  NO_REMOTE_SESSION_STATE,
  pointerSequence,
  startAgentStandIn,
  startScriptedSession,
  type AgentStandIn,
  type PointerBeat,
  type ScriptedSessionOptions,
} from '../../testbed/agent';
import {
  createHeadlessPlatform,
  type HeadlessOptions,
  type HeadlessPlatform,
  type HeadlessWindow,
} from '../platform/headless';
import { createRemotePointerFeed, requestRemote } from '../shared/agent-client';
import type { Kestavolin, UncheckedKestavolin } from '../bridge/page';
import { createShellBridge } from './bridge-host';
import { startRemoteAssist, type RemoteAssist } from './remote-assist';

/** A page's bridge as a page that may send anything uses it. */
const loose = (kestavolin: Kestavolin) => kestavolin as unknown as UncheckedKestavolin;

const dir = mkdtempSync(join(tmpdir(), 'remote-assist-'));
let agent: AgentStandIn;
beforeAll(async () => {
  agent = await startAgentStandIn({ path: join(dir, 'agent.sock') });
});
// The agent is closed first because its socket lives in the directory that is then removed.
afterAll(async () => {
  await agent.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Filled by supervise() and emptied after each test, so a supervisor is stopped even when its test
 * fails halfway.
 */
const runs: { stop(): void }[] = [];
afterEach(() => {
  // Taking the runs out of the list while stopping them keeps the next test's clean-up from
  // stopping them again.
  for (const run of runs.splice(0)) run.stop();
  for (const type of ['remote:pointer', 'remote:get', 'remote:consent', 'remote:end'])
    agent.always(type, null);
  // A fresh copy, so that nothing a test does to the agent's state can reach the shared empty
  // state the expectations compare with.
  agent.state.remote = structuredClone(NO_REMOTE_SESSION_STATE);
  agent.state.pointer = null;
});

/**
 * A well-formed session id for the cases that need a session other than the scripted one.
 */
const OTHER_ID = '00000000-0000-4000-8000-000000000000';
/**
 * Options for windows the supervisor did not open itself, such as the main window, a viewer or an
 * impostor.
 */
const WINDOW = { width: 10, height: 10, show: true, title: 'x', frame: true } as const;

/** The supervisor on a headless platform, over the real service client, against the stand-in. */
async function supervise(
  options: { platform?: HeadlessOptions; session?: ScriptedSessionOptions | null } = {},
) {
  const platform: HeadlessPlatform = createHeadlessPlatform(options.platform);
  // The expected bounds come from this screen. The consent window is centred: (800 - 420) / 2 =
  // 190 and (600 - 540) / 2 = 30. The bar sits 4 pixels from the bottom-right corner: 800 - 396 -
  // 4 = 400 and 600 - 204 - 4 = 392.
  platform.screenState.primary = { x: 0, y: 0, width: 800, height: 600 };
  const bridge = createShellBridge(platform);
  const main = platform.windows.create({ ...WINDOW, width: 400, height: 300 });
  void main.loadPage(null);
  // Every request the supervisor makes, so a test can wait for its replies.
  const inFlight: Promise<unknown>[] = [];
  // Hands the supervisor the untouched promise, so it still sees a failure, while the recorded
  // copy swallows it. Without that copy settle() would reject in the tests where the agent closes
  // the connection or answers nonsense.
  const tap = <T>(request: Promise<T>): Promise<T> => {
    inFlight.push(request.catch(() => undefined));
    return request;
  };
  const diagnostics: string[] = [];
  const reports: string[] = [];
  let feeds = 0;
  let locale: 'es' | 'en' = 'es';
  // Null means no scripted session at all, while leaving the option out starts one with the
  // defaults. The session reads the platform's clock, so its times agree with the time the
  // supervisor sees.
  const session =
    options.session === null
      ? null
      : startScriptedSession(agent, { now: () => platform.clock.now(), ...options.session });
  const assist: RemoteAssist = startRemoteAssist({
    platform,
    bridge,
    agent: {
      requestRemote: (request) => tap(requestRemote(agent.path, request)),
      createPointerFeed() {
        // Counted so that the pointer tests can tell a reused connection from one opened again
        // after a failure.
        feeds += 1;
        const feed = createRemotePointerFeed(agent.path);
        return { request: (timeoutMs) => tap(feed.request(timeoutMs)), close: () => feed.close() };
      },
    },
    // Read at each call, so a locale changed in the middle of a test counts from then on.
    locale: () => locale,
    onReport: (id) => reports.push(id),
    diagnostics: (line) => diagnostics.push(line),
  });
  /** Waits for every request in flight and for what their replies set off. */
  const settle = async () => {
    // A reply may lead to another request, which lands in the list while this batch is awaited, so
    // the loop goes on until a pass leaves the list empty.
    while (inFlight.length > 0) await Promise.all(inFlight.splice(0));
    // One more turn of the event loop lets the work that follows the last reply finish.
    await new Promise((resolve) => setImmediate(resolve));
  };
  const run = {
    platform,
    assist,
    session,
    diagnostics,
    reports,
    main,
    settle,
    // A function rather than a value, because the count goes on changing after this object is
    // built.
    feeds: () => feeds,
    setLocale: (next: 'es' | 'en') => (locale = next),
    /** One poll period, and its reply. */
    async poll(ms = 1000) {
      // Advancing the clock only sends the request. The reply arrives over the socket, so without
      // settling a test would look at the windows too early.
      platform.clock.advance(ms);
      await settle();
    },
    windows: (fragment: string) => platform.windows.withFragment(fragment),
    // Fails when there is no such window and also when there are two, so each use doubles as a
    // check against duplicates.
    one(fragment: string): HeadlessWindow {
      const found = run.windows(fragment);
      expect(found, fragment).toHaveLength(1);
      return found[0]!;
    },
    // The main window is left out because its page is loaded without a fragment. Sorting makes the
    // result independent of the order in which windows were opened.
    fragments: () =>
      platform.windows
        .all()
        .map((window) => window.fragment)
        .filter((fragment) => fragment !== null)
        .sort(),
    // May run after a test has already stopped the supervisor or quit the application, so stopping
    // twice has to be harmless.
    stop() {
      assist.stop();
      session?.stop();
    },
  };
  // Registered before the first wait, so that the run is still stopped if that wait fails.
  runs.push(run);
  // Waits for the poll made at the start, which is why tests find the consent window or the bar
  // without polling first.
  await settle();
  return run;
}

type Run = Awaited<ReturnType<typeof supervise>>;

/**
 * One turn of the event loop, for page messages that send nothing to the agent and so leave
 * settle() no request to wait for.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the state and the windows it needs', () => {
  it('answers the empty state before the first poll has answered', async () => {
    agent.always('remote:get', { kind: 'silence' });
    const run = await supervise({ session: null });
    expect(await run.main.page.kestavolin.remote.get()).toEqual(NO_REMOTE_SESSION_STATE);
  });

  it('asks for consent, then turns to the bar in the reconcile of the answer', async () => {
    // With connectMs null the session stays in its connecting phase until a test activates it, so
    // the phase cannot move on between two checks.
    const run = await supervise({ session: { connectMs: null } });
    const consent = run.one('remote-consent');
    expect(run.fragments()).toEqual(['remote-consent']);
    expect(consent.getBounds()).toEqual({ x: 190, y: 30, width: 420, height: 540 });
    expect(consent.options).toMatchObject({ frame: false, alwaysOnTop: true, closable: false });
    expect(consent.isFocused()).toBe(true);
    // The page reads the state itself when it starts; every later state is pushed to it.
    await run.poll();
    expect(consent.page.eventNames()).toEqual(['remote:state']);
    expect(run.main.page.eventNames()).toEqual([]);

    // The reply to the answer carries the new state, so the windows change here without another
    // poll.
    const answer = await consent.page.kestavolin.remote.respond(run.session!.sessionId, true);
    expect(answer).toMatchObject({ session: { phase: 'connecting' } });
    expect(consent.isDestroyed()).toBe(true);
    const bar = run.one('remote-bar');
    // Placed against the bottom-right corner: 400 + 396 and 392 + 204 leave 4 pixels on either
    // side of the 800 by 600 screen.
    expect(bar.getBounds()).toEqual({ x: 400, y: 392, width: 396, height: 204 });
    expect(bar.options).toMatchObject({ transparent: true, backgroundColor: '#00000000' });
    expect(run.fragments()).toEqual(['remote-bar']);
    expect(agent.requests.at(-1)).toMatchObject({ type: 'remote:consent', accept: true });
    // The page passed no grant, and the message must then lack the field altogether rather than
    // carry an empty one.
    expect(agent.requests.at(-1)).not.toHaveProperty('grant');
  });

  it('shows the pointer tag for active control only, off while paused', async () => {
    const run = await supervise({ session: { unattended: true, connectMs: null } });
    expect(run.fragments()).toEqual(['remote-bar']);
    run.session!.activate();
    await run.poll();
    const tag = run.one('remote-cursor');
    // The tag must appear without taking the focus from the window the person is working in.
    expect(tag.isVisible() && !tag.isFocused()).toBe(true);
    expect(tag.ignoreMouseEvents).toBe(true);
    expect(tag.options.focusable).toBe(false);

    const bar = run.one('remote-bar');
    const { sessionId } = run.session!;
    // Pausing and resuming act through their own replies, so the tag goes and comes back with no
    // poll in between.
    await bar.page.kestavolin.remote.pause(sessionId, true);
    expect(tag.isDestroyed()).toBe(true);
    expect(run.windows('remote-cursor')).toEqual([]);
    await bar.page.kestavolin.remote.pause(sessionId, false);
    expect(run.windows('remote-cursor')).toHaveLength(1);
  });

  it('opens a window again at the next state when it was closed by other means', async () => {
    const run = await supervise({ session: {} });
    const consent = run.one('remote-consent');
    consent.close();
    expect(consent.isDestroyed()).toBe(true);
    await run.poll();
    // A new window is expected, since a destroyed one cannot be shown again.
    expect(run.one('remote-consent')).not.toBe(consent);
    await run.one('remote-consent').page.kestavolin.remote.respond(run.session!.sessionId, true);
    const bar = run.one('remote-bar');
    bar.close();
    await run.poll();
    const again = run.one('remote-bar');
    expect(again).not.toBe(bar);
    expect(again.getBounds()).toEqual({ x: 400, y: 392, width: 396, height: 204 });
  });

  it('never shows the tag for a session that only views', async () => {
    const run = await supervise({ session: { unattended: true, mode: 'VIEW', connectMs: null } });
    run.session!.activate();
    await run.poll();
    expect(run.fragments()).toEqual(['remote-bar']);
  });

  it('turns the bar into the ended notice, closes it 8 s later and never opens it again', async () => {
    const run = await supervise({ session: { unattended: true } });
    const bar = run.one('remote-bar');
    // Moved by hand, the bar's bottom edge is at 200 + 204 = 404. The notice is 168 high, so
    // keeping that edge puts its top at 404 - 168 = 236.
    bar.setBounds({ x: 300, y: 200 });
    // The record is already 10 s old when the next poll sees it, 9 s here plus the poll's own
    // second. The notice still stays for its full 8 s, so that time runs from when it is shown and
    // not from when the session ended.
    agent.state.remote = {
      ...structuredClone(NO_REMOTE_SESSION_STATE),
      lastEnded: {
        sessionId: run.session!.sessionId,
        at: new Date(run.platform.clock.now() - 9000).toISOString(),
        reason: 'TECHNICIAN_ENDED',
      },
    };
    await run.poll();
    // The bottom-right corner stays where the person left it.
    expect(bar.getBounds()).toEqual({ x: 300, y: 236, width: 396, height: 168 });
    // One millisecond short of the 8 s, and the next poll adds that millisecond.
    await run.poll(7999);
    expect(bar.isDestroyed()).toBe(false);
    await run.poll(1);
    expect(bar.isDestroyed()).toBe(true);
    // The agent still reports the same ended session, so the supervisor has to remember that its
    // notice is over.
    await run.poll();
    await run.poll();
    expect(run.windows('remote-bar')).toEqual([]);
  });

  it('closes the notice of a record first seen 25 s old once it is older than 30 s', async () => {
    const run = await supervise({ session: null });
    // The added 1000 ms is the time the next poll advances, which makes the record exactly 25 s
    // old when it is first seen.
    agent.state.remote = {
      ...structuredClone(NO_REMOTE_SESSION_STATE),
      lastEnded: {
        sessionId: OTHER_ID,
        at: new Date(run.platform.clock.now() + 1000 - 25_000).toISOString(),
      },
    };
    await run.poll();
    const bar = run.one('remote-bar');
    expect(bar.getBounds()).toEqual({ x: 400, y: 428, width: 396, height: 168 });
    // Five polls bring the record to exactly 30 s, which is still allowed. The sixth makes it 31 s
    // old and closes the notice, although it has been up for only 6 of its 8 s.
    for (let second = 0; second < 5; second += 1) await run.poll();
    expect(bar.isDestroyed()).toBe(false);
    await run.poll();
    expect(bar.isDestroyed()).toBe(true);
  });

  it('opens the ended notice when a session ends during its consent', async () => {
    const run = await supervise({ session: {} });
    const consent = run.one('remote-consent');
    // Declining ends the session, so the reply already brings the ended record and the notice
    // takes the place of the consent window.
    await consent.page.kestavolin.remote.respond(run.session!.sessionId, false);
    expect(consent.isDestroyed()).toBe(true);
    expect(run.one('remote-bar').getBounds()).toMatchObject({ width: 396, height: 168 });
  });

  it('a poll without a reply closes every window and pushes nothing', async () => {
    const run = await supervise({ session: { unattended: true, connectMs: null } });
    run.session!.activate();
    await run.poll();
    const shown = run.platform.windows.all().filter((window) => window.fragment !== null);
    // The bar and the pointer tag.
    expect(shown).toHaveLength(2);
    // A cut-off line that does not parse counts as no reply. The state falls back to the empty
    // one, so no window can go on showing a session nobody confirms.
    agent.always('remote:get', { kind: 'raw', text: '{"ok":tr\n' });
    await run.poll();
    expect(shown.every((window) => window.isDestroyed())).toBe(true);
    expect(run.main.page.eventNames()).toEqual([]);
    expect(await run.main.page.kestavolin.remote.get()).toEqual(NO_REMOTE_SESSION_STATE);
  });

  it('never overlaps polls on a silent service', async () => {
    const run = await supervise({ session: null });
    const before = agent.requests.filter((request) => request.type === 'remote:get').length;
    agent.always('remote:get', { kind: 'silence' });
    for (let tick = 0; tick < 2; tick += 1) {
      run.platform.clock.advance(1000);
      await flush();
    }
    // With the two ticks before it this makes 3.5 s on the platform's clock, enough for several
    // polls if a pending one did not hold them back.
    run.platform.clock.advance(1500);
    // Real time, so that a request sent by mistake would have reached the agent before the count
    // is taken.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const sent = agent.requests.filter((request) => request.type === 'remote:get').length;
    expect(sent - before).toBe(1);
    await run.settle();
  });

  // Unlike a reply that does not parse, these are well-formed JSON with the wrong content. They
  // are ignored, and the last good state and its windows stay.
  it.each([
    ['a reply that is not ok', { ok: false, remote: { session: null } }],
    ['a remote that is no state', { ok: true, remote: { session: null, chat: [] } }],
    [
      'a session without a phase',
      { ok: true, remote: { ...NO_REMOTE_SESSION_STATE, session: { sessionId: OTHER_ID } } },
    ],
  ])('%s changes nothing and pushes nothing', async (_name, body) => {
    const run = await supervise({ session: { unattended: true } });
    const bar = run.one('remote-bar');
    const pushes = bar.page.received.length;
    agent.always('remote:get', { kind: 'reply', body });
    await run.poll();
    expect(bar.isDestroyed()).toBe(false);
    expect(bar.page.received).toHaveLength(pushes);
  });
});

describe('actions', () => {
  it('rejects an action the service does not answer and keeps the state', async () => {
    const run = await supervise({ session: {} });
    const consent = run.one('remote-consent');
    // Scripted for the next consent request only, so the polls keep their normal answers.
    agent.script('remote:consent', { kind: 'raw', text: 'no es JSON\n' });
    await expect(
      consent.page.kestavolin.remote.respond(run.session!.sessionId, true),
    ).rejects.toThrow();
    expect((await consent.page.kestavolin.remote.get()) as object).toMatchObject({
      session: { phase: 'consent' },
    });
  });

  it('answers the cached state without a service message for refused arguments and senders', async () => {
    const run = await supervise({ session: {} });
    const consent = run.one('remote-consent');
    const { sessionId } = run.session!;
    const viewer = run.platform.windows.create(WINDOW);
    await viewer.loadPage('remote-viewer');
    await flush();
    // Counted after the viewer's page has loaded, so that only the refused calls could raise the
    // number.
    const sent = agent.requests.length;
    const cached = await consent.page.kestavolin.remote.get();
    // The first six come from the right window with a malformed id, a wrong type or a grant that
    // lacks two of its fields. The last three are well formed but come from a window that is not
    // the supervisor's.
    const refused = [
      consent.page.kestavolin.remote.respond('abc', true),
      loose(consent.page.kestavolin).remote.respond(sessionId, 'yes'),
      loose(consent.page.kestavolin).remote.respond(sessionId, true, {
        control: true,
        fileTransfer: true,
      }),
      loose(consent.page.kestavolin).remote.pause(sessionId, 1),
      loose(consent.page.kestavolin).remote.chat(sessionId, { text: 'hola' }),
      loose(consent.page.kestavolin).remote.end(42),
      viewer.page.kestavolin.remote.respond(sessionId, true),
      viewer.page.kestavolin.remote.end(sessionId),
      viewer.page.kestavolin.remote.chat(sessionId, 'hola'),
    ];
    // A refused call resolves with the current state instead of rejecting, so the page cannot tell
    // it from a call that changed nothing.
    for (const answer of await Promise.all(refused)) expect(answer).toEqual(cached);
    expect(agent.requests.length).toBe(sent);
    expect(consent.isDestroyed()).toBe(false);
  });

  it('sends a checked grant and the chat text as they are', async () => {
    const run = await supervise({ session: { connectMs: null } });
    const { sessionId } = run.session!;
    // The extra field must not reach the agent. The comparison below is exact, so one field too
    // many would fail it.
    const grant = { control: true, clipboard: false, fileTransfer: true, audio: false, extra: 1 };
    await run.one('remote-consent').page.kestavolin.remote.respond(sessionId, true, grant);
    expect(agent.requests.at(-1)).toEqual({
      type: 'remote:consent',
      sessionId,
      accept: true,
      grant: { control: true, clipboard: false, fileTransfer: true, audio: false },
      id: expect.any(Number),
    });
    // Blank text is passed on untrimmed.
    await run.one('remote-bar').page.kestavolin.remote.chat(sessionId, '  ');
    expect(agent.requests.at(-1)).toMatchObject({ type: 'remote:chat', text: '  ' });
  });

  it('serves the bar and the consent window only to their own windows', async () => {
    const run = await supervise({ session: {} });
    const consent = run.one('remote-consent');
    // A window that merely loaded the consent fragment is not the supervisor's consent window.
    const impostor = run.platform.windows.create(WINDOW);
    await impostor.loadPage('remote-consent');
    await flush();
    impostor.page.kestavolin.remote.fitConsent(120);
    loose(consent.page.kestavolin).remote.fitConsent('500');
    consent.page.kestavolin.remote.fitConsent(Number.POSITIVE_INFINITY);
    await flush();
    expect(consent.getBounds()).toEqual({ x: 190, y: 30, width: 420, height: 540 });
    // Heights are held between 300 and 760 and made whole: 120 becomes 300, 1000 becomes 760 and
    // 432.5 becomes 433. The window is centred again each time, so the tallest one starts above
    // the screen at (600 - 760) / 2 = -80.
    for (const [height, fitted] of [
      [120, 300],
      [1000, 760],
      [432.5, 433],
    ] as const) {
      consent.page.kestavolin.remote.fitConsent(height);
      await flush();
      expect(consent.getContentSize()).toEqual({ width: 420, height: fitted });
      expect(consent.getBounds().y).toBe(Math.round((600 - fitted) / 2));
    }

    await consent.page.kestavolin.remote.respond(run.session!.sessionId, true);
    const bar = run.one('remote-bar');
    expect(await run.main.page.kestavolin.remote.openDownloads()).toBe(false);
    expect(await bar.page.kestavolin.remote.openDownloads()).toBe(true);
    expect(run.platform.opened.folders).toEqual([run.platform.app.downloadsPath]);
    // When the system fails to open the folder the page gets false, not a rejection.
    run.platform.failures.folder = true;
    expect(await bar.page.kestavolin.remote.openDownloads()).toBe(false);

    // A page cannot choose the ended layout, an unknown one or none, and the main window cannot
    // resize the bar even with a valid layout.
    for (const layout of ['ended', 'huge', null])
      loose(bar.page.kestavolin).remote.expandBar(layout);
    run.main.page.kestavolin.remote.expandBar('chat');
    await flush();
    expect(bar.getBounds()).toEqual({ x: 400, y: 392, width: 396, height: 204 });
    bar.page.kestavolin.remote.expandBar('chat');
    await flush();
    // The bar grows upwards: 40 + 556 gives the same bottom edge, 596, as 392 + 204 did.
    expect(bar.getBounds()).toEqual({ x: 400, y: 40, width: 396, height: 556 });
  });

  it('dismisses or reports only the notice on show, from the bar', async () => {
    const run = await supervise({ session: {} });
    await run.one('remote-consent').page.kestavolin.remote.respond(run.session!.sessionId, false);
    const bar = run.one('remote-bar');
    // Refused even to the bar itself, because it now shows the ended notice and no running
    // session.
    expect(await bar.page.kestavolin.remote.openDownloads()).toBe(false);
    const { sessionId } = run.session!;
    // The bar with another session's id, then the right id from the wrong window. Both the sender
    // and the id have to match.
    bar.page.kestavolin.remote.reportEnded(OTHER_ID);
    run.main.page.kestavolin.remote.reportEnded(sessionId);
    run.main.page.kestavolin.remote.dismissEnded(sessionId);
    await flush();
    expect(bar.isDestroyed()).toBe(false);
    expect(run.reports).toEqual([]);
    bar.page.kestavolin.remote.reportEnded(sessionId);
    await flush();
    expect(bar.isDestroyed()).toBe(true);
    expect(run.reports).toEqual([sessionId]);
    // The agent still holds the ended record, so a reported notice has to stay closed on later
    // polls.
    await run.poll();
    expect(run.windows('remote-bar')).toEqual([]);
  });

  it('the ended bar closes on its page own dismissal', async () => {
    const run = await supervise({ session: {} });
    await run.one('remote-consent').page.kestavolin.remote.respond(run.session!.sessionId, false);
    const bar = run.one('remote-bar');
    bar.page.kestavolin.remote.dismissEnded(run.session!.sessionId);
    await flush();
    expect(bar.isDestroyed()).toBe(true);
    // Dismissing closes the notice just as reporting does, but must not start a report.
    expect(run.reports).toEqual([]);
  });
});

describe('the unattended notification', () => {
  it('is shown once a session, again after an empty state, in the locale of that moment', async () => {
    const run = await supervise({ session: { unattended: true } });
    // The state read at the start has already shown the notification, so this poll must not add a
    // second one.
    await run.poll();
    expect(run.platform.notificationsShown).toEqual([
      {
        title: 'Acceso remoto en curso',
        body: 'Lucía Ortega se ha conectado a este equipo con el acceso desatendido.',
      },
    ]);
    const remote = agent.state.remote;
    // The same session is put back afterwards. Only the empty state in between makes it count as
    // new.
    agent.state.remote = structuredClone(NO_REMOTE_SESSION_STATE);
    await run.poll();
    run.setLocale('en');
    agent.state.remote = remote;
    await run.poll();
    expect(run.platform.notificationsShown.map((shown) => shown.title)).toEqual([
      'Acceso remoto en curso',
      'Remote access in progress',
    ]);
  });

  it('puts the connecting person on one line', async () => {
    const run = await supervise({ session: { unattended: true } });
    const remote = structuredClone(agent.state.remote) as { session: Record<string, unknown> };
    // Each control character or line separator becomes one space, so the line break and the escape
    // character leave two spaces in the expected text and the separator leaves one.
    remote.session.initiator = { username: 'ana', displayName: 'Ana\n\u001b[2JPérez\u2028x' };
    // A different id makes this a new session. The scripted one has already had its notification.
    remote.session.sessionId = OTHER_ID;
    agent.state.remote = remote;
    await run.poll();
    expect(run.platform.notificationsShown.at(-1)?.body).toBe(
      'Ana  [2JPérez x se ha conectado a este equipo con el acceso desatendido.',
    );
  });

  it('counts as shown where the system has no notifications', async () => {
    const run = await supervise({ session: { unattended: true, initiator: 'guest' } });
    run.platform.notificationSupport.supported = false;
    await run.poll();
    run.platform.notificationSupport.supported = true;
    await run.poll();
    expect(run.platform.notificationsShown).toHaveLength(1);
  });
});

describe('the pointer tag', () => {
  async function withTag(beats: PointerBeat[], platform?: HeadlessOptions) {
    // Scripted before the run starts, so the answers are waiting when the tag opens and asks for
    // its first position.
    agent.script('remote:pointer', ...pointerSequence(beats));
    const run = await supervise({
      session: { unattended: true, connectMs: null },
      ...(platform ? { platform } : {}),
    });
    // Set before the session is activated, because the tag opens at the local pointer. Coordinates
    // are rounded and then reduced by one: 50.5 becomes 51 and then 50, 60.4 becomes 60 and then
    // 59.
    run.platform.screenState.pointer = { x: 50.5, y: 60.4 };
    run.session!.activate();
    await run.poll();
    const tag = run.one('remote-cursor');
    const moves: string[] = [];
    const setBounds = tag.setBounds.bind(tag);
    // Still moves the window after noting the place. It is put in once the tag is open, so the
    // first placement is not among the moves.
    tag.setBounds = (bounds) => {
      moves.push(`${bounds.x},${bounds.y}`);
      setBounds(bounds);
    };
    return { run, tag, moves };
  }

  // Advances the time between two pointer requests and waits for the answer.
  const step = async (run: Run) => {
    run.platform.clock.advance(16);
    await run.settle();
  };

  it('follows the connecting person over one connection and moves once per new place', async () => {
    const { run, tag, moves } = await withTag([
      { x: 100.5, y: 200.4 },
      { x: 100.5, y: 200.4 },
      { x: -0.5, y: 10 },
      { infinite: true },
      null,
    ]);
    expect(tag.getBounds()).toEqual({ x: 50, y: 59, width: 260, height: 60 });
    for (let beat = 0; beat < 5; beat += 1) await step(run);
    // Five beats give two moves. The second repeats the first place, and the infinite and null
    // positions leave the tag where it is.
    expect(moves).toEqual(['100,199', '-1,9']);
    expect(run.feeds()).toBe(1);
    // The polls' connections are closed by now, so the one left open is the pointer feed's.
    expect(agent.openConnections()).toBe(1);
  });

  it('falls back to the local pointer while the feed fails, and comes back', async () => {
    const { run, moves } = await withTag([{ x: 300, y: 300 }, 'close', { x: 400, y: 400 }]);
    await step(run);
    await step(run);
    run.platform.screenState.pointer = { x: 11, y: 12 };
    await step(run);
    // The third step makes two moves. The feed has just failed, so the tag first goes to the local
    // pointer at 11, 12, and then the answer over a new connection takes it to 400, 400.
    expect(moves).toEqual(['299,299', '10,11', '399,399']);
    expect(run.feeds()).toBe(2);
  });

  it('is placed again at the same spot after closing and opening', async () => {
    const { run, moves } = await withTag([]);
    const bar = run.one('remote-bar');
    const { sessionId } = run.session!;
    await bar.page.kestavolin.remote.pause(sessionId, true);
    await bar.page.kestavolin.remote.pause(sessionId, false);
    const again = run.one('remote-cursor');
    expect(moves).toEqual([]);
    // The new tag stands where the old one was opened, so the place remembered for the closed
    // window must not make the supervisor skip placing this one.
    expect(again.getBounds()).toMatchObject({ x: 50, y: 59 });
  });

  it('opens no tag where clicks cannot pass through, and says so once', async () => {
    const run = await supervise({ session: { unattended: true, connectMs: null } });
    // Set before the session is activated, since that is when the tag would open. A tag that
    // caught clicks would get in the way of the very control it marks.
    run.platform.windows.unsupported.add('clickThrough');
    run.session!.activate();
    await run.poll();
    await run.poll();
    expect(run.fragments()).toEqual(['remote-bar']);
    expect(run.diagnostics).toEqual([
      '[acceso remoto] ventana remote-cursor: no se abre, porque esta plataforma no deja pasar los clics a través de una ventana',
    ]);
    // Control is reported from the session, so it holds even though no tag could be opened.
    expect(run.assist.farControlActive()).toBe(true);
  });
});

describe('diagnostics and stop', () => {
  it('writes one line for each page failure and keeps the window', async () => {
    const run = await supervise({ session: {} });
    const consent = run.one('remote-consent');
    consent.emitter.emit('load-failed', -102, 'net::ERR_CONNECTION_REFUSED');
    consent.emitter.emit('bridge-script-failed', '/app/bridge.js', 'boom');
    consent.emitter.emit('page-process-gone', 'crashed');
    // The line break in the page's message becomes a space, so a page cannot produce what looks
    // like a separate line from the supervisor.
    consent.emitter.emit('console-error', 'fallo\n[acceso remoto] falso', 'app://page/x.js', 12);
    expect(run.diagnostics).toEqual([
      '[acceso remoto] ventana remote-consent: no ha cargado (-102 net::ERR_CONNECTION_REFUSED)',
      '[acceso remoto] ventana remote-consent: el script del puente /app/bridge.js ha fallado: boom',
      '[acceso remoto] ventana remote-consent: proceso de la interfaz terminado (crashed)',
      '[acceso remoto] ventana remote-consent: fallo [acceso remoto] falso (app://page/x.js:12)',
    ]);
    expect(consent.isDestroyed()).toBe(false);
  });

  it('leaves nothing running, and late replies change nothing', async () => {
    const run = await supervise({ session: { unattended: true, connectMs: null } });
    run.session!.activate();
    await run.poll();
    agent.always('remote:get', { kind: 'reply', delayMs: 50 });
    run.platform.clock.advance(1000);
    // Waits until the request has reached the agent, so that quitting happens with a reply still
    // on its way.
    await agent.nextRequest('remote:get');
    run.platform.app.quit();
    await run.settle();
    // No timer may be left, or the supervisor would go on polling after the application has quit.
    expect(run.platform.clock.pending).toBe(0);
    expect(run.platform.windows.all()).toEqual([]);
    // Sockets take a few turns of the event loop to close. The bound of 50 turns lets the check
    // below fail instead of hanging.
    for (let wait = 0; wait < 50 && agent.openConnections() > 0; wait += 1) await flush();
    expect(agent.openConnections()).toBe(0);
    await expect(run.main.page.kestavolin.remote.get()).rejects.toThrow();
    // Quitting has already stopped the supervisor, so this second stop must do nothing.
    run.assist.stop();
  });

  it('tells whether the far side may drive this computer', async () => {
    const run = await supervise({ session: { connectMs: null } });
    expect(run.assist.farControlActive()).toBe(false);
    await run.one('remote-consent').page.kestavolin.remote.respond(run.session!.sessionId, true);
    // Control counts from the moment consent is given, while the session is still connecting, and
    // a pause does not take it away. Only the end of the session does.
    expect(run.assist.farControlActive()).toBe(true);
    await run.one('remote-bar').page.kestavolin.remote.pause(run.session!.sessionId, true);
    expect(run.assist.farControlActive()).toBe(true);
    await run.one('remote-bar').page.kestavolin.remote.end(run.session!.sessionId);
    expect(run.assist.farControlActive()).toBe(false);
  });
});
