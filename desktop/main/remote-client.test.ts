// The viewer relay through the bridge of the real start-up, against the test bed's service and
// platform stand-ins over real sockets.
import { describe, expect, it, vi } from 'vitest';
import { ERROR_TYPES } from '@kestavolin/contracts';
import type { HeadlessWindow } from '../platform/headless';
import {
  FAR_CODE,
  OWN_CODE,
  farSide,
  guestGrant,
  launch,
  pause,
  relayed,
  relayedNames,
  settle,
  unchecked,
  warnings,
  type Shell,
} from './test-fixtures';

describe('opening a viewer', () => {
  it('normalises the code, trims the name into the title, and loads the viewer page shown when ready', async () => {
    const shell = await launch();
    const window = await shell.viewer('731 204 588', 'CONTROL', '  Portátil de Marta  ');
    expect(window.title).toBe('Portátil de Marta · Kestavolin');
    // The window is created with show false but is visible by the next check, so it is revealed in
    // a later step once its page is ready.
    expect(window.options).toMatchObject({
      width: 1280,
      height: 820,
      minWidth: 720,
      minHeight: 480,
      show: false,
      frame: true,
      autoHideMenuBar: true,
      backgroundColor: '#0b1220',
    });
    expect(window.isVisible()).toBe(true);
    expect(await window.page.kestavolin.remoteClient.params()).toEqual({
      code: FAR_CODE,
      mode: 'CONTROL',
      name: 'Portátil de Marta',
    });
    // A name of spaces only counts as no name: the title falls back to the application's alone,
    // without the separator, and the page reads null.
    const blank = await shell.viewer(FAR_CODE, 'VIEW', '   ');
    expect(blank.title).toBe('Kestavolin');
    expect(await blank.page.kestavolin.remoteClient.params()).toMatchObject({ name: null });
  });

  // The values go through the unchecked page because the typed bridge would not compile with them.
  // The single window counted afterwards is the main one.
  it.each([
    ['a mode in lower case', FAR_CODE, 'control'],
    ['a code of eight digits', '73120458', 'VIEW'],
    ['a code that is no text', 731204588, 'VIEW'],
  ])('opens nothing for %s', async (_case, code, mode) => {
    const shell = await launch();
    expect(await unchecked(shell.main).remoteClient.open(code, mode, 'x')).toBe(false);
    expect(shell.platform.windows.all()).toHaveLength(1);
  });

  it('lets its page open no window and go nowhere else', async () => {
    const shell = await launch();
    const window = await shell.viewer();
    // Neither attempt may be handed to the system browser either, hence the empty external list.
    // Two windows are the main one and the viewer, and a load count of 1 shows that the viewer's
    // page was not replaced.
    window.page.openWindow('https://docs.example.test/help');
    window.page.navigate('https://elsewhere.example.test/');
    await settle();
    expect(shell.platform.opened.external).toEqual([]);
    expect(shell.platform.windows.all()).toHaveLength(2);
    expect([window.fragment, window.loads]).toEqual(['remote-viewer', 1]);
  });

  it('serves its own channels to viewer windows only', async () => {
    const shell = await launch();
    // The main window calls channels meant for viewers. Each gives its ordinary negative answer,
    // null, false or 'invalid', and does not reject; the last check shows that no connection
    // request reached the service.
    expect(await shell.page.remoteClient.params()).toBeNull();
    expect(await shell.page.remoteClient.connect()).toEqual({
      ok: false,
      error: 'invalid',
      message: null,
    });
    expect(await shell.page.remoteClient.endOffer('5f0c1e9a-7a2b-4c1d-9e3f-2b6a8d4c7e10')).toBe(
      false,
    );
    expect(await shell.page.remoteClient.rate('x', 5, null)).toEqual({
      ok: false,
      error: 'invalid',
    });
    expect(await shell.page.remoteClient.donate(500, 'ONE_TIME', false)).toEqual({
      ok: false,
      error: 'invalid',
    });
    expect(shell.agent.requests.filter((request) => request.type === 'remote:connect')).toEqual([]);
  });
});

describe('connecting', () => {
  it('refuses this computer own code, however the service writes it, without any request', async () => {
    const shell = await launch({ remoteCode: '482 913 657' });
    // The shell learns this computer's code from the status reply, so this call has to come before
    // the connection. The service writes the code with spaces and the viewer was given it with
    // hyphens; they match only once both are reduced to 482913657.
    expect(await shell.page.getStatus()).toMatchObject({ ok: true });
    const window = await shell.viewer('482-913-657');
    expect(await window.page.kestavolin.remoteClient.connect()).toEqual({
      ok: false,
      error: 'self',
      message: null,
    });
    expect(shell.agent.requests.filter((request) => request.type === 'remote:connect')).toEqual([]);
  });

  it('knows no own code before the service has told one', async () => {
    const shell = await launch();
    // Here no status was read first, so even this computer's own code passes the check and the
    // request reaches the service. The service's 'unreachable' is shown to the page as
    // 'unavailable'.
    const window = await shell.viewer(OWN_CODE);
    shell.agent.script('remote:connect', {
      kind: 'reply',
      body: { ok: false, error: 'unreachable' },
    });
    expect(await window.page.kestavolin.remoteClient.connect()).toMatchObject({
      error: 'unavailable',
    });
  });
});

describe('the guest road', () => {
  // Shared by the first row and the last one, which replaces the numeric status with the text
  // '403' and so loses the whole failure.
  const accountRequired = {
    status: 403,
    type: ERROR_TYPES.remoteAccountRequired,
    detail: 'Este equipo solo admite cuentas',
  };
  // Each row gives the service's reply, the answer without its ok field and the log line without
  // its level. With a readable failure the log shows status and error, and signIn is present;
  // without one it shows the service's own error name. The platform's detail reaches the page only
  // for a recognised problem type: 'Apagado' passes, while 'Roto' and 'Ya' become null.
  it.each([
    [
      'a platform refusal that an account could pass',
      { ok: false, error: 'remoteDenied', failure: accountRequired },
      { error: 'denied', message: 'Este equipo solo admite cuentas', signIn: true },
      'Conexión sin cuenta con 731204588 rechazada (403 denied)',
    ],
    [
      "the platform's 401, which is the service's sign-in, not the person's",
      { ok: false, error: 'x', failure: { status: 401, type: null, detail: 'caducada' } },
      { error: 'unavailable', message: null, signIn: false },
      'Conexión sin cuenta con 731204588 rechazada (401 unavailable)',
    ],
    [
      'a server failure without a problem type',
      { ok: false, error: 'x', failure: { status: 500, type: null, detail: 'Roto' } },
      { error: 'unavailable', message: null, signIn: false },
      'Conexión sin cuenta con 731204588 rechazada (500 unavailable)',
    ],
    [
      'a conflict',
      { ok: false, error: 'x', failure: { status: 409, type: '/errors/conflict', detail: 'Ya' } },
      { error: 'unavailable', message: null, signIn: false },
      'Conexión sin cuenta con 731204588 rechazada (409 unavailable)',
    ],
    [
      'an offline computer',
      {
        ok: false,
        error: 'x',
        failure: { status: 409, type: ERROR_TYPES.deviceOffline, detail: 'Apagado' },
      },
      { error: 'offline', message: 'Apagado', signIn: false },
      'Conexión sin cuenta con 731204588 rechazada (409 offline)',
    ],
    [
      'an error of the service alone',
      { ok: false, error: 'notEnrolled' },
      { error: 'unavailable', message: null },
      'Conexión sin cuenta con 731204588: notEnrolled',
    ],
    [
      'a failure whose status is no number, read as no failure at all',
      { ok: false, error: 'remoteDenied', failure: { ...accountRequired, status: '403' } },
      { error: 'unavailable', message: null },
      'Conexión sin cuenta con 731204588: remoteDenied',
    ],
  ])('answers %s', async (_case, reply, expected, line) => {
    const shell = await launch();
    const window = await shell.viewer();
    shell.agent.script('remote:connect', { kind: 'reply', body: reply });
    const answer = await window.page.kestavolin.remoteClient.connect();
    expect(answer).toEqual({ ok: false, ...expected });
    expect(warnings(shell)).toEqual([`WARN ${line}`]);
    // Nobody is signed in, so the attempt goes through the local service and not straight to the
    // platform. The request carries the nine digits, the mode and the interface locale.
    const [request] = shell.agent.requests.filter((each) => each.type === 'remote:connect');
    expect(request).toMatchObject({ code: FAR_CODE, mode: 'CONTROL', locale: 'es' });
  });

  it('answers "unavailable" when the service gives no reply it can read', async () => {
    const shell = await launch();
    const window = await shell.viewer();
    // A line that cannot be parsed fails the request itself, unlike a refusal, which is a readable
    // reply. The text in brackets comes from that failure, so the pattern only asks that it is not
    // empty.
    shell.agent.script('remote:connect', { kind: 'raw', text: 'no es JSON\n' });
    expect(await window.page.kestavolin.remoteClient.connect()).toEqual({
      ok: false,
      error: 'unavailable',
      message: null,
    });
    expect(warnings(shell)).toEqual([
      expect.stringMatching(
        /^WARN Conexión sin cuenta con 731204588: servicio sin respuesta \(.+\)$/,
      ),
    ]);
  });

  // Each row names what it changes in the grant and how the shell is launched. The loopback http
  // ticket is paired with an installed build and the other http ticket with the default launch, so
  // the rule for the build and the rule for the host are tested apart.
  it.each([
    ['an ICE transport policy that is no policy', { iceTransportPolicy: 'any' }, {}],
    ['a session id that is no UUID', { session: { id: 'sesion-1' } }, {}],
    [
      'a ticket without a path',
      { ticket: { ticket: 't', url: 'https://s.example.test', namespace: '/remote' } },
      {},
    ],
    [
      'a plain-http ticket in an installed build',
      {
        ticket: { ticket: 'secreto', url: 'http://127.0.0.1:9', path: '/s', namespace: '/remote' },
      },
      { packaged: true },
    ],
    [
      'a plain-http ticket to a host that is not a development one',
      {
        ticket: {
          ticket: 'secreto',
          url: 'http://signal.example.test',
          path: '/s',
          namespace: '/remote',
        },
      },
      {},
    ],
  ])('takes no grant with %s, without a log line', async (_case, change, options) => {
    const shell = await launch(options);
    const window = await shell.viewer();
    // This grant is complete before the change is spread over it. The spread is shallow: a row
    // that gives a session or a ticket replaces the whole object, which is how the ticket without
    // a path loses that field.
    const body = {
      ok: true,
      grant: {
        session: { id: '5f0c1e9a-7a2b-4c1d-9e3f-2b6a8d4c7e10', status: 'PENDING' },
        ticket: {
          ticket: 'secreto',
          url: 'https://signal.example.test',
          path: '/s',
          namespace: '/remote',
        },
        iceServers: [],
        iceTransportPolicy: 'all',
        ...change,
      },
    };
    shell.agent.script('remote:connect', { kind: 'reply', body });
    expect(await window.page.kestavolin.remoteClient.connect()).toEqual({
      ok: false,
      error: 'unavailable',
      message: null,
    });
    expect(warnings(shell)).toEqual([]);
  });
});

describe('the guest road through the platform', () => {
  it("takes the platform's own grant and refusal as the service passes them on", async () => {
    const shell = await launch();
    const window = await shell.viewer(FAR_CODE, 'VIEW');
    // Asked for before connecting, so that the session created during the call is not missed.
    const arriving = shell.signalling.nextSession();
    expect(await window.page.kestavolin.remoteClient.connect()).toMatchObject({
      ok: true,
      socketId: 1,
    });
    const { session } = await arriving;
    // A null accountId shows that the platform recorded the session as a guest's.
    expect(shell.api.state.remote.sessions).toEqual([
      expect.objectContaining({ id: session.id, accountId: null, code: FAR_CODE, mode: 'VIEW' }),
    ]);
    // The answer to the page does not wait for the socket to join, so joining has to be polled
    // for.
    await vi.waitFor(() => expect(session.joined('viewer')).toBe(true));
    // The second attempt uses the same window: a grant already given does not stop a later refusal
    // from reaching the page, with signIn set because an account could pass it.
    shell.api.scriptGuest({
      kind: 'refuse',
      status: 403,
      type: ERROR_TYPES.remoteAccountRequired,
      detail: 'Inicia sesión',
    });
    expect(await window.page.kestavolin.remoteClient.connect()).toEqual({
      ok: false,
      error: 'denied',
      message: 'Inicia sesión',
      signIn: true,
    });
  });
});

describe('asking to sign in', () => {
  it('reaches the main window only from a viewer and only while signed out', async () => {
    const shell = await launch();
    const window = await shell.viewer();
    // Hidden first, so that being visible later proves the request brought the window back.
    shell.main.hide();
    // This call comes from the main window and must be ignored. Only the viewer's call on the next
    // line counts, which is why exactly one event is expected below.
    shell.page.remoteClient.signIn();
    window.page.kestavolin.remoteClient.signIn();
    await vi.waitFor(() =>
      expect(shell.main.page.eventNames()).toContain('account:signInRequested'),
    );
    expect(shell.main.isVisible()).toBe(true);
    await shell.signIn();
    const heard = () =>
      shell.main.page.eventNames().filter((name) => name === 'account:signInRequested');
    expect(heard()).toHaveLength(1);
    window.page.kestavolin.remoteClient.signIn();
    // An event that must not come can only be watched for during a while; without the pause the
    // count could be read too early.
    await pause(50);
    expect(heard()).toHaveLength(1);
  });
});

describe('the signalling socket', () => {
  it('opens on a guest grant, answers without the ticket and relays to its window only', async () => {
    const shell = await launch();
    // A second viewer that never connects, there to show that relayed events do not leak to other
    // viewers.
    const other = await shell.viewer();
    const window = await shell.viewer();
    const opened = guestGrant(shell);
    // The far side joins before the viewer connects, so that 'ready' can follow 'session' at once.
    const far = await farSide(opened);
    const answer = await window.page.kestavolin.remoteClient.connect();
    expect(answer).toEqual({
      ok: true,
      session: opened.session.record,
      iceServers: [{ urls: 'stun:127.0.0.1:3478' }],
      iceTransportPolicy: 'relay',
      socketId: 1,
    });
    await vi.waitFor(() => expect(relayedNames(window)).toEqual(['session', 'ready']));
    expect(relayed(window)[0]).toMatchObject({ socketId: 1, args: [{ id: opened.session.id }] });
    // A chat message is placed between two signals to check that order holds across different
    // events and not only within one.
    far.emit('signal', { kind: 'offer', sdp: 'v=0' });
    far.emit('chat', { text: 'hola' });
    far.emit('signal', { kind: 'candidate', candidate: 'c1' });
    await vi.waitFor(() => expect(relayed(window)).toHaveLength(5));
    // The first two relayed events are 'session' and 'ready', already checked above.
    expect(relayed(window).slice(2)).toEqual([
      { socketId: 1, event: 'signal', args: [{ kind: 'offer', sdp: 'v=0' }] },
      {
        socketId: 1,
        event: 'chat',
        args: [expect.objectContaining({ from: 'USER', text: 'hola' })],
      },
      { socketId: 1, event: 'signal', args: [{ kind: 'candidate', candidate: 'c1' }] },
    ]);
    expect(relayed(other)).toEqual([]);
    expect(relayed(shell.main)).toEqual([]);
    // The ticket opens the signalling socket and stays in the main process. It is searched for in
    // the answer, in what both pages received and in the log.
    const ticket = opened.tickets.viewer.ticket;
    const everything = JSON.stringify([answer, window.page.received, shell.main.page.received]);
    expect(everything).not.toContain(ticket);
    expect(shell.logText()).not.toContain(ticket);
    expect(warnings(shell)).toEqual([`INFO Conexión con ${FAR_CODE}: sesión ${opened.session.id}`]);
  });

  it('lets the page send the five events with up to two arguments on its own sockets only', async () => {
    const shell = await launch();
    const window = await shell.viewer();
    const stranger = await shell.viewer();
    const opened = guestGrant(shell);
    await farSide(opened);
    await window.page.kestavolin.remoteClient.connect();
    const page = unchecked(window).remoteClient;
    // Seven calls that must send nothing, in order: an event outside the five, three arguments,
    // arguments that are no list, a socket id given as text, a socket that does not exist, and
    // socket 1 used from another viewer and from the main window.
    page.emit(1, 'session', []);
    page.emit(1, 'signal', [1, 2, 3]);
    page.emit(1, 'signal', { kind: 'offer' });
    page.emit('1', 'signal', []);
    page.emit(2, 'signal', []);
    stranger.page.kestavolin.remoteClient.emit(1, 'signal', ['ajeno']);
    shell.page.remoteClient.emit(1, 'signal', ['principal']);
    page.emit(1, 'signal', [{ kind: 'answer' }, 'extra']);
    page.emit(1, 'chat', [{ text: 'buenas' }]);
    page.emit(1, 'recording', [{ active: true }]);
    page.emit(1, 'ping', []);
    // Sent last on purpose: events on one socket arrive in order, so once the session has ended,
    // whatever was sent before has arrived too, including anything that should have been held
    // back.
    page.emit(1, 'end', []);
    await vi.waitFor(() => expect(opened.session.ended()).not.toBeNull());
    const sent = opened.session.events.filter((entry) => entry.side === 'viewer');
    expect(sent.map(({ event, args }) => [event, args])).toEqual([
      ['signal', [{ kind: 'answer' }, 'extra']],
      ['chat', [{ text: 'buenas' }]],
      ['recording', [{ active: true }]],
      ['ping', []],
      ['end', []],
    ]);
  });

  it('closes on the page asking, tells every window and forgets the socket', async () => {
    const shell = await launch();
    const window = await shell.viewer();
    const opened = guestGrant(shell);
    const far = await farSide(opened);
    await window.page.kestavolin.remoteClient.connect();
    await vi.waitFor(() => expect(relayedNames(window)).toContain('ready'));
    const changes = () =>
      [shell.main, window].map(
        (each) => each.page.eventNames().filter((name) => name === 'remoteBook:changed').length,
      );
    expect(changes()).toEqual([0, 0]);
    // No socket has number 2, so this must do nothing. The counts of one below come from the next
    // call alone.
    window.page.kestavolin.remoteClient.disconnect(2);
    window.page.kestavolin.remoteClient.disconnect(1);
    await vi.waitFor(() => expect(far.events.map((entry) => entry.event)).toContain('ended'));
    expect(changes()).toEqual([1, 1]);
    // Disconnecting drops the socket without sending an 'end' event, hence the reason VIEWER_LEFT
    // and the empty list of viewer events at the end. Closing the window, tested further down,
    // does send one.
    expect(opened.session.ended()).toMatchObject({ by: 'viewer', reason: 'VIEWER_LEFT' });
    // The socket is already forgotten, so a late message goes nowhere and a second disconnect does
    // not broadcast again.
    window.page.kestavolin.remoteClient.emit(1, 'chat', [{ text: 'tarde' }]);
    window.page.kestavolin.remoteClient.disconnect(1);
    await settle();
    expect(changes()).toEqual([1, 1]);
    expect(opened.session.events.filter((entry) => entry.side === 'viewer')).toEqual([]);
  });

  it('relays the end and the socket dropping', async () => {
    const shell = await launch();
    const window = await shell.viewer();
    const opened = guestGrant(shell);
    await farSide(opened);
    await window.page.kestavolin.remoteClient.connect();
    await vi.waitFor(() => expect(relayedNames(window)).toContain('ready'));
    opened.session.end('DEVICE_OFFLINE');
    await vi.waitFor(() => expect(relayedNames(window)).toContain('disconnect'));
    // The 'ended' event must arrive before the drop, or the page would see a lost connection
    // without its reason. The text in 'disconnect' is the one the Socket.IO client gives when the
    // server closes the connection.
    expect(relayed(window).slice(2)).toEqual([
      { socketId: 1, event: 'ended', args: [{ reason: 'DEVICE_OFFLINE' }] },
      { socketId: 1, event: 'disconnect', args: ['io server disconnect', undefined] },
    ]);
    // A socket that dropped by itself changes no list.
    expect(shell.main.page.eventNames()).not.toContain('remoteBook:changed');
  });

  it('relays a refused ticket as connect_error with its message only, and does not retry', async () => {
    const shell = await launch();
    const window = await shell.viewer();
    guestGrant(shell);
    // The grant itself is good and only joining is refused, so connect still answers ok. The
    // failure reaches the page later, as an event.
    shell.signalling.script('viewer', 'join', { kind: 'refuse', message: 'sesión cerrada' });
    expect(await window.page.kestavolin.remoteClient.connect()).toMatchObject({ ok: true });
    await vi.waitFor(() => expect(relayedNames(window)).toEqual(['connect_error']));
    expect(relayed(window)[0]!.args).toEqual([{ message: 'sesión cerrada' }]);
    // Long enough for a quick retry to show up as a second connect_error.
    await pause(300);
    expect(relayedNames(window)).toEqual(['connect_error']);
  });

  it('ends every session and stops answering when the application quits', async () => {
    const shell = await launch();
    const window = await shell.viewer();
    const opened = guestGrant(shell);
    await farSide(opened);
    await window.page.kestavolin.remoteClient.connect();
    await vi.waitFor(() => expect(relayedNames(window)).toContain('ready'));
    shell.platform.app.quit();
    await vi.waitFor(() => expect(opened.session.ended()).toMatchObject({ by: 'viewer' }));
    // An 'end' is sent before the socket closes, so the far side learns that the session is over
    // and not merely that the viewer dropped.
    expect(opened.session.events.map((entry) => entry.event)).toEqual(['end']);
    expect(window.isDestroyed()).toBe(true);
    // The viewer window is destroyed by now, so another page makes the call. It rejects, where a
    // bad code would answer false, because the handler itself has been removed.
    await expect(
      shell.platform.strangerPage().remoteClient.open(FAR_CODE, 'VIEW', null),
    ).rejects.toThrow(/sin manejador/);
  });

  it('ends and disconnects every socket of a closed window, and its page hears nothing more', async () => {
    const shell = await launch();
    const window = await shell.viewer();
    const sessions = [];
    // One window may hold several sockets at once; both must be ended when it closes, not just the
    // latest.
    for (const _ of [1, 2]) {
      const opened = guestGrant(shell);
      const far = await farSide(opened);
      sessions.push({ opened, far });
      await window.page.kestavolin.remoteClient.connect();
    }
    await vi.waitFor(() =>
      expect(relayedNames(window).filter((n) => n === 'ready')).toHaveLength(2),
    );
    // Taken before closing, so that an event relayed to the page during the shutdown would change
    // the count.
    const heard = window.page.received.length;
    window.page.kestavolin.window.close();
    for (const { opened } of sessions) {
      await vi.waitFor(() => expect(opened.session.ended()).not.toBeNull());
      expect(opened.session.ended()).toMatchObject({ by: 'viewer', reason: 'TECHNICIAN_ENDED' });
      expect(opened.session.events.map((entry) => [entry.side, entry.event])).toEqual([
        ['viewer', 'end'],
      ]);
    }
    // Two things are checked: the far side was told of the end, and the connections were then
    // really dropped.
    await vi.waitFor(() => expect(shell.signalling.openSockets()).toBe(0));
    expect(window.page.received).toHaveLength(heard);
    // A new socket elsewhere takes the next number: numbers are never reused.
    const next = await shell.viewer();
    guestGrant(shell);
    expect(await next.page.kestavolin.remoteClient.connect()).toMatchObject({ socketId: 3 });
  });

  it.each([
    ['the window closed', (_shell: Shell, window: HeadlessWindow) => window.destroy()],
    ['the application began to quit', (shell: Shell) => shell.platform.app.quit()],
  ])('opens no socket when %s while the grant was coming', async (_case, interrupt) => {
    const shell = await launch();
    const window = await shell.viewer();
    // The grant is held back for 200 ms, which leaves a gap in which to interrupt.
    const opened = guestGrant(shell, 200);
    const answer = window.page.kestavolin.remoteClient.connect();
    // Waits until the service has received the request. Interrupting sooner would test a
    // connection that never began.
    await shell.agent.nextRequest('remote:connect');
    interrupt(shell, window);
    // The page may be gone before its answer arrives, so a rejection is as acceptable here as a
    // reply.
    await answer.catch(() => undefined);
    // Outlasts the 200 ms delay, so the grant has had time to arrive before the checks that no
    // socket opened and no session was logged.
    await pause(300);
    expect(opened.session.joined('viewer')).toBe(false);
    expect(shell.signalling.openSockets()).toBe(0);
    expect(shell.logText()).not.toContain('sesión ');
  });

  it('never offers the end of a guest session, without asking the platform', async () => {
    const shell = await launch();
    const window = await shell.viewer();
    const opened = guestGrant(shell);
    await window.page.kestavolin.remoteClient.connect();
    // Signing in comes after the guest connection, so the refusals below cannot be explained by a
    // missing account: the session itself was opened without one.
    await shell.signIn();
    const page = window.page.kestavolin.remoteClient;
    expect(await page.endOffer(opened.session.id)).toBe(false);
    expect(await page.rate(opened.session.id, 5, null)).toEqual({ ok: false, error: 'invalid' });
    expect(shell.api.requestsOf('me/donations')).toEqual([]);
  });
});

describe('the account road', () => {
  const bookChanges = (window: HeadlessWindow) =>
    window.page.eventNames().filter((name) => name === 'remoteBook:changed').length;

  it('asks the platform, tells every window before the answer, and opens the socket', async () => {
    const shell = await launch();
    await shell.signIn();
    const window = await shell.viewer('731-204-588', 'VIEW');
    const arriving = shell.signalling.nextSession();
    let heardFirst: number[] = [];
    // The counts are read in the same step that receives the answer. Reading them after a later
    // await would also pass if the broadcast came second.
    const answer = await window.page.kestavolin.remoteClient.connect().then((result) => {
      heardFirst = [bookChanges(shell.main), bookChanges(window)];
      return result;
    });
    const { session, tickets } = await arriving;
    expect(answer).toEqual({
      ok: true,
      session: expect.objectContaining({ id: session.id }),
      iceServers: [],
      iceTransportPolicy: 'all',
      socketId: 1,
    });
    expect(heardFirst).toEqual([1, 1]);
    // With an account the request goes straight to the platform, with the code reduced to its
    // digits and the source marked as the desktop application.
    const [request] = shell.api.requestsOf('remote-sessions');
    expect(request?.body).toEqual({ code: FAR_CODE, mode: 'VIEW', source: 'DESKTOP' });
    const far = await farSide({ session, tickets });
    await far.next('ready');
    await vi.waitFor(() => expect(relayedNames(window)).toContain('ready'));
    const ticket = tickets.viewer.ticket;
    expect(JSON.stringify([answer, window.page.received])).not.toContain(ticket);
    expect(shell.logText()).not.toContain(ticket);
    expect(warnings(shell)).toEqual([`INFO Conexión con ${FAR_CODE}: sesión ${session.id}`]);
  });

  const unauthorized = { kind: 'status', status: 401, type: ERROR_TYPES.unauthorized } as const;
  // The 401 is scripted twice because the request is repeated after a fresh sign-in, and only the
  // second one becomes 'session'. Where the problem type is unknown or absent the status decides:
  // 404 gives 'notFound' and 429 'rateLimited', while 409 and 500 give 'unavailable'. A detail
  // under an unknown type is dropped, and status 0 in the log means that no answer came.
  it.each([
    ['a 401 even after a fresh sign-in', [unauthorized, unauthorized], 'session', null, 401],
    [
      'access denied',
      [{ kind: 'status', status: 403, type: ERROR_TYPES.remoteAccessDenied, detail: 'No' }],
      'denied',
      'No',
      403,
    ],
    [
      'a busy computer',
      [{ kind: 'status', status: 409, type: ERROR_TYPES.remoteSessionBusy, detail: 'Ocupado' }],
      'busy',
      'Ocupado',
      409,
    ],
    [
      'a server failure without a problem type',
      [{ kind: 'status', status: 500 }],
      'unavailable',
      null,
      500,
    ],
    [
      'a conflict',
      [{ kind: 'status', status: 409, type: '/errors/conflict', detail: 'Ya' }],
      'unavailable',
      null,
      409,
    ],
    [
      'an unknown type with 404',
      [{ kind: 'status', status: 404, type: '/errors/otro', detail: 'No está' }],
      'notFound',
      null,
      404,
    ],
    [
      'too many requests without a body',
      [{ kind: 'status', status: 429 }],
      'rateLimited',
      null,
      429,
    ],
    ['no answer at all', [{ kind: 'close' }], 'unavailable', null, 0],
  ] as const)('answers %s', async (_case, steps, error, message, status) => {
    const shell = await launch();
    await shell.signIn();
    const window = await shell.viewer();
    shell.api.script('remote-sessions', ...steps);
    const answer = await window.page.kestavolin.remoteClient.connect();
    expect(answer).toEqual({ ok: false, error, message });
    // Even a refused attempt tells the windows once that the book may have changed.
    expect(bookChanges(shell.main)).toBe(1);
    expect(warnings(shell)).toEqual([
      `WARN Conexión con ${FAR_CODE} rechazada (${status} ${error})`,
    ]);
    // A refusal on the account road is final: the shell does not try again as a guest through the
    // service.
    expect(shell.agent.requests.filter((each) => each.type === 'remote:connect')).toEqual([]);
  });

  it('takes no grant that is not complete: no socket, and no session to rate', async () => {
    const shell = await launch();
    await shell.signIn();
    const window = await shell.viewer();
    shell.api.script('remote-sessions', {
      kind: 'edit',
      // The platform's real reply is kept and a single field spoiled, so the session does exist
      // there. That is why it can be awaited below and checked for a viewer that never joins.
      edit: (body) => ({
        data: { ...(body as { data: object }).data, iceTransportPolicy: 'any' },
      }),
    });
    const arriving = shell.signalling.nextSession();
    expect(await window.page.kestavolin.remoteClient.connect()).toEqual({
      ok: false,
      error: 'unavailable',
      message: null,
    });
    const { session } = await arriving;
    await pause(100);
    expect(session.joined('viewer')).toBe(false);
    // The refused grant leaves no trace: its session is not remembered as one this window opened,
    // so there is nothing to rate and the platform is not asked about donations.
    expect(await window.page.kestavolin.remoteClient.endOffer(session.id)).toBe(false);
    expect(shell.api.requestsOf('me/donations')).toEqual([]);
    expect(warnings(shell)).toEqual([]);
  });
});
