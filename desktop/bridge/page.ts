// The page side of the bridge: builds `kestavolin` from the operation list over a transport. It
// holds no logic; every check is the shell's.
import {
  BRIDGE_OPERATIONS,
  type BridgeGroup,
  type BridgeOperationEntry,
  type OneWayOperation,
  type RequestOperation,
  type SubscriptionOperation,
} from './operations';
import type { AnswerOf, ArgsOf, DataOf } from './signatures';
import type { PageTransport } from './transport';

/** Any member, untyped: for code that walks the list. */
export type BridgeRequest = (...args: unknown[]) => Promise<unknown>;
type BridgeOneWay = (...args: unknown[]) => void;
type BridgeSubscription = (listener: (...args: never[]) => void) => () => void;

/** A listener gets the event's data; one of an event without data is called with nothing. */
type BridgeListener<D> = [D] extends [void] ? () => void : (data: D) => void;

/** A member as the page calls it, typed by its operation's signature. */
type MemberOf<O> = O extends { kind: 'request' }
  ? (...args: ArgsOf<O>) => Promise<AnswerOf<O>>
  : O extends { kind: 'oneWay' }
    ? (...args: ArgsOf<O>) => void
    : (listener: BridgeListener<DataOf<O>>) => () => void;

type TopLevel = {
  readonly [
    O in BridgeOperationEntry as O['group'] extends null ? O['member'] : never
  ]: MemberOf<O>;
};
type Groups = {
  readonly [G in BridgeGroup]: {
    readonly [O in Extract<BridgeOperationEntry, { group: G }> as O['member']]: MemberOf<O>;
  };
};

/** The object every page finds on its global object as `kestavolin`. */
export type Kestavolin = TopLevel & Groups;

type Loose<F> = F extends (...args: never[]) => infer R ? (...args: unknown[]) => R : never;

/**
 * The same object as a page that ignores the types sees it: any arguments, the same answers. The
 * shell must refuse what such a page sends, so its tests call it this way.
 */
export type UncheckedKestavolin = {
  readonly [K in keyof Kestavolin]: Kestavolin[K] extends (...args: never[]) => unknown
    ? Loose<Kestavolin[K]>
    : { readonly [M in keyof Kestavolin[K]]: Loose<Kestavolin[K][M]> };
};

/**
 * Exactly `arity` positional arguments, copied as the process boundary copies them: a value that
 * cannot be cloned throws here, before anything is sent.
 */
function outgoing(given: readonly unknown[], arity: number): unknown[] {
  const args = Array.from({ length: arity }, (_, index) => given[index]);
  return structuredClone(args);
}

function requestMember(op: RequestOperation, transport: PageTransport): BridgeRequest {
  return (...given) => {
    let args: unknown[];
    try {
      args = outgoing(given, op.arity);
    } catch (error) {
      return Promise.reject(error);
    }
    return transport.invoke(op.channel, args);
  };
}

function oneWayMember(op: OneWayOperation, transport: PageTransport): BridgeOneWay {
  return (...given) => {
    transport.send(op.channel, outgoing(given, op.arity));
  };
}

function subscriptionMember(
  op: SubscriptionOperation,
  transport: PageTransport,
): BridgeSubscription {
  return (listener) => {
    if (typeof listener !== 'function')
      throw new TypeError(`${op.member} needs a listener function`);
    const call = listener as (...args: unknown[]) => void;
    const remove = transport.on(op.event, (payload) => {
      if (op.listener === 'none') call();
      else if (op.listener === 'maximized') call(maximizedOf(payload));
      else call(payload);
    });
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      remove();
    };
  };
}

function maximizedOf(payload: unknown): boolean {
  return (
    typeof payload === 'object' &&
    payload !== null &&
    (payload as { maximized?: unknown }).maximized === true
  );
}

/** Builds a frozen `kestavolin` whose members forward to the transport. */
export function buildKestavolin(transport: PageTransport): Kestavolin {
  const root: Record<string, unknown> = {};
  const groups = new Map<string, Record<string, unknown>>();
  for (const op of BRIDGE_OPERATIONS as readonly BridgeOperationEntry[]) {
    let target = root;
    if (op.group !== null) {
      target = groups.get(op.group) ?? {};
      groups.set(op.group, target);
      root[op.group] = target;
    }
    target[op.member] =
      op.kind === 'request'
        ? requestMember(op, transport)
        : op.kind === 'oneWay'
          ? oneWayMember(op, transport)
          : subscriptionMember(op, transport);
  }
  for (const group of groups.values()) Object.freeze(group);
  return Object.freeze(root) as unknown as Kestavolin;
}
