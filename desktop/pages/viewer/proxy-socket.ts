// The viewer's signalling socket, as the page sees it through the bridge: the shell holds the real
// socket, relays its events here and sends what the viewer emits.
import { isRecord } from '@kestavolin/contracts';
import type { ViewerSocket } from '@kestavolin/remote-client';
import type { RemoteSocketEventOut } from '../../shared/remote-client-ipc';
import { bridge } from '../bridge';

type Handler = (...args: unknown[]) => void;

/** A relayed event as the page keeps it; a name no handler listens to is simply never delivered. */
export interface RelayedEvent {
  readonly socketId: number;
  readonly event: string;
  readonly args: readonly unknown[];
}

/** A relayed event that can be kept, or undefined for one of another shape (dropped). */
export function parseRelayedEvent(value: unknown): RelayedEvent | undefined {
  if (!isRecord(value)) return undefined;
  const { socketId, event, args } = value;
  if (typeof socketId !== 'number' || !Number.isFinite(socketId)) return undefined;
  if (typeof event !== 'string' || !Array.isArray(args)) return undefined;
  return { socketId, event, args: [...(args as unknown[])] };
}

export interface ProxySocket {
  readonly socket: ViewerSocket;
  /** Hands one relayed event of this socket to the facade. */
  push(event: RelayedEvent): void;
}

/**
 * The facade of socket `socketId`. Events that came before it existed (`early`) and those pushed
 * before a 0-ms timer fires are delivered together on that timer, in order: by then the viewer has
 * added its handlers, which it does as soon as connect resolves with this facade.
 */
export function proxySocket(socketId: number, early: readonly RelayedEvent[]): ProxySocket {
  const handlers = new Map<string, Handler[]>();
  let queue: RelayedEvent[] | null = [...early];
  let closed = false;

  const deliver = ({ event, args }: RelayedEvent): void => {
    // A copy: a handler that adds another does not see it called for this event.
    for (const handler of [...(handlers.get(event) ?? [])]) handler(...args);
  };

  setTimeout(() => {
    const waiting = queue ?? [];
    queue = null;
    for (const event of waiting) deliver(event);
  }, 0);

  const socket: ViewerSocket = {
    on(name, handler) {
      handlers.set(name, [...(handlers.get(name) ?? []), handler]);
      return socket;
    },
    emit(name, ...args) {
      // The shell lets through only the names it knows; the type is its, the check too.
      if (!closed) bridge()?.remoteClient.emit(socketId, name as RemoteSocketEventOut, args);
      return socket;
    },
    disconnect() {
      if (closed) return socket;
      closed = true;
      bridge()?.remoteClient.disconnect(socketId);
      return socket;
    },
  };

  return {
    socket,
    push(event) {
      if (queue !== null) queue.push(event);
      else deliver(event);
    },
  };
}
