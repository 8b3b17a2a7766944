// The scripted double of the signalling server between a viewer page and the test bed's far
// engine: the test plays the server, relaying signals both ways and the server's events.
import { ignoreFailure } from '@kestavolin/contracts';
import type { FarEngine } from '../../testbed/far-engine';

/** Plays an event of the server to the viewer's page. */
export type PushToViewer = (name: string, ...args: unknown[]) => Promise<void>;

/**
 * Sends the far engine's signals to the viewer; gives what to do with an event the viewer emitted:
 * a signal goes to the far engine, an end ends the far side, and a socket the viewer closes is
 * reported back to it, as a real socket does.
 */
export function relayThroughDouble(
  far: FarEngine,
  push: PushToViewer,
): (name: string, args: unknown[]) => void {
  // Calls still on their way when the run closes have no one left to reach.
  far.onSignal((value) => void push('signal', value).catch(ignoreFailure));
  return (name, args) => {
    if (name === 'signal') void far.signal(args[0]).catch(ignoreFailure);
    else if (name === 'end') void far.end().catch(ignoreFailure);
    else if (name === 'disconnect')
      void push('disconnect', 'io client disconnect').catch(ignoreFailure);
  };
}

/** The server's part of a session's start: the far side consents, connects and is ready. */
export async function playConsentAndReady(push: PushToViewer): Promise<void> {
  await push('session', { status: 'AWAITING_CONSENT' });
  await push('session', { status: 'CONNECTING' });
  await push('ready');
}
