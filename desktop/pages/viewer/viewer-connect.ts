// The viewer's connect function on top of the bridge: the shell makes the session and opens the
// signalling socket with the window's own parameters; the answer's socket gets its facade.
import { isRecord } from '@kestavolin/contracts';
import type { RemoteIceServer } from '@kestavolin/contracts';
import type { ViewerConnect, ViewerConnectResult } from '@kestavolin/remote-client';
import { bridge } from '../bridge';
import type { ViewerRelay } from './viewer-relay';

const UNAVAILABLE: ViewerConnectResult = Object.freeze({
  ok: false,
  error: 'unavailable',
  message: null,
});

/**
 * `offerSignIn` is told false as each attempt begins and, on a refusal, whether an account could
 * have made the connection. A failed bridge request fails the attempt (the viewer reads it as
 * "unavailable").
 */
export function viewerConnect(
  relay: ViewerRelay,
  offerSignIn: (offer: boolean) => void,
): ViewerConnect {
  return async () => {
    offerSignIn(false);
    const kv = bridge();
    if (!kv) throw new Error('sin puente con la aplicación');
    const answer: unknown = await kv.remoteClient.connect();
    if (!isRecord(answer)) return UNAVAILABLE;
    if (answer.ok !== true) {
      offerSignIn(answer.signIn === true);
      return {
        ok: false,
        error: typeof answer.error === 'string' ? answer.error : 'unavailable',
        message: typeof answer.message === 'string' ? answer.message : null,
      };
    }
    if (typeof answer.socketId !== 'number') return UNAVAILABLE;
    // The viewer checks the session record and the servers; the facade is built from the answer.
    return {
      ok: true,
      session: answer.session as Record<string, unknown>,
      iceServers: answer.iceServers as RemoteIceServer[],
      iceTransportPolicy: answer.iceTransportPolicy as 'all' | 'relay',
      socket: relay.open(answer.socketId),
    };
  };
}
