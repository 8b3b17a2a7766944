// A stand-in for the platform's account API on loopback HTTP: sign-in with a second factor,
// registration, rotating refresh tokens, the account's computers, link tickets, donations and
// photos, remote sessions granted on the signalling stand-in with their rating, contributions, the
// address book and recent connections, answering in the API's success and problem-details forms.
// Every route can be scripted to fail the way a real server or network does.
import { isOneOf } from '@kestavolin/contracts';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { SignallingStandIn } from '../signalling';
import { listenOn } from '../listen';
import { createStepBook } from '../step-book';
import { API_ROOT, createAccountsApi, type Answer } from './accounts-api';
import { createAddressBook } from './address-book';
import { CHECKOUT_PAGE, CHECKOUT_PAGE_ROOT, createCheckout, type CheckoutRecord } from './checkout';
import {
  createRemoteSessions,
  type GuestReply,
  type GuestRequest,
  type GuestStep,
  type PlatformRemoteSession,
} from './remote-sessions';
import { seedAccounts, type SeedAccount } from './seed';
import { perform, type PlatformStep } from './steps';

export type { PlatformStep };

/** Longest request body read; a longer one reads as none. */
const BODY_LIMIT_BYTES = 1024 * 1024;
/** Route names that steps are scripted for; `:id` and `:name` stand for one path segment. */
const PLATFORM_ROUTES = [
  'auth/login',
  'auth/login/2fa',
  'auth/register',
  'auth/refresh',
  'auth/logout',
  'me/devices',
  'me/devices/link-tickets',
  'me/devices/:id',
  'me/donations',
  'me/donations/checkout',
  'remote-sessions',
  'remote-sessions/:id/rating',
  'me/address-book',
  'me/address-book/:id',
  'me/recent-connections',
  'me/recent-connections/:code',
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
  /** Where sessions are opened; without it a session request answers 503. */
  signalling?: SignallingStandIn;
  onRequest?(request: PlatformRequest): void;
}

interface PlatformRemoteState {
  /** Every session granted, on either road, in order. */
  sessions: PlatformRemoteSession[];
  /** Given with every grant from now on. */
  iceServers: unknown[];
  iceTransportPolicy: 'all' | 'relay';
  /** The payment address checkouts answer from now on; none for the stand-in's own page. */
  checkoutUrl: string | null;
  checkouts: CheckoutRecord[];
}

export interface PlatformStandInState {
  accounts: SeedAccount[];
  /** Tickets issued by `me/devices/link-tickets`, in order. */
  linkTickets: { ticket: string; accountId: string }[];
  /** Token lifetimes used from now on. */
  lifetimes: { accessMs: number; sessionMs: number };
  /** New registrations may sign in at once (normally they must confirm their e-mail first). */
  verifyOnRegister: boolean;
  remote: PlatformRemoteState;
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
  /** The account a link ticket was issued for, as the service records its owner; none if unknown. */
  linkTicketAccount(ticket: string): { id: string; username: string } | null;
  /** The platform's answer to the local service's guest session request ("remote:connect"). */
  guestConnect(request: GuestRequest): GuestReply;
  /** Steps used once each, in order, for the next guest requests. */
  scriptGuest(...steps: GuestStep[]): void;
  /** The step for every guest request; none goes back to a grant. */
  alwaysGuest(step: GuestStep | null): void;
  close(): Promise<void>;
}

const ROUTE_PATTERNS: [RegExp, PlatformRoute][] = [
  [/^me\/address-book\/[^/]+$/, 'me/address-book/:id'],
  [/^me\/recent-connections\/[^/]+$/, 'me/recent-connections/:code'],
  [/^remote-sessions\/[^/]+\/rating$/, 'remote-sessions/:id/rating'],
  [/^photos\/[^/]+$/, 'photos/:name'],
];

function routeOf(method: string, path: string): PlatformRoute | null {
  if (isOneOf(PLATFORM_ROUTES, path)) return path;
  if (/^me\/devices\/[^/]+$/.test(path) && method === 'DELETE') return 'me/devices/:id';
  return ROUTE_PATTERNS.find(([pattern]) => pattern.test(path))?.[1] ?? null;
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
    remote: {
      sessions: [],
      iceServers: [],
      iceTransportPolicy: 'all',
      checkoutUrl: null,
      checkouts: [],
    },
  };
  const requests: PlatformRequest[] = [];
  const steps = createStepBook<PlatformRoute, PlatformStep>(
    Object.entries(options.always ?? {}) as [PlatformRoute, PlatformStep][],
  );
  const waiters: { route: PlatformRoute; resolve(request: PlatformRequest): void }[] = [];
  let origin = '';
  const api = createAccountsApi(state, now, () => origin);
  const context = { state, now, origin: () => origin, accountOf: api.accountOf };
  const sessions = createRemoteSessions({ ...context, signalling: options.signalling });
  const book = createAddressBook(context);
  const checkout = createCheckout(context);
  const guestSteps = createStepBook<'guest', GuestStep>();
  const unknownRoute = (request: PlatformRequest): Answer =>
    api.respond({ ...request, route: null });
  const post =
    (handle: (request: PlatformRequest) => Answer) =>
    (request: PlatformRequest): Answer =>
      request.method === 'POST' ? handle(request) : unknownRoute(request);
  const handlers: Partial<Record<PlatformRoute, (request: PlatformRequest) => Answer>> = {
    'remote-sessions': post(sessions.request),
    'remote-sessions/:id/rating': post(sessions.rate),
    'me/donations/checkout': post(checkout),
    'me/address-book': book.respond,
    'me/address-book/:id': book.respond,
    'me/recent-connections': book.respond,
    'me/recent-connections/:code': book.respond,
  };
  const respond = (request: PlatformRequest): Answer =>
    (request.route === null ? undefined : handlers[request.route])?.(request) ??
    api.respond(request);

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
      if (url.pathname.startsWith(`${CHECKOUT_PAGE_ROOT}/`) && method === 'GET') {
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(CHECKOUT_PAGE);
        return;
      }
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
      const step = request.route === null ? undefined : steps.take(request.route);
      const act = () => perform(step, request, response, respond);
      if (step?.delayMs) setTimeout(act, step.delayMs);
      else act();
    })();
  });
  const listening = await listenOn(server, options.host ?? '127.0.0.1', options.port ?? 0);
  origin = listening.origin;

  return {
    apiUrl: `${origin}${API_ROOT}`,
    origin,
    state,
    requests,
    requestsOf: (route) => requests.filter((request) => request.route === route),
    script: (route, ...given) => steps.script(route, ...given),
    always: (route, step) => steps.always(route, step),
    nextRequest: (route) => new Promise((resolve) => waiters.push({ route, resolve })),
    issuedTokens: () => api.issuedTokens(),
    linkTicketAccount(ticket) {
      const issued = state.linkTickets.find((entry) => entry.ticket === ticket);
      const account = issued && state.accounts.find((entry) => entry.id === issued.accountId);
      return account ? { id: account.id, username: account.username } : null;
    },
    guestConnect: (request) => sessions.guest(request, guestSteps.take('guest')),
    scriptGuest: (...steps) => guestSteps.script('guest', ...steps),
    alwaysGuest: (step) => guestSteps.always('guest', step),
    async close() {
      listening.destroyConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
