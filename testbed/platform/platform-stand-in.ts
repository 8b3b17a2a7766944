// A stand-in for the platform's account API on loopback HTTP: sign-in with a second factor,
// registration, rotating refresh tokens, the account's computers, link tickets, donations and
// photos, answering in the API's success and problem-details forms. Every route can be scripted
// to fail the way a real server or network does.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { API_ROOT, createAccountsApi } from './accounts-api';
import { seedAccounts, type SeedAccount } from './seed';
import { perform, type PlatformStep } from './steps';

export { API_ROOT };
export type { PlatformStep };

/** Longest request body read; a longer one reads as none. */
const BODY_LIMIT_BYTES = 1024 * 1024;
/** Route names that steps are scripted for; `:id` and `:name` stand for one path segment. */
export const PLATFORM_ROUTES = [
  'auth/login',
  'auth/login/2fa',
  'auth/register',
  'auth/refresh',
  'auth/logout',
  'me/devices',
  'me/devices/link-tickets',
  'me/devices/:id',
  'me/donations',
  'photos/:name',
] as const;
export type PlatformRoute = (typeof PLATFORM_ROUTES)[number];

export interface PlatformRequest {
  method: string;
  /** The path under the API's root, without a leading slash. */
  path: string;
  route: PlatformRoute | null;
  headers: Record<string, string | string[] | undefined>;
  /** The JSON body, the text when it is not JSON, or null when there is none. */
  body: unknown;
}

export interface PlatformStandInOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** The clock that dates tokens (defaults to the system's). */
  now?: () => number;
  accessTtlMs?: number;
  sessionTtlMs?: number;
  /** Steps used for every request of a route (a JSON script from run.ts, for example). */
  always?: Partial<Record<PlatformRoute, PlatformStep>>;
  onRequest?(request: PlatformRequest): void;
}

export interface PlatformStandInState {
  accounts: SeedAccount[];
  /** Tickets issued by `me/devices/link-tickets`, in order. */
  linkTickets: { ticket: string; accountId: string }[];
  /** Token lifetimes used from now on. */
  lifetimes: { accessMs: number; sessionMs: number };
  /** New registrations may sign in at once (normally they must confirm their e-mail first). */
  verifyOnRegister: boolean;
}

export interface PlatformStandIn {
  /** The API's base address (origin and root path). */
  readonly apiUrl: string;
  readonly origin: string;
  readonly state: PlatformStandInState;
  /** Every request received, in order. */
  readonly requests: PlatformRequest[];
  /** Requests of one route. */
  requestsOf(route: PlatformRoute): PlatformRequest[];
  /** Steps used once each, in order, for the next requests of a route. */
  script(route: PlatformRoute, ...steps: PlatformStep[]): void;
  /** The step for every request of a route; none goes back to the stand-in's own answer. */
  always(route: PlatformRoute, step: PlatformStep | null): void;
  /** Resolves with the next request of the route. */
  nextRequest(route: PlatformRoute): Promise<PlatformRequest>;
  /** Every token the stand-in issued so far (to prove none leaks out of the shell). */
  issuedTokens(): string[];
  close(): Promise<void>;
}

function routeOf(method: string, path: string): PlatformRoute | null {
  if ((PLATFORM_ROUTES as readonly string[]).includes(path)) return path as PlatformRoute;
  if (/^me\/devices\/[^/]+$/.test(path) && method === 'DELETE') return 'me/devices/:id';
  if (/^photos\/[^/]+$/.test(path)) return 'photos/:name';
  return null;
}

export async function startPlatformStandIn(
  options: PlatformStandInOptions = {},
): Promise<PlatformStandIn> {
  const now = options.now ?? Date.now;
  const state: PlatformStandInState = {
    accounts: seedAccounts(now()),
    linkTickets: [],
    lifetimes: {
      accessMs: options.accessTtlMs ?? 15 * 60 * 1000,
      sessionMs: options.sessionTtlMs ?? 30 * 24 * 3600 * 1000,
    },
    verifyOnRegister: false,
  };
  const requests: PlatformRequest[] = [];
  const queued = new Map<PlatformRoute, PlatformStep[]>();
  const fixed = new Map<PlatformRoute, PlatformStep>(
    Object.entries(options.always ?? {}) as [PlatformRoute, PlatformStep][],
  );
  const waiters: { route: PlatformRoute; resolve(request: PlatformRequest): void }[] = [];
  const sockets = new Set<Socket>();
  let origin = '';
  const api = createAccountsApi(state, now, () => origin);

  const stepFor = (route: PlatformRoute | null): PlatformStep | undefined => {
    if (route === null) return undefined;
    const queue = queued.get(route);
    if (queue !== undefined && queue.length > 0) return queue.shift();
    return fixed.get(route);
  };

  const record = (request: PlatformRequest): void => {
    requests.push(request);
    options.onRequest?.(request);
    for (let i = 0; i < waiters.length;) {
      const waiter = waiters[i]!;
      if (waiter.route === request.route) {
        waiters.splice(i, 1);
        waiter.resolve(request);
      } else i += 1;
    }
  };

  async function readBody(message: IncomingMessage): Promise<unknown> {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of message as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > BODY_LIMIT_BYTES) return null;
      chunks.push(chunk);
    }
    const body = Buffer.concat(chunks).toString('utf8');
    if (body === '') return null;
    try {
      return JSON.parse(body) as unknown;
    } catch {
      return body;
    }
  }

  const server: Server = createServer((message, response) => {
    response.on('error', () => undefined);
    void (async () => {
      const url = new URL(message.url ?? '/', 'http://stand-in');
      const method = message.method ?? 'GET';
      const body = await readBody(message).catch(() => null);
      if (!url.pathname.startsWith(`${API_ROOT}/`)) {
        response.writeHead(404).end();
        return;
      }
      const path = url.pathname.slice(API_ROOT.length + 1);
      const request: PlatformRequest = {
        method,
        path,
        route: routeOf(method, path),
        headers: { ...message.headers },
        body,
      };
      record(request);
      const step = stepFor(request.route);
      const act = () => perform(step, request, response, (asked) => api.respond(asked));
      if (step?.delayMs) setTimeout(act, step.delayMs);
      else act();
    })();
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : options.port;
  origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    apiUrl: `${origin}${API_ROOT}`,
    origin,
    state,
    requests,
    requestsOf: (route) => requests.filter((request) => request.route === route),
    script(route, ...steps) {
      queued.set(route, [...(queued.get(route) ?? []), ...steps]);
    },
    always(route, step) {
      if (step === null) fixed.delete(route);
      else fixed.set(route, step);
    },
    nextRequest: (route) => new Promise((resolve) => waiters.push({ route, resolve })),
    issuedTokens: () => api.issuedTokens(),
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
