// Viewer windows as the shell and the pages share them: what a viewer is opened with, what a
// session grant must hold, the socket events that cross the bridge each way, and how a refused
// session reads. Pure: the viewer page imports the same rules.
import {
  cutCodePoints,
  DEVICE_NAME_MAX_LENGTH,
  ERROR_TYPES,
  isOneOf,
  isRecord,
  isRemoteSessionId,
  normalizeRemoteDeviceCode,
  REMOTE_SESSION_MODES,
  type RemoteDeviceCode,
  type RemoteSessionMode,
  trimWhiteSpace,
} from '@kestavolin/contracts';
import { isExternalAddressAllowed } from './web-links';

/** Socket events relayed to the viewer page, in this order. */
export const REMOTE_SOCKET_EVENTS_IN = [
  'session',
  'ready',
  'signal',
  'chat',
  'ended',
  'connect_error',
  'disconnect',
] as const;
type RemoteSocketEventIn = (typeof REMOTE_SOCKET_EVENTS_IN)[number];

/** Socket events a viewer page may send. */
const REMOTE_SOCKET_EVENTS_OUT = ['signal', 'chat', 'end', 'recording', 'ping'] as const;
export type RemoteSocketEventOut = (typeof REMOTE_SOCKET_EVENTS_OUT)[number];

/** Most arguments an event sent by a page may carry. */
const REMOTE_EMIT_MAX_ARGS = 2;

export interface RemoteViewerParams {
  code: RemoteDeviceCode;
  mode: RemoteSessionMode;
  name: string | null;
}

export interface RemoteSocketTicket {
  ticket: string;
  url: string;
  path: string;
  namespace: string;
}

export interface RemoteSessionGrant {
  session: Record<string, unknown> & { id: string };
  ticket: RemoteSocketTicket;
  iceServers: unknown[];
  iceTransportPolicy: 'all' | 'relay';
}

export type RemoteConnectError =
  | 'self'
  | 'unavailable'
  | 'session'
  | 'offline'
  | 'busy'
  | 'rateLimited'
  | 'targetLocked'
  | 'denied'
  | 'notFound'
  | 'invalid';

export type RemoteClientConnectResult =
  | {
      ok: true;
      session: RemoteSessionGrant['session'];
      iceServers: unknown[];
      iceTransportPolicy: RemoteSessionGrant['iceTransportPolicy'];
      socketId: number;
    }
  | { ok: false; error: RemoteConnectError; message: string | null; signIn?: boolean };

export interface RemoteClientEvent {
  socketId: number;
  event: RemoteSocketEventIn;
  args: unknown[];
}

/** The platform's refusal of a session as the shell reads it. */
export interface RemoteConnectFailure {
  status: number;
  type: string | null;
  detail: string | null;
}

/** An event a page asked to send, once its name and arguments passed. */
export interface RemoteEmit {
  socketId: number;
  event: RemoteSocketEventOut;
  args: unknown[];
}

/** What a viewer window may be opened with; a bad name is dropped, a bad code or mode is not. */
export function parseViewerParams(
  code: unknown,
  mode: unknown,
  name: unknown,
): RemoteViewerParams | undefined {
  const normalised = normalizeRemoteDeviceCode(code);
  if (normalised === undefined || !isOneOf(REMOTE_SESSION_MODES, mode)) return undefined;
  const trimmed = typeof name === 'string' ? trimWhiteSpace(name) : '';
  const known = trimmed === '' ? null : cutCodePoints(trimmed, DEVICE_NAME_MAX_LENGTH);
  return { code: normalised, mode, name: known };
}

/** Whether the code to reach is this computer's own, however either is written. */
export function isOwnCode(code: unknown, ownCode: unknown): boolean {
  const wanted = normalizeRemoteDeviceCode(code);
  return wanted !== undefined && wanted === normalizeRemoteDeviceCode(ownCode);
}

function isSocketTicket(value: unknown): value is RemoteSocketTicket {
  return (
    isRecord(value) &&
    typeof value.ticket === 'string' &&
    typeof value.url === 'string' &&
    (value.url.startsWith('http://') || value.url.startsWith('https://')) &&
    typeof value.path === 'string' &&
    typeof value.namespace === 'string'
  );
}

export function isRemoteSessionGrant(value: unknown): value is RemoteSessionGrant {
  return (
    isRecord(value) &&
    isRecord(value.session) &&
    isRemoteSessionId(value.session.id) &&
    isSocketTicket(value.ticket) &&
    Array.isArray(value.iceServers) &&
    isOneOf(['all', 'relay'], value.iceTransportPolicy)
  );
}

/**
 * Whether the socket may be opened on the ticket's address: plain http would carry the ticket
 * unencrypted, so it is allowed only in a development build to a development host.
 */
export function isTicketUrlAllowed(ticket: RemoteSocketTicket, development: boolean): boolean {
  return isExternalAddressAllowed(ticket.url, development);
}

/** The address the socket opens: the base without trailing slashes, then the namespace. */
export function socketUrl(ticket: Pick<RemoteSocketTicket, 'url' | 'namespace'>): string {
  const base = ticket.url.replace(/\/+$/, '');
  const namespace = ticket.namespace.startsWith('/') ? ticket.namespace : `/${ticket.namespace}`;
  return `${base}${namespace}`;
}

/** A page's event to send, when its socket number, name and arguments may go out at all. */
export function parseEmit(
  socketId: unknown,
  event: unknown,
  args: unknown,
): RemoteEmit | undefined {
  if (typeof socketId !== 'number' || !isOneOf(REMOTE_SOCKET_EVENTS_OUT, event)) return undefined;
  if (!Array.isArray(args) || args.length > REMOTE_EMIT_MAX_ARGS) return undefined;
  return { socketId, event, args: Array.from(args as unknown[]) };
}

/** A socket event's arguments as they cross the bridge: an error keeps only its message. */
export function relayedArgs(args: readonly unknown[]): unknown[] {
  return args.map((arg) => (arg instanceof Error ? { message: arg.message } : arg));
}

const CONNECT_ERROR_BY_TYPE: ReadonlyMap<string, RemoteConnectError> = new Map<
  string,
  RemoteConnectError
>([
  [ERROR_TYPES.deviceOffline, 'offline'],
  [ERROR_TYPES.remoteSessionBusy, 'busy'],
  [ERROR_TYPES.remoteRateLimited, 'rateLimited'],
  [ERROR_TYPES.tooManyRequests, 'rateLimited'],
  [ERROR_TYPES.remoteTargetLocked, 'targetLocked'],
  [ERROR_TYPES.remoteAccessDenied, 'denied'],
  [ERROR_TYPES.deviceBlocked, 'denied'],
  [ERROR_TYPES.forbidden, 'denied'],
  [ERROR_TYPES.notFound, 'notFound'],
  [ERROR_TYPES.validation, 'invalid'],
]);

const CONNECT_ERROR_BY_STATUS: ReadonlyMap<number, RemoteConnectError> = new Map<
  number,
  RemoteConnectError
>([
  [404, 'notFound'],
  [400, 'invalid'],
  [429, 'rateLimited'],
  [403, 'denied'],
]);

/** A refused session request as the page's error code: status first, then type, then status. */
export function connectErrorOf({
  status,
  type,
}: Pick<RemoteConnectFailure, 'status' | 'type'>): RemoteConnectError {
  if (status === 0) return 'unavailable';
  if (status === 401) return 'session';
  const byType = type === null ? undefined : CONNECT_ERROR_BY_TYPE.get(type);
  return byType ?? CONNECT_ERROR_BY_STATUS.get(status) ?? 'unavailable';
}

const SILENT_ERRORS: readonly RemoteConnectError[] = ['unavailable', 'session', 'notFound', 'self'];

/** The text shown with a refusal: the platform's detail, except for codes that speak for themselves. */
export function connectMessage(error: RemoteConnectError, detail: string | null): string | null {
  return SILENT_ERRORS.includes(error) ? null : detail;
}

/**
 * The platform's refusal that the local service passed on, or undefined when it holds no numeric
 * status: such an answer is read as a refusal without any failure.
 */
export function guestFailureOf(value: unknown): RemoteConnectFailure | undefined {
  if (!isRecord(value) || typeof value.status !== 'number' || !Number.isFinite(value.status)) {
    return undefined;
  }
  return {
    status: value.status,
    type: typeof value.type === 'string' ? value.type : null,
    detail: typeof value.detail === 'string' ? value.detail : null,
  };
}

const SIGN_IN_TYPES: readonly string[] = [
  ERROR_TYPES.remoteAccountRequired,
  ERROR_TYPES.remoteAccessDenied,
];

/** The guest road's answer to a refusal the platform gave: a lost device sign-in is not the person's. */
export function guestRefusalOf(
  failure: RemoteConnectFailure,
): Extract<RemoteClientConnectResult, { ok: false }> & { signIn: boolean } {
  const error = failure.status === 401 ? 'unavailable' : connectErrorOf(failure);
  return {
    ok: false,
    error,
    message: connectMessage(error, failure.detail),
    signIn: failure.type !== null && SIGN_IN_TYPES.includes(failure.type),
  };
}
