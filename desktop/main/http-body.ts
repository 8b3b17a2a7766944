// Reading an HTTP answer's body without trusting its length: a body past the limit is given up
// as soon as it crosses it, so an endless answer costs no more memory than the limit.
import { ignoreFailure } from '@kestavolin/contracts';

/**
 * The whole body, or null when it is longer than `maxBytes`. Rejects when reading fails or the
 * signal aborts it, whether or not the body's stream itself heeds the signal.
 */
async function readBodyUpTo(
  response: Response,
  maxBytes: number,
  signal?: AbortSignal,
): Promise<Uint8Array | null> {
  const reader: ReadableStreamDefaultReader<Uint8Array> | undefined = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  // Cancelling a body that already ended or failed has nothing left to stop.
  const stop = () => void reader.cancel().catch(ignoreFailure);
  signal?.addEventListener('abort', stop, { once: true });
  try {
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (signal?.aborted) throw new Error('time-out');
      if (done) break;
      size += value.byteLength;
      if (size > maxBytes) {
        stop();
        return null;
      }
      chunks.push(value);
    }
    const body = new Uint8Array(size);
    let at = 0;
    for (const chunk of chunks) {
      body.set(chunk, at);
      at += chunk.byteLength;
    }
    return body;
  } finally {
    signal?.removeEventListener('abort', stop);
  }
}

/** The fetch the shell uses: Node's own unless a test hands in another. */
export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export const nodeFetch: Fetch = (url, init) => fetch(url, init);

/**
 * One GET or call whose time-out covers the headers and the body alike: the answer's status,
 * headers and body (null past `maxBytes`), or null when no whole answer came in time.
 */
export async function fetchWhole(
  fetcher: Fetch,
  url: string,
  init: RequestInit,
  limits: { timeoutMs: number; maxBytes: number },
): Promise<{ status: number; headers: Headers; body: Uint8Array | null } | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limits.timeoutMs);
  try {
    const response = await fetcher(url, { ...init, signal: controller.signal, redirect: 'manual' });
    const body = await readBodyUpTo(response, limits.maxBytes, controller.signal);
    return { status: response.status, headers: response.headers, body };
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
