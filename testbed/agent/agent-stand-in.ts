// A stand-in for the local service: a Unix-domain socket speaking its line protocol (one JSON
// request line in, one JSON reply line out), with every reply scriptable per request type.
import { createServer, type Socket } from 'node:net';
import {
  defaultAgentState,
  type AgentStandInEnrollment,
  type AgentStandInState,
} from './default-state';
import { createStepBook } from '../step-book';
import { listenOwnPath } from './socket-path';

export type AgentStandInRequest = { type?: unknown; id?: unknown; [member: string]: unknown };
export type AgentReplyBody = Record<string, unknown>;
type AgentReplyMaker = (request: AgentStandInRequest, state: AgentStandInState) => AgentReplyBody;

/**
 * What the stand-in does with one request. A reply without `body` is the default one; the request's
 * `id` is added unless the body has its own. `delayMs` waits before anything is written.
 */
export type AgentStep =
  | { kind: 'reply'; body?: AgentReplyBody | AgentReplyMaker; after?: string; delayMs?: number }
  /** Reads the request and never answers; the connection stays open. */
  | { kind: 'silence' }
  /** The reply line cut into `parts` pieces of its UTF-8 bytes, written `gapMs` apart. */
  | {
      kind: 'split';
      parts: number;
      gapMs?: number;
      body?: AgentReplyBody | AgentReplyMaker;
      delayMs?: number;
    }
  /** Writes `text` (no line end is added) and closes the connection. */
  | { kind: 'close'; text?: string; delayMs?: number }
  /** Writes `text` as it is: text that is not JSON, several lines, anything. */
  | { kind: 'raw'; text: string | ((request: AgentStandInRequest) => string); delayMs?: number }
  /**
   * One reply line of `bytes` bytes (an object with one long text), written as fast as the reader
   * takes it; without `bytes` the line never ends. Stops when the connection closes.
   */
  | { kind: 'flood'; bytes?: number }
  /** Holds replies on the connection until `count` are held, then writes them last first. */
  | { kind: 'reverse'; count: number; body?: AgentReplyBody | AgentReplyMaker };

export interface AgentStandInOptions {
  path: string;
  /** Changes to the default enrolment: code, platform addresses, not enrolled. */
  enrollment?: AgentStandInEnrollment;
  /** A step used for every request of a type, until `always` changes it. */
  always?: Record<string, AgentStep>;
  /** The reply to "remote:connect" from its request: the platform's guest road, when wired. */
  connect?: (request: AgentStandInRequest) => AgentReplyBody;
  /** The account a link ticket was issued for: the platform's answer, when wired. */
  linkAccountOf?: (ticket: string) => Record<string, unknown> | null;
  /** Called with every request line as it was received. */
  onRequest?(request: AgentStandInRequest): void;
}

export interface AgentStandIn {
  readonly path: string;
  /** The service's state; changes show in the default replies that follow. */
  readonly state: AgentStandInState;
  /** Every request received, in order (text that was not JSON is kept as `{ type: undefined }`). */
  readonly requests: AgentStandInRequest[];
  /** How many connections were accepted since the start. */
  connections(): number;
  /** How many connections are open now. */
  openConnections(): number;
  /** How many bytes every reply written so far held, all connections together. */
  bytesWritten(): number;
  /** Steps used once each, in order, for the next requests of a type (before any `always`). */
  script(type: string, ...steps: AgentStep[]): void;
  /** The step for every request of a type; none goes back to the default reply. */
  always(type: string, step: AgentStep | null): void;
  /** Resolves with the next request of the type (any type when none is given). */
  nextRequest(type?: string): Promise<AgentStandInRequest>;
  /** Closes every connection and stops listening, then listens again at the same path. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function startAgentStandIn(options: AgentStandInOptions): Promise<AgentStandIn> {
  const state = defaultAgentState(options.enrollment);
  if (options.connect !== undefined) state.connect = options.connect;
  if (options.linkAccountOf !== undefined) state.linkAccountOf = options.linkAccountOf;
  const steps = createStepBook<string, AgentStep>(Object.entries(options.always ?? {}));
  const requests: AgentStandInRequest[] = [];
  const waiters: { type: string | undefined; resolve(request: AgentStandInRequest): void }[] = [];
  const sockets = new Set<Socket>();
  let accepted = 0;
  let written = 0;
  let stopListening: (() => Promise<void>) | null = null;

  const record = (request: AgentStandInRequest): void => {
    requests.push(request);
    options.onRequest?.(request);
    for (let i = 0; i < waiters.length;) {
      const waiter = waiters[i];
      if (waiter !== undefined && (waiter.type === undefined || waiter.type === request.type)) {
        waiters.splice(i, 1);
        waiter.resolve(request);
      } else i += 1;
    }
  };

  const serve = (socket: Socket): void => {
    accepted += 1;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    socket.setEncoding('utf8');
    const held: string[] = [];
    let buffer = '';
    const write = (text: string | Buffer): boolean => {
      if (socket.destroyed || !socket.writable) return false;
      written += Buffer.byteLength(text);
      return socket.write(text);
    };
    const later = (delayMs: number | undefined, act: () => void): void => {
      if (delayMs === undefined || delayMs <= 0) act();
      else setTimeout(act, delayMs);
    };
    const answer = (request: AgentStandInRequest, step: AgentStep | undefined): void => {
      const line = (body?: AgentReplyBody | AgentReplyMaker): string =>
        `${JSON.stringify(replyOf(request, state, body))}\n`;
      if (step === undefined) {
        write(line());
        return;
      }
      switch (step.kind) {
        case 'reply':
          return later(step.delayMs, () => write(line(step.body) + (step.after ?? '')));
        case 'silence':
          return;
        case 'split':
          return later(step.delayMs, () =>
            writeSplit(socket, line(step.body), step.parts, step.gapMs ?? 10),
          );
        case 'close':
          return later(step.delayMs, () => {
            written += Buffer.byteLength(step.text ?? '');
            socket.end(step.text ?? '');
          });
        case 'raw':
          return later(step.delayMs, () =>
            write(typeof step.text === 'string' ? step.text : step.text(request)),
          );
        case 'flood':
          return flood(socket, write, step.bytes);
        case 'reverse':
          held.push(line(step.body));
          if (held.length >= step.count) write(held.splice(0).reverse().join(''));
          return;
      }
    };
    socket.on('data', (chunk: string) => {
      buffer += chunk;
      let end = buffer.indexOf('\n');
      while (end >= 0) {
        const text = buffer.slice(0, end);
        buffer = buffer.slice(end + 1);
        end = buffer.indexOf('\n');
        const request = parseRequest(text);
        record(request);
        answer(request, typeof request.type === 'string' ? steps.take(request.type) : undefined);
      }
    });
  };

  const listen = async (): Promise<void> => {
    stopListening = await listenOwnPath(createServer(serve), options.path);
  };

  const close = async (): Promise<void> => {
    const stop = stopListening;
    stopListening = null;
    for (const socket of sockets) socket.destroy();
    await stop?.();
  };

  await listen();
  return {
    path: options.path,
    state,
    requests,
    connections: () => accepted,
    openConnections: () => sockets.size,
    bytesWritten: () => written,
    script: (type, ...given) => steps.script(type, ...given),
    always: (type, step) => steps.always(type, step),
    nextRequest(type) {
      return new Promise((resolve) => waiters.push({ type, resolve }));
    },
    async restart() {
      await close();
      await listen();
    },
    close,
  };
}

function parseRequest(text: string): AgentStandInRequest {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return value as AgentStandInRequest;
    }
  } catch {
    // answered below as a request of no known type
  }
  return { type: undefined };
}

function replyOf(
  request: AgentStandInRequest,
  state: AgentStandInState,
  body: AgentReplyBody | AgentReplyMaker | undefined,
): AgentReplyBody {
  const made =
    body === undefined
      ? defaultReply(request, state)
      : typeof body === 'function'
        ? body(request, state)
        : body;
  return 'id' in made ? made : { ...made, id: request.id ?? null };
}

function writeSplit(socket: Socket, line: string, parts: number, gapMs: number): void {
  const bytes = Buffer.from(line, 'utf8');
  const size = Math.max(1, Math.ceil(bytes.length / Math.max(1, parts)));
  const pieces: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += size) pieces.push(bytes.subarray(at, at + size));
  const next = (): void => {
    const piece = pieces.shift();
    if (piece === undefined || socket.destroyed) return;
    socket.write(piece);
    if (pieces.length > 0) setTimeout(next, gapMs);
  };
  next();
}

const FLOOD_CHUNK = Buffer.alloc(64 * 1024, 'a');

/** Writes `{"ok":true,"status":"aaa…"}` of `bytes` bytes and a line end, or no end at all. */
function flood(
  socket: Socket,
  write: (bytes: string | Buffer) => boolean,
  bytes: number = Infinity,
): void {
  const head = '{"ok":true,"status":"';
  const tail = '"}\n';
  let left = bytes - head.length - tail.length;
  const next = (): void => {
    while (left > 0) {
      const piece = left >= FLOOD_CHUNK.length ? FLOOD_CHUNK : FLOOD_CHUNK.subarray(0, left);
      left -= piece.length;
      if (!write(piece)) {
        socket.once('drain', next);
        return;
      }
    }
    if (left === 0) {
      left = -1;
      write(tail);
    }
  };
  write(head);
  next();
}

function revisionOf(access: unknown): number {
  const revision = (access as { revision?: unknown } | null)?.revision;
  return typeof revision === 'number' ? revision : 0;
}

const COMMANDS = new Set([
  'getStatus',
  'checkUpdate',
  'installUpdate',
  'link',
  'unlink',
  'setAccess',
  'report',
]);

/** What the service answers when nothing is scripted. */
export function defaultReply(
  request: AgentStandInRequest,
  state: AgentStandInState,
): AgentReplyBody {
  const type = request.type;
  if (typeof type === 'string' && COMMANDS.has(type)) return command(type, request, state);
  switch (type) {
    case 'remote:get':
    case 'remote:consent':
    case 'remote:pause':
    case 'remote:end':
    case 'remote:chat':
      return { ok: true, remote: state.remote };
    case 'remote:connect':
      return typeof state.connect === 'function' ? state.connect(request) : state.connect;
    case 'remote:pointer':
      return state.pointer === null ? { ok: true } : { ok: true, pointer: state.pointer };
    default:
      return { ok: false, error: 'invalid' };
  }
}

function command(
  type: string,
  request: AgentStandInRequest,
  state: AgentStandInState,
): AgentReplyBody {
  const enrollment = state.status.enrollment;
  const done = (): AgentReplyBody => ({ ok: true, status: state.status });
  const refused = (error: string): AgentReplyBody => ({ ok: false, error });
  if (type === 'getStatus' || type === 'checkUpdate' || type === 'installUpdate') return done();
  if (enrollment.enrolled !== true) return refused('notEnrolled');
  switch (type) {
    case 'link':
      if (typeof request.ticket !== 'string' || request.ticket === '')
        return refused('linkInvalid');
      enrollment.link = { account: state.linkAccountOf?.(request.ticket) ?? state.linkAccount };
      return done();
    case 'unlink':
      enrollment.link = { account: null };
      return done();
    case 'setAccess':
      if (typeof request.policy !== 'object' || request.policy === null) return refused('invalid');
      // A new revision at every change, so a page holding a draft sees the policy in force.
      enrollment.access = { policy: request.policy, revision: revisionOf(enrollment.access) + 1 };
      return done();
    default: {
      const sessionId = request.sessionId;
      if (typeof sessionId !== 'string' || typeof request.report !== 'object')
        return refused('invalid');
      if (state.reported.includes(sessionId)) return refused('alreadyReported');
      state.reported.push(sessionId);
      return done();
    }
  }
}
