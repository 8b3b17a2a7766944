// Remote sessions on the platform's stand-in: a session asked for by a signed-in account
// (`POST remote-sessions`) or by a computer without account (the local service's guest road),
// each granted with a ticket of the signalling stand-in; and the rating of an ended session.
import {
  ERROR_TYPES,
  isRecord,
  isValidRatingStars,
  normalizeRatingComment,
  normalizeRemoteDeviceCode,
  RECENT_CONNECTIONS_MAX,
  REMOTE_SESSION_MODES,
  REMOTE_SESSION_SOURCES,
  type RemoteSessionMode,
  SESSION_RATING_COMMENT_MAX_LENGTH,
} from '@kestavolin/contracts';
import type { SignallingStandIn } from '../signalling';
import { ok, problem, unauthorized, type Answer } from './accounts-api';
import type { SeedAccount } from './seed';
import type { PlatformRequest, PlatformStandInState } from './platform-stand-in';

export interface PlatformRemoteSession {
  id: string;
  /** None for a guest session. */
  accountId: string | null;
  code: string;
  mode: RemoteSessionMode;
  source: string;
  rating: { stars: number; comment: string | null } | null;
}

/**
 * What the platform answers the local service's guest request: a grant (changed by `edit` when
 * given), the platform's refusal (the service passes it on as `failure`), or a service that could
 * not reach the platform at all (`error` without `failure`).
 */
export type GuestStep =
  | { kind: 'grant'; edit?(grant: Record<string, unknown>): unknown }
  | { kind: 'refuse'; status: number; type?: string; detail?: string }
  | { kind: 'unreachable'; error?: string };

export interface GuestRequest {
  [member: string]: unknown;
  code?: unknown;
  mode?: unknown;
  locale?: unknown;
}

export type GuestReply =
  | { ok: true; grant: unknown }
  | {
      ok: false;
      error: string;
      failure?: { status: number; type: string | null; detail: string | null };
    };

export interface RemoteSessionsContext {
  state: PlatformStandInState;
  now(): number;
  accountOf(request: PlatformRequest): SeedAccount | null;
  signalling: SignallingStandIn | undefined;
}

const isOneOf = (list: readonly string[], value: unknown): boolean =>
  typeof value === 'string' && list.includes(value);

const invalid = (detail: string): Answer => problem(400, ERROR_TYPES.validation, detail);

export function createRemoteSessions(context: RemoteSessionsContext) {
  const { state, signalling } = context;

  /** A new session on the signalling stand-in and its grant, or undefined without one. */
  const open = (
    code: string,
    mode: RemoteSessionMode,
    source: string,
    account: SeedAccount | null,
  ): Record<string, unknown> | undefined => {
    if (signalling === undefined) return undefined;
    const { session, tickets } = signalling.openSession({
      mode,
      extra: { code, source, createdAt: new Date(context.now()).toISOString() },
    });
    state.remote.sessions.push({
      id: session.id,
      accountId: account?.id ?? null,
      code,
      mode,
      source,
      rating: null,
    });
    return {
      session: structuredClone(session.record),
      ticket: tickets.viewer,
      iceServers: structuredClone(state.remote.iceServers),
      iceTransportPolicy: state.remote.iceTransportPolicy,
    };
  };

  const remember = (account: SeedAccount, code: string, mode: RemoteSessionMode): void => {
    const lastConnectedAt = new Date(context.now()).toISOString();
    account.recents = [
      { code, mode, lastConnectedAt },
      ...account.recents.filter((recent) => recent.code !== code),
    ].slice(0, RECENT_CONNECTIONS_MAX);
  };

  function request(request: PlatformRequest): Answer {
    const account = context.accountOf(request);
    if (!account) return unauthorized();
    const body = isRecord(request.body) ? request.body : {};
    const code = normalizeRemoteDeviceCode(body.code);
    if (code === undefined) return invalid('El código debe tener nueve cifras');
    if (!isOneOf(REMOTE_SESSION_MODES, body.mode)) return invalid('Modo no válido');
    if (!isOneOf(REMOTE_SESSION_SOURCES, body.source)) return invalid('Origen no válido');
    const grant = open(code, body.mode as RemoteSessionMode, body.source as string, account);
    if (grant === undefined) {
      return problem(503, ERROR_TYPES.internal, 'Sin servidor de señalización');
    }
    remember(account, code, body.mode as RemoteSessionMode);
    return ok(grant, 201);
  }

  function guest(asked: GuestRequest, step: GuestStep | undefined): GuestReply {
    if (step?.kind === 'unreachable') return { ok: false, error: step.error ?? 'unreachable' };
    if (step?.kind === 'refuse') {
      return {
        ok: false,
        error: 'refused',
        failure: { status: step.status, type: step.type ?? null, detail: step.detail ?? null },
      };
    }
    const code = normalizeRemoteDeviceCode(asked.code);
    if (code === undefined || !isOneOf(REMOTE_SESSION_MODES, asked.mode)) {
      const detail = 'Código o modo no válidos';
      return {
        ok: false,
        error: 'refused',
        failure: { status: 400, type: ERROR_TYPES.validation, detail },
      };
    }
    const grant = open(code, asked.mode as RemoteSessionMode, 'DESKTOP', null);
    if (grant === undefined) return { ok: false, error: 'unreachable' };
    return { ok: true, grant: step?.edit ? step.edit(grant) : grant };
  }

  function rate(request: PlatformRequest): Answer {
    const account = context.accountOf(request);
    if (!account) return unauthorized();
    const id = request.path.split('/')[1];
    const session = state.remote.sessions.find(
      (each) => each.id === id && each.accountId === account.id,
    );
    if (session === undefined) return problem(404, ERROR_TYPES.notFound, 'Sesión no encontrada');
    const body = isRecord(request.body) ? request.body : {};
    const comment = body.comment;
    if (!isValidRatingStars(body.stars)) return invalid('Las estrellas van de 1 a 5');
    if (comment !== undefined && comment !== null && typeof comment !== 'string') {
      return invalid('El comentario debe ser un texto');
    }
    const trimmed = normalizeRatingComment(comment) ?? null;
    if (trimmed !== null && trimmed.length > SESSION_RATING_COMMENT_MAX_LENGTH) {
      return invalid('El comentario es demasiado largo');
    }
    if (session.rating !== null) {
      return problem(409, ERROR_TYPES.sessionAlreadyRated, 'Esta sesión ya está valorada');
    }
    if (signalling?.session(session.id)?.session.ended() === null) {
      return problem(409, ERROR_TYPES.sessionNotRatable, 'La sesión aún no ha terminado');
    }
    session.rating = { stars: body.stars as number, comment: trimmed };
    return ok({ sessionId: session.id, ...session.rating }, 201);
  }

  return { request, guest, rate };
}
