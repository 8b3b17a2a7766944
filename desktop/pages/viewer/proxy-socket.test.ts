// The socket facade and the window's relay: what reaches the viewer's handlers, when, and what
// leaves for the shell.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseRelayedEvent, proxySocket } from './proxy-socket';
import { createViewerRelay } from './viewer-relay';

/**
 * Emits and disconnects share one log, so their order relative to each other is checked too.
 */
let sent: unknown[][];

beforeEach(() => {
  sent = [];
  (globalThis as { kestavolin?: unknown }).kestavolin = {
    remoteClient: {
      emit: (...args: unknown[]) => sent.push(['emit', ...args]),
      disconnect: (...args: unknown[]) => sent.push(['disconnect', ...args]),
    },
  };
});
afterEach(() => {
  delete (globalThis as { kestavolin?: unknown }).kestavolin;
});

/**
 * Timers of equal delay fire in the order they were set, so a tick begun after a facade is created
 * ends after that facade's first delivery.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const relayed = (socketId: number, event: string, ...args: unknown[]) => ({
  socketId,
  event,
  args,
});

/** A handler for each name that writes what it heard into one log. */
function listen(socket: ReturnType<typeof proxySocket>['socket'], names: string[]) {
  const heard: string[] = [];
  for (const name of names) {
    // Arguments are logged as a JSON list, so an event without any reads `ready:[]`.
    socket.on(name, (...args: unknown[]) => heard.push(`${name}:${JSON.stringify(args)}`));
  }
  return heard;
}

describe('proxySocket delivery', () => {
  it('delivers the early events, then those pushed before the first delivery, on a 0-ms timer', async () => {
    const facade = proxySocket(3, [
      relayed(3, 'session', { status: 'AWAITING_CONSENT' }),
      relayed(3, 'signal', 'a', 'b'),
    ]);
    // The timer has not fired yet, so this event joins the queue behind the two early ones.
    facade.push(relayed(3, 'ready'));
    // The viewer adds its handlers after creation, in the continuation of connect's answer.
    await Promise.resolve();
    // Awaiting a resolved promise runs only microtasks, which come before timers, so handlers
    // added here still miss nothing.
    const heard = listen(facade.socket, ['session', 'signal', 'ready', 'chat']);
    expect(heard).toEqual([]);
    await tick();
    expect(heard).toEqual([
      'session:[{"status":"AWAITING_CONSENT"}]',
      'signal:["a","b"]',
      'ready:[]',
    ]);
    // The queue is gone after the first delivery: a push now calls the handlers at once, with no
    // tick needed.
    facade.push(relayed(3, 'chat', { text: 'hola' }));
    expect(heard.at(-1)).toBe('chat:[{"text":"hola"}]');
  });

  it('calls every handler of a name in the order added, and drops an event nobody listens to', async () => {
    // The event without handlers comes first to show that it does not hold up the one behind it.
    const facade = proxySocket(1, [relayed(1, 'unknown-name', 1), relayed(1, 'ready')]);
    const order: string[] = [];
    // Each call answers the facade itself, so calls chain.
    const again = facade.socket.on('ready', () => order.push('first'));
    expect(again).toBe(facade.socket);
    facade.socket.on('ready', () => order.push('second'));
    await tick();
    expect(order).toEqual(['first', 'second']);
  });

  it('sends emits with the socket number and the arguments as one list, and stops after the first disconnect', async () => {
    // `push` works detached from its object because it reads the facade's state from its closure,
    // not from `this`.
    const { socket, push } = proxySocket(5, []);
    const heard = listen(socket, ['disconnect']);
    socket.emit('signal', { sdp: 'v=0' });
    socket.emit('chat', { text: 'hola' });
    socket.disconnect();
    socket.emit('signal', { sdp: 'late' });
    socket.disconnect();
    // Emits leave at once, without waiting for the timer. The late signal and the second
    // disconnect are missing because the first disconnect closed the sending side.
    expect(sent).toEqual([
      ['emit', 5, 'signal', [{ sdp: 'v=0' }]],
      ['emit', 5, 'chat', [{ text: 'hola' }]],
      ['disconnect', 5],
    ]);
    // The shell relays the socket's own disconnect after closing it: it still reaches the viewer.
    await tick();
    push(relayed(5, 'disconnect', 'io client disconnect'));
    expect(heard).toEqual(['disconnect:["io client disconnect"]']);
  });
});

describe('the window relay', () => {
  it('keeps events for a socket with no facade yet, and never hands one socket another’s', async () => {
    const relay = createViewerRelay();
    relay.take(relayed(1, 'session', 'first'));
    relay.take(relayed(2, 'session', 'second'));
    relay.take(relayed(1, 'ready'));
    // Opening takes the two waiting events of socket 1 and leaves that of socket 2 for its own
    // opening.
    const one = relay.open(1);
    const heardOne = listen(one, ['session', 'ready']);
    relay.take(relayed(1, 'signal', 'after'));
    // The signal was taken before this handler existed, yet it is heard, since the facade holds it
    // until its timer fires.
    const heardOneSignal = listen(one, ['signal']);
    await tick();
    // Two logs are joined here, so this shows what arrived but not the order of `signal` against
    // the others.
    expect([...heardOne, ...heardOneSignal]).toEqual([
      'session:["first"]',
      'ready:[]',
      'signal:["after"]',
    ]);
    const two = relay.open(2);
    const heardTwo = listen(two, ['session', 'ready', 'signal']);
    await tick();
    expect(heardTwo).toEqual(['session:["second"]']);
  });

  // NaN has the type number, so it takes the separate finiteness check to refuse it.
  it.each([
    ['not a record', 'session'],
    ['a socket number that is a text', { socketId: '1', event: 'session', args: [] }],
    ['no finite socket number', { socketId: Number.NaN, event: 'session', args: [] }],
    ['a name that is no text', { socketId: 1, event: 7, args: [] }],
    ['arguments that are no list', { socketId: 1, event: 'session', args: { status: 'x' } }],
  ])('drops an event with %s without throwing', async (_case, value) => {
    expect(parseRelayedEvent(value)).toBeUndefined();
    const relay = createViewerRelay();
    expect(() => relay.take(value)).not.toThrow();
    // Opening socket 1 afterwards shows that nothing was kept for it, not even the event numbered
    // with the text "1".
    const heard = listen(relay.open(1), ['session']);
    await tick();
    expect(heard).toEqual([]);
  });
});
