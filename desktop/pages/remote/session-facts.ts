// What the session panel reads of the relayed session, which comes unchecked: every member falls
// back to a default, so a wrong-typed state shows defaults instead of failing. Pure.
import { parseChatMessage, type RemoteChatMessage } from '@kestavolin/remote-client';
import type { RemoteSessionView } from '../../shared/remote-ipc';
import { isRecord } from '@kestavolin/contracts';

export interface SessionFacts {
  consent: boolean;
  connecting: boolean;
  controlGranted: boolean;
  inControl: boolean;
  controlAsked: boolean;
  paused: boolean;
  recording: boolean;
  reason: string | null;
  startedAt: string | null;
}

const modeOf = (permissions: unknown): unknown =>
  isRecord(permissions) ? permissions.mode : undefined;

export function sessionFacts(session: RemoteSessionView): SessionFacts {
  const controlGranted = modeOf(session.permissions) === 'CONTROL';
  const paused = session.controlPaused === true;
  const reason =
    typeof session.reason === 'string' && session.reason.trim() !== '' ? session.reason : null;
  return {
    consent: session.phase === 'consent',
    connecting: session.phase === 'connecting',
    controlGranted,
    inControl: controlGranted && !paused,
    controlAsked: modeOf(session.requested) === 'CONTROL',
    paused,
    recording: session.recording === true,
    reason,
    startedAt: typeof session.startedAt === 'string' ? session.startedAt : null,
  };
}

/** The chat messages of a relayed state: a list that is not one counts as empty. */
export function chatMessagesOf(chat: unknown, now: number): RemoteChatMessage[] {
  if (!Array.isArray(chat)) return [];
  return chat.flatMap((message: unknown) => parseChatMessage(message, now) ?? []);
}
