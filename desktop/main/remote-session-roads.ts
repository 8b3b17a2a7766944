// The two roads to a session for a viewer: with the signed-in account the shell asks the platform;
// without one the local service asks it on this computer's behalf. Either way the grant must be
// complete and its socket address safe before a socket is opened on it.
import { isRecord } from '@kestavolin/contracts';
import type { Locale, RemoteDeviceCode, RemoteSessionMode } from '@kestavolin/contracts';
import {
  connectErrorOf,
  connectMessage,
  guestFailureOf,
  guestRefusalOf,
  isRemoteSessionGrant,
  isTicketUrlAllowed,
  type RemoteClientConnectResult,
  type RemoteSessionGrant,
} from '../shared/remote-client-ipc';
import type { LogLevel } from '../shared/settings';
import type { AccountSession } from './account-session';

/**
 * The service's answer to a guest connection: the grant, or its error text with the platform's
 * refusal when it passed one on. Rejects when the service did not answer.
 */
export type DeviceConnectOutcome =
  { ok: true; grant: unknown } | { ok: false; error: unknown; failure: unknown };

export type ConnectAsDevice = (
  code: RemoteDeviceCode,
  mode: RemoteSessionMode,
  locale: Locale,
) => Promise<DeviceConnectOutcome>;

export type ConnectRefusal = Extract<RemoteClientConnectResult, { ok: false }>;

export type SessionOutcome =
  | { ok: true; grant: RemoteSessionGrant; road: 'account' | 'guest' }
  | { ok: false; refusal: ConnectRefusal };

export interface SessionRoadsOptions {
  account: Pick<AccountSession, 'request'>;
  connectAsDevice: ConnectAsDevice;
  locale(): Locale;
  log(level: LogLevel, message: string): void;
  /** A development build may open the socket over plain http to a development host. */
  development: boolean;
  /** Tells every window that the recent connections may have changed. */
  bookChanged(): void;
}

export const UNAVAILABLE: ConnectRefusal = Object.freeze({
  ok: false,
  error: 'unavailable',
  message: null,
});

const refused = (refusal: ConnectRefusal): SessionOutcome => ({ ok: false, refusal });

/**
 * A grant a socket may be opened on: complete, and not sending its ticket unencrypted (plain
 * http only in a development build, to a development host).
 */
function usableGrant(value: unknown, development: boolean): value is RemoteSessionGrant {
  return isRemoteSessionGrant(value) && isTicketUrlAllowed(value.ticket, development);
}

export async function accountSession(
  options: SessionRoadsOptions,
  code: RemoteDeviceCode,
  mode: RemoteSessionMode,
): Promise<SessionOutcome> {
  const result = await options.account.request('POST', 'remote-sessions', {
    code,
    mode,
    source: 'DESKTOP',
  });
  options.bookChanged();
  if (!result.ok) {
    const error = connectErrorOf(result);
    options.log('warn', `Conexión con ${code} rechazada (${result.status} ${error})`);
    return refused({ ok: false, error, message: connectMessage(error, result.detail) });
  }
  if (!usableGrant(result.data, options.development)) return refused(UNAVAILABLE);
  return { ok: true, grant: result.data, road: 'account' };
}

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

export async function guestSession(
  options: SessionRoadsOptions,
  code: RemoteDeviceCode,
  mode: RemoteSessionMode,
): Promise<SessionOutcome> {
  let outcome: unknown;
  try {
    outcome = await options.connectAsDevice(code, mode, options.locale());
  } catch (error) {
    options.log(
      'warn',
      `Conexión sin cuenta con ${code}: servicio sin respuesta (${messageOf(error)})`,
    );
    return refused(UNAVAILABLE);
  }
  if (!isRecord(outcome)) return refused(UNAVAILABLE);
  if (outcome.ok === true) {
    return usableGrant(outcome.grant, options.development)
      ? { ok: true, grant: outcome.grant, road: 'guest' }
      : refused(UNAVAILABLE);
  }
  const failure = guestFailureOf(outcome.failure);
  if (failure === undefined) {
    options.log('warn', `Conexión sin cuenta con ${code}: ${String(outcome.error)}`);
    return refused(UNAVAILABLE);
  }
  const refusal = guestRefusalOf(failure);
  options.log(
    'warn',
    `Conexión sin cuenta con ${code} rechazada (${failure.status} ${refusal.error})`,
  );
  return refused(refusal);
}
