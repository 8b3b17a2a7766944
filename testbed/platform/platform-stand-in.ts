// A stand-in for the platform's account API on loopback HTTP: sign-in with a second factor,
// registration, rotating refresh tokens, the account's computers, link tickets, donations and
// photos, answering in the API's success and problem-details forms. Every route can be scripted
// to fail the way a real server or network does.
import { randomBytes, randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { PHOTOS } from './photos';
import { seedAccounts, type SeedAccount } from './seed';

/** The API's root path on the stand-in's origin. */
export const API_ROOT = '/api';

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

/**
 * What the stand-in does with one request instead of (or on top of) its own answer. `delayMs`
 * waits before anything is written.
 */
export type PlatformStep = { delayMs?: number } & (
  | { kind: 'answer' }
  /** Destroys the connection without an answer. */
  | { kind: 'close' }
  /** A failure with that status; a problem-details body when `type` is given, else none. */
  | { kind: 'status'; status: number; type?: string; detail?: string }
  /** Never answers; the connection stays open until the client gives up or the stand-in closes. */
  | { kind: 'hold' }
  /** A 2xx answer whose JSON body has no `data`. */
  | { kind: 'noData'; status?: number }
  /** 204 without a body. */
  | { kind: 'noContent' }
  /** The headers and half of the body, then the connection is destroyed. */
  | { kind: 'cut' }
  /** The headers, then nothing. */
  | { kind: 'stall' }
  /** A body that never ends (until the client closes). */
  | { kind: 'endless' }
  /** Exactly this answer. */
  | { kind: 'raw'; status: number; body: string; contentType?: string }
  /** The stand-in's own answer, with its JSON body changed first. */
  | { kind: 'edit'; edit(body: unknown): unknown }
);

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

interface Grant {
  accountId: string;
  expiresAt: number;
  sessionExpiresAt: number;
}

const TOKEN_PREFIX = { access: 'kva', refresh: 'kvr', challenge: 'kvc', ticket: 'kvt' } as const;
const TWO_FACTOR_ATTEMPTS = 3;
const BODY_LIMIT_BYTES = 1024 * 1024;

// Opaque tokens: random text, nothing like a JSON web token or a header, so a leak is not hidden
// by the interface log's own masking.
function token(kind: keyof typeof TOKEN_PREFIX): string {
  return `${TOKEN_PREFIX[kind]}_${randomBytes(18).toString('hex')}`;
}

function routeOf(method: string, path: string): PlatformRoute | null {
  if ((PLATFORM_ROUTES as readonly string[]).includes(path)) return path as PlatformRoute;
  if (/^me\/devices\/[^/]+$/.test(path) && method === 'DELETE') return 'me/devices/:id';
  if (/^photos\/[^/]+$/.test(path)) return 'photos/:name';
  return null;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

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
  const access = new Map<string, Grant>();
  const refresh = new Map<string, Grant>();
  const challenges = new Map<string, { accountId: string; attempts: number }>();
  const issued: string[] = [];
  const sockets = new Set<Socket>();
  let origin = '';

  const issue = (kind: keyof typeof TOKEN_PREFIX): string => {
    const text = token(kind);
    issued.push(text);
    return text;
  };
  const accountById = (id: string) => state.accounts.find((account) => account.id === id);

  const profileOf = (account: SeedAccount) => ({
    id: account.id,
    username: account.username,
    displayName: account.displayName,
    email: account.email,
    avatarUrl: account.photo === null ? null : `${origin}${API_ROOT}/photos/${account.photo}`,
    crown: account.crown,
  });

  const signedIn = (account: SeedAccount, sessionExpiresAt?: number) => {
    const at = now();
    const grant: Grant = {
      accountId: account.id,
      expiresAt: at + state.lifetimes.accessMs,
      sessionExpiresAt: sessionExpiresAt ?? at + state.lifetimes.sessionMs,
    };
    const accessToken = issue('access');
    const refreshToken = issue('refresh');
    access.set(accessToken, grant);
    refresh.set(refreshToken, grant);
    return {
      user: profileOf(account),
      accessToken,
      accessExpiresAt: new Date(grant.expiresAt).toISOString(),
      refreshToken,
      sessionExpiresAt: new Date(grant.sessionExpiresAt).toISOString(),
    };
  };

  type Answer = { status: number; body?: unknown; photo?: keyof typeof PHOTOS };
  const ok = (data: unknown, status = 200): Answer => ({ status, body: { data } });
  const problem = (status: number, type: string, detail: string): Answer => ({
    status,
    body: { type, title: detail, status, detail },
  });
  const unauthorized = () => problem(401, '/errors/unauthorized', 'Sin sesión válida');

  const bearer = (request: PlatformRequest): SeedAccount | null => {
    const header = request.headers.authorization;
    if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
    const grant = access.get(header.slice('Bearer '.length));
    if (!grant || grant.expiresAt <= now() || grant.sessionExpiresAt <= now()) return null;
    return accountById(grant.accountId) ?? null;
  };

  const text = (body: unknown, key: string): string | null => {
    const value = isRecord(body) ? body[key] : undefined;
    return typeof value === 'string' ? value : null;
  };

  function respond(request: PlatformRequest): Answer {
    const { body } = request;
    switch (request.route) {
      case 'auth/login': {
        const login = text(body, 'login')?.toLowerCase() ?? '';
        const account = state.accounts.find(
          (entry) => entry.username === login || entry.email.toLowerCase() === login,
        );
        if (!account || account.password !== text(body, 'password'))
          return problem(
            401,
            '/errors/auth/invalid-credentials',
            'Usuario o contraseña no válidos',
          );
        if (!account.verified)
          return problem(403, '/errors/forbidden', 'Confirma tu correo electrónico');
        if (account.twoFactor) {
          const challenge = issue('challenge');
          challenges.set(challenge, { accountId: account.id, attempts: 0 });
          return ok({ twoFactorRequired: true, challenge });
        }
        return ok(signedIn(account));
      }
      case 'auth/login/2fa': {
        const challengeText = text(body, 'challenge') ?? '';
        const challenge = challenges.get(challengeText);
        const account = challenge && accountById(challenge.accountId);
        if (!challenge || !account?.twoFactor)
          return problem(401, '/errors/auth/invalid-token', 'El desafío ha caducado');
        const code = text(body, 'code') ?? '';
        const recovery = account.twoFactor.recoveryCodes.indexOf(code);
        if (code === account.twoFactor.code || recovery >= 0) {
          challenges.delete(challengeText);
          if (recovery >= 0) account.twoFactor.recoveryCodes.splice(recovery, 1);
          return ok(signedIn(account));
        }
        challenge.attempts += 1;
        if (challenge.attempts >= TWO_FACTOR_ATTEMPTS) {
          challenges.delete(challengeText);
          return problem(429, '/errors/auth/too-many-attempts', 'Demasiados intentos');
        }
        return problem(400, '/errors/auth/invalid-two-factor-code', 'Código no válido');
      }
      case 'auth/register': {
        const username = text(body, 'username') ?? '';
        const email = text(body, 'email') ?? '';
        const password = text(body, 'password') ?? '';
        if (!/^[a-z0-9_.-]{3,32}$/.test(username) || !email.includes('@'))
          return problem(422, '/errors/validation', 'Datos de registro no válidos');
        if (password.length < 12)
          return problem(400, '/errors/validation', 'La contraseña es demasiado débil');
        if (state.accounts.some((entry) => entry.username === username))
          return problem(409, '/errors/accounts/username-taken', 'Ese usuario ya existe');
        const displayName = isRecord(body) ? body.displayName : null;
        state.accounts.push({
          id: randomUUID(),
          username,
          email,
          password,
          displayName: typeof displayName === 'string' ? displayName : null,
          photo: null,
          crown: null,
          isDonor: false,
          verified: state.verifyOnRegister,
          twoFactor: null,
          devices: [],
        });
        return ok({ registered: true }, 201);
      }
      case 'auth/refresh': {
        const given = text(body, 'refreshToken') ?? '';
        const grant = refresh.get(given);
        // Each refresh token is good for one use: the answer brings the next one.
        refresh.delete(given);
        const account = grant && accountById(grant.accountId);
        if (!grant || !account || grant.sessionExpiresAt <= now())
          return problem(401, '/errors/auth/invalid-token', 'La sesión ha caducado');
        return ok(signedIn(account, grant.sessionExpiresAt));
      }
      case 'auth/logout':
        refresh.delete(text(body, 'refreshToken') ?? '');
        return { status: 204 };
      case 'me/devices': {
        const account = bearer(request);
        return account ? ok(account.devices) : unauthorized();
      }
      case 'me/devices/link-tickets': {
        const account = bearer(request);
        if (!account) return unauthorized();
        const ticket = issue('ticket');
        state.linkTickets.push({ ticket, accountId: account.id });
        return ok({ ticket, expiresAt: new Date(now() + 120_000).toISOString() }, 201);
      }
      case 'me/devices/:id': {
        const account = bearer(request);
        if (!account) return unauthorized();
        const id = request.path.slice('me/devices/'.length);
        const index = account.devices.findIndex((device) => isRecord(device) && device.id === id);
        if (index < 0) return problem(404, '/errors/not-found', 'Equipo no encontrado');
        account.devices.splice(index, 1);
        return { status: 204 };
      }
      case 'me/donations': {
        const account = bearer(request);
        return account ? ok({ isDonor: account.isDonor, donations: [] }) : unauthorized();
      }
      case 'photos/:name': {
        const name = request.path.slice('photos/'.length);
        return name in PHOTOS
          ? { status: 0, photo: name }
          : problem(404, '/errors/not-found', 'No existe');
      }
      default:
        return problem(404, '/errors/not-found', 'Ruta desconocida');
    }
  }

  function write(
    response: ServerResponse,
    answer: Answer,
    edit?: (body: unknown) => unknown,
  ): void {
    if (answer.photo !== undefined) {
      const photo = PHOTOS[answer.photo]!;
      response.writeHead(photo.status, {
        ...photo.headers,
        'content-length': String(photo.body.length),
      });
      response.end(photo.body);
      return;
    }
    if (answer.body === undefined) {
      response.writeHead(answer.status).end();
      return;
    }
    const isProblem = answer.status >= 400;
    const body = JSON.stringify(edit ? edit(answer.body) : answer.body);
    response.writeHead(answer.status, {
      'content-type': isProblem ? 'application/problem+json' : 'application/json',
    });
    response.end(body);
  }

  function perform(
    step: PlatformStep | undefined,
    request: PlatformRequest,
    response: ServerResponse,
  ): void {
    const json = (status: number, value: unknown) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(value));
    };
    if (step === undefined || step.kind === 'answer') return write(response, respond(request));
    switch (step.kind) {
      case 'close':
        response.socket?.destroy();
        return;
      case 'status':
        if (step.type === undefined) response.writeHead(step.status).end();
        else write(response, problem(step.status, step.type, step.detail ?? 'Fallo de prueba'));
        return;
      case 'hold':
        return;
      case 'noData':
        return json(step.status ?? 200, {});
      case 'noContent':
        response.writeHead(204).end();
        return;
      case 'cut': {
        const body = JSON.stringify(respond(request).body ?? { data: null });
        response.writeHead(200, {
          'content-type': 'application/json',
          'content-length': String(body.length),
        });
        response.write(body.slice(0, Math.floor(body.length / 2)), () =>
          response.socket?.destroy(),
        );
        return;
      }
      case 'stall':
        response.writeHead(200, { 'content-type': 'application/json' });
        response.flushHeaders();
        return;
      case 'endless': {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.write('{"data":"');
        const chunk = 'x'.repeat(64 * 1024);
        const more = (): void => {
          if (response.destroyed || response.writableEnded) return;
          if (response.write(chunk)) setImmediate(more);
          else response.once('drain', more);
        };
        response.on('error', () => undefined);
        more();
        return;
      }
      case 'raw':
        response.writeHead(step.status, { 'content-type': step.contentType ?? 'application/json' });
        response.end(step.body);
        return;
      case 'edit':
        return write(response, respond(request), step.edit);
    }
  }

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
      const act = () => perform(step, request, response);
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
    issuedTokens: () => [...issued],
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
