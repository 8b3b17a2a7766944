// The bridge's fixed operation list: the one table both the page side (which builds `kestavolin`
// from it) and the shell side (which refuses any channel not in it) read.

export type WindowRole =
  'main' | 'remote-consent' | 'remote-bar' | 'remote-cursor' | 'remote-viewer';

export const BRIDGE_GROUPS = [
  'account',
  'device',
  'devices',
  'settings',
  'support',
  'app',
  'remote',
  'remoteClient',
  'remoteBook',
  'window',
] as const;
export type BridgeGroup = (typeof BRIDGE_GROUPS)[number];

export const BRIDGE_EVENT_NAMES = [
  'account:changed',
  'account:signInRequested',
  'settings:changed',
  'remote:reportRequested',
  'remote:state',
  'remoteClient:event',
  'remoteBook:changed',
  'window:state',
] as const;
export type BridgeEventName = (typeof BRIDGE_EVENT_NAMES)[number];

/**
 * Which windows an operation serves:
 * - "any": every sender, also a page that belongs to no window;
 * - "window": any existing window (the operation acts on that window);
 * - a role: only a window of that role.
 */
type ServedFor = 'any' | 'window' | WindowRole;

/** How a subscription hands the event to the page's listener. */
export type ListenerShape = 'payload' | 'none' | 'maximized';

interface OperationBase<G extends BridgeGroup | null, M extends string> {
  /** Null for the three top-level members. */
  readonly group: G;
  readonly member: M;
}

interface ChannelOperationBase<
  G extends BridgeGroup | null,
  M extends string,
  C extends string,
  A extends number,
> extends OperationBase<G, M> {
  readonly channel: C;
  /** Number of positional arguments always sent; those the page leaves out arrive as absent. */
  readonly arity: A;
  readonly servedFor: ServedFor;
}

export interface RequestOperation<
  G extends BridgeGroup | null = BridgeGroup | null,
  M extends string = string,
  C extends string = string,
  A extends number = number,
  R = unknown,
> extends ChannelOperationBase<G, M, C, A> {
  readonly kind: 'request';
  /** The answer to a sender the operation does not serve. */
  readonly refusal?: R;
}

/** A sender the operation does not serve is dropped. */
export interface OneWayOperation<
  G extends BridgeGroup | null = BridgeGroup | null,
  M extends string = string,
  C extends string = string,
  A extends number = number,
> extends ChannelOperationBase<G, M, C, A> {
  readonly kind: 'oneWay';
}

export interface SubscriptionOperation<
  G extends BridgeGroup | null = BridgeGroup | null,
  M extends string = string,
  E extends BridgeEventName = BridgeEventName,
  L extends ListenerShape = ListenerShape,
> extends OperationBase<G, M> {
  readonly kind: 'subscription';
  readonly event: E;
  readonly listener: L;
}

const INVALID = Object.freeze({ ok: false, error: 'invalid' } as const);

type DefaultChannel<G extends BridgeGroup | null, M extends string> = `${G extends null
  ? 'agent'
  : G}:${M}`;

function request<
  G extends BridgeGroup | null,
  M extends string,
  A extends number,
  R = never,
  C extends string = DefaultChannel<G, M>,
>(
  group: G,
  member: M,
  arity: A,
  served: { servedFor: ServedFor; refusal?: R } = { servedFor: 'any' },
  channel: C = `${group ?? 'agent'}:${member}` as C,
): RequestOperation<G, M, C, A, R> {
  return { group, member, kind: 'request', channel, arity, ...served };
}

function oneWay<
  G extends BridgeGroup,
  M extends string,
  A extends number,
  C extends string = DefaultChannel<G, M>,
>(
  group: G,
  member: M,
  arity: A,
  servedFor: ServedFor = 'any',
  channel: C = `${group}:${member}` as C,
): OneWayOperation<G, M, C, A> {
  return { group, member, kind: 'oneWay', channel, arity, servedFor };
}

function subscription<
  G extends BridgeGroup,
  M extends string,
  E extends BridgeEventName,
  L extends ListenerShape = 'payload',
>(group: G, member: M, event: E, listener: L = 'payload' as L): SubscriptionOperation<G, M, E, L> {
  return { group, member, kind: 'subscription', event, listener };
}

const viewerOnly = <R>(refusal: R) => ({ servedFor: 'remote-viewer' as const, refusal });

/** Every member of `kestavolin`, top level first, then the groups in order. */
export const BRIDGE_OPERATIONS = [
  request(null, 'getStatus', 0),
  request(null, 'checkUpdate', 0),
  request(null, 'installUpdate', 0),

  request('account', 'get', 0),
  request('account', 'login', 2),
  request('account', 'loginTwoFactor', 1),
  request('account', 'logout', 0),
  request('account', 'register', 1),
  request('account', 'link', 0),
  request('account', 'avatar', 1),
  subscription('account', 'onChange', 'account:changed'),
  subscription('account', 'onSignInRequested', 'account:signInRequested', 'none'),

  request('device', 'unlink', 0),
  request('device', 'setAccess', 1),
  request('device', 'report', 2),

  request('devices', 'list', 0),
  request('devices', 'unlink', 1),

  request('settings', 'get', 0),
  request('settings', 'set', 1),
  request('settings', 'reset', 0),
  subscription('settings', 'onChange', 'settings:changed'),

  request('support', 'get', 0),
  request('support', 'dismiss', 0),

  request('app', 'info', 0),
  request('app', 'openLogs', 0),
  request('app', 'openWeb', 1),

  request('remote', 'get', 0),
  request('remote', 'respond', 3),
  request('remote', 'pause', 2),
  oneWay('remote', 'expandBar', 1, 'remote-bar', 'remote:barExpand'),
  oneWay('remote', 'fitConsent', 1, 'remote-consent'),
  request('remote', 'openDownloads', 0, { servedFor: 'remote-bar', refusal: false }),
  oneWay('remote', 'dismissEnded', 1, 'remote-bar'),
  oneWay('remote', 'reportEnded', 1, 'remote-bar'),
  subscription('remote', 'onReportRequested', 'remote:reportRequested'),
  request('remote', 'end', 1),
  request('remote', 'chat', 2),
  subscription('remote', 'onState', 'remote:state'),

  request('remoteClient', 'open', 3),
  request('remoteClient', 'params', 0, viewerOnly(null)),
  request('remoteClient', 'connect', 0, viewerOnly({ ...INVALID, message: null })),
  oneWay('remoteClient', 'signIn', 0, 'remote-viewer'),
  oneWay('remoteClient', 'emit', 3, 'remote-viewer'),
  oneWay('remoteClient', 'disconnect', 1, 'remote-viewer'),
  request('remoteClient', 'endOffer', 1, viewerOnly(false)),
  request('remoteClient', 'rate', 3, viewerOnly(INVALID)),
  request('remoteClient', 'donate', 3, viewerOnly(INVALID)),
  subscription('remoteClient', 'onEvent', 'remoteClient:event'),

  request('remoteBook', 'get', 0),
  request('remoteBook', 'save', 3),
  request('remoteBook', 'remove', 1),
  request('remoteBook', 'forgetRecent', 1),
  subscription('remoteBook', 'onChange', 'remoteBook:changed', 'none'),

  oneWay('window', 'minimize', 0, 'window'),
  oneWay('window', 'toggleMaximize', 0, 'window'),
  oneWay('window', 'close', 0, 'window'),
  request('window', 'isMaximized', 0, { servedFor: 'window', refusal: false }),
  subscription('window', 'onStateChange', 'window:state', 'maximized'),
] as const;

export type BridgeOperationEntry = (typeof BRIDGE_OPERATIONS)[number];
export type ChannelOperation = Extract<BridgeOperationEntry, { channel: string }>;
export type BridgeChannel = ChannelOperation['channel'];

const byChannel = new Map<string, RequestOperation | OneWayOperation>();
for (const op of BRIDGE_OPERATIONS) if (op.kind !== 'subscription') byChannel.set(op.channel, op);

/** The request or one-way operation of a channel, or undefined for a channel not in the list. */
export function operationOfChannel(
  channel: string,
): RequestOperation | OneWayOperation | undefined {
  return byChannel.get(channel);
}

/**
 * Which windows each event reaches: "all" every window, "main" the main window, "assistance" the
 * consent, bar and pointer-tag windows, "owner" only the viewer window the event belongs to.
 */
export type EventAudience = 'all' | 'main' | 'assistance' | 'owner';

export const BRIDGE_EVENT_AUDIENCE: Readonly<Record<BridgeEventName, EventAudience>> =
  Object.freeze({
    'account:changed': 'all',
    'account:signInRequested': 'main',
    'settings:changed': 'all',
    'remote:reportRequested': 'main',
    'remote:state': 'assistance',
    'remoteClient:event': 'owner',
    'remoteBook:changed': 'all',
    'window:state': 'main',
  });

const ASSISTANCE_ROLES: readonly WindowRole[] = ['remote-consent', 'remote-bar', 'remote-cursor'];

/** Whether an event of that audience goes to a window of that role (the owner is chosen by the sender). */
export function audienceIncludes(audience: EventAudience, role: WindowRole): boolean {
  switch (audience) {
    case 'all':
      return true;
    case 'main':
      return role === 'main';
    case 'assistance':
      return ASSISTANCE_ROLES.includes(role);
    case 'owner':
      return false;
  }
}

/** The role of a window from the fragment the shell loaded it with. */
export function roleOfFragment(fragment: string | null): WindowRole {
  switch (fragment) {
    case 'remote-consent':
    case 'remote-bar':
    case 'remote-cursor':
    case 'remote-viewer':
      return fragment;
    default:
      return 'main';
  }
}
