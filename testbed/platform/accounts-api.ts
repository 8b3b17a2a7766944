// The account API's own answers: sign-in with a second factor, registration, rotating refresh
// tokens, sign-out, the account's computers, link tickets, donations and photos.
import { isRecord } from '@kestavolin/contracts';
import { randomBytes, randomUUID } from 'node:crypto';
import { PHOTOS } from './photos';
import type { SeedAccount } from './seed';
import type { PlatformRequest, PlatformStandInState } from './platform-stand-in';

/** The API's root path on the stand-in's origin. */
export const API_ROOT = '/api';

/** An answer before it is written: a JSON body (success or problem details), none, or a photo. */
export interface Answer {
  /**
   * Photo answers carry 0 here, which is no HTTP status, so code that writes an answer has to look
   * at `photo` first.
   */
  status: number;
  body?: unknown;
  photo?: keyof typeof PHOTOS;
}

/**
 * One grant object is stored under both the access and the refresh token. `expiresAt` limits the
 * access token only; `sessionExpiresAt` limits both and is carried over at each refresh. Both are
 * epoch milliseconds.
 */
interface Grant {
  accountId: string;
  expiresAt: number;
  sessionExpiresAt: number;
}

const TOKEN_PREFIX = { access: 'kva', refresh: 'kvr', challenge: 'kvc', ticket: 'kvt' } as const;
const TWO_FACTOR_ATTEMPTS = 3;
/** Long enough for the app's own rule, refused as weak by the platform's. */
const WEAK_PASSWORDS = ['contraseña123', 'password1234', '123456789012'];

// Opaque tokens: random text, nothing like a JSON web token or a header, so a leak is not hidden
// by the interface log's own masking.
function token(kind: keyof typeof TOKEN_PREFIX): string {
  // 18 random bytes give 36 hex digits, so with the prefix and underscore a token has 40
  // characters.
  return `${TOKEN_PREFIX[kind]}_${randomBytes(18).toString('hex')}`;
}

export const ok = (data: unknown, status = 200): Answer => ({ status, body: { data } });
export const problem = (status: number, type: string, detail: string): Answer => ({
  status,
  body: { type, title: detail, status, detail },
});
export const unauthorized = (): Answer => problem(401, '/errors/unauthorized', 'Sin sesión válida');

export interface AccountsApi {
  respond(request: PlatformRequest): Answer;
  /** The account whose live access token the request carries. */
  accountOf: (request: PlatformRequest) => SeedAccount | null;
  /** Every token issued so far. */
  issuedTokens(): string[];
}

/**
 * The token maps live in this closure, so each call starts with no valid tokens, while `state` is
 * shared and changed in place. `now` and `origin` are functions because both are read anew while
 * requests are answered.
 */
export function createAccountsApi(
  state: PlatformStandInState,
  now: () => number,
  origin: () => string,
): AccountsApi {
  const access = new Map<string, Grant>();
  const refresh = new Map<string, Grant>();
  const challenges = new Map<string, { accountId: string; attempts: number }>();
  // Grows only: used, revoked and expired tokens stay listed, and challenges and link tickets are
  // in it too.
  const issued: string[] = [];

  // Tokens must be made through here; calling `token` directly would leave them out of
  // `issuedTokens`.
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
    avatarUrl: account.photo === null ? null : `${origin()}${API_ROOT}/photos/${account.photo}`,
    crown: account.crown,
  });

  // Signs in with a new token pair. Without `sessionExpiresAt` a new session starts; a refresh
  // passes the old end, so refreshing never prolongs a session. With `accessMs` 20000 and
  // `sessionMs` 60000, a sign-in at 0 refreshed at 50000 gets `expiresAt` 70000 but keeps
  // `sessionExpiresAt` 60000, and `bearer` refuses it from 60000 on.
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

  // Gives null for a missing header, an unknown token or a passed limit. A limit equal to the
  // current time counts as passed. The account is looked up afresh, so one removed from
  // `state.accounts` loses access at once.
  const bearer = (request: PlatformRequest): SeedAccount | null => {
    const header = request.headers.authorization;
    if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
    const grant = access.get(header.slice('Bearer '.length));
    if (!grant || grant.expiresAt <= now() || grant.sessionExpiresAt <= now()) return null;
    return accountById(grant.accountId) ?? null;
  };

  // Bodies are untrusted shapes: a body that is no record, a missing key and a value that is not a
  // string all become null.
  const text = (body: unknown, key: string): string | null => {
    const value = isRecord(body) ? body[key] : undefined;
    return typeof value === 'string' ? value : null;
  };

  function respond(request: PlatformRequest): Answer {
    const { body } = request;
    switch (request.route) {
      case 'auth/login': {
        // Usernames are compared as stored, so lowering the input works because registration
        // accepts lower-case names only; e-mail addresses are lowered on both sides.
        const login = text(body, 'login')?.toLowerCase() ?? '';
        const account = state.accounts.find(
          (entry) => entry.username === login || entry.email.toLowerCase() === login,
        );
        // An unknown account and a wrong password get the same answer, so the reply does not tell
        // which one failed.
        if (!account || account.password !== text(body, 'password'))
          return problem(
            401,
            '/errors/auth/invalid-credentials',
            'Usuario o contraseña no válidos',
          );
        // Checked after the password, so only someone who knows it learns that the address is
        // unconfirmed.
        if (!account.verified)
          return problem(403, '/errors/forbidden', 'Confirma tu correo electrónico');
        // No access or refresh token exists until the code is accepted; the challenge only works
        // as input to `auth/login/2fa`.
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
        // Also covers an account that was removed or lost its second factor after the challenge
        // was issued.
        if (!challenge || !account?.twoFactor)
          return problem(401, '/errors/auth/invalid-token', 'El desafío ha caducado');
        const code = text(body, 'code') ?? '';
        const recovery = account.twoFactor.recoveryCodes.indexOf(code);
        if (code === account.twoFactor.code || recovery >= 0) {
          // Success spends the challenge, and a recovery code is removed from the account itself,
          // so neither works twice.
          challenges.delete(challengeText);
          if (recovery >= 0) account.twoFactor.recoveryCodes.splice(recovery, 1);
          return ok(signedIn(account));
        }
        // The count sits on the object in the map and so lasts between requests: the first two
        // wrong codes answer 400, the third 429, and a fourth try finds no challenge and gets 401.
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
        // The listed passwords all have at least 12 characters, so the length test lets them
        // through and only the list refuses them, in any letter case.
        if (password.length < 12 || WEAK_PASSWORDS.includes(password.toLowerCase()))
          return problem(400, '/errors/auth/weak-password', 'La contraseña es demasiado débil');
        if (state.accounts.some((entry) => entry.username === username))
          return problem(409, '/errors/accounts/username-taken', 'Ese usuario ya existe');
        const displayName = isRecord(body) ? body.displayName : null;
        // Goes into the shared list, so sign-in finds it at once. When `verifyOnRegister` is
        // false, sign-in answers 403 until `verified` is set.
        state.accounts.push({
          id: randomUUID(),
          username,
          email,
          password,
          displayName: typeof displayName === 'string' ? displayName : null,
          photo: null,
          crown: null,
          isDonor: false,
          monthlyActive: false,
          verified: state.verifyOnRegister,
          twoFactor: null,
          devices: [],
          addressBook: [],
          recents: [],
        });
        return ok({ registered: true }, 201);
      }
      case 'auth/refresh': {
        const given = text(body, 'refreshToken') ?? '';
        const grant = refresh.get(given);
        // Each refresh token is good for one use: the answer brings the next one.
        refresh.delete(given);
        const account = grant && accountById(grant.accountId);
        // The access limit is not tested, since a refresh is useful just when it has passed. The
        // given token is already deleted here, so a refused refresh uses it up too.
        if (!grant || !account || grant.sessionExpiresAt <= now())
          return problem(401, '/errors/auth/invalid-token', 'La sesión ha caducado');
        return ok(signedIn(account, grant.sessionExpiresAt));
      }
      case 'auth/logout':
        // Ends refreshing only: an access token already issued runs until its own limit. An
        // unknown or missing token also gets 204.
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
        // `route` holds the pattern and `path` the real text without a leading slash:
        // `me/devices/abc` gives `abc`.
        const id = request.path.slice('me/devices/'.length);
        // Searches the caller's own computers only, so another account's id answers 404.
        const index = account.devices.findIndex((device) => isRecord(device) && device.id === id);
        if (index < 0) return problem(404, '/errors/not-found', 'Equipo no encontrado');
        account.devices.splice(index, 1);
        return { status: 204 };
      }
      case 'me/donations': {
        const account = bearer(request);
        return account ? ok({ isDonor: account.isDonor, donations: [] }) : unauthorized();
      }
      // Asks for no token, so the `avatarUrl` from `profileOf` loads without an authorization
      // header.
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

  // The list is copied so that callers cannot alter the record, and `bearer` is handed out so that
  // other handlers accept the same tokens.
  return { respond, accountOf: bearer, issuedTokens: () => [...issued] };
}
