// The actions of one session's view, each naming that session: a view for a session that the
// state has already left can answer or end only that one, never the session that replaced it.
// The answers are not awaited: the shell pushes every new state to the assistance windows.
import {
  ignoreFailure,
  type RemoteConsentGrant,
  type RemoteReportInput,
} from '@kestavolin/contracts';
import { bridge } from '../bridge';

export interface SessionActions {
  respond: (accept: boolean, grant?: RemoteConsentGrant) => void;
  /** Rejects and reports in the same turn, waiting for neither. */
  rejectAndReport: (report: RemoteReportInput) => void;
  pause: (paused: boolean) => void;
  end: () => void;
  chat: (text: string) => void;
  openDownloads: () => void;
}

// The shell pushes every state that follows an action, so a failed answer has nothing to add.
const quietly = (reply: Promise<unknown> | undefined): void => void reply?.catch(ignoreFailure);

export function sessionActions(sessionId: string): SessionActions {
  return {
    respond: (accept, grant) => {
      const remote = bridge()?.remote;
      quietly(accept ? remote?.respond(sessionId, true, grant) : remote?.respond(sessionId, false));
    },
    rejectAndReport: (report) => {
      const kv = bridge();
      // The "no" leaves first and neither waits for the other: a report the service holds up
      // could outlast the countdown and turn the person's answer into an unanswered request.
      quietly(kv?.remote.respond(sessionId, false));
      quietly(kv?.device.report(sessionId, report));
    },
    pause: (paused) => quietly(bridge()?.remote.pause(sessionId, paused)),
    end: () => quietly(bridge()?.remote.end(sessionId)),
    chat: (text) => {
      const trimmed = text.trim();
      if (trimmed !== '') quietly(bridge()?.remote.chat(sessionId, trimmed));
    },
    openDownloads: () => quietly(bridge()?.remote.openDownloads()),
  };
}
