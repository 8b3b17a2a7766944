// The assistance windows' application: the consent window, the session bar and the pointer tag,
// each choosing its view from the state the shell relays.
import type { RemoteEndedNotice } from '../../shared/remote-ended';
import { useRemoteSession } from '../use-remote-session';
import type { RemoteView } from '../windows';
import { remoteAppChoice } from './choice';
import { ConsentView, EndedNoticeView, PointerTagView, SessionBarView } from './views';
import { WaitingView } from './WaitingView';

export interface RemoteAppProps {
  view: RemoteView;
}

export function RemoteApp({ view }: RemoteAppProps) {
  return (
    <main className="remote-app" data-window={view}>
      <RemoteView view={view} />
    </main>
  );
}

function RemoteView({ view }: RemoteAppProps) {
  // No poll: the shell pushes every change.
  const holder = useRemoteSession();
  const { state } = holder;
  switch (remoteAppChoice(view, state)) {
    case 'nothing':
      return null;
    case 'cursor':
      return <PointerTagView holder={holder} />;
    case 'ended': {
      const ended = state.lastEnded as RemoteEndedNotice;
      // A record of another session is a fresh notice, its timer line started again.
      return <EndedNoticeView key={ended.sessionId} ended={ended} />;
    }
    case 'waiting':
      return <WaitingView />;
    case 'consent':
      return <ConsentView holder={holder} />;
    case 'bar':
      return <SessionBarView holder={holder} />;
  }
}
