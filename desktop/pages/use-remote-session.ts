// This computer's remote-assistance state and its actions: read once (and every `pollMs` when
// given), and taken from every `remote:state` the shell pushes.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { RemoteConsentGrant } from '@kestavolin/contracts';
import { isRemoteUiState, NO_REMOTE_SESSION, type RemoteUiState } from '../shared/remote-ipc';
import { bridge } from './bridge';

export interface RemoteSessionHolder {
  state: RemoteUiState;
  respond(accept: boolean, grant?: RemoteConsentGrant): void;
  pause(paused: boolean): void;
  end(): void;
  chat(text: string): void;
}

export function useRemoteSession(pollMs?: number): RemoteSessionHolder {
  const [state, setState] = useState<RemoteUiState>(NO_REMOTE_SESSION);
  const current = useRef<RemoteUiState>(NO_REMOTE_SESSION);
  // False once the view went away: later answers, of reads and of actions alike, are dropped.
  const alive = useRef(false);

  // Every answer and every push replaces the state whole, in the order they arrive.
  const take = useCallback((value: unknown): void => {
    if (!alive.current || !isRemoteUiState(value)) return;
    current.current = value;
    setState(value);
  }, []);

  useEffect(() => {
    alive.current = true;
    const kv = bridge();
    if (!kv) return () => void (alive.current = false);
    const unsubscribe = kv.remote.onState(take);
    return () => {
      alive.current = false;
      unsubscribe();
    };
  }, [take]);

  useEffect(() => {
    const kv = bridge();
    if (!kv) return undefined;
    const read = (): void => void kv.remote.get().then(take, () => undefined);
    read();
    if (pollMs === undefined) return undefined;
    const timer = setInterval(read, pollMs);
    return () => clearInterval(timer);
  }, [pollMs, take]);

  // The actions act on the session of the state held now and do nothing without one; a request
  // the shell fails leaves the state as it was, the next read or push brings the shell's copy.
  const act = useCallback(
    (send: (sessionId: string) => Promise<RemoteUiState> | undefined): void => {
      const session = current.current.session;
      if (session === null) return;
      void send(session.sessionId)?.then(take, () => undefined);
    },
    [take],
  );

  const respond = useCallback(
    (accept: boolean, grant?: RemoteConsentGrant) =>
      act((id) => bridge()?.remote.respond(id, accept, grant)),
    [act],
  );
  const pause = useCallback(
    (paused: boolean) => act((id) => bridge()?.remote.pause(id, paused)),
    [act],
  );
  const end = useCallback(() => act((id) => bridge()?.remote.end(id)), [act]);
  const chat = useCallback(
    (text: string) => {
      const trimmed = text.trim();
      if (trimmed !== '') act((id) => bridge()?.remote.chat(id, trimmed));
    },
    [act],
  );

  return { state, respond, pause, end, chat };
}
