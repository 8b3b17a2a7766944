// The viewer relay: viewer windows, their sessions and signalling sockets, the closed set of
// socket events relayed to the owning page and back, and (from their own files) the rating and
// contribution channels and the address book.
import type { Locale } from '@kestavolin/contracts';
import type { Platform, PlatformWindow } from '../platform/types';
import {
  REMOTE_SOCKET_EVENTS_IN,
  isOwnCode,
  parseEmit,
  parseViewerParams,
  relayedArgs,
  type RemoteClientConnectResult,
  type RemoteClientEvent,
} from '../shared/remote-client-ipc';
import type { LogLevel } from '../shared/settings';
import type { AccountSession } from './account-session';
import type { ShellBridge } from './bridge-host';
import { registerRemoteBook } from './remote-book';
import { registerRemoteFeedback } from './remote-feedback';
import {
  UNAVAILABLE,
  accountSession,
  guestSession,
  type ConnectAsDevice,
  type SessionRoadsOptions,
} from './remote-session-roads';
import { openSignallingSocket, type SignallingSocket } from './signalling-socket';
import { openViewerWindow, type ViewerRecord } from './viewer-windows';

export interface RemoteClientOptions {
  platform: Platform;
  bridge: Pick<ShellBridge, 'handle' | 'sendEvent' | 'broadcast'>;
  account: Pick<AccountSession, 'view' | 'request'>;
  connectAsDevice: ConnectAsDevice;
  /** Brings the main window forward and asks it to sign in. */
  requestSignIn(): void;
  /** This computer's own code from the last service status, or none. */
  ownCode(): string | null;
  /** The product name, the base of every viewer window's title. */
  title: string;
  log: (level: LogLevel, message: string) => void;
  locale: () => Locale;
  /** The platform's web and API addresses, either possibly none. */
  trustedOrigins: () => readonly (string | null)[];
  /** A development build may speak plain http to a development host. */
  development: boolean;
}

/**
 * Given to a `remoteClient:connect` whose sender is no live viewer window. The one object serves
 * all such answers, so it is frozen.
 */
const INVALID_CONNECT: RemoteClientConnectResult = Object.freeze({
  ok: false,
  error: 'invalid',
  message: null,
});

/** Registers every channel of the viewer relay; gives `stop`. */
export function startRemoteClient(options: RemoteClientOptions): () => void {
  const { platform, bridge, account } = options;
  // Keyed by window id. `openViewerWindow` receives this map together with `closed`, and
  // `viewerOf` reads it to tie a request to its sender.
  const viewers = new Map<number, ViewerRecord>();
  // One numbering for the whole process, never reused.
  let nextSocket = 1;
  // Set by the returned function and not set back. New opens are refused from then on, and
  // `connect` reads it again after its awaits.
  let stopped = false;

  const bookChanged = () => bridge.broadcast('remoteBook:changed');
  // An id match is not enough: the record must hold the very window object that sent the request,
  // and that window must still exist. A null sender gives undefined, so handlers need one test for
  // all these cases.
  const viewerOf = (window: PlatformWindow | null): ViewerRecord | undefined => {
    if (window === null) return undefined;
    const viewer = viewers.get(window.id);
    return viewer?.window === window && !window.isDestroyed() ? viewer : undefined;
  };
  const roads: SessionRoadsOptions = {
    account,
    connectAsDevice: options.connectAsDevice,
    locale: options.locale,
    log: options.log,
    development: options.development,
    bookChanged,
  };

  // Ends what a viewer leaves behind. The record is deleted only if it is still the one under its
  // id, so a later record with the same id stays.
  function closed(viewer: ViewerRecord): void {
    if (viewers.get(viewer.window.id) === viewer) viewers.delete(viewer.window.id);
    // Copied before `clear()`, which would otherwise leave nothing to walk through.
    const sockets = [...viewer.sockets.values()];
    viewer.sockets.clear();
    for (const socket of sockets) {
      // 'end' has to go out before `disconnect()`, while the socket can still carry it.
      socket.emit('end');
      socket.disconnect();
    }
  }

  function relay(viewer: ViewerRecord, socketId: number, socket: SignallingSocket): void {
    for (const event of REMOTE_SOCKET_EVENTS_IN) {
      // The cast satisfies the typed `on` with one known name; at run time the listener is bound
      // to the name held in `event`.
      socket.on(event as 'connect_error', (...args: unknown[]) => {
        // Socket events may still arrive after the window is gone, and there is then no page to
        // send them to.
        if (viewer.window.isDestroyed()) return;
        const message: RemoteClientEvent = { socketId, event, args: relayedArgs(args) };
        bridge.sendEvent(viewer.window, 'remoteClient:event', message);
        // A dropped socket leaves the map after the page has been told, so later emits with its
        // number find nothing. When `closed` or the `remoteClient:disconnect` handler ended it,
        // the entry is already gone and this does nothing.
        if (event === 'disconnect' && viewer.sockets.get(socketId) === socket) {
          viewer.sockets.delete(socketId);
        }
      });
    }
  }

  async function connect(viewer: ViewerRecord): Promise<RemoteClientConnectResult> {
    const { code, mode } = viewer.params;
    // Tested first, so a computer dialling itself is turned away before any session is requested.
    if (isOwnCode(code, options.ownCode())) return { ok: false, error: 'self', message: null };
    // The account view picks the road: signed in goes through `accountSession`, otherwise
    // `guestSession`.
    const signedIn = (await account.view()).account !== null;
    const outcome = signedIn
      ? await accountSession(roads, code, mode)
      : await guestSession(roads, code, mode);
    if (!outcome.ok) return outcome.refusal;
    const { grant } = outcome;
    // `endOffer` and `rate` accept only ids in this set, so a session opened as a guest can be
    // neither rated nor followed by an offer.
    if (outcome.road === 'account') viewer.sessions.add(grant.session.id);
    // The window closed or the relay stopped while the grant was coming: nobody would hear it.
    if (stopped || viewerOf(viewer.window) !== viewer) return UNAVAILABLE;
    // There is no await between taking the number and raising it, so two connects in progress get
    // different ones, say 1 and 2.
    const socketId = nextSocket;
    nextSocket += 1;
    const socket = openSignallingSocket(grant.ticket);
    // Entered before `relay` attaches its listeners, because the 'disconnect' listener looks the
    // socket up here.
    viewer.sockets.set(socketId, socket);
    relay(viewer, socketId, socket);
    options.log('info', `Conexión con ${code}: sesión ${grant.session.id}`);
    return {
      ok: true,
      session: grant.session,
      iceServers: grant.iceServers,
      iceTransportPolicy: grant.iceTransportPolicy,
      socketId,
    };
  }

  // Each `handle` gives back the function that removes its channel; the two spreads add those of
  // the feedback and book channels, so stopping has one list to run.
  const removers = [
    bridge.handle('remoteClient:open', (_window, code, mode, name) => {
      const params = parseViewerParams(code, mode, name);
      if (!params || stopped) return false;
      openViewerWindow(platform, params, options.title, viewers, closed, options.log);
      return true;
    }),
    bridge.handle('remoteClient:params', (window) => viewerOf(window)?.params ?? null),
    bridge.handle('remoteClient:connect', (window) => {
      const viewer = viewerOf(window);
      return viewer ? connect(viewer) : INVALID_CONNECT;
    }),
    bridge.handle('remoteClient:signIn', async (window) => {
      if (!viewerOf(window)) return;
      if ((await account.view()).account === null) options.requestSignIn();
    }),
    bridge.handle('remoteClient:emit', (window, socketId, event, args) => {
      const viewer = viewerOf(window);
      const emit = parseEmit(socketId, event, args);
      // The number is looked up among the sender's own sockets, so one belonging to another window
      // finds nothing and the emit is dropped silently.
      const socket = emit && viewer?.sockets.get(emit.socketId);
      if (emit && socket) socket.emit(emit.event, ...emit.args);
    }),
    bridge.handle('remoteClient:disconnect', (window, socketId) => {
      const viewer = viewerOf(window);
      if (!viewer || typeof socketId !== 'number') return;
      const socket = viewer.sockets.get(socketId);
      if (!socket) return;
      // Removed before `disconnect()`, so no emit can reach a socket that is being closed.
      viewer.sockets.delete(socketId);
      socket.disconnect();
      bookChanged();
    }),
    ...registerRemoteFeedback({
      bridge,
      account,
      viewerOf,
      locale: options.locale,
      log: options.log,
      trustedOrigins: options.trustedOrigins,
      development: options.development,
      openExternal: (url) => platform.shell.openExternal(url),
    }),
    ...registerRemoteBook({ bridge, account }),
  ];

  // The flag goes up first, so a connect still waiting for its grant answers `UNAVAILABLE` and
  // opens no socket. `splice(0)` empties the list, so a second call removes no channel twice. The
  // viewers are copied because `closed` deletes from the map.
  return () => {
    stopped = true;
    for (const remove of removers.splice(0)) remove();
    for (const viewer of [...viewers.values()]) {
      if (!viewer.window.isDestroyed()) viewer.window.destroy();
    }
  };
}
