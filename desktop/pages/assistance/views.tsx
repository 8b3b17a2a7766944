// The four views an assistance window can show, wired to the bridge. The consent view and the
// bar are keyed by the session, so a state that passes straight to another session shows a fresh
// view whose answers name only that session.
import type { RemoteEndedNotice } from '../../shared/remote-ended';
import { bridge } from '../bridge';
import type { RemoteSessionHolder } from '../use-remote-session';
import { RemoteConsentView } from './ConsentView';
import { RemoteCursorTag } from './CursorTag';
import { RemoteSessionEnded } from './EndedNotice';
import { useGuestName } from './use-peer';
import { initiatorName } from '../../shared/remote-ipc';
import { sessionActions } from './session-actions';
import { RemoteSessionBar } from './SessionBar';

export interface SessionViewProps {
  holder: RemoteSessionHolder;
}

export interface EndedViewProps {
  ended: RemoteEndedNotice;
}

export function ConsentView({ holder }: SessionViewProps) {
  const { session } = holder.state;
  if (session === null) return null;
  return (
    <RemoteConsentView
      key={session.sessionId}
      session={session}
      actions={sessionActions(session.sessionId)}
    />
  );
}

export function SessionBarView({ holder }: SessionViewProps) {
  const { session, chat, transfers } = holder.state;
  if (session === null) return null;
  const actions = sessionActions(session.sessionId);
  return (
    <RemoteSessionBar
      key={session.sessionId}
      session={session}
      chat={chat}
      transfers={transfers}
      onEnd={actions.end}
      onPause={actions.pause}
      onChat={actions.chat}
      onOpenDownloads={actions.openDownloads}
    />
  );
}

export function PointerTagView({ holder }: SessionViewProps) {
  const guestName = useGuestName();
  const { session } = holder.state;
  if (session === null) return null;
  return <RemoteCursorTag name={initiatorName(session.initiator, guestName)} />;
}

export function EndedNoticeView({ ended }: EndedViewProps) {
  const { sessionId } = ended;
  return (
    <RemoteSessionEnded
      ended={ended}
      onClose={() => bridge()?.remote.dismissEnded(sessionId)}
      onReport={() => bridge()?.remote.reportEnded(sessionId)}
    />
  );
}
