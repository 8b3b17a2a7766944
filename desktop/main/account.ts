// The account part of the shell: creates the process's account session over account.json and
// answers the bridge groups `account`, `device` and `devices`. After a sign-in it tells every
// window and links this computer when the service reports it enrolled but owned by nobody.
import { isRecord } from '@kestavolin/contracts';
import { join } from 'node:path';
import type { Locale } from '@kestavolin/contracts';
import {
  apiErrorOf,
  parseLoginInput,
  parseRegisterInput,
  parseTwoFactorCode,
  resultOf,
  type AccountLoginResult,
  type AccountRegisterResult,
  type AccountView,
  type DeviceActionResult,
} from '../shared/account-ipc';
import type { PlatformSecrets } from '../platform/types';
import type { LogLevel } from '../shared/settings';
import { createAccountPhotos } from './account-photos';
import { AccountSession, sealedStore } from './account-session';
import type { ShellBridge } from './bridge-host';
import {
  registerDeviceOperations,
  type AskAgent,
  type DeviceChangeGuard,
} from './device-operations';
import type { Fetch } from './http-body';

const ACCOUNT_FILE = 'account.json';

export interface AccountOptions {
  bridge: Pick<ShellBridge, 'handle' | 'broadcast'>;
  secrets: PlatformSecrets;
  /** The user-data folder; the sign-in is kept in account.json there. */
  profile: string;
  askAgent: AskAgent;
  apiUrl: () => string | null | undefined;
  locale: () => Locale;
  /** Writes to the interface log (nothing before it exists). */
  log: (level: LogLevel, message: string) => void;
  /** A development build may reach a development host over plain http. */
  development: boolean;
  now?: () => number;
  fetch?: Fetch;
  /** Refuses changes of this computer's link and access while that is unsafe; none by default. */
  guard?: DeviceChangeGuard;
}

export interface AccountClient {
  readonly session: AccountSession;
  /** Removes the handlers of every channel it serves. */
  stop(): void;
}

const INVALID = { ok: false, error: 'invalid' } as const;

export function startAccount(options: AccountOptions): AccountClient {
  const { bridge, askAgent, log } = options;
  const guard = options.guard ?? (() => null);
  const session = new AccountSession({
    apiUrl: options.apiUrl,
    store: sealedStore(join(options.profile, ACCOUNT_FILE), options.secrets),
    locale: options.locale,
    log: (message) => log('info', `Cuenta: ${message}`),
    development: options.development,
    ...(options.now ? { now: options.now } : {}),
    ...(options.fetch ? { fetch: options.fetch } : {}),
  });
  const photos = createAccountPhotos({
    apiUrl: options.apiUrl,
    development: options.development,
    ...(options.fetch ? { fetch: options.fetch } : {}),
  });

  const announce = (view: AccountView) => bridge.broadcast('account:changed', view);

  async function linkComputer(): Promise<DeviceActionResult> {
    const refusal = guard();
    if (refusal !== null) return { ok: false, error: refusal };
    if (!(await session.view()).account) return { ok: false, error: 'signedOut' };
    const issued = await session.request('POST', 'me/devices/link-tickets', {});
    if (!issued.ok) return { ok: false, error: apiErrorOf(issued) };
    const ticket = isRecord(issued.data) ? issued.data.ticket : undefined;
    const result: DeviceActionResult =
      typeof ticket === 'string' && ticket !== ''
        ? resultOf(await askAgent('link', { ticket }))
        : { ok: false, error: 'failed' };
    if (result.ok) log('info', 'Vinculación del equipo: hecha');
    else log('warn', `Vinculación del equipo: ${result.error}`);
    return result;
  }

  // Part of the sign-in's request: the page hears `account:changed` first and the reply last.
  async function afterSignIn<R extends AccountLoginResult | AccountRegisterResult>(
    result: R,
  ): Promise<R> {
    if (!result.ok) return result;
    announce(result.view);
    const answer = await askAgent('getStatus');
    const enrollment = answer.ok && isRecord(answer.status) ? answer.status.enrollment : undefined;
    const link = isRecord(enrollment) ? enrollment.link : undefined;
    if (
      isRecord(enrollment) &&
      enrollment.enrolled === true &&
      isRecord(link) &&
      link.account === null
    )
      await linkComputer();
    return result;
  }

  const removers = [
    bridge.handle('account:get', () => session.view()),
    bridge.handle('account:login', async (_window, login, password) => {
      const input = parseLoginInput(login, password);
      if (!input) return INVALID;
      return afterSignIn(await session.login(input.login, input.password));
    }),
    bridge.handle('account:loginTwoFactor', async (_window, value): Promise<AccountLoginResult> => {
      const code = parseTwoFactorCode(value);
      if (code === null) return { ok: false, error: 'invalidCode' };
      return afterSignIn(await session.loginTwoFactor(code));
    }),
    bridge.handle('account:register', async (_window, value) => {
      const input = parseRegisterInput(value);
      if (!input) return INVALID;
      return afterSignIn(await session.register(input, options.locale()));
    }),
    bridge.handle('account:logout', async () => {
      const view = await session.logout();
      announce(view);
      return view;
    }),
    bridge.handle('account:link', () => linkComputer()),
    bridge.handle('account:avatar', (_window, url) => photos.read(url)),
    ...registerDeviceOperations({ bridge, session, askAgent, guard }),
  ];

  return {
    session,
    stop() {
      for (const remove of removers.splice(0)) remove();
    },
  };
}
