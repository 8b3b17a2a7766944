// When a viewer window asks the shell whether to offer the feedback dialog: once per session, and
// only for a session that became active before it ended or failed.
import type { ViewerPhase, ViewerSessionRecord } from '@kestavolin/remote-client';

export interface FeedbackQuestion {
  /** The session to ask about now, or undefined. */
  observe(phase: ViewerPhase, session: ViewerSessionRecord | undefined): string | undefined;
}

export function createFeedbackQuestion(): FeedbackQuestion {
  const reached = new Set<string>();
  const asked = new Set<string>();
  return {
    observe(phase, session) {
      const id = session?.id;
      if (typeof id !== 'string') return undefined;
      if (phase === 'active') reached.add(id);
      if ((phase !== 'ended' && phase !== 'failed') || !reached.has(id) || asked.has(id)) {
        return undefined;
      }
      asked.add(id);
      return id;
    },
  };
}
