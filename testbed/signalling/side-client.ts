// One side of a session as a test plays it: a Socket.IO client opened on a ticket the way the
// shell opens its own (MessagePack, WebSocket only, no reconnection, a connection of its own),
// which keeps every event it receives so the test can wait for them in order.
import { io, type Socket } from 'socket.io-client';
import * as msgpackParser from 'socket.io-msgpack-parser';
import type { SignallingTicket } from './signalling-stand-in';

interface ReceivedEvent {
  event: string;
  args: unknown[];
}

export interface SideClientOptions {
  /** Authentication data in place of {ticket}. */
  auth?: Record<string, unknown>;
  /** Changes to the ticket's address, path or namespace (to prove what a wrong one gets). */
  path?: string;
  namespace?: string;
}

export interface SideClient {
  readonly socket: Socket;
  /** Everything received in order, `connect`, `connect_error` and `disconnect` included. */
  readonly events: readonly ReceivedEvent[];
  /**
   * The arguments of the next event of that name not taken yet (the first call takes the first
   * one received, the second the second, …), waiting for it when it has not come yet.
   */
  next(event: string, timeoutMs?: number): Promise<unknown[]>;
  emit(event: string, ...args: unknown[]): void;
  /** Disconnects without `end`, as a cut link or a closed program would. */
  close(): void;
}

const DEFAULT_WAIT_MS = 5000;

function addressOf(url: string, namespace: string): string {
  const base = url.replace(/\/+$/, '');
  return `${base}${namespace.startsWith('/') ? namespace : `/${namespace}`}`;
}

export function connectSide(ticket: SignallingTicket, options: SideClientOptions = {}): SideClient {
  const socket = io(addressOf(ticket.url, options.namespace ?? ticket.namespace), {
    path: options.path ?? ticket.path,
    parser: msgpackParser,
    auth: options.auth ?? { ticket: ticket.ticket },
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
  });
  const events: ReceivedEvent[] = [];
  const taken = new Map<string, number>();
  const waiters = new Set<() => void>();
  const push = (event: string, args: unknown[]): void => {
    events.push({ event, args });
    for (const waiter of [...waiters]) waiter();
  };
  socket.onAny((event: string, ...args: unknown[]) => push(event, args));
  socket.on('connect', () => push('connect', []));
  socket.on('connect_error', (error) => push('connect_error', [{ message: error.message }]));
  socket.on('disconnect', (reason) => push('disconnect', [reason]));

  const next = (event: string, timeoutMs = DEFAULT_WAIT_MS): Promise<unknown[]> => {
    const index = taken.get(event) ?? 0;
    taken.set(event, index + 1);
    return new Promise((resolve, reject) => {
      const look = (): boolean => {
        const found = events.filter((each) => each.event === event)[index];
        if (found === undefined) return false;
        waiters.delete(waiter);
        clearTimeout(timer);
        resolve(found.args);
        return true;
      };
      const waiter = (): void => void look();
      const timer = setTimeout(() => {
        waiters.delete(waiter);
        const seen = events.map((each) => each.event).join(', ');
        reject(new Error(`no "${event}" #${index + 1} within ${timeoutMs} ms (received: ${seen})`));
      }, timeoutMs);
      waiters.add(waiter);
      look();
    });
  };

  return {
    socket,
    events,
    next,
    emit: (event, ...args) => void socket.emit(event, ...args),
    close: () => void socket.disconnect(),
  };
}

/**
 * A side connected on its ticket; rejects with the server's refusal when it is not admitted, or
 * when the connection goes before an answer (a join never answered, then the server closing).
 */
export async function joinSide(
  ticket: SignallingTicket,
  options: SideClientOptions & {
    /** Gives the join up (its client closed) when the one waiting for it stops waiting. */
    signal?: AbortSignal;
  } = {},
): Promise<SideClient> {
  const { signal, ...connection } = options;
  signal?.throwIfAborted();
  const side = connectSide(ticket, connection);
  await new Promise<void>((resolve, reject) => {
    const fail = (error: Error): void => {
      signal?.removeEventListener('abort', abandon);
      side.close();
      reject(error);
    };
    const gone = (reason: string): void =>
      fail(new Error(`disconnected before joining: ${reason}`));
    // A client closed before it connected hears no "disconnect": the wait ends here instead.
    const abandon = (): void => fail(new Error('join given up before it was answered'));
    side.socket.once('connect', () => {
      signal?.removeEventListener('abort', abandon);
      side.socket.off('disconnect', gone);
      resolve();
    });
    side.socket.once('connect_error', fail);
    side.socket.once('disconnect', gone);
    signal?.addEventListener('abort', abandon, { once: true });
  });
  return side;
}
