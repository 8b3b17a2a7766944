// The session panel of the held state, one per session: a panel, its chat box and its end
// confirmation belong to one session id, so when the state passes straight to another session
// a fresh panel shows and a confirmation opened for the first cannot end the second.
import type { RemoteSessionHolder } from '../use-remote-session';
import { RemoteSessionPanel } from './RemoteSessionPanel';

export function RemoteSessionArea({ holder }: { holder: RemoteSessionHolder }) {
  const { session, chat } = holder.state;
  if (session === null) return null;
  const own = holder.forSession(session.sessionId);
  return (
    <RemoteSessionPanel
      key={session.sessionId}
      session={session}
      chat={chat}
      // Only the answer: accepting here grants what was requested, as the panel's hint says.
      onRespond={(accept) => own.respond(accept)}
      onPause={(paused) => own.pause(paused)}
      onEnd={() => own.end()}
      onChat={(text) => own.chat(text)}
    />
  );
}
