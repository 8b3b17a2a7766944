// Requests to the local service: one JSON line out, one JSON line back.
import { isRecord } from '@kestavolin/contracts';
import { lstatSync, type Stats } from 'node:fs';
import { createConnection, type Socket } from 'node:net';
import { dirname } from 'node:path';
import {
  AGENT_BAD_REPLY,
  AGENT_NOT_ANSWERING,
  POINTER_FEED_CLOSED,
  WINDOWS_PIPE_PREFIX,
  type AgentResponse,
  type AgentStatus,
  type DevAddresses,
  type RemotePointerResponse,
} from './agent-ipc';
import { ReplyLines } from './reply-lines';

const AGENT_COMMAND_TIMEOUT_MS = 5000;
const AGENT_SLOW_COMMAND_TIMEOUT_MS = 30000;
const REMOTE_REQUEST_TIMEOUT_MS = 3000;
export const REMOTE_CONNECT_TIMEOUT_MS = 20000;
export const REMOTE_POINTER_TIMEOUT_MS = 1000;

/** Status and install answer quickly; every other command may wait on the platform. */
function askAgentTimeoutMs(type: string): number {
  return type === 'getStatus' || type === 'installUpdate'
    ? AGENT_COMMAND_TIMEOUT_MS
    : AGENT_SLOW_COMMAND_TIMEOUT_MS;
}

// One numbering for the whole process, shared by one-shot and pointer requests.
let nextId = 1;
function takeId(): number {
  const id = nextId;
  nextId += 1;
  return id;
}

type AgentMessage = Record<string, unknown>;

function requestLine(message: AgentMessage, id: number): string {
  return `${JSON.stringify({ ...message, id })}\n`;
}

/** Only a socket of this user or of root may stand for the service. */
export function isTrustedAgentSocket(stats: Pick<Stats, 'isSocket' | 'uid'>, uid: number): boolean {
  return stats.isSocket() && (stats.uid === uid || stats.uid === 0);
}

/**
 * Whoever may create entries in the socket's folder could put a service of their own there
 * between this check and the connection, so the folder must be a real folder that nobody else
 * can write to: one of this user's with no access for others (the development folder), or one of
 * root's that others cannot write to (the system's run folder of an installed build).
 */
export function isTrustedAgentFolder(
  stats: Pick<Stats, 'isDirectory' | 'uid' | 'mode'>,
  uid: number,
): boolean {
  if (!stats.isDirectory()) return false;
  if (stats.uid === uid) return (stats.mode & 0o077) === 0;
  return stats.uid === 0 && (stats.mode & 0o002) === 0;
}

/**
 * Checked before every connection: the folder, then the socket when it is there (a missing one
 * is left to the connection, which then fails with the system's error). Named pipes have no
 * folder and are left to the connection too.
 */
function trustedAgentPath(path: string): boolean {
  const uid = process.getuid?.();
  if (path.startsWith(WINDOWS_PIPE_PREFIX) || uid === undefined) return true;
  let folder: Stats;
  try {
    folder = lstatSync(dirname(path));
  } catch {
    return false;
  }
  if (!isTrustedAgentFolder(folder, uid)) return false;
  let socket: Stats;
  try {
    socket = lstatSync(path);
  } catch {
    return true;
  }
  return isTrustedAgentSocket(socket, uid);
}

function connectAgent(path: string): Socket | Error {
  if (!trustedAgentPath(path)) return new Error(AGENT_NOT_ANSWERING);
  return createConnection(path);
}

/** One request on a connection of its own; gives the first reply line as JSON. */
export function sendLine(path: string, message: AgentMessage, timeoutMs: number): Promise<unknown> {
  const id = takeId();
  return new Promise((resolve, reject) => {
    const line = requestLine(message, id);
    const socket = connectAgent(path);
    if (socket instanceof Error) {
      reject(socket);
      return;
    }
    const lines = new ReplyLines();
    let settled = false;
    const settle = (): boolean => {
      if (settled) return false;
      settled = true;
      clearTimeout(timer);
      return true;
    };
    // A service that closes without a full line is noticed only here.
    const timer = setTimeout(() => {
      if (!settle()) return;
      socket.destroy();
      reject(new Error(AGENT_NOT_ANSWERING));
    }, timeoutMs);
    socket.on('connect', () => socket.write(line));
    socket.on('data', (chunk: Buffer) => {
      if (settled) return;
      const received = lines.push(chunk);
      // A line past the bound is no reply: the connection goes at once, and what it held with it.
      if (received === null) {
        settle();
        socket.destroy();
        reject(new Error(AGENT_BAD_REPLY));
        return;
      }
      const [first] = received;
      if (first === undefined) return;
      settle();
      lines.clear();
      socket.end(() => socket.destroy());
      const reply = parseReply(first);
      if (reply === undefined) reject(new Error(AGENT_BAD_REPLY));
      else resolve(reply);
    });
    socket.on('error', (error) => {
      if (settle()) reject(error);
    });
  });
}

// Callers read members of the reply, so a JSON value that is not an object is as unreadable as
// text that is not JSON.
function parseReply(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** A service command; `type` is set over any field of the payload. */
export function requestAgent(
  path: string,
  type: string,
  timeoutMs: number = AGENT_COMMAND_TIMEOUT_MS,
  payload: AgentMessage = {},
): Promise<unknown> {
  return sendLine(path, { ...payload, type }, timeoutMs);
}

/** A remote-assistance request as the caller built it, `type` included. */
export function requestRemote(
  path: string,
  request: AgentMessage & { type: string },
  timeoutMs: number = REMOTE_REQUEST_TIMEOUT_MS,
): Promise<unknown> {
  return sendLine(path, request, timeoutMs);
}

export function requestConnect(
  path: string,
  request: AgentMessage,
  timeoutMs: number = REMOTE_CONNECT_TIMEOUT_MS,
): Promise<unknown> {
  return sendLine(path, { ...request, type: 'remote:connect' }, timeoutMs);
}

export interface RemotePointerFeed {
  request(timeoutMs?: number): Promise<RemotePointerResponse>;
  close(): void;
}

interface PendingPointer {
  connection: Socket;
  resolve(reply: RemotePointerResponse): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/** The pointer requests share one connection, kept open, and are matched to replies by `id`. */
export function createRemotePointerFeed(path: string): RemotePointerFeed {
  let socket: Socket | null = null;
  const lines = new ReplyLines();
  const pending = new Map<number, PendingPointer>();

  // A lost connection fails the requests it carried; the feed forgets it if it is still its own.
  const lose = (connection: Socket, error: Error): void => {
    if (socket === connection) {
      socket = null;
      lines.clear();
    }
    for (const [id, entry] of pending) {
      if (entry.connection !== connection) continue;
      pending.delete(id);
      clearTimeout(entry.timer);
      entry.reject(error);
    }
    connection.destroy();
  };

  const receive = (connection: Socket, chunk: Buffer): void => {
    const received = lines.push(chunk);
    if (received === null) {
      lose(connection, new Error(AGENT_BAD_REPLY));
      return;
    }
    for (const line of received) {
      const reply = parseReply(line);
      const id = reply?.id;
      const entry = typeof id === 'number' ? pending.get(id) : undefined;
      if (entry === undefined) continue;
      pending.delete(id as number);
      clearTimeout(entry.timer);
      entry.resolve(reply as RemotePointerResponse);
    }
  };

  const open = (): Socket | Error => {
    if (socket !== null && !socket.destroyed) return socket;
    lines.clear();
    const connection = connectAgent(path);
    if (connection instanceof Error) return connection;
    socket = connection;
    connection.on('data', (chunk: Buffer) => {
      if (socket === connection) receive(connection, chunk);
    });
    connection.on('error', (error) => lose(connection, error));
    connection.on('close', () => lose(connection, new Error(AGENT_NOT_ANSWERING)));
    return connection;
  };

  return {
    request(timeoutMs = REMOTE_POINTER_TIMEOUT_MS) {
      const id = takeId();
      return new Promise<RemotePointerResponse>((resolve, reject) => {
        const connection = open();
        if (connection instanceof Error) {
          reject(connection);
          return;
        }
        const timer = setTimeout(() => {
          pending.delete(id);
          reject(new Error(AGENT_NOT_ANSWERING));
          lose(connection, new Error(AGENT_NOT_ANSWERING));
        }, timeoutMs);
        pending.set(id, { connection, resolve, reject, timer });
        // Written at once: text written before the connection completes is sent when it does.
        connection.write(requestLine({ type: 'remote:pointer' }, id));
      });
    },
    close() {
      if (socket === null) return;
      lose(socket, new Error(POINTER_FEED_CLOSED));
    },
  };
}

export interface AgentAsker {
  /** A service command that never fails: a failure becomes a reply with `id` -1. */
  askAgent(type: string, payload?: AgentMessage): Promise<AgentResponse>;
  /** The status of the last successful reply, none until one came. */
  lastStatus: () => AgentStatus | null;
}

export interface AgentAskerOptions {
  path: string;
  /** Writes one warning. */
  log: (message: string) => void;
}

export function createAgentAsker({ path, log }: AgentAskerOptions): AgentAsker {
  let last: AgentStatus | null = null;
  return {
    async askAgent(type, payload = {}) {
      try {
        const reply = (await requestAgent(
          path,
          type,
          askAgentTimeoutMs(type),
          payload,
        )) as AgentResponse;
        if (reply.ok === true) last = isRecord(reply.status) ? reply.status : null;
        return reply;
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        log(`El servicio no ha respondido a ${type}: ${message}`);
        return { id: -1, ok: false, error: message };
      }
    },
    lastStatus: () => last,
  };
}

export interface AgentAddresses {
  apiUrl(): string | null;
  webUrl(): string | null;
  ownCode(): string | null;
}

function enrollmentText(status: AgentStatus | null, member: string): string | null {
  const enrollment: unknown = status?.enrollment;
  if (!isRecord(enrollment)) return null;
  const value = enrollment[member];
  return typeof value === 'string' ? value : null;
}

/**
 * The platform's addresses and this computer's code, read from the last status at each call.
 * `dev` is the fallback of a development build, none in an installed one; the code has none.
 */
export function agentAddresses(
  lastStatus: () => AgentStatus | null,
  dev: DevAddresses | null,
): AgentAddresses {
  return {
    apiUrl: () => enrollmentText(lastStatus(), 'apiUrl') ?? dev?.apiUrl ?? null,
    webUrl: () => enrollmentText(lastStatus(), 'panelUrl') ?? dev?.webUrl ?? null,
    ownCode: () => enrollmentText(lastStatus(), 'remoteCode'),
  };
}
