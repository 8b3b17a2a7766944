// The far engine on the far side of a session of the signalling stand-in: it joins on the far
// ticket as the far computer would, hands the viewer's signals to its page and its own back, and
// ends its peer connection when the session ends or the server lets it go.
import { ignoreFailure } from '@kestavolin/contracts';
import { eachNewSession, joinSide } from '../signalling';
import type { OpenedSession, SideClient, SignallingStandIn, SignallingTicket } from '../signalling';
import { startFarEngine } from './far-engine';
import type { FarEngine, FarEngineOptions } from './far-engine';

export interface FarSide {
  readonly client: SideClient;
  /** Settles when the server has let this side go (after `ended`, or a cut). */
  readonly gone: Promise<void>;
  /** Leaves the session without `end`, as a far computer that goes away. */
  leave(): void;
}

export async function joinAsFar(
  far: FarEngine,
  ticket: SignallingTicket,
  signal?: AbortSignal,
): Promise<FarSide> {
  return playFarSide(far, await joinSide(ticket, signal ? { signal } : {}));
}

/** The far engine plays a far side already joined: signals both ways, and it ends with the side. */
export function playFarSide(far: FarEngine, client: SideClient): FarSide {
  const { socket } = client;
  const gone = new Promise<void>((resolve) => {
    socket.on('disconnect', () => resolve());
  });
  socket.on('signal', (value: unknown) => void far.signal(value).catch(ignoreFailure));
  socket.on('ended', () => void far.end().catch(ignoreFailure));
  void gone.then(() => far.end().catch(ignoreFailure));
  far.onSignal((value) => {
    if (socket.connected) client.emit('signal', value);
  });
  return { client, gone, leave: () => client.close() };
}

export interface FarSessions {
  /** The far engine of each session being played, by session id. */
  readonly playing: ReadonlyMap<string, FarEngine>;
  /** The far side of each session being played (its signalling client, for chat), by session id. */
  readonly sides: ReadonlyMap<string, FarSide>;
  /** Leaves every session being played; each far engine goes. */
  close(): Promise<void>;
}

/**
 * Plays the far side of every session opened on the stand-in from now on, each with a far engine
 * of its own (page, server and folder), gone once the session is over.
 */
export function serveFarSessions(
  signalling: SignallingStandIn,
  options: FarEngineOptions,
  onError: (error: Error) => void = () => {},
  /** Sessions whose far side someone else plays (an assisted shell's). */
  playedElsewhere: (opened: OpenedSession) => boolean = () => false,
): FarSessions {
  const playing = new Map<string, FarEngine>();
  const sides = new Map<string, FarSide>();
  const running = new Set<Promise<void>>();
  // Closing gives up joins the server has not answered yet: they would wait for the server's end.
  const closing = new AbortController();
  let closed = false;

  const play = async (id: string, ticket: SignallingTicket): Promise<void> => {
    const far = await startFarEngine(options);
    try {
      if (closed) return;
      playing.set(id, far);
      const side = await joinAsFar(far, ticket, closing.signal);
      sides.set(id, side);
      if (closed) side.leave();
      await side.gone;
    } finally {
      sides.delete(id);
      await far.close();
      playing.delete(id);
    }
  };
  const stop = eachNewSession(signalling, (opened) => {
    if (playedElsewhere(opened)) return;
    const played = play(opened.session.id, opened.tickets.far).catch((error: unknown) => {
      // A join given up by closing is no fault of the session's.
      if (!closed) onError(error as Error);
    });
    running.add(played);
    void played.then(() => running.delete(played));
  });

  return {
    playing,
    sides,
    async close() {
      closed = true;
      closing.abort();
      stop();
      for (const side of sides.values()) side.leave();
      await Promise.all(running);
    },
  };
}
