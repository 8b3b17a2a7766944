// Which view an assistance window shows for the relayed state. Pure: the windows' existence per
// phase is the shell's decision, so the phase is not looked at here.
import type { RemoteUiState } from '../../shared/remote-ipc';
import type { RemoteView } from '../windows';

export type RemoteAppChoice = 'cursor' | 'ended' | 'waiting' | 'consent' | 'bar' | 'nothing';

export function remoteAppChoice(view: RemoteView, state: RemoteUiState): RemoteAppChoice {
  const hasSession = state.session !== null;
  if (view === 'remote-cursor') return hasSession ? 'cursor' : 'nothing';
  if (!hasSession && state.lastEnded !== null && view === 'remote-bar') return 'ended';
  if (!hasSession) return 'waiting';
  return view === 'remote-consent' ? 'consent' : 'bar';
}
