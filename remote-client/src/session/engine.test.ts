/*
 * Drives a viewer engine against a fake world whose socket, peer connection and clock the tests
 * control, then checks the state it publishes and the messages it sent. Most cases start from an
 * engine whose connect has answered, fire socket events or peer states in a given order, and read
 * the result. Time moves only when a test advances the clock, while promise work needs a flush
 * before its effect can be seen. The cases cover the phases, the connect answer, odd event
 * arguments, negotiation, and the timers with their clean-up.
 */
import { describe, expect, it } from 'vitest';
import { PING_EVERY_MS, STATS_EVERY_MS } from './engine';
import { QUEUED_CANDIDATES_MAX } from './peer';
import { SESSION, activeWorld, fakeWorld, flush, joined } from './test-fixtures';
import { HELLO } from '../access/test-fixtures';
import type { FakePeer, FakeWorld } from './test-fixtures';

/**
 * This status moves the phase to awaitingConsent and sets the consent deadline.
 */
const CONSENT = { status: 'AWAITING_CONSENT' };
const ANSWER = { kind: 'description', sdpType: 'answer', sdp: 'v=0 answer' };
/**
 * The same mid and line index are used throughout, so the tests tell candidates apart by their
 * text alone.
 */
const candidate = (text: string) => ({
  kind: 'candidate',
  candidate: { candidate: text, sdpMid: '0', sdpMLineIndex: 0 },
});

/**
 * A step may be synchronous or return a promise; `run` awaits both kinds, so a table row can mix
 * them freely.
 */
type Step = (world: FakeWorld) => void | Promise<void>;
/**
 * The call only builds the step; the event fires when `run` hands it the world, so rows can be
 * written before any world exists.
 */
const fire =
  (name: string, ...args: unknown[]): Step =>
  (world) =>
    world.socket.fire(name, ...args);
/**
 * The peer is looked up when the step runs, so a ready step has to come earlier in the row.
 */
const peerState =
  (state: string): Step =>
  (world) =>
    world.peer().setState(state);
/**
 * The offer is made asynchronously after ready, so the flush lets it reach the socket before the
 * next step.
 */
const ready: Step = async (world) => {
  world.socket.fire('ready');
  await flush();
};

/**
 * Each step is awaited before the next one starts, which keeps the order of events in a row exact.
 */
async function run(steps: Step[]): Promise<FakeWorld> {
  const world = await joined(fakeWorld());
  for (const step of steps) await step(world);
  return world;
}

describe('phases', () => {
  // A row holds the name, the steps, the expected phase and the expected end reason. The first row
  // has no steps: even when the record already awaits consent, the phase after connecting is
  // joining until a session event arrives.
  it.each<[string, Step[], string, string | undefined]>([
    ['a session record awaiting consent still joins first', [], 'joining', undefined],
    ['awaiting consent', [fire('session', CONSENT)], 'awaitingConsent', undefined],
    ['ready negotiates', [ready], 'connecting', undefined],
    ['the peer connects', [ready, peerState('connected')], 'active', undefined],
    [
      'a status while active keeps the phase',
      [ready, peerState('connected'), fire('session', { status: 'CONNECTING' })],
      'active',
      undefined,
    ],
    ['disconnected while connecting', [ready, peerState('disconnected')], 'connecting', undefined],
    [
      'disconnected while active',
      [ready, peerState('connected'), peerState('disconnected')],
      'reconnecting',
      undefined,
    ],
    [
      'back from reconnecting',
      [ready, peerState('connected'), peerState('disconnected'), peerState('connected')],
      'active',
      undefined,
    ],
    [
      'a second ready keeps a working picture',
      [ready, peerState('connected'), ready],
      'active',
      undefined,
    ],
    ['the peer fails', [ready, peerState('failed')], 'ended', 'CONNECTION_FAILED'],
    [
      'ENDED ends in any phase',
      [fire('session', { status: 'ENDED', endReason: 'USER_REJECTED' })],
      'ended',
      'USER_REJECTED',
    ],
    ['ended with a reason', [fire('ended', { reason: 'MAX_DURATION' })], 'ended', 'MAX_DURATION'],
    ['ended with an unknown reason', [fire('ended', { reason: 'BORED' })], 'ended', undefined],
    ['the socket drops', [fire('disconnect')], 'ended', 'VIEWER_LEFT'],
    ['the socket cannot connect', [fire('connect_error', new Error('x'))], 'failed', undefined],
    [
      'a late connect_error leaves the end card',
      [fire('ended', { reason: 'USER_ENDED' }), fire('connect_error')],
      'ended',
      'USER_ENDED',
    ],
    [
      'the person ends; the disconnect that follows changes nothing',
      [(world) => world.engine.actions.disconnect(), fire('disconnect')],
      'ended',
      'TECHNICIAN_ENDED',
    ],
    [
      'late events after the end',
      [
        fire('ended', { reason: 'USER_ENDED' }),
        fire('session', { status: 'ACTIVE' }),
        ready,
        fire('disconnect'),
        fire('session', { status: 'ENDED', endReason: 'MAX_DURATION' }),
      ],
      'ended',
      'USER_ENDED',
    ],
  ])('%s', async (_name, steps, phase, endReason) => {
    // A fresh world for each row keeps a finished engine from affecting the next one.
    const world = await run(steps);
    const state = world.engine.getState();
    expect(state.phase).toBe(phase);
    expect(state.endReason).toBe(endReason);
    // Both closing phases must leave the same traces: status ENDED and a socket disconnected
    // exactly once, also in rows where more events follow the end.
    if (phase === 'ended' || phase === 'failed') {
      expect(state.status).toBe('ENDED');
      expect(world.socket.disconnects).toBe(1);
    }
  });

  it('sends end before its own finishes only, and the finish runs once', async () => {
    // Each pair gives the steps and how many `end` messages they may send. A failed peer and the
    // person's own disconnect must tell the server, so they send one. When the server or the
    // socket reports the end, nothing is sent back.
    for (const [steps, ends] of [
      [[ready, peerState('failed'), peerState('failed')], 1],
      [[(world: FakeWorld) => world.engine.actions.disconnect()], 1],
      [[fire('ended', { reason: 'USER_ENDED' })], 0],
      [[fire('session', { status: 'ENDED' })], 0],
      [[fire('disconnect'), fire('ended', {})], 0],
    ] as [Step[], number][]) {
      const world = await run(steps);
      expect(world.socket.names().filter((name) => name === 'end')).toHaveLength(ends);
      // The first and last rows report the end twice; a single disconnect shows that the second
      // report did nothing.
      expect(world.socket.disconnects).toBe(1);
    }
  });

  it('keeps the first consent deadline, clears it on another status, sets a new one later', async () => {
    const world = await run([fire('session', CONSENT)]);
    const first = world.engine.getState().consentDeadline;
    // The deadline is 30 seconds after the first consent status, measured on the fake clock.
    expect(first).toBe(world.clock.time + 30_000);
    // Five seconds pass so that a deadline computed anew would be 5000 ms later than the first and
    // the next check would notice it.
    world.clock.advance(5000);
    world.socket.fire('session', CONSENT);
    expect(world.engine.getState().consentDeadline).toBe(first);
    // Another status clears the deadline. That is what lets a later consent request start a full
    // 30 seconds again instead of reusing the old time.
    world.socket.fire('session', { status: 'CONNECTING' });
    expect(world.engine.getState().consentDeadline).toBeUndefined();
    world.socket.fire('session', CONSENT);
    expect(world.engine.getState().consentDeadline).toBe(world.clock.time + 30_000);
  });

  it('takes valid permissions from session events; the policy never changes', async () => {
    const world = await run([]);
    // The copy differs from the record's permissions in several members, so taking it over is
    // visible in the state.
    const viewOnly = {
      ...SESSION.permissions,
      mode: 'VIEW',
      clipboard: false,
      fileTransfer: false,
    };
    viewOnly.privacyScreen = false;
    viewOnly.blockInput = false;
    // Permissions with only a mode do not parse, so the ones already held stay, although the
    // status in the same event is accepted.
    world.socket.fire('session', { status: 'ACTIVE', permissions: { mode: 'CONTROL' } });
    expect(world.engine.getState().permissions).toEqual(SESSION.permissions);
    world.socket.fire('session', { status: 'ACTIVE', permissions: viewOnly });
    expect(world.engine.getState().permissions).toEqual(viewOnly);
    // An event without permissions must not reset them to the policy: the last valid ones remain.
    world.socket.fire('session', { status: 'ACTIVE' });
    expect(world.engine.getState().permissions).toEqual(viewOnly);
    // The policy is set from the session record when connecting and no session event touches it,
    // so it still shows what was granted at the start.
    expect(world.engine.getState().policyPermissions).toEqual(SESSION.permissions);
  });

  it('keeps the first activeSince through a reconnection', async () => {
    const world = await run([ready, peerState('connected')]);
    const since = world.engine.getState().activeSince;
    // Without this pause a start time taken again on reconnecting would equal the first, and the
    // test could not tell them apart.
    world.clock.advance(10_000);
    world.peer().setState('disconnected');
    world.peer().setState('connected');
    expect(world.engine.getState().activeSince).toBe(since);
  });

  it('the finish keeps deadline, chat and statistics, and drops stream and cursor', async () => {
    const world = await activeWorld(HELLO);
    const stream = { id: 'screen' };
    // The stream is a plain object because the test only compares its identity; the engine passes
    // it on to the state.
    world.peer().ontrack?.({ streams: [stream], track: {} });
    world.socket.fire('chat', { from: 'USER', text: 'hola', at: 'x' });
    // Separate cursor mode puts a cursor in the state, so its removal at the end can be observed.
    world
      .peer()
      .channel('control')
      .receive(JSON.stringify({ t: 'cursorMode', mode: 'separate' }));
    // These two checks prove there is something to drop before the session ends.
    expect(world.engine.getState().stream).toBe(stream);
    expect(world.engine.getState().cursor).toBeDefined();
    const before = world.engine.getState();
    world.socket.fire('ended', { reason: 'USER_ENDED' });
    const after = world.engine.getState();
    expect(after).toMatchObject({ stream: undefined, cursor: undefined, status: 'ENDED' });
    // `toBe` compares references: the finish must leave the chat and the statistics untouched, not
    // rebuild equal ones.
    expect(after.chat).toBe(before.chat);
    expect(after.stats).toBe(before.stats);
    expect(after.endedAt).toBe(world.clock.time);
    expect(world.peer().closed).toBe(true);
    // The fake peer keeps its own map of channels, so their closed state can be read after the
    // engine has emptied its own.
    expect([...world.peer().channels.values()].map((c) => c.readyState)).toEqual(
      Array(5).fill('closed'),
    );
  });
});

describe('connect', () => {
  // A row gives what connect answers and the error and message expected in the state. Rejections,
  // unknown codes and unusable answers all become 'unavailable'. The row with message 3 also shows
  // that a message which is not text is dropped.
  it.each<[string, () => Promise<unknown>, string, string | undefined]>([
    ['rejected', () => Promise.reject(new Error('bridge gone')), 'unavailable', undefined],
    ['refused', async () => ({ ok: false, error: 'busy', message: 'En uso' }), 'busy', 'En uso'],
    ['refused without text', async () => ({ ok: false, error: 'offline' }), 'offline', undefined],
    [
      'an unknown code',
      async () => ({ ok: false, error: '<b>', message: 3 }),
      'unavailable',
      undefined,
    ],
    ['not a record', async () => 'yes', 'unavailable', undefined],
    ['no answer', async () => undefined, 'unavailable', undefined],
    [
      'success without a socket',
      async () => ({ ok: true, session: SESSION }),
      'unavailable',
      undefined,
    ],
    [
      'a socket without its methods',
      async () => ({ ok: true, session: SESSION, socket: { on: 1 } }),
      'unavailable',
      undefined,
    ],
  ])('%s: failed, nothing sent', async (_name, answer, error, message) => {
    const world = await joined(fakeWorld(answer));
    const state = world.engine.getState();
    expect(state).toMatchObject({ phase: 'failed', createError: error, errorMessage: message });
    expect(state.endedAt).toBe(world.clock.time);
    // No handler was registered, so a failed connect leaves nothing listening on the socket.
    expect(world.socket.handlers.size).toBe(0);
    expect(world.socket.sent).toEqual([]);
  });

  it('joins with the record as given and registers the seven handlers', async () => {
    // The record already carries a status; it goes into the state while the phase still starts at
    // joining.
    const world = await joined(fakeWorld(undefined, { ...SESSION, status: 'AWAITING_CONSENT' }));
    expect(world.engine.getState()).toMatchObject({
      phase: 'joining',
      status: 'AWAITING_CONSENT',
      permissions: SESSION.permissions,
      policyPermissions: SESSION.permissions,
    });
    // Both lists are sorted because the set of handlers matters, not the order of registration.
    expect([...world.socket.handlers.keys()].sort()).toEqual(
      ['chat', 'connect_error', 'disconnect', 'ended', 'ready', 'session', 'signal'].sort(),
    );
  });

  it('an instance unmounted in the turn it was mounted never connects', async () => {
    let calls = 0;
    // Counting the calls shows that connect was never started, which an unchanged state alone
    // would not prove.
    const world = fakeWorld(async (w) => {
      calls += 1;
      return w.connect();
    });
    world.engine.mount();
    world.engine.unmount();
    // The clock runs past the zero delay of the connect timer, so a timer that unmount had left
    // behind would fire here.
    world.clock.advance(100);
    await flush();
    expect(calls).toBe(0);
    // Nothing may remain scheduled, which covers the ping interval as well as the connect timer.
    expect(world.clock.pending).toBe(0);
  });

  it('a connect that answers after unmounting is undone: end, disconnect, no state', async () => {
    // The resolver is kept outside the promise so the test can decide when connect answers.
    let answer: () => void = () => {};
    const world = fakeWorld(
      (w) =>
        new Promise((resolve) => {
          answer = () => resolve(w.connect());
        }),
    );
    world.engine.mount();
    // Advancing by zero fires the connect timer, so the call is already under way when the engine
    // is unmounted.
    world.clock.advance(0);
    world.engine.unmount();
    answer();
    await flush();
    // The session was opened on the server although nobody is left to view it, so it has to be
    // ended there and its socket closed.
    expect(world.socket.names()).toEqual(['end']);
    expect(world.socket.disconnects).toBe(1);
    // The late answer must not write to the state of an unmounted engine, so the phase is still
    // the initial one.
    expect(world.engine.getState().phase).toBe('creating');
  });

  it('calls the latest connect function given', async () => {
    const world = fakeWorld(async () => ({ ok: false, error: 'self' }));
    // The function is replaced before the connect timer fires. The engine reads it only at that
    // moment, so the error is 'denied' and not 'self'.
    world.engine.setConnect(async () => ({ ok: false, error: 'denied' }));
    await joined(world);
    expect(world.engine.getState().createError).toBe('denied');
  });
});

describe('signalling arguments', () => {
  it('no event argument makes a handler throw or change what it must not', async () => {
    const world = await run([ready]);
    // The list mixes missing values, wrong types and records with missing or malformed members, so
    // each handler meets arguments of several wrong shapes.
    const odd = [undefined, null, 42, 'x', [], {}, { status: {} }, { kind: 'candidate' }];
    for (const name of ['session', 'signal', 'chat', 'ready']) {
      for (const arg of odd) expect(() => world.socket.fire(name, arg)).not.toThrow();
    }
    await flush();
    // Ready takes no notice of its argument and a peer already exists, so the phase stays at
    // connecting.
    expect(world.engine.getState().phase).toBe('connecting');
    expect(world.engine.getState().chat).toEqual([]);
  });

  it('keeps chat messages from the far person only, the last 200', async () => {
    const world = await run([]);
    // The person's own messages are added when they are sent, so an event that carries one from
    // the technician's side must not add it again.
    world.socket.fire('chat', { from: 'TECHNICIAN', text: 'me', at: 'a' });
    // The messages m0 to m200 are 201 in number. One more than the limit pushes out m0, so m1
    // becomes the first.
    for (let i = 0; i < 201; i += 1)
      world.socket.fire('chat', { from: 'USER', text: `m${i}`, at: 'a' });
    const chat = world.engine.getState().chat;
    expect(chat).toHaveLength(200);
    expect(chat[0]?.text).toBe('m1');
    expect(chat.every((message) => message.from === 'USER')).toBe(true);
  });
});

describe('the peer connection', () => {
  it('opens the five channels in order, sends hello on control, offers once', async () => {
    const world = await run([ready]);
    const peer = world.peer();
    expect(peer.config).toEqual({
      iceServers: [{ urls: ['stun:stun.test:3478'] }],
      iceTransportPolicy: 'all',
    });
    expect(peer.transceivers).toEqual([{ kind: 'video', direction: 'recvonly' }]);
    // The map keeps insertion order, so this also checks the order in which the channels were
    // created.
    expect([...peer.channels.keys()]).toEqual(['input', 'control', 'clipboard', 'files', 'audio']);
    // Audio may lose or reorder packets and never repeats one, while files must arrive in order.
    expect(peer.channel('audio').options).toEqual({ ordered: false, maxRetransmits: 0 });
    expect(peer.channel('files').options).toEqual({ ordered: true });
    // The whole list is compared, so a second offer would fail the test as well.
    expect(world.socket.signals()).toEqual([
      { kind: 'description', sdpType: 'offer', sdp: 'v=0 offer' },
    ]);
    // The hello waits for the channel to open, because a message on a channel that is not open is
    // not sent.
    peer.channel('control').open();
    expect(peer.channel('control').messages()).toEqual([{ t: 'hello', capabilities: ['stats'] }]);
    // A second ready finds a peer and must not build another one.
    await ready(world);
    expect(world.peers).toHaveLength(1);
  });

  it('signals local candidates with nulls for missing members, and never an empty one', async () => {
    const world = await run([ready]);
    const peer = world.peer();
    // The missing members are sent as explicit nulls, which JSON keeps, whereas undefined ones
    // would vanish from the text.
    peer.onicecandidate?.({ candidate: { candidate: 'candidate:1 host' } });
    peer.onicecandidate?.({ candidate: { candidate: '' } });
    // A null candidate is how the browser reports that gathering is complete; it is not signalled.
    peer.onicecandidate?.({ candidate: null });
    // The first signal is the offer, so the comparison starts after it.
    expect(world.socket.signals().slice(1)).toEqual([
      {
        kind: 'candidate',
        candidate: { candidate: 'candidate:1 host', sdpMid: null, sdpMLineIndex: null },
      },
    ]);
  });

  it('adds remote candidates queued before the answer after it, in order', async () => {
    const world = await run([ready]);
    const peer = world.peer();
    // Candidates may arrive before the answer, but a peer connection rejects them until it has a
    // remote description, so they have to wait.
    world.socket.fire('signal', candidate('c1'));
    world.socket.fire('signal', candidate(''));
    world.socket.fire('signal', candidate('c2'));
    // The viewer is the offering side, so an offer from the far side is ignored and must not
    // release the queue.
    world.socket.fire('signal', { kind: 'description', sdpType: 'offer', sdp: 'v=0' });
    await flush();
    expect(peer.candidates).toEqual([]);
    expect(peer.remote).toBeUndefined();
    world.socket.fire('signal', ANSWER);
    await flush();
    // With the answer in place this candidate no longer has to wait, and it still comes after the
    // queued ones.
    world.socket.fire('signal', candidate('c3'));
    await flush();
    expect(peer.remote).toEqual({ type: 'answer', sdp: 'v=0 answer' });
    expect(peer.candidates.map((c) => c.candidate)).toEqual(['c1', 'c2', 'c3']);
  });

  it('keeps a bounded queue of candidates before the answer', async () => {
    const world = await run([ready]);
    // Fifty candidates beyond the limit are sent, so an unbounded queue would show up in the count
    // below.
    for (let i = 0; i < QUEUED_CANDIDATES_MAX + 50; i += 1) {
      world.socket.fire('signal', candidate(`c${i}`));
    }
    world.socket.fire('signal', ANSWER);
    await flush();
    expect(world.peer().candidates).toHaveLength(QUEUED_CANDIDATES_MAX);
  });

  it('an answer the stack refuses leaves the queue, and the session goes on', async () => {
    const world = await run([ready]);
    const peer = world.peer();
    peer.refuseAnswer = true;
    // One candidate is queued first, so the test can see whether a refused answer still hands it
    // to the peer.
    world.socket.fire('signal', candidate('c1'));
    world.socket.fire('signal', ANSWER);
    await flush();
    expect(peer.candidates).toEqual([]);
    expect(world.engine.getState().phase).toBe('connecting');
  });

  // The last column tells whether a peer was made and so has to be closed. When the offer fails
  // the peer exists; when the configuration is refused the engine never holds one.
  it.each<[string, (peer: FakePeer) => void, boolean]>([
    ['the offer cannot be made', (peer) => (peer.failOffer = true), true],
    [
      'the stack refuses the configuration',
      () => {
        throw new Error('bad servers');
      },
      false,
    ],
  ])('%s: end, then the end with CONNECTION_FAILED', async (_name, setUp, made) => {
    const world = await joined(fakeWorld());
    // The set-up has to be in place before ready, because that event creates the peer.
    world.onPeer = setUp;
    await ready(world);
    expect(world.engine.getState()).toMatchObject({
      phase: 'ended',
      endReason: 'CONNECTION_FAILED',
    });
    // Only `end` was sent: the failure comes before any offer could be signalled.
    expect(world.socket.names()).toEqual(['end']);
    expect(world.peer().closed).toBe(made);
  });
});

describe('timers', () => {
  it('pings every 20 s while a socket is held, reads statistics every 2 s while connected', async () => {
    const world = await run([ready]);
    const peer = world.peer();
    let reads = 0;
    // Binding keeps `this` right when the original is called from the counting replacement.
    const getStats = peer.getStats.bind(peer);
    peer.getStats = () => {
      reads += 1;
      return getStats();
    };
    // Four seconds pass while the phase is still connecting, and reading starts only once the peer
    // is connected.
    world.clock.advance(STATS_EVERY_MS * 2);
    expect(reads).toBe(0);
    peer.setState('connected');
    world.clock.advance(STATS_EVERY_MS * 3);
    // Six seconds at one reading every two seconds make three.
    expect(reads).toBe(3);
    peer.setState('disconnected');
    world.clock.advance(STATS_EVERY_MS);
    // Reconnecting counts as connected, so the readings go on: three plus one make four.
    expect(reads).toBe(4);
    // Two, three and one intervals of 2 s have passed, 12 s in all. The remaining 8 s bring the
    // clock to 20 s, when the first ping is due.
    world.clock.advance(PING_EVERY_MS - STATS_EVERY_MS * 6);
    expect(world.socket.names().filter((name) => name === 'ping')).toHaveLength(1);
    // The count is taken again because readings went on during the last 8 seconds.
    const before = reads;
    world.socket.fire('ended', { reason: 'USER_ENDED' });
    // After the end the statistics timer is gone, and a ping that falls due finds no socket to go
    // out on.
    world.clock.advance(PING_EVERY_MS);
    expect(reads).toBe(before);
    expect(world.socket.names().filter((name) => name === 'ping')).toHaveLength(1);
  });

  it('unmounting sends end, closes everything and leaves no timer or listener', async () => {
    const world = await activeWorld(HELLO);
    // One gesture listener is registered while mounted; this gives the later zero its meaning.
    expect(world.gestures).toBe(1);
    world.engine.unmount();
    expect(world.socket.names().at(-1)).toBe('end');
    expect(world.socket.disconnects).toBe(1);
    expect(world.peer().closed).toBe(true);
    expect(world.gestures).toBe(0);
    expect(world.clock.pending).toBe(0);
    // Unmounting cleans up without publishing a change, so the state keeps its last phase.
    expect(world.engine.getState().phase).toBe('active');
  });
});
