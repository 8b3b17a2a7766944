// One session on the signalling stand-in: its record, its two sides (the viewer and the far
// computer), and what passes between them. Every event the server sends a side goes through that
// side's scripted steps, so a test can delay, drop or cut it.
import { REMOTE_CHAT_MAX_LENGTH } from '@kestavolin/contracts';
import type { Socket } from 'socket.io';
import type { StepBook } from '../step-book';

const SIGNALLING_SIDES = ['viewer', 'far'] as const;
export type SignallingSide = (typeof SIGNALLING_SIDES)[number];

/** Events the server sends a side. */
export type ServerEvent = 'session' | 'ready' | 'signal' | 'chat' | 'ended';

/** An event the server sends a side as it stands, whatever its name or arguments. */
interface GreetingEvent {
  event: string;
  args: readonly unknown[];
}

/**
 * What the server does with one event it sends a side, or with a side's joining (`join`: a
 * dropped join is never answered, a cut one is admitted and disconnected at once). `refuse` and
 * `greet` are for `join` only: a refused connection gets `connect_error` with `message`; a
 * greeted side is admitted and sent `events` at once, before anything the session sends it.
 */
export type SignallingStep =
  | { kind: 'delay'; ms: number }
  | { kind: 'drop' }
  /** The side's socket is disconnected by the server instead. */
  | { kind: 'cut' }
  | { kind: 'refuse'; message?: string }
  | { kind: 'greet'; events: readonly GreetingEvent[] };

export type SignallingStepKey = `${SignallingSide} ${ServerEvent | 'join'}`;

/** One event a side sent the server. */
export interface SignallingEvent {
  sessionId: string;
  side: SignallingSide;
  event: string;
  args: unknown[];
  at: number;
}

export interface SessionRecord {
  id: string;
  status: string;
  mode: 'VIEW' | 'CONTROL';
  permissions: Record<string, unknown>;
  recorded: boolean;
  unattended: boolean;
  [member: string]: unknown;
}

interface SessionEnd {
  reason: string;
  /** The side whose `end` or leaving ended it, or the server (a test's `end`). */
  by: SignallingSide | 'server';
}

export interface SignallingSession {
  readonly id: string;
  /** The record as it stands now; `session` events carry a copy. */
  readonly record: SessionRecord;
  /** Every event the sides sent, in order of arrival. */
  readonly events: readonly SignallingEvent[];
  /**
   * The same, with each side's socket going as a `disconnect` of that side in its place (its
   * argument Socket.IO's reason: the server's own disconnect or the side's).
   */
  readonly timeline: readonly SignallingEvent[];
  ended(): SessionEnd | null;
  /** Settles with the end, however it came (an end, a side leaving, the server). */
  whenEnded(): Promise<SessionEnd>;
  /** Whether the side is connected now. */
  joined(side: SignallingSide): boolean;
  /** `active` of every `recording` the viewer sent, in order. */
  recordings(): unknown[];
  pings(): number;
  /** Resolves with the next event of that name that the side sends. */
  nextEvent(side: SignallingSide, event: string): Promise<SignallingEvent>;
  /** Changes the record and sends `session` with it to each side present. */
  update(patch: Partial<SessionRecord>): void;
  /** Any event with any arguments to a side, through its steps (payloads the server never sends). */
  send(side: SignallingSide, event: string, ...args: unknown[]): void;
  /** Ends the session as the server would: `ended` with the reason to each side, then both gone. */
  end(reason: string): void;
  /** The server drops that side's socket at once, without `ended`. */
  cut(side: SignallingSide): void;
}

export interface SessionRoom {
  readonly session: SignallingSession;
  /** Admits a side's socket, as the join's step (if any) says: cut at once, or greeted first. */
  join(side: SignallingSide, socket: Socket, step: SignallingStep | undefined): void;
}

interface RoomContext {
  steps: StepBook<SignallingStepKey, SignallingStep>;
  now(): number;
  /** A timer the stand-in clears at its close. */
  later(ms: number, act: () => void): void;
  onEvent(event: SignallingEvent): void;
}

const other = (side: SignallingSide): SignallingSide => (side === 'viewer' ? 'far' : 'viewer');
/** Who a chat message is from, as the other side reads it. */
const CHAT_FROM: Record<SignallingSide, string> = { viewer: 'TECHNICIAN', far: 'USER' };
const END_REASON: Record<SignallingSide, string> = {
  viewer: 'TECHNICIAN_ENDED',
  far: 'USER_ENDED',
};
const LEFT_REASON: Record<SignallingSide, string> = {
  viewer: 'VIEWER_LEFT',
  far: 'DEVICE_OFFLINE',
};

function chatText(value: unknown): string | undefined {
  const text = (value as { text?: unknown } | null)?.text;
  return typeof text === 'string' && text.length > 0 && text.length <= REMOTE_CHAT_MAX_LENGTH
    ? text
    : undefined;
}

export function createSessionRoom(record: SessionRecord, context: RoomContext): SessionRoom {
  const sockets: Partial<Record<SignallingSide, Socket>> = {};
  const events: SignallingEvent[] = [];
  const timeline: SignallingEvent[] = [];
  const waiters: { side: SignallingSide; event: string; resolve(e: SignallingEvent): void }[] = [];
  let ending: SessionEnd | null = null;
  let settleEnd: (end: SessionEnd) => void = () => {};
  const endPromise = new Promise<SessionEnd>((resolve) => (settleEnd = resolve));

  const disconnect = (side: SignallingSide): void => {
    const socket = sockets[side];
    delete sockets[side];
    socket?.disconnect(true);
  };

  /** Sends through the side's steps; `then` runs once the event went out (or was dropped). */
  const deliver = (side: SignallingSide, event: string, args: unknown[], then?: () => void) => {
    const socket = sockets[side];
    if (socket === undefined) return then?.();
    const step = context.steps.take(`${side} ${event}` as SignallingStepKey);
    const out = (): void => {
      if (sockets[side] === socket) socket.emit(event, ...args);
      then?.();
    };
    // The join's own steps mean nothing here: the event goes out as it is.
    if (step === undefined || step.kind === 'refuse' || step.kind === 'greet') return out();
    if (step.kind === 'delay') return context.later(step.ms, out);
    if (step.kind === 'cut') disconnect(side);
    then?.();
  };

  const finish = (end: SessionEnd, to: readonly SignallingSide[]): void => {
    if (ending !== null) return;
    ending = end;
    record.status = 'ENDED';
    record.endReason = end.reason;
    settleEnd(end);
    for (const side of SIGNALLING_SIDES) {
      if (to.includes(side))
        deliver(side, 'ended', [{ reason: end.reason }], () => disconnect(side));
      else disconnect(side);
    }
  };

  const received = (side: SignallingSide, event: string, args: unknown[]): void => {
    const entry: SignallingEvent = { sessionId: record.id, side, event, args, at: context.now() };
    events.push(entry);
    timeline.push(entry);
    context.onEvent(entry);
    for (let i = 0; i < waiters.length;) {
      const waiter = waiters[i]!;
      if (waiter.side === side && waiter.event === event) {
        waiters.splice(i, 1);
        waiter.resolve(entry);
      } else i += 1;
    }
  };

  const listen = (side: SignallingSide, socket: Socket): void => {
    socket.onAny((event: string, ...given: unknown[]) => {
      const ack = given.at(-1);
      const args = typeof ack === 'function' ? given.slice(0, -1) : given;
      received(side, event, args);
      if (ending !== null) return;
      switch (event) {
        case 'signal':
          return deliver(other(side), 'signal', args.slice(0, 1));
        case 'chat': {
          const text = chatText(args[0]);
          if (text === undefined) return;
          const at = new Date(context.now()).toISOString();
          return deliver(other(side), 'chat', [{ from: CHAT_FROM[side], text, at }]);
        }
        case 'end':
          return finish({ reason: END_REASON[side], by: side }, SIGNALLING_SIDES);
        case 'ping':
          if (typeof ack === 'function') (ack as () => void)();
          return;
        default:
          // Any other event is only recorded.
          return;
      }
    });
    socket.on('disconnect', (reason: string) => {
      const at = context.now();
      timeline.push({ sessionId: record.id, side, event: 'disconnect', args: [reason], at });
      if (sockets[side] !== socket) return;
      delete sockets[side];
      finish({ reason: LEFT_REASON[side], by: side }, [other(side)]);
    });
  };

  const sendRecord = (side: SignallingSide): void =>
    deliver(side, 'session', [structuredClone(record)]);

  const session: SignallingSession = {
    id: record.id,
    record,
    events,
    timeline,
    ended: () => ending,
    whenEnded: () => endPromise,
    joined: (side) => sockets[side] !== undefined,
    recordings: () =>
      events
        .filter((entry) => entry.side === 'viewer' && entry.event === 'recording')
        .map((entry) => (entry.args[0] as { active?: unknown } | null)?.active),
    pings: () => events.filter((entry) => entry.event === 'ping').length,
    nextEvent: (side, event) => new Promise((resolve) => waiters.push({ side, event, resolve })),
    update(patch) {
      Object.assign(record, patch);
      for (const side of SIGNALLING_SIDES) sendRecord(side);
    },
    send: (side, event, ...args) => deliver(side, event, args),
    end: (reason) => finish({ reason, by: 'server' }, SIGNALLING_SIDES),
    cut: (side) => disconnect(side),
  };

  return {
    session,
    join(side, socket, step) {
      sockets[side] = socket;
      listen(side, socket);
      if (step?.kind === 'cut') return disconnect(side);
      if (step?.kind === 'greet')
        for (const { event, args } of step.events) session.send(side, event, ...args);
      const both = SIGNALLING_SIDES.every((each) => sockets[each] !== undefined);
      record.status = both ? 'CONNECTING' : side === 'viewer' ? 'AWAITING_CONSENT' : record.status;
      if (!both) return sendRecord(side);
      for (const each of SIGNALLING_SIDES) {
        sendRecord(each);
        deliver(each, 'ready', []);
      }
    },
  };
}
