// The window's side of the relay: every relayed event goes to the facade of its socket, or waits
// in arrival order until a connect answer names that socket.
import type { ViewerSocket } from '@kestavolin/remote-client';
import { parseRelayedEvent, proxySocket, type RelayedEvent } from './proxy-socket';

export interface ViewerRelay {
  /** One event as the shell relayed it; one of another shape is dropped. */
  take(value: unknown): void;
  /** The facade of a socket a connect answer named, with the events that came for it already. */
  open(socketId: number): ViewerSocket;
}

export function createViewerRelay(): ViewerRelay {
  // Entries stay for the window's life: the shell numbers sockets once, never reusing a number.
  const facades = new Map<number, (event: RelayedEvent) => void>();
  let early: RelayedEvent[] = [];
  return {
    take(value) {
      const event = parseRelayedEvent(value);
      if (event === undefined) return;
      const push = facades.get(event.socketId);
      if (push) push(event);
      else early.push(event);
    },
    open(socketId) {
      const mine = early.filter((event) => event.socketId === socketId);
      early = early.filter((event) => event.socketId !== socketId);
      const facade = proxySocket(socketId, mine);
      facades.set(socketId, (event) => facade.push(event));
      return facade.socket;
    },
  };
}
