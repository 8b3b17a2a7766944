// The service status for the whole main window: asked at once, every POLL_MS while the page is
// visible and again as soon as it becomes visible. Requests may overlap (the shell gives one up
// after as long as the period), so an answer is applied only when no later one has been already.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Kestavolin } from '../../bridge/page';
import type { AgentResponse } from '../../shared/agent-ipc';
import { isRecord } from '@kestavolin/contracts';
import { bridge } from '../bridge';
import { createReadOrder, type ReadOrder } from '../latest-read';

const POLL_MS = 5000;

export interface AgentStatusHolder {
  /** The status of the last successful answer, kept when later ones fail. */
  status: unknown;
  /** The error text of the last answer when it failed. */
  error: string | null;
  /** Asks at once; true when the service answered successfully. */
  check: () => Promise<boolean>;
}

interface Held {
  status: unknown;
  error: string | null;
}

const NOT_ANSWERED = 'sin respuesta';

function errorOf(answer: unknown): string {
  const error = isRecord(answer) ? answer.error : undefined;
  return typeof error === 'string' && error !== '' ? error : NOT_ANSWERED;
}

/** Whether an answer is a success that carries a status. */
function succeeded(answer: unknown): answer is AgentResponse & { status: object } {
  return isRecord(answer) && answer.ok === true && isRecord(answer.status);
}

export function useAgentStatus(): AgentStatusHolder {
  const [held, setHeld] = useState<Held>({ status: null, error: null });
  const order = useRef<ReadOrder | null>(null);

  const ask = useCallback(async (kv: Kestavolin, reads: ReadOrder): Promise<boolean> => {
    const mayTake = reads.begin();
    let answer: unknown;
    try {
      answer = await kv.getStatus();
    } catch (error) {
      answer = { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
    const status = succeeded(answer) ? answer.status : null;
    const error = status === null ? errorOf(answer) : null;
    if (mayTake()) setHeld((before) => ({ status: status ?? before.status, error }));
    return status !== null;
  }, []);

  useEffect(() => {
    const kv = bridge();
    if (!kv) return undefined;
    const reads = createReadOrder();
    order.current = reads;
    const visible = () => document.visibilityState === 'visible';
    void ask(kv, reads);
    const timer = setInterval(() => {
      if (visible()) void ask(kv, reads);
    }, POLL_MS);
    const onVisibility = () => {
      if (visible()) void ask(kv, reads);
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisibility);
      reads.drop();
      order.current = null;
    };
  }, [ask]);

  const check = useCallback(async (): Promise<boolean> => {
    const kv = bridge();
    const reads = order.current;
    if (!kv || !reads) return false;
    return ask(kv, reads);
  }, [ask]);

  return { status: held.status, error: held.error, check };
}
