// The shell side's single gate: every page call passes here. It checks that the channel is in the
// list and that the sender may use it before any handler runs, so handlers never check identity.
import {
  operationOfChannel,
  type BridgeChannel,
  type ChannelOperation,
  type OneWayOperation,
  type RequestOperation,
  type WindowRole,
} from './operations';
import type { AnswerOf, ArgsOf } from './signatures';
import type { BridgeCall } from './transport';

/**
 * A channel's handler. `window` is the sender's window: never null for an operation served to a
 * window or a role, possibly null for one served to any sender, and for one served to any sender
 * possibly a window already destroyed, when the page sent the call as its window went away.
 */
export type BridgeHandler<W> = (window: W | null, ...args: unknown[]) => unknown;

type OperationOf<C extends BridgeChannel> = Extract<ChannelOperation, { channel: C }>;

/** As many arguments as the page sends, each `unknown` until the handler's own parser took it. */
type Unparsed<A extends unknown[]> = { [K in keyof A]-?: unknown };

/**
 * The handler of one channel: its answer must be the operation's (a one-way handler's result is
 * dropped), its arguments stay unchecked values.
 */
type ChannelHandler<C extends BridgeChannel, W> = (
  window: W | null,
  ...args: Unparsed<ArgsOf<OperationOf<C>>>
) => OperationOf<C> extends { kind: 'request' }
  ? AnswerOf<OperationOf<C>> | Promise<AnswerOf<OperationOf<C>>>
  : unknown;

export interface BridgeGateOptions<W> {
  /** The live window of the sender's id, or null when there is none. */
  windowOf(windowId: number | null): W | null;
  roleOf(window: W): WindowRole;
}

export interface BridgeGate<W> {
  /** Registers the channel's one handler; gives the function that removes it. */
  handle<C extends BridgeChannel>(channel: C, handler: ChannelHandler<C, W>): () => void;
  /** Takes one call from the transport. Requests settle with the reply; one-way calls with nothing. */
  receive(call: BridgeCall, sender: { readonly windowId: number | null }): Promise<unknown>;
  /** Whether a handler is registered for the channel. */
  has(channel: string): boolean;
}

class BridgeRefusal extends Error {}

/**
 * How many windows that called lately the gate keeps, so a call that was on its way while its
 * window went away is still known as that window's; far more than can close at once.
 */
const RECENT_SENDERS = 64;

export function createBridgeGate<W>(options: BridgeGateOptions<W>): BridgeGate<W> {
  const handlers = new Map<string, BridgeHandler<W>>();
  const recent = new Map<number, W>();

  /**
   * The sender's window, and whether it is gone. A gone window stays itself, never a page
   * without a window: that would give its last calls rights it did not have.
   */
  function senderOf(windowId: number | null): { window: W | null; gone: boolean } {
    if (windowId === null) return { window: null, gone: false };
    const live = options.windowOf(windowId);
    if (live === null) return { window: recent.get(windowId) ?? null, gone: true };
    recent.delete(windowId);
    recent.set(windowId, live);
    if (recent.size > RECENT_SENDERS) recent.delete(recent.keys().next().value as number);
    return { window: live, gone: false };
  }

  function serves(
    op: RequestOperation | OneWayOperation,
    { window, gone }: { window: W | null; gone: boolean },
  ): boolean {
    // A gone window has nothing left to act on, and one never heard from cannot be told apart.
    if (gone) return op.servedFor === 'any' && window !== null;
    if (op.servedFor === 'any') return true;
    if (window === null) return false;
    return op.servedFor === 'window' || options.roleOf(window) === op.servedFor;
  }

  return {
    handle(channel, typed) {
      if (!operationOfChannel(channel)) throw new Error(`canal desconocido: ${channel}`);
      if (handlers.has(channel)) throw new Error(`canal ya atendido: ${channel}`);
      const handler = typed as unknown as BridgeHandler<W>;
      handlers.set(channel, handler);
      return () => {
        if (handlers.get(channel) === handler) handlers.delete(channel);
      };
    },

    has: (channel) => handlers.has(channel),

    async receive(call, sender) {
      const op = operationOfChannel(call.channel);
      const isRequest = call.kind === 'request';
      if (!op || op.kind !== call.kind) {
        if (isRequest) throw new BridgeRefusal(`canal desconocido: ${String(call.channel)}`);
        return undefined;
      }
      const handler = handlers.get(op.channel);
      if (!handler) {
        if (isRequest) throw new BridgeRefusal(`sin manejador para ${op.channel}`);
        return undefined;
      }
      const from = senderOf(sender.windowId);
      if (!serves(op, from)) {
        return op.kind === 'request' ? structuredClone(op.refusal ?? null) : undefined;
      }
      const given: unknown[] = Array.isArray(call.args) ? call.args : [];
      const args = Array.from({ length: op.arity }, (_, index) => given[index]);
      const { window } = from;
      if (isRequest) return await handler(window, ...args);
      try {
        await handler(window, ...args);
      } catch {
        // A one-way message gets no reply, so a failing handler has no one to tell.
      }
      return undefined;
    },
  };
}
