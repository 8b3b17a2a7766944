// Acting on every session the signalling stand-in opens from now on, each once, as the far
// computers of the test bed do.
import type { OpenedSession, SignallingStandIn } from './signalling-stand-in';

/** Calls `act` with each session opened from now on; the function returned stops it. */
export function eachNewSession(
  signalling: SignallingStandIn,
  act: (opened: OpenedSession) => void,
): () => void {
  let stopped = false;
  // Sessions opened together resolve one wait: each wake takes every session not seen yet.
  const seen = new Set(signalling.sessions().map((opened) => opened.session.id));
  const wait = (): void => {
    void signalling.nextSession().then(() => {
      if (stopped) return;
      wait();
      for (const opened of signalling.sessions()) {
        if (seen.has(opened.session.id)) continue;
        seen.add(opened.session.id);
        act(opened);
      }
    });
  };
  wait();
  return () => {
    stopped = true;
  };
}
