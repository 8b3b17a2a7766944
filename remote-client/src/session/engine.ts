// One viewer session as a plain object: it opens the session through its connect function, follows
// the signalling socket, negotiates the peer connection as the offering side, reads statistics
// while connected and ends everything exactly once. `useRemoteViewer` wraps it for the screens.
import {
  isOneOf,
  isRecord,
  parseRemotePermissions,
  REMOTE_CONSENT_TIMEOUT_MS,
} from '@kestavolin/contracts';
import type { RemoteSessionEndReason } from '@kestavolin/contracts';
import { parseChatMessage } from '../chat/model';
import { appendChat, createActions } from './actions';
import { ControlEvents } from './control-events';
import { EngineCore } from './core';
import { takeFarClipboard } from './far-clipboard';
import { FileTransfers } from './file-transfers';
import { openPeer, sendOffer } from './peer';
import type { PeerSession } from './peer';
import { isConnectedPhase, isEndReason, isSessionStatus, nextPhase, phaseOfPeer } from './phase';
import type { ViewerPhase } from './phase';
import { browserPlatform } from './platform';
import type { ViewerPlatform } from './platform';
import { Recording } from './recording';
import { computeStats } from './stats';
import type { StatsEntry, StatsSample } from './stats';
import { CREATE_ERRORS } from './types';
import type {
  ViewerActions,
  ViewerConnect,
  ViewerSessionRecord,
  ViewerSocket,
  ViewerState,
} from './types';

export const STATS_EVERY_MS = 2000;
export const PING_EVERY_MS = 20_000;

/**
 * The state is read with `getState` and followed with `subscribe`, while `mount` and `unmount`
 * frame the life of one instance. Creating the engine opens no session yet.
 */
export interface ViewerEngine {
  getState: () => ViewerState;
  subscribe: (listener: () => void) => () => void;
  readonly actions: ViewerActions;
  /** The connect function to call; the latest one given wins. */
  setConnect(connect: ViewerConnect): void;
  mount(): void;
  unmount(): void;
}

export interface ViewerEngineOptions {
  readonly connect: ViewerConnect;
  /** Platform pieces to use instead of the browser's. */
  readonly platform?: Partial<ViewerPlatform>;
}

/**
 * What a successful connect hands over: the session record and the socket, together with the
 * settings the peer connection is opened with.
 */
interface Connected extends PeerSession {
  readonly session: ViewerSessionRecord;
  readonly socket: ViewerSocket;
}

/**
 * Only the three methods the engine calls are checked, so a facade needs no more than these.
 */
function isUsableSocket(value: unknown): value is ViewerSocket {
  return (
    isRecord(value) &&
    typeof value.on === 'function' &&
    typeof value.emit === 'function' &&
    typeof value.disconnect === 'function'
  );
}

/**
 * Used where one refusal must not stop the steps after it, such as closing the remaining channels.
 */
function quietly(run: () => void): void {
  try {
    run();
  } catch {
    // The platform or the facade refused; there is nothing more to undo.
  }
}

/** A connect answer as a usable session, or the failure to show. */
function readConnectResult(
  result: unknown,
): { ok: true; value: Connected } | { ok: false; error: string; message: string | undefined } {
  // The answer is checked as unknown data. Anything that is not a record becomes the general
  // failure.
  if (!isRecord(result)) return { ok: false, error: 'unavailable', message: undefined };
  if (result.ok === true) {
    const { session, socket, iceServers, iceTransportPolicy } = result;
    if (isUsableSocket(socket)) {
      // Missing parts get defaults: an empty record, no servers, and the policy 'all' unless it is
      // exactly 'relay'.
      return {
        ok: true,
        value: {
          session: isRecord(session) ? session : {},
          socket,
          iceServers: Array.isArray(iceServers) ? iceServers : [],
          iceTransportPolicy: iceTransportPolicy === 'relay' ? 'relay' : 'all',
        },
      };
    }
    return { ok: false, error: 'unavailable', message: undefined };
  }
  // Only known codes reach the state. An error of '<b>' with message 3 becomes 'unavailable'
  // without a message.
  const error = isOneOf(CREATE_ERRORS, result.error) ? (result.error as string) : 'unavailable';
  const message = typeof result.message === 'string' ? result.message : undefined;
  return { ok: false, error, message };
}

/**
 * The variables below belong to one instance and are shared by its closures. Platform pieces given
 * in the options replace the browser's one by one.
 */
export function createViewerEngine(options: ViewerEngineOptions): ViewerEngine {
  const platform: ViewerPlatform = { ...browserPlatform(), ...options.platform };
  const { timers } = platform;
  const core = new EngineCore(platform);
  const transfers = new FileTransfers(core);
  const control = new ControlEvents(core);
  const recording = new Recording(core);
  let connect = options.connect;
  let connected: Connected | undefined;
  let signalHandler: ((signal: unknown) => void) | undefined;
  let unmounted = false;
  let connectTimer: unknown;
  let pingTimer: unknown;
  let statsTimer: unknown;
  let statsSample: StatsSample | undefined;
  let removeGestures: (() => void) | undefined;

  // Both the finish and unmount come through here. A second call finds no channels and no peer, so
  // there is nothing left to close.
  function closePeer(): void {
    recording.stop();
    for (const channel of core.channels.values()) quietly(() => channel.close());
    core.player.close();
    core.channels.clear();
    const peer = core.peer;
    // The peer is forgotten before it is closed, so a late offer failure or statistics reading
    // sees that it is no longer the current one.
    core.peer = undefined;
    signalHandler = undefined;
    if (peer !== undefined) quietly(() => peer.close());
  }

  function dropSocket(): void {
    const socket = core.socket;
    // The field is cleared before disconnecting, so nothing more is emitted on this socket, even
    // by handlers that run during the disconnect.
    core.socket = undefined;
    if (socket !== undefined) quietly(() => socket.disconnect());
  }

  // The single way to end a joined session. The flag is set first because disconnecting the socket
  // can fire its own disconnect event, which would otherwise replace the reason with
  // 'VIEWER_LEFT'.
  function finish(reason: RemoteSessionEndReason | undefined, phase: ViewerPhase = 'ended'): void {
    if (core.finished) return;
    core.finished = true;
    closePeer();
    dropSocket();
    transfers.finish();
    // This one change publishes the end. It also moves the phase out of the connected ones, which
    // makes the watcher below stop the statistics timer.
    core.set({
      phase,
      endReason: reason,
      status: 'ENDED',
      stream: undefined,
      cursor: undefined,
      endedAt: core.now(),
    });
  }

  /** Ends a session that the server must hear of first. */
  function endAndFinish(reason: RemoteSessionEndReason): void {
    // The message has to go out first, because finishing drops the socket.
    core.emit('end');
    finish(reason);
  }

  function onConnectionState(state: string): void {
    if (state === 'failed') {
      endAndFinish('CONNECTION_FAILED');
      return;
    }
    // An undefined phase means this peer state changes nothing, as when 'disconnected' arrives
    // while still connecting.
    const phase = phaseOfPeer(core.get().phase, state);
    if (phase === undefined) return;
    core.set((current) => ({
      phase,
      consentDeadline: undefined,
      activeSince: phase === 'active' ? (current.activeSince ?? core.now()) : current.activeSince,
    }));
  }

  function startPeer(): void {
    // At most one peer exists at a time, and none is made after the end or before connect has
    // answered.
    if (core.peer !== undefined || core.finished || connected === undefined) return;
    try {
      // The returned handler takes the incoming signals; until it is set, the signal event does
      // nothing.
      signalHandler = openPeer(core, connected, {
        control: (data) => control.receive(data),
        clipboardText: (text) => takeFarClipboard(core, text),
        files: (data) => transfers.receive(data),
        filesWake: () => transfers.wake(),
        connectionState: onConnectionState,
      });
    } catch {
      endAndFinish('CONNECTION_FAILED');
      return;
    }
    const peer = core.peer;
    if (peer === undefined) return;
    sendOffer(core, peer).catch(() => {
      // The offer may fail after this peer was closed; the comparison keeps such a late failure
      // from ending anything.
      if (core.peer === peer) endAndFinish('CONNECTION_FAILED');
    });
  }

  // One handler for each signalling event; `runConnect` registers them all on the socket under
  // these names.
  const events: Readonly<Record<string, (arg: unknown) => void>> = {
    session: (arg) => {
      // After the end, or with an unknown status, the whole event is ignored, including its
      // permissions.
      if (core.finished || !isRecord(arg) || !isSessionStatus(arg.status)) return;
      const status = arg.status;
      if (status === 'ENDED') {
        finish(isEndReason(arg.endReason) ? arg.endReason : undefined);
        return;
      }
      const permissions = parseRemotePermissions(arg.permissions);
      // A repeated consent status keeps the first deadline, another status removes it, and
      // permissions that do not parse leave the held ones in place.
      core.set((state) => ({
        status,
        phase: nextPhase(state.phase, status),
        permissions: permissions ?? state.permissions,
        consentDeadline:
          status === 'AWAITING_CONSENT'
            ? (state.consentDeadline ?? core.now() + REMOTE_CONSENT_TIMEOUT_MS)
            : undefined,
      }));
    },
    ready: () => {
      if (core.finished) return;
      // With a peer already working, the picture stays as it is: only a first ready negotiates.
      const hasPeer = core.peer !== undefined;
      core.set((state) => ({
        phase: hasPeer ? state.phase : 'connecting',
        consentDeadline: undefined,
      }));
      startPeer();
    },
    signal: (arg) => signalHandler?.(arg),
    chat: (arg) => {
      const message = parseChatMessage(arg, core.now());
      // Only messages from the far person are added here; the viewer's own are added by `sendChat`
      // when they are sent.
      if (message === undefined || message.from !== 'USER') return;
      core.set((state) => ({ chat: appendChat(state.chat, message) }));
    },
    ended: (arg) => {
      // An unknown reason still ends the session, only without a reason to show.
      const reason = isRecord(arg) && isEndReason(arg.reason) ? arg.reason : undefined;
      finish(reason);
    },
    connect_error: () => {
      // A late error after the end would rewrite the end card.
      if (core.finished) return;
      core.set({ createError: 'unavailable' });
      finish(undefined, 'failed');
    },
    disconnect: () => {
      if (!core.finished) finish('VIEWER_LEFT');
    },
  };

  // Asks for the session once. The call sits inside the try, so a connect function that throws at
  // once is treated like a rejected promise.
  async function runConnect(): Promise<void> {
    let answer: unknown;
    let rejected = false;
    try {
      answer = await connect();
    } catch {
      rejected = true;
    }
    const result = rejected
      ? ({ ok: false, error: 'unavailable', message: undefined } as const)
      : readConnectResult(answer);
    // The engine may have been unmounted while connect was running. The session now open on the
    // server is then ended and its socket closed, without touching the state.
    if (unmounted) {
      if (result.ok) {
        quietly(() => result.value.socket.emit('end'));
        quietly(() => result.value.socket.disconnect());
      }
      return;
    }
    if (!result.ok) {
      // There is no peer or socket to close here, so the failure is written directly instead of
      // going through `finish`.
      core.finished = true;
      core.set({
        phase: 'failed',
        createError: result.error,
        errorMessage: result.message,
        endedAt: core.now(),
      });
      return;
    }
    const { session, socket } = result.value;
    connected = result.value;
    core.socket = socket;
    const permissions = isRecord(session.permissions)
      ? (session.permissions as unknown as ViewerState['permissions'])
      : undefined;
    core.set({
      session,
      permissions,
      policyPermissions: permissions,
      phase: 'joining',
      status: isSessionStatus(session.status) ? session.status : undefined,
    });
    // The handlers are registered after the state holds the session, so an event that arrives at
    // once is applied on top of the joining phase and not overwritten by it.
    for (const [name, handler] of Object.entries(events)) {
      quietly(() =>
        socket.on(name, (...args: unknown[]) => {
          // Whatever the server sends, a handler never throws back into the socket.
          quietly(() => handler(args[0]));
        }),
      );
    }
  }

  // Each reading is asynchronous, and its result counts only while the peer it came from is still
  // the current one.
  function readStats(): void {
    const peer = core.peer;
    if (peer === undefined) return;
    let reading: Promise<{ values(): Iterable<unknown> }>;
    try {
      reading = peer.getStats();
    } catch {
      return;
    }
    reading
      .then((report) => {
        if (core.peer !== peer) return;
        const entries = Array.from(report.values()).filter(isRecord) as StatsEntry[];
        // The previous sample goes in and the new one is kept, so each reading can be set against
        // the one before.
        const { stats, sample } = computeStats(entries, statsSample);
        statsSample = sample;
        core.set({ stats });
      })
      .catch(() => {
        // A read that fails changes nothing.
      });
  }

  // Runs inside each state change, so the statistics timer follows the phase whichever handler
  // changed it. Going from active to reconnecting stays within the connected phases and keeps the
  // same timer.
  core.watch((previous, next) => {
    const was = isConnectedPhase(previous.phase);
    const is = isConnectedPhase(next.phase);
    if (!was && is) {
      // A new connected period starts without an old sample to compare with.
      statsSample = undefined;
      statsTimer = timers.setInterval(readStats, STATS_EVERY_MS);
    } else if (was && !is) {
      timers.clearInterval(statsTimer);
      statsTimer = undefined;
    }
    // Recording starts by itself only when the stream or the session has just changed. Otherwise
    // any later change would start again a recording the person had stopped.
    const changed = previous.stream !== next.stream || previous.session !== next.session;
    if (changed && next.session?.recorded === true && next.stream !== undefined) {
      recording.start();
    }
  });

  const actions = createActions({
    core,
    transfers,
    control,
    recording,
    // The person's own end has to reach the server, so it takes the path that emits first.
    end: () => endAndFinish('TECHNICIAN_ENDED'),
  });

  return {
    getState: () => core.get(),
    subscribe: (listener) => core.subscribe(listener),
    actions,
    setConnect: (next) => {
      connect = next;
    },
    mount: () => {
      core.finished = false;
      // Browsers may hold audio back until the person interacts with the page, so a gesture
      // resumes the player.
      removeGestures = platform.onGesture(() => core.player.resume());
      // The zero delay lets an unmount in the same turn cancel the connect before a session is
      // opened.
      connectTimer = timers.setTimeout(() => {
        connectTimer = undefined;
        void runConnect();
      }, 0);
      // The interval runs from mounting to unmounting; without a socket a ping is simply not sent.
      pingTimer = timers.setInterval(() => core.emit('ping'), PING_EVERY_MS);
    },
    unmount: () => {
      // Set first, so a connect that is still running undoes its session when it answers.
      unmounted = true;
      if (connectTimer !== undefined) timers.clearTimeout(connectTimer);
      timers.clearInterval(pingTimer);
      // A session that has already finished needs no second `end`, and the message must precede
      // dropping the socket.
      if (!core.finished) core.emit('end');
      core.finished = true;
      closePeer();
      dropSocket();
      transfers.halt();
      // Unmounting does not set a new phase, so the watcher does not run and the timer has to be
      // stopped here.
      timers.clearInterval(statsTimer);
      removeGestures?.();
      removeGestures = undefined;
      recording.release();
    },
  };
}
