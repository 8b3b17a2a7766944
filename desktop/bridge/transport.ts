// What crosses between a page and the shell. The page side sees `PageTransport`; the shell side
// receives `BridgeCall`s together with the sender that the transport itself identified.

type BridgeCallKind = 'request' | 'oneWay';

/** One call of a page: a channel and its positional arguments, already structured-cloned. */
export interface BridgeCall {
  readonly kind: BridgeCallKind;
  readonly channel: string;
  readonly args: readonly unknown[];
}

/** The page's end of the bridge; an adapter provides one per page. */
export interface PageTransport {
  /** Sends a request; settles with the shell's one reply, rejects when the handler fails. */
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  /** Sends a one-way message; nothing comes back. */
  send(channel: string, args: unknown[]): void;
  /** Listens to one event the shell sends to this page; gives the remover of that listener. */
  on(event: string, listener: (payload: unknown) => void): () => void;
}
