// What each operation of the list carries: a request's arguments and answer, a one-way message's
// arguments, a subscription's event data. The page's `kestavolin` and the shell's handlers are
// both typed from here, and an operation of the list without a fitting signature (a missing one,
// another kind, another number of arguments, a refusal that is no answer) fails the type check.
import type {
  RemoteAccessPolicy,
  RemoteConsentGrant,
  RemoteReportInput,
} from '@kestavolin/contracts';
import type { DonationInterval, RemoteSessionMode } from '@kestavolin/contracts';
import type {
  AccountLoginResult,
  AccountRegisterInput,
  AccountRegisterResult,
  AccountView,
  DeviceActionResult,
} from '../shared/account-ipc';
import type { AgentResponse } from '../shared/agent-ipc';
import type { AppInfo } from '../shared/app-info';
import type { DonationActionResult } from '../shared/donation-ipc';
import type { MyDeviceSummary } from '../shared/my-devices';
import type { RemoteLibraryData } from '../shared/remote-address-book';
import type { RemoteBarLayout } from '../shared/remote-bar';
import type {
  RemoteClientConnectResult,
  RemoteClientEvent,
  RemoteSocketEventOut,
  RemoteViewerParams,
} from '../shared/remote-client-ipc';
import type { RemoteUiState } from '../shared/remote-ipc';
import type { AgentSettings, SettingsPatch } from '../shared/settings';
import type { SupportCardView } from '../shared/support-card';
import type { WebPage } from '../shared/web-links';
import type { BridgeOperationEntry } from './operations';

interface RequestSignature<A extends unknown[], R> {
  readonly kind: 'request';
  readonly args: A;
  readonly answer: R;
}
interface OneWaySignature<A extends unknown[]> {
  readonly kind: 'oneWay';
  readonly args: A;
}
/** `void` for an event whose listener is called without data. */
interface SubscriptionSignature<D> {
  readonly kind: 'subscription';
  readonly data: D;
}
type Request<A extends unknown[], R> = RequestSignature<A, R>;
type OneWay<A extends unknown[]> = OneWaySignature<A>;
type Subscription<D> = SubscriptionSignature<D>;

/** By operation name: the member for the top level, "group.member" in a group. */
interface BridgeSignatures {
  getStatus: Request<[], AgentResponse>;
  checkUpdate: Request<[], AgentResponse>;
  installUpdate: Request<[], AgentResponse>;

  'account.get': Request<[], AccountView>;
  'account.login': Request<[login: string, password: string], AccountLoginResult>;
  'account.loginTwoFactor': Request<[code: string], AccountLoginResult>;
  'account.logout': Request<[], AccountView>;
  'account.register': Request<[input: AccountRegisterInput], AccountRegisterResult>;
  'account.link': Request<[], DeviceActionResult>;
  /** The photo as a data: address, or null. */
  'account.avatar': Request<[url: string], string | null>;
  'account.onChange': Subscription<AccountView>;
  'account.onSignInRequested': Subscription<void>;

  'device.unlink': Request<[], DeviceActionResult>;
  'device.setAccess': Request<[policy: RemoteAccessPolicy], DeviceActionResult>;
  'device.report': Request<[sessionId: string, report: RemoteReportInput], DeviceActionResult>;

  /** Null when signed out or when the platform request failed. */
  'devices.list': Request<[], MyDeviceSummary[] | null>;
  'devices.unlink': Request<[deviceId: string], DeviceActionResult>;

  'settings.get': Request<[], AgentSettings>;
  /** Null when the patch is refused. */
  'settings.set': Request<[patch: SettingsPatch], AgentSettings | null>;
  'settings.reset': Request<[], AgentSettings>;
  'settings.onChange': Subscription<AgentSettings>;

  'support.get': Request<[], SupportCardView>;
  'support.dismiss': Request<[], true>;

  'app.info': Request<[], AppInfo>;
  'app.openLogs': Request<[], boolean>;
  'app.openWeb': Request<[page: WebPage], boolean>;

  'remote.get': Request<[], RemoteUiState>;
  'remote.respond': Request<
    [sessionId: string, accept: boolean, grant?: RemoteConsentGrant],
    RemoteUiState
  >;
  'remote.pause': Request<[sessionId: string, paused: boolean], RemoteUiState>;
  'remote.expandBar': OneWay<[layout: RemoteBarLayout]>;
  'remote.fitConsent': OneWay<[height: number]>;
  'remote.openDownloads': Request<[], boolean>;
  'remote.dismissEnded': OneWay<[sessionId: string]>;
  'remote.reportEnded': OneWay<[sessionId: string]>;
  /** The session to report. */
  'remote.onReportRequested': Subscription<string>;
  'remote.end': Request<[sessionId: string], RemoteUiState>;
  'remote.chat': Request<[sessionId: string, text: string], RemoteUiState>;
  'remote.onState': Subscription<RemoteUiState>;

  'remoteClient.open': Request<
    [code: string, mode: RemoteSessionMode, name?: string | null],
    boolean
  >;
  'remoteClient.params': Request<[], RemoteViewerParams | null>;
  'remoteClient.connect': Request<[], RemoteClientConnectResult>;
  'remoteClient.signIn': OneWay<[]>;
  'remoteClient.emit': OneWay<[socketId: number, event: RemoteSocketEventOut, args: unknown[]]>;
  'remoteClient.disconnect': OneWay<[socketId: number]>;
  'remoteClient.endOffer': Request<[sessionId: string], boolean>;
  'remoteClient.rate': Request<
    [sessionId: string, stars: number, comment: string | null],
    DonationActionResult
  >;
  'remoteClient.donate': Request<
    [amountMinor: number, interval: DonationInterval, showOnWall: boolean],
    DonationActionResult
  >;
  'remoteClient.onEvent': Subscription<RemoteClientEvent>;

  /** Null when signed out or when either list failed. */
  'remoteBook.get': Request<[], RemoteLibraryData | null>;
  'remoteBook.save': Request<[code: string, name: string, entryId?: string | null], boolean>;
  'remoteBook.remove': Request<[entryId: string], boolean>;
  'remoteBook.forgetRecent': Request<[code: string], boolean>;
  'remoteBook.onChange': Subscription<void>;

  'window.minimize': OneWay<[]>;
  'window.toggleMaximize': OneWay<[]>;
  'window.close': OneWay<[]>;
  'window.isMaximized': Request<[], boolean>;
  /** Whether the window is maximised now. */
  'window.onStateChange': Subscription<boolean>;
}

type OperationName<O> = O extends { group: infer G; member: infer M extends string }
  ? G extends string
    ? `${G}.${M}`
    : M
  : never;

/** The signature of one entry of the list. */
type SignatureOf<O> =
  OperationName<O> extends keyof BridgeSignatures ? BridgeSignatures[OperationName<O>] : never;

export type ArgsOf<O> = SignatureOf<O> extends { args: infer A extends unknown[] } ? A : never;
export type AnswerOf<O> = SignatureOf<O> extends { answer: infer R } ? R : never;
export type DataOf<O> = SignatureOf<O> extends { data: infer D } ? D : never;

// ---------------------------------------------------------------------------------------------
// The fit of the list and the signatures, checked by the compiler
// ---------------------------------------------------------------------------------------------

/** Why an entry of the list does not fit its signature, or never. */
export type SignatureFault<O> =
  OperationName<O> extends keyof BridgeSignatures
    ? SignatureOf<O>['kind'] extends (O extends { kind: infer K } ? K : never)
      ? O extends { arity: infer N }
        ? Required<ArgsOf<O>>['length'] extends N
          ? O extends { kind: 'request'; refusal?: infer R }
            ? [Exclude<R, undefined>] extends [AnswerOf<O>]
              ? never
              : `${OperationName<O>}: its refusal is no answer`
            : never
          : `${OperationName<O>}: the arity is not the number of arguments`
        : never
      : `${OperationName<O>}: the signature is of another kind`
    : `${OperationName<O>}: no signature`;

type Unlisted = Exclude<keyof BridgeSignatures, OperationName<BridgeOperationEntry>>;

// Each part is never while the table holds, which is the point of the check.
/* eslint-disable @typescript-eslint/no-redundant-type-constituents, @typescript-eslint/no-duplicate-type-constituents */
export type SignatureFaults =
  | (BridgeOperationEntry extends infer O ? (O extends unknown ? SignatureFault<O> : never) : never)
  | (Unlisted extends never ? never : `${Unlisted}: a signature of no operation`);
/* eslint-enable @typescript-eslint/no-redundant-type-constituents, @typescript-eslint/no-duplicate-type-constituents */

type Holds<T extends true> = T;

/**
 * Compiles only while every operation has a signature that fits it and nothing else has one.
 * @public
 */
export type SignaturesFit = Holds<
  [SignatureFaults] extends [never] ? true : { [F in SignatureFaults]: F }
>;
