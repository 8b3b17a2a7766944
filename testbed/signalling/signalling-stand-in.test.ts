import { createConnection } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  connectSide,
  joinSide,
  startSignallingStandIn,
  type OpenedSession,
  type SideClient,
  type SideClientOptions,
  type SignallingStandIn,
  type SignallingTicket,
} from '.';

/**
 * Not a constant: two tests close the server to watch the shutdown and then put a new one here for
 * `afterEach`.
 */
let server: SignallingStandIn;
const clients: SideClient[] = [];

beforeEach(async () => {
  server = await startSignallingStandIn({ now: () => Date.UTC(2026, 11, 26, 18, 0, 0) });
});
afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  await server.close();
});

/**
 * Adds the client to the list only once it is admitted; when `joinSide` rejects, nothing is
 * registered. Tests that need to watch an unadmitted client use `connectSide` and register it
 * themselves.
 */
async function join(ticket: SignallingTicket, options?: SideClientOptions): Promise<SideClient> {
  const client = await joinSide(ticket, options);
  clients.push(client);
  return client;
}

/**
 * The default is evaluated on each call, so every call without an argument gets its own session.
 * Reading the viewer's first `session` before the far side joins takes the AWAITING_CONSENT record
 * out of the way; the next one a test reads is the CONNECTING record sent when both are in.
 */
async function pair(opened: OpenedSession = server.openSession()) {
  const viewer = await join(opened.tickets.viewer);
  await viewer.next('session');
  const far = await join(opened.tickets.far);
  return { viewer, far, session: opened.session };
}

describe('a session on the signalling stand-in', () => {
  it('tells each side the record, starts both once both are in, and carries signals and chat', async () => {
    const opened = server.openSession({ mode: 'VIEW' });
    const viewer = await join(opened.tickets.viewer);
    expect(await viewer.next('session')).toEqual([
      expect.objectContaining({ id: opened.session.id, status: 'AWAITING_CONSENT', mode: 'VIEW' }),
    ]);
    const far = await join(opened.tickets.far);
    for (const side of [viewer, far]) {
      expect((await side.next('session'))[0]).toMatchObject({ status: 'CONNECTING' });
      expect(await side.next('ready')).toEqual([]);
    }
    viewer.emit('signal', { kind: 'description', sdpType: 'offer', sdp: 'v=0' });
    expect(await far.next('signal')).toEqual([
      { kind: 'description', sdpType: 'offer', sdp: 'v=0' },
    ]);
    far.emit('signal', { kind: 'description', sdpType: 'answer', sdp: 'v=1' });
    expect(await viewer.next('signal')).toEqual([
      { kind: 'description', sdpType: 'answer', sdp: 'v=1' },
    ]);
    viewer.emit('chat', { text: 'Hola' });
    far.emit('chat', { text: 'Buenas' });
    const at = '2026-12-26T18:00:00.000Z';
    // The sender is named by role, not by side: the viewer speaks as TECHNICIAN and the far side
    // as USER.
    expect(await far.next('chat')).toEqual([{ from: 'TECHNICIAN', text: 'Hola', at }]);
    expect(await viewer.next('chat')).toEqual([{ from: 'USER', text: 'Buenas', at }]);
  });

  it('records recording and ping, answers a ping that asks for it, and drops a chat without text', async () => {
    const { viewer, far, session } = await pair();
    viewer.emit('recording', { active: true });
    viewer.emit('chat', { text: 42 });
    viewer.emit('chat', { text: '' });
    // Goes through the raw socket because an acknowledgement callback is needed. Its answer also
    // shows that the two chats sent earlier on this connection have reached the server.
    await new Promise<void>((resolve) => viewer.socket.emit('ping', () => resolve()));
    viewer.emit('recording', { active: false });
    await session.nextEvent('viewer', 'recording');
    // The acknowledgement covers only what was sent before the ping, so the second report may
    // still be on its way and the count is polled.
    await eventually(() => session.recordings().length === 2);
    expect(session.recordings()).toEqual([true, false]);
    expect(session.pings()).toBe(1);
    viewer.emit('chat', { text: 'después' });
    // The first chat the far side reads is this last one, which shows that 42 and the empty text
    // were not passed on, though the list below still records both.
    expect((await far.next('chat'))[0]).toMatchObject({ text: 'después' });
    expect(session.events.map((event) => event.event)).toEqual([
      'recording',
      'chat',
      'chat',
      'ping',
      'recording',
      'chat',
    ]);
  });

  it.each([
    ['viewer', 'TECHNICIAN_ENDED'],
    ['far', 'USER_ENDED'],
  ] as const)('`end` from the %s ends both with %s, then disconnects both', async (by, reason) => {
    const sides = await pair();
    sides[by].emit('end');
    for (const side of [sides.viewer, sides.far]) {
      expect(await side.next('ended')).toEqual([{ reason }]);
      expect(await side.next('disconnect')).toEqual(['io server disconnect']);
    }
    expect(sides.session.ended()).toEqual({ reason, by });
    expect(sides.session.record.status).toBe('ENDED');
    await eventually(() => server.openSockets() === 0);
  });

  it.each([
    ['viewer', 'far', 'VIEWER_LEFT'],
    ['far', 'viewer', 'DEVICE_OFFLINE'],
  ] as const)(
    'a %s that leaves without `end` ends the other side with %s',
    async (leaver, stays, reason) => {
      const sides = await pair();
      sides[leaver].close();
      expect(await sides[stays].next('ended')).toEqual([{ reason }]);
      await sides[stays].next('disconnect');
      expect(sides.session.ended()).toEqual({ reason, by: leaver });
    },
  );

  it('lets the test change the record, send any payload, end the session or cut a side', async () => {
    const { viewer, far, session } = await pair();
    session.update({ status: 'ACTIVE', recorded: true });
    // Both records wait in the viewer's queue: the CONNECTING one from the far side's join was
    // left unread by `pair` and has to be taken before the updated one.
    expect((await viewer.next('session', 5000))[0]).toMatchObject({ status: 'CONNECTING' });
    expect((await viewer.next('session'))[0]).toMatchObject({ status: 'ACTIVE', recorded: true });
    session.send('viewer', 'signal', 'not a signal', 2);
    expect(await viewer.next('signal')).toEqual(['not a signal', 2]);
    session.cut('far');
    await far.next('disconnect');
    expect(session.joined('far')).toBe(false);
    // A cut by the server leaves the session running, unlike a side that closes by itself, so the
    // viewer can still be ended below with another reason.
    expect(session.ended()).toBeNull();
    session.end('MAX_DURATION');
    expect(await viewer.next('ended')).toEqual([{ reason: 'MAX_DURATION' }]);
    expect(session.ended()).toEqual({ reason: 'MAX_DURATION', by: 'server' });
  });
});

describe('tickets', () => {
  it.each<
    [string, (opened: OpenedSession) => Promise<SideClientOptions | SignallingTicket>, string]
  >([
    ['no ticket', async () => ({ auth: {} }), 'ticket refused'],
    ['an unknown ticket', async () => ({ auth: { ticket: 'kvs_0000' } }), 'ticket refused'],
    [
      'a ticket already used',
      async (opened) => {
        await join(opened.tickets.viewer);
        return opened.tickets.viewer;
      },
      'ticket refused',
    ],
    [
      'the ticket of an ended session',
      async (opened) => {
        // This ticket is unspent; it is refused because the room's `ended()` is no longer null.
        opened.session.end('USER_REJECTED');
        return opened.tickets.far;
      },
      'ticket refused',
    ],
    ['another namespace', async () => ({ namespace: '/other' }), 'Invalid namespace'],
    ['another path', async () => ({ path: '/socket.io' }), 'websocket error'],
  ])('%s gets connect_error', async (_name, make, message) => {
    const opened = server.openSession();
    const made = await make(opened);
    // A ticket has `ticket` at its top level, while options carry it at most inside `auth`.
    // Options are applied over a good viewer ticket, so just the changed part can cause the
    // failure.
    const [ticket, options] = 'ticket' in made ? [made, {}] : [opened.tickets.viewer, made];
    const client = connectSide(ticket, options);
    clients.push(client);
    expect(await client.next('connect_error')).toEqual([{ message }]);
  });

  it('are minted per session and side, on the server, its path and its namespace', () => {
    const { tickets } = server.openSession();
    // 18 random bytes written in hex give 36 digits.
    expect(tickets.viewer).toEqual({
      ticket: expect.stringMatching(/^kvs_[0-9a-f]{36}$/),
      url: server.url,
      path: '/signalling',
      namespace: '/remote',
    });
    expect(tickets.far.ticket).not.toBe(tickets.viewer.ticket);
    expect(server.issuedTickets()).toEqual([tickets.viewer.ticket, tickets.far.ticket]);
  });
});

describe('scripted faults', () => {
  it('refuses a join with its message, and the ticket stays good for the next try', async () => {
    const { tickets } = server.openSession();
    // The step is taken before the ticket is spent, and a refusal returns in between; the second
    // `join` finds the queue empty and the ticket still valid.
    server.script('viewer', 'join', { kind: 'refuse', message: 'servidor lleno' });
    await expect(join(tickets.viewer)).rejects.toThrow('servidor lleno');
    await expect(join(tickets.viewer)).resolves.toBeDefined();
  });

  it('delays a join, and drops or cuts what the server sends', async () => {
    // Steps are keyed by side and event, not by session, so they can be set before the session
    // exists.
    server.script('viewer', 'join', { kind: 'delay', ms: 300 });
    server.script('viewer', 'ready', { kind: 'drop' });
    server.script('far', 'signal', { kind: 'cut' });
    const opened = server.openSession();
    const started = Date.now();
    const { viewer, far } = await pair(opened);
    expect(Date.now() - started).toBeGreaterThanOrEqual(300);
    await far.next('ready');
    viewer.emit('chat', { text: 'primero' });
    await far.next('chat');
    expect(viewer.events.map((event) => event.event)).not.toContain('ready');
    viewer.emit('signal', { kind: 'candidate' });
    await far.next('disconnect');
    expect(far.events.map((event) => event.event)).not.toContain('signal');
  });

  it('never answers a dropped join, and its close still leaves nothing behind', async () => {
    const { tickets } = server.openSession();
    // Two steps for two viewers: one for this session's and one for the `joinSide` on the second
    // session below, as the queue is shared by side.
    server.script('viewer', 'join', { kind: 'drop' }, { kind: 'drop' });
    server.always('far', 'ready', { kind: 'delay', ms: 60_000 });
    const viewer = connectSide(tickets.viewer);
    clients.push(viewer);
    // One who waits to be admitted hears why it never was once the server goes.
    const waiting = joinSide(server.openSession().tickets.viewer);
    // Attached before the server closes, so the rejection has a handler the moment it happens.
    const refusal = expect(waiting).rejects.toThrow(/disconnected before joining/);
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Neither `connect` nor `connect_error` has come: a dropped join gets no answer at all.
    expect(viewer.events).toEqual([]);
    await join(tickets.far);
    await server.close();
    await viewer.next('disconnect');
    await refusal;
    expect(server.openSockets()).toBe(0);
    server = await startSignallingStandIn();
  });

  it('greets a joining side with any events, in order, before the record and only once', async () => {
    server.script('viewer', 'join', {
      kind: 'greet',
      events: [
        { event: 'chat', args: [{ from: 'USER', text: 'uno' }] },
        { event: 'unknown', args: [1, [2]] },
        { event: 'chat', args: [{ from: 'USER', text: 'dos' }] },
      ],
    });
    const first = await join(server.openSession().tickets.viewer);
    await first.next('session');
    expect(first.events.map(({ event, args }) => [event, args])).toEqual([
      ['connect', []],
      ['chat', [{ from: 'USER', text: 'uno' }]],
      ['unknown', [1, [2]]],
      ['chat', [{ from: 'USER', text: 'dos' }]],
      ['session', [expect.objectContaining({ status: 'AWAITING_CONSENT' })]],
    ]);
    const second = await join(server.openSession().tickets.viewer);
    await second.next('session');
    expect(second.events.map(({ event }) => event)).toEqual(['connect', 'session']);
  });

  it.each([
    ['ends', (side: SideClient) => side.emit('end'), 'server namespace disconnect'],
    ['leaves', (side: SideClient) => side.close(), 'client namespace disconnect'],
  ])(
    'the timeline puts a viewer that %s after what it sent, with the reason',
    async (_name, go, reason) => {
      const { viewer, session } = await pair();
      viewer.emit('chat', { text: 'hola' });
      go(viewer);
      await eventually(() => session.timeline.filter((e) => e.event === 'disconnect').length === 2);
      expect(session.timeline.map(({ side, event }) => [side, event])).toEqual([
        ['viewer', 'chat'],
        ...(reason.startsWith('server') ? [['viewer', 'end']] : []),
        ['viewer', 'disconnect'],
        ['far', 'disconnect'],
      ]);
      // The last entry is the far side's, so the one before it holds the viewer's reason as the
      // server saw it.
      expect(session.timeline[session.timeline.length - 2]!.args).toEqual([reason]);
      expect(session.events.map(({ event }) => event)).not.toContain('disconnect');
    },
  );

  it('delays an event without holding back the ones that are not', async () => {
    server.always('far', 'chat', { kind: 'delay', ms: 200 });
    const { viewer, far } = await pair();
    viewer.emit('chat', { text: 'lento' });
    viewer.emit('signal', { kind: 'candidate' });
    await far.next('chat');
    const names = far.events.map((event) => event.event);
    expect(names.indexOf('signal')).toBeLessThan(names.indexOf('chat'));
  });
});

describe('closing the stand-in', () => {
  it('disconnects every side and stops listening', async () => {
    const { viewer, far } = await pair();
    const port = Number(new URL(server.url).port);
    await server.close();
    await viewer.next('disconnect');
    await far.next('disconnect');
    expect(server.openSockets()).toBe(0);
    const refused = await new Promise<string>((resolve) => {
      const probe = createConnection(port, '127.0.0.1');
      probe.once('connect', () => resolve('connected'));
      probe.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? ''));
    });
    expect(refused).toBe('ECONNREFUSED');
    server = await startSignallingStandIn();
  });
});

/**
 * Polls `check` every 10 ms against the real clock. The condition is tested before the deadline,
 * so it runs at least once even with a timeout of 0; past the deadline the function throws rather
 * than returning false.
 */
async function eventually(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
