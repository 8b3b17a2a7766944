// This computer's remote-assistance state and its actions: read once (and every `pollMs` when
// given), and taken from every `remote:state` the shell pushes.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { RemoteConsentGrant } from '@kestavolin/contracts';
import { isRemoteUiState, NO_REMOTE_SESSION, type RemoteUiState } from '../shared/remote-ipc';
import { bridge } from './bridge';

interface RemoteSessionActions {
  respond(accept: boolean, grant?: RemoteConsentGrant): void;
  pause(paused: boolean): void;
  end(): void;
  chat(text: string): void;
}

export interface RemoteSessionHolder extends RemoteSessionActions {
  state: RemoteUiState;
  // The actions of one session: they act only while that session is the one held, so a view
  // drawn for one session never answers, pauses or ends the next.
  forSession(sessionId: string): RemoteSessionActions;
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

  // The actions act on the session held when they run (or only on the given one, while it is
  // held) and do nothing without one; a request the shell fails leaves the state as it was, the
  // next read or push brings the shell's copy.
  const actionsOf = useCallback(
    (only: string | null): RemoteSessionActions => {
      const act = (send: (sessionId: string) => Promise<RemoteUiState> | undefined): void => {
        const held = current.current.session?.sessionId;
        if (held === undefined || (only !== null && held !== only)) return;
        void send(held)?.then(take, () => undefined);
      };
      return {
        respond: (accept, grant) => act((id) => bridge()?.remote.respond(id, accept, grant)),
        pause: (paused) => act((id) => bridge()?.remote.pause(id, paused)),
        end: () => act((id) => bridge()?.remote.end(id)),
        chat: (text) => {
          const trimmed = text.trim();
          if (trimmed !== '') act((id) => bridge()?.remote.chat(id, trimmed));
        },
      };
    },
    [take],
  );
  const held = useMemo(() => actionsOf(null), [actionsOf]);

  return { state, ...held, forSession: actionsOf };
}
