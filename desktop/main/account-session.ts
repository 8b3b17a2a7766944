// The one client of the platform's account API: sign-in with a second factor, registration,
// refresh and sign-out, and the authenticated calls of every other shell module. The access token
// and a pending challenge live only in memory; the refresh token only sealed in account.json.
import {
  ERROR_TYPES,
  isRecord,
  isTwoFactorChallenge,
  LEGAL_VERSION,
  type Locale,
  parseDateTimeMs,
} from '@kestavolin/contracts';
import type { PlatformSecrets } from '../platform/types';
import {
  loginErrorOf,
  parseAccountSummary,
  parseSealed,
  parseStoredAccountSession,
  registerErrorOf,
  type AccountApiFailure,
  type AccountApiResult,
  type AccountLoginResult,
  type AccountRegisterInput,
  type AccountRegisterResult,
  type AccountView,
  type StoredAccountSession,
} from '../shared/account-ipc';
import { JsonStore } from '../shared/json-store';
import { isExternalUrlAllowed } from '../shared/web-links';
import { fetchWhole, nodeFetch, type Fetch } from './http-body';

const REQUEST_TIMEOUT_MS = 15000;
/** An access token with this much or less left is renewed before use. */
const ACCESS_MARGIN_MS = 30000;
/** The lifetime assumed for an access token whose expiry does not read. */
const ACCESS_FALLBACK_MS = 60000;
/** Longest API answer read; a longer one counts as no body. */
const API_BODY_MAX_BYTES = 8 * 1024 * 1024;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

// ---------------------------------------------------------------------------------------------
// The sealed store
// ---------------------------------------------------------------------------------------------

export interface SealedStore {
  /** The stored sign-in, or null (none, unreadable, or the secret store unavailable). */
  read(): Promise<StoredAccountSession | null>;
  write(session: StoredAccountSession): Promise<void>;
  clear(): void;
}

async function secretStoreAvailable(secrets: PlatformSecrets): Promise<boolean> {
  try {
    return await secrets.isAvailable();
  } catch {
    return false;
  }
}

/** account.json, with the refresh token sealed by the system's secret store and a copy in memory. */
export function sealedStore(path: string, secrets: PlatformSecrets): SealedStore {
  const file = new JsonStore(path, parseSealed);
  let copy: StoredAccountSession | null = null;
  // A read still decrypting when a write or clear comes must not put back what was replaced.
  let version = 0;
  return {
    async read() {
      if (copy) return copy;
      const seen = version;
      const sealed = file.read();
      if (!sealed || !(await secretStoreAvailable(secrets))) return null;
      let session: StoredAccountSession | null = null;
      try {
        const refreshToken = await secrets.decrypt(Buffer.from(sealed.sealed, 'base64'));
        session = parseStoredAccountSession({ ...sealed, refreshToken });
      } catch {
        session = null;
      }
      if (seen !== version) return copy;
      copy = session;
      return session;
    },
    async write(session) {
      version += 1;
      copy = session;
      const seen = version;
      let sealed: Uint8Array | null = null;
      if (await secretStoreAvailable(secrets)) {
        try {
          sealed = await secrets.encrypt(session.refreshToken);
        } catch {
          sealed = null;
        }
      }
      if (seen !== version) return;
      // Without sealing the sign-in lasts as long as the process; an older file goes too, so an
      // earlier sign-in cannot come back at the next start.
      if (!sealed) return file.clear();
      file.write({
        sealed: Buffer.from(sealed).toString('base64'),
        sessionExpiresAt: session.sessionExpiresAt,
        account: session.account,
      });
    },
    clear() {
      version += 1;
      copy = null;
      file.clear();
    },
  };
}

// ---------------------------------------------------------------------------------------------
// The session
// ---------------------------------------------------------------------------------------------

export interface AccountSessionOptions {
  /** The API's base address at this moment, or none. */
  apiUrl(): string | null | undefined;
  store: SealedStore;
  /** The resolved interface language; "es" without it. */
  locale?: () => Locale;
  log?: (message: string) => void;
  now?: () => number;
  fetch?: Fetch;
  timeoutMs?: number;
  /** A development build may speak plain http to a development host. */
  development?: boolean;
}

const noAnswer = (): AccountApiFailure => ({ ok: false, status: 0, type: null, detail: null });

function jsonRecord(bytes: Uint8Array | null): Record<string, unknown> | null {
  if (!bytes || bytes.byteLength === 0) return null;
  try {
    const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export class AccountSession {
  private access: { token: string; expiresAt: number } | null = null;
  private challenge: string | null = null;
  private refreshing: Promise<boolean> | null = null;
  // Moves on at every sign-in and every forget: a refresh that started before either is stale.
  private epoch = 0;
  private readonly options: AccountSessionOptions;
  private readonly now: () => number;

  constructor(options: AccountSessionOptions) {
    this.options = options;
    this.now = options.now ?? Date.now;
  }

  private log(message: string): void {
    this.options.log?.(message);
  }

  /** The signed-in account, or none; a sign-in whose end has passed is forgotten here. */
  async view(): Promise<AccountView> {
    const stored = await this.options.store.read();
    if (!stored) return { account: null };
    const ends = parseDateTimeMs(stored.sessionExpiresAt);
    if (ends !== undefined && ends <= this.now()) {
      this.forget();
      return { account: null };
    }
    return { account: { ...stored.account } };
  }

  /** The base address joined with the path, when credentials may go there at all. */
  private address(path: string): string | null {
    const base = this.options.apiUrl();
    if (typeof base !== 'string' || base === '') return null;
    const address = `${base.replace(/\/+$/, '')}/${path}`;
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return null;
    }
    return isExternalUrlAllowed(url, this.options.development ?? false) ? address : null;
  }

  /** One API call, with or without an access token. */
  async call(
    method: HttpMethod,
    path: string,
    body?: unknown,
    token: string | null = null,
  ): Promise<AccountApiResult> {
    const address = this.address(path);
    if (address === null) return noAnswer();
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      'accept-language': this.options.locale?.() ?? 'es',
    };
    if (token !== null) headers.authorization = `Bearer ${token}`;
    const hasBody = method !== 'GET' && method !== 'DELETE';
    const answer = await fetchWhole(
      this.options.fetch ?? nodeFetch,
      address,
      { method, headers, ...(hasBody ? { body: JSON.stringify(body ?? {}) } : {}) },
      { timeoutMs: this.options.timeoutMs ?? REQUEST_TIMEOUT_MS, maxBytes: API_BODY_MAX_BYTES },
    );
    if (answer === null) return noAnswer();
    const { status } = answer;
    const json = jsonRecord(answer.body);
    if (status >= 200 && status < 300 && json && Object.hasOwn(json, 'data'))
      return { ok: true, data: json.data };
    if (status === 204) return { ok: true, data: null };
    return { ok: false, status, type: textOrNull(json?.type), detail: textOrNull(json?.detail) };
  }

  /** An authenticated call: refreshes when needed and repeats once after a 401. */
  async request(method: HttpMethod, path: string, body?: unknown): Promise<AccountApiResult> {
    const token = await this.accessToken();
    if (token === null)
      return { ok: false, status: 401, type: ERROR_TYPES.unauthorized, detail: null };
    const first = await this.call(method, path, body, token);
    if (first.ok || first.status !== 401) return first;
    this.access = null;
    const again = await this.accessToken();
    if (again === null) return first;
    return this.call(method, path, body, again);
  }

  async accessToken(): Promise<string | null> {
    if (!(await this.view()).account) return null;
    const held = this.access;
    if (held && held.expiresAt - ACCESS_MARGIN_MS > this.now()) return held.token;
    if (!(await this.refresh())) return null;
    return this.access?.token ?? null;
  }

  /** At most one refresh runs; every caller meanwhile shares it and its outcome. */
  refresh(): Promise<boolean> {
    this.refreshing ??= this.runRefresh().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async runRefresh(): Promise<boolean> {
    const epoch = this.epoch;
    const stored = await this.options.store.read();
    if (!stored) return false;
    const result = await this.call('POST', 'auth/refresh', { refreshToken: stored.refreshToken });
    // A sign-out or a new sign-in came meanwhile: this late answer must not undo it.
    if (epoch !== this.epoch) return false;
    if (result.ok) return (await this.store(result.data)) !== null;
    if (result.status === 400 || result.status === 401 || result.status === 403) {
      this.log('la sesión de la cuenta ha caducado');
      this.forget();
    }
    return false;
  }

  /** Keeps a sign-in answer: the access token in memory, the rest sealed. */
  async store(data: unknown): Promise<AccountView | null> {
    if (!isRecord(data)) return null;
    const account = parseAccountSummary(data.user);
    const { accessToken, refreshToken, sessionExpiresAt } = data;
    if (!account || typeof accessToken !== 'string' || typeof refreshToken !== 'string')
      return null;
    this.epoch += 1;
    const expiresAt = parseDateTimeMs(data.accessExpiresAt) ?? this.now() + ACCESS_FALLBACK_MS;
    this.access = { token: accessToken, expiresAt };
    await this.options.store.write({
      refreshToken,
      sessionExpiresAt: typeof sessionExpiresAt === 'string' ? sessionExpiresAt : '',
      account,
    });
    return { account: { ...account } };
  }

  forget(): void {
    this.epoch += 1;
    this.access = null;
    this.challenge = null;
    this.options.store.clear();
  }

  async login(login: string, password: string): Promise<AccountLoginResult> {
    this.challenge = null;
    const result = await this.call('POST', 'auth/login', { login, password });
    if (!result.ok) return { ok: false, error: loginErrorOf(result) };
    if (isTwoFactorChallenge(result.data)) {
      const challenge = (result.data as Record<string, unknown>).challenge;
      if (typeof challenge !== 'string' || challenge === '') return { ok: false, error: 'failed' };
      this.challenge = challenge;
      return { ok: false, twoFactor: true };
    }
    const view = await this.store(result.data);
    if (!view?.account) return { ok: false, error: 'failed' };
    this.log(`sesión iniciada como @${view.account.username}`);
    return { ok: true, view };
  }

  async loginTwoFactor(code: string): Promise<AccountLoginResult> {
    const challenge = this.challenge;
    if (challenge === null) return { ok: false, error: 'expired' };
    const result = await this.call('POST', 'auth/login/2fa', { challenge, code });
    if (!result.ok) {
      const error = loginErrorOf(result);
      // A mistyped code may be typed again against the same challenge.
      if (error !== 'invalidCode' && this.challenge === challenge) this.challenge = null;
      return { ok: false, error };
    }
    if (this.challenge === challenge) this.challenge = null;
    const view = await this.store(result.data);
    return view ? { ok: true, view } : { ok: false, error: 'failed' };
  }

  async register(input: AccountRegisterInput, locale: Locale): Promise<AccountRegisterResult> {
    const result = await this.call('POST', 'auth/register', {
      username: input.username,
      email: input.email,
      password: input.password,
      displayName: input.displayName,
      acceptTerms: input.acceptTerms,
      locale,
      legalVersion: LEGAL_VERSION,
    });
    if (!result.ok) return { ok: false, error: registerErrorOf(result) };
    this.log(`cuenta creada como @${input.username}`);
    const signedIn = await this.login(input.username, input.password);
    if (signedIn.ok) return signedIn;
    if ('error' in signedIn && signedIn.error === 'unreachable')
      return { ok: false, error: 'unreachable' };
    return { ok: false, notice: 'checkEmail' };
  }

  /** Forgets the sign-in at once, then tells the API (its answer does not matter). */
  async logout(): Promise<AccountView> {
    const stored = await this.options.store.read();
    this.forget();
    if (stored) await this.call('POST', 'auth/logout', { refreshToken: stored.refreshToken });
    this.log('sesión cerrada');
    return { account: null };
  }
}
