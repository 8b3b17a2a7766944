// A stand-in for the platform's signalling server: Socket.IO with MessagePack packets over
// WebSocket on loopback. Each session has one single-use ticket per side; the viewer and the far
// computer (a client the test drives) meet in the session's room, and the server carries
// `signal` and `chat` between them, starts them with `session` and `ready`, and ends both on
// `end`. Joins and every event the server sends are scriptable.
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import { REMOTE_SOCKET_NAMESPACE, VIEW_ONLY_PERMISSIONS } from '@kestavolin/contracts';
import { Server } from 'socket.io';
import * as msgpackParser from 'socket.io-msgpack-parser';
import { listenOn } from '../listen';
import { createStepBook } from '../step-book';
import {
  createSessionRoom,
  type ServerEvent,
  type SessionRecord,
  type SessionRoom,
  type SignallingEvent,
  type SignallingSession,
  type SignallingSide,
  type SignallingStep,
  type SignallingStepKey,
} from './session-room';
import { createTicketBook } from './tickets';

/** The socket's path on the stand-in; not Socket.IO's default, so a client must take the ticket's. */
const SIGNALLING_PATH = '/signalling';

/** What admits one side of a session, as the platform hands it out. */
export interface SignallingTicket {
  ticket: string;
  /** The server's base address (origin). */
  url: string;
  path: string;
  namespace: string;
}

interface SessionInit {
  id?: string;
  mode?: 'VIEW' | 'CONTROL';
  permissions?: Record<string, unknown>;
  recorded?: boolean;
  unattended?: boolean;
  /** More members of the record, as the platform would add them. */
  extra?: Record<string, unknown>;
}

export interface OpenedSession {
  session: SignallingSession;
  tickets: Record<SignallingSide, SignallingTicket>;
}

export interface SignallingStandInOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  path?: string;
  namespace?: string;
  now?: () => number;
  /** Called with every event a side sends. */
  onEvent?(event: SignallingEvent): void;
}

export interface SignallingStandIn {
  /** The base address tickets carry. */
  readonly url: string;
  readonly path: string;
  readonly namespace: string;
  /** A new session with its two tickets, as the platform asks for one. */
  openSession(init?: SessionInit): OpenedSession;
  /** A session opened here, with its tickets (the far one to play the far side). */
  session(id: string): OpenedSession | undefined;
  /** Every session opened so far, in order. */
  sessions(): OpenedSession[];
  /** Resolves with the next session opened (with its tickets, to play the far side). */
  nextSession(): Promise<OpenedSession>;
  /** Steps used once each for the next joins of a side, or the next events the server sends it. */
  script(side: SignallingSide, event: ServerEvent | 'join', ...steps: SignallingStep[]): void;
  /** The step for every such one from now on; none goes back to the stand-in's own behaviour. */
  always(side: SignallingSide, event: ServerEvent | 'join', step: SignallingStep | null): void;
  /** Every ticket minted so far. */
  issuedTickets(): string[];
  /** Socket.IO connections open now. */
  openSockets(): number;
  close(): Promise<void>;
}

/** What a control session may do when its creator says nothing else. */
const CONTROL_PERMISSIONS = {
  ...VIEW_ONLY_PERMISSIONS,
  mode: 'CONTROL',
  clipboard: true,
  fileTransfer: true,
  audio: true,
};

export async function startSignallingStandIn(
  options: SignallingStandInOptions = {},
): Promise<SignallingStandIn> {
  const now = options.now ?? Date.now;
  const path = options.path ?? SIGNALLING_PATH;
  const namespace = options.namespace ?? REMOTE_SOCKET_NAMESPACE;
  const steps = createStepBook<SignallingStepKey, SignallingStep>();
  const tickets = createTicketBook();
  const rooms = new Map<string, SessionRoom>();
  const opened: OpenedSession[] = [];
  const waiters: ((session: OpenedSession) => void)[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const later = (ms: number, act: () => void): void => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      act();
    }, ms);
    timers.add(timer);
  };

  const http = createServer((_request, response) => response.writeHead(404).end());
  const io = new Server(http, {
    path,
    parser: msgpackParser,
    transports: ['websocket'],
    serveClient: false,
  });

  const nsp = io.of(namespace);
  nsp.use((socket, next) => {
    const ticket: unknown = (socket.handshake.auth as { ticket?: unknown } | undefined)?.ticket;
    const claim = tickets.claimOf(ticket);
    const room = claim && rooms.get(claim.sessionId);
    if (claim === undefined || room === undefined || room.session.ended() !== null) {
      next(new Error('ticket refused'));
      return;
    }
    const step = steps.take(`${claim.side} join`);
    if (step?.kind === 'refuse') {
      next(new Error(step.message ?? 'join refused'));
      return;
    }
    tickets.spend(ticket as string);
    socket.data = { sessionId: claim.sessionId, side: claim.side, step };
    if (step?.kind === 'delay') later(step.ms, () => next());
    // A dropped join is never answered: the client waits until it gives up.
    else if (step?.kind !== 'drop') next();
  });
  nsp.on('connection', (socket) => {
    const { sessionId, side, step } = socket.data as {
      sessionId: string;
      side: SignallingSide;
      step: SignallingStep | undefined;
    };
    const room = rooms.get(sessionId);
    if (room === undefined || room.session.ended() !== null) socket.disconnect(true);
    else room.join(side, socket, step);
  });

  const listening = await listenOn(http, options.host ?? '127.0.0.1', options.port ?? 0);
  const url = listening.origin;
  const ticketFor = (ticket: string): SignallingTicket => ({ ticket, url, path, namespace });

  return {
    url,
    path,
    namespace,
    openSession(init = {}) {
      const mode = init.mode ?? 'CONTROL';
      const record: SessionRecord = {
        ...init.extra,
        id: init.id ?? randomUUID(),
        status: 'REQUESTED',
        mode,
        permissions:
          init.permissions ?? (mode === 'VIEW' ? VIEW_ONLY_PERMISSIONS : CONTROL_PERMISSIONS),
        recorded: init.recorded ?? false,
        unattended: init.unattended ?? false,
      };
      const room = createSessionRoom(record, {
        steps,
        now,
        later,
        onEvent: (event) => options.onEvent?.(event),
      });
      rooms.set(record.id, room);
      const session: OpenedSession = {
        session: room.session,
        tickets: {
          viewer: ticketFor(tickets.mint({ sessionId: record.id, side: 'viewer' })),
          far: ticketFor(tickets.mint({ sessionId: record.id, side: 'far' })),
        },
      };
      opened.push(session);
      for (const waiter of waiters.splice(0)) waiter(session);
      return session;
    },
    session: (id) => opened.find((each) => each.session.id === id),
    sessions: () => [...opened],
    nextSession: () => new Promise((resolve) => waiters.push(resolve)),
    script: (side, event, ...given) => steps.script(`${side} ${event}`, ...given),
    always: (side, event, step) => steps.always(`${side} ${event}`, step),
    issuedTickets: () => tickets.issued(),
    openSockets: () => listening.connections(),
    async close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await new Promise<void>((resolve) => {
        void io.close(() => resolve());
        listening.destroyConnections();
      });
    },
  };
}
