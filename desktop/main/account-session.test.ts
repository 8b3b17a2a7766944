// The session's own time-out and its fetch, against the platform's stand-in over real HTTP.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startPlatformStandIn, type PlatformStandIn } from '../../testbed/platform';
import { createHeadlessSecrets } from '../platform/headless/secrets';
import { AccountSession, sealedStore } from './account-session';
import type { Fetch } from './http-body';

// Each case starts a shell with both stand-ins; a loaded machine needs more than the default.
vi.setConfig({ testTimeout: 20_000 });

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list, so the next case starts with none. Reversing closes the
  // server before its folder is deleted.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function session(options: { timeoutMs?: number; fetch?: Fetch } = {}) {
  const folder = mkdtempSync(join(tmpdir(), 'account-session-'));
  // Registered before the server starts, so the folder goes away even if that start fails.
  cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
  const api: PlatformStandIn = await startPlatformStandIn();
  cleanups.push(() => api.close());
  const client = new AccountSession({
    apiUrl: () => `${api.apiUrl}///`,
    store: sealedStore(join(folder, 'account.json'), createHeadlessSecrets()),
    locale: () => 'en',
    development: true,
    ...options,
  });
  return { api, client };
}

describe('the time-out', () => {
  it.each([
    ['a held answer', { kind: 'hold' }],
    ['a stall after the headers', { kind: 'stall' }],
  ] as const)('ends %s with no answer (status 0)', async (_name, step) => {
    const { api, client } = await session({ timeoutMs: 150 });
    api.script('auth/login', step);
    const started = Date.now();
    // `login` reports a call that got no answer as `unreachable`; the bare status 0 shows only
    // through `call`, as in the next case.
    expect(await client.login('prueba', 'clave-de-prueba-1')).toEqual({
      ok: false,
      error: 'unreachable',
    });
    // Well above the 150 ms limit to tolerate a slow machine, yet low enough to catch a call that
    // keeps waiting.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('covers a body that trickles on and never ends', async () => {
    let sent = 0;
    const trickle: Fetch = async () =>
      new Response(
        new ReadableStream({
          // A chunk arrives about every 40 ms, well inside the 200 ms limit. A timer restarted by
          // each chunk would therefore never fire; the limit has to span the whole call.
          async pull(controller) {
            await new Promise((resolve) => setTimeout(resolve, 40));
            // The first chunk opens a JSON string and later ones only lengthen it, so the body
            // never becomes complete JSON.
            controller.enqueue(new TextEncoder().encode(sent++ === 0 ? '{"data": "' : 'x'));
          },
        }),
        { status: 200 },
      );
    const { client } = await session({ timeoutMs: 200, fetch: trickle });
    expect(await client.call('GET', 'me/devices')).toEqual({
      ok: false,
      status: 0,
      type: null,
      detail: null,
    });
    // The headers and the body's first bytes came; only the time-out could end the call.
    expect(sent).toBeGreaterThan(0);
  });
});

describe('a call', () => {
  it('joins the base without its trailing slashes and sends the language and JSON type', async () => {
    const { api, client } = await session();
    await client.call('POST', 'auth/logout');
    const [request] = api.requests;
    expect(request).toMatchObject({ method: 'POST', path: 'auth/logout', body: {} });
    expect(request!.headers['accept-language']).toBe('en');
    expect(request!.headers['content-type']).toBe('application/json');
  });

  it('reads the problem type and detail of a failure, and nothing of a body without them', async () => {
    const { api, client } = await session();
    expect(await client.call('POST', 'auth/login', { login: 'x', password: 'y' })).toEqual({
      ok: false,
      status: 401,
      type: '/errors/auth/invalid-credentials',
      detail: 'Usuario o contraseña no válidos',
    });
    // Valid JSON with unusable fields: the number 5 must become null rather than pass through as a
    // type, while status 409 is kept.
    api.script('auth/login', { kind: 'raw', status: 409, body: '{"type": 5, "detail": null}' });
    expect(await client.call('POST', 'auth/login')).toEqual({
      ok: false,
      status: 409,
      type: null,
      detail: null,
    });
  });
});
