// The four views an assistance window can show. Until they are built each one shows the waiting
// view, marked with the view it stands for.
import type { RemoteEndedNotice } from '../../shared/remote-ended';
import type { RemoteSessionHolder } from '../use-remote-session';
import { WaitingView } from './WaitingView';

export interface SessionViewProps {
  holder: RemoteSessionHolder;
}

export interface EndedViewProps {
  ended: RemoteEndedNotice;
}

export function ConsentView(_: SessionViewProps) {
  return <WaitingView />;
}

export function SessionBarView(_: SessionViewProps) {
  return <WaitingView />;
}

export function PointerTagView(_: SessionViewProps) {
  return <WaitingView />;
}

export function EndedNoticeView(_: EndedViewProps) {
  return <WaitingView />;
}
