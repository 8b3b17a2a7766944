import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { joinSide, startSignallingStandIn, type SignallingStandIn } from '../signalling';
import { startPlatformStandIn, type PlatformStandIn } from '.';

let signalling: SignallingStandIn;
let api: PlatformStandIn;
let token: string;
const NOW = Date.UTC(2026, 11, 26, 18, 0, 0);

interface Reply {
  status: number;
  body: { data?: Record<string, unknown> & unknown[]; type?: string; detail?: string } | null;
}

async function call(method: string, path: string, body?: unknown, bearer = token): Promise<Reply> {
  const response = await fetch(`${api.apiUrl}/${path}`, {
    method,
    headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  return {
    status: response.status,
    body: text === '' ? null : (JSON.parse(text) as Reply['body']),
  };
}

async function signIn(login: string, password: string, code?: string): Promise<string> {
  let reply = await call('POST', 'auth/login', { login, password }, '');
  const { challenge } = reply.body!.data as unknown as { challenge?: string };
  if (challenge !== undefined)
    reply = await call('POST', 'auth/login/2fa', { challenge, code }, '');
  return (reply.body!.data as unknown as { accessToken: string }).accessToken;
}

const asked = { code: '731 204 588', mode: 'CONTROL', source: 'DESKTOP' };

beforeEach(async () => {
  signalling = await startSignallingStandIn();
  api = await startPlatformStandIn({ signalling, now: () => NOW });
  token = await signIn('prueba', 'clave-de-prueba-1');
});
afterEach(async () => {
  await api.close();
  await signalling.close();
});

describe('remote sessions on the platform stand-in', () => {
  it('grants a session whose ticket admits the viewer on the signalling stand-in, and adds a recent', async () => {
    const reply = await call('POST', 'remote-sessions', { ...asked, code: '482913657' });
    expect(reply.status).toBe(201);
    const grant = reply.body!.data as unknown as {
      session: { id: string; status: string };
      ticket: { ticket: string; url: string; path: string; namespace: string };
      iceServers: unknown[];
      iceTransportPolicy: string;
    };
    expect(grant).toMatchObject({
      session: { status: 'REQUESTED', mode: 'CONTROL', recorded: false, unattended: false },
      ticket: { url: signalling.url, path: '/signalling', namespace: '/remote' },
      iceServers: [],
      iceTransportPolicy: 'all',
    });
    const viewer = await joinSide(grant.ticket);
    expect((await viewer.next('session'))[0]).toMatchObject({ id: grant.session.id });
    viewer.close();
    const recents = await call('GET', 'me/recent-connections');
    expect(recents.body!.data).toEqual([
      {
        code: '482913657',
        mode: 'CONTROL',
        lastConnectedAt: new Date(NOW).toISOString(),
        alias: null,
      },
      expect.objectContaining({ code: '731204588', alias: 'Portátil de Marta' }),
    ]);
  });

  it.each([
    ['no account', {}, '', 401, '/errors/unauthorized'],
    ['a code of eight digits', { code: '12345678' }, undefined, 400, '/errors/validation'],
    ['the mode in small letters', { mode: 'control' }, undefined, 400, '/errors/validation'],
    ['an unknown source', { source: 'PHONE' }, undefined, 400, '/errors/validation'],
  ])('refuses a request with %s', async (_name, change, bearer, status, type) => {
    const reply = await call('POST', 'remote-sessions', { ...asked, ...change }, bearer);
    expect(reply).toMatchObject({ status, body: { type } });
    expect(signalling.sessions()).toEqual([]);
  });

  it('answers 503 without a signalling stand-in', async () => {
    const alone = await startPlatformStandIn();
    try {
      const response = await fetch(`${alone.apiUrl}/auth/login`, {
        method: 'POST',
        body: JSON.stringify({ login: 'prueba', password: 'clave-de-prueba-1' }),
      });
      const { data } = (await response.json()) as { data: { accessToken: string } };
      const refused = await fetch(`${alone.apiUrl}/remote-sessions`, {
        method: 'POST',
        headers: { authorization: `Bearer ${data.accessToken}` },
        body: JSON.stringify(asked),
      });
      expect(refused.status).toBe(503);
    } finally {
      await alone.close();
    }
  });

  it('answers the guest road with a grant, the scripted refusal, or no platform at all', async () => {
    const guest = { code: '731204588', mode: 'VIEW', locale: 'es' };
    const granted = api.guestConnect(guest);
    expect(granted).toMatchObject({ ok: true, grant: { session: { mode: 'VIEW' } } });
    expect(api.state.remote.sessions[0]).toMatchObject({ accountId: null, code: '731204588' });
    api.scriptGuest(
      {
        kind: 'refuse',
        status: 403,
        type: '/errors/remote/account-required',
        detail: 'Inicia sesión',
      },
      { kind: 'unreachable' },
      { kind: 'grant', edit: (grant) => ({ ...grant, iceTransportPolicy: 'any' }) },
    );
    expect(api.guestConnect(guest)).toEqual({
      ok: false,
      error: 'refused',
      failure: { status: 403, type: '/errors/remote/account-required', detail: 'Inicia sesión' },
    });
    expect(api.guestConnect(guest)).toEqual({ ok: false, error: 'unreachable' });
    expect(api.guestConnect(guest)).toMatchObject({ grant: { iceTransportPolicy: 'any' } });
    expect(api.guestConnect({ ...guest, mode: 'view' })).toMatchObject({
      ok: false,
      failure: { status: 400, type: '/errors/validation' },
    });
  });
});

describe('rating a session', () => {
  async function session(): Promise<string> {
    const reply = await call('POST', 'remote-sessions', asked);
    return (reply.body!.data as unknown as { session: { id: string } }).session.id;
  }

  it('takes one rating of an ended session of the account, and no more', async () => {
    const id = await session();
    expect(await call('POST', `remote-sessions/${id}/rating`, { stars: 5 })).toMatchObject({
      status: 409,
      body: { type: '/errors/ratings/not-ratable' },
    });
    signalling.session(id)!.session.end('TECHNICIAN_ENDED');
    const rated = await call('POST', `remote-sessions/${id}/rating`, {
      stars: 4,
      comment: ' bien ',
    });
    expect(rated).toMatchObject({ status: 201, body: { data: { stars: 4, comment: 'bien' } } });
    expect(api.state.remote.sessions[0]!.rating).toEqual({ stars: 4, comment: 'bien' });
    expect(await call('POST', `remote-sessions/${id}/rating`, { stars: 4 })).toMatchObject({
      status: 409,
      body: { type: '/errors/ratings/already-rated' },
    });
  });

  it.each([
    ['4.5 stars', { stars: 4.5 }, 400],
    ['0 stars', { stars: 0 }, 400],
    ['a number as comment', { stars: 3, comment: 7 }, 400],
    ['a comment of 1001 units', { stars: 3, comment: 'a'.repeat(1001) }, 400],
  ])('refuses %s', async (_name, body, status) => {
    const id = await session();
    signalling.session(id)!.session.end('TECHNICIAN_ENDED');
    expect(await call('POST', `remote-sessions/${id}/rating`, body)).toMatchObject({
      status,
      body: { type: '/errors/validation' },
    });
  });

  it('knows no session of another account, nor a guest one', async () => {
    const id = await session();
    const guest = api.guestConnect({ code: '731204588', mode: 'VIEW' }) as {
      grant: { session: { id: string } };
    };
    const other = await signIn('segura', 'clave-con-codigo-2', '246810');
    for (const [sessionId, bearer] of [
      [id, other],
      [guest.grant.session.id, token],
    ] as const) {
      signalling.session(sessionId)!.session.end('TECHNICIAN_ENDED');
      const reply = await call('POST', `remote-sessions/${sessionId}/rating`, { stars: 5 }, bearer);
      expect(reply).toMatchObject({ status: 404, body: { type: '/errors/not-found' } });
    }
  });
});

describe('the address book and recent connections', () => {
  it('adds, renames and removes entries, and the recents take the names', async () => {
    const added = await call('POST', 'me/address-book', { code: '482-913-657', alias: ' Puesto ' });
    expect(added).toMatchObject({
      status: 201,
      body: { data: { code: '482913657', alias: 'Puesto', notes: null } },
    });
    const id = (added.body!.data as unknown as { id: string }).id;
    expect(
      await call('POST', 'me/address-book', { code: '482913657', alias: 'Otro' }),
    ).toMatchObject({ status: 409 });
    await call('POST', 'remote-sessions', { ...asked, code: '482913657' });
    const renamed = await call('PUT', `me/address-book/${id}`, {
      code: '482913657',
      alias: 'Mesa',
    });
    expect(renamed).toMatchObject({ status: 200, body: { data: { id, alias: 'Mesa' } } });
    expect((await call('GET', 'me/recent-connections')).body!.data).toContainEqual(
      expect.objectContaining({
        code: '482913657',
        alias: 'Mesa',
      }),
    );
    expect((await call('DELETE', `me/address-book/${id}`)).status).toBe(204);
    expect((await call('DELETE', `me/address-book/${id}`)).status).toBe(404);
    expect((await call('GET', 'me/address-book')).body!.data).toHaveLength(1);
  });

  it.each([
    ['no name', { code: '482913657', alias: '   ' }],
    ['a name of 81 code points', { code: '482913657', alias: '😀'.repeat(81) }],
    ['a bad code', { code: '48291365', alias: 'Puesto' }],
    ['notes that are no text', { code: '482913657', alias: 'Puesto', notes: 3 }],
  ])('refuses an entry with %s', async (_name, body) => {
    expect(await call('POST', 'me/address-book', body)).toMatchObject({
      status: 400,
      body: { type: '/errors/validation' },
    });
  });

  it('forgets a recent connection by its nine digits', async () => {
    expect((await call('DELETE', 'me/recent-connections/731-204-588')).status).toBe(400);
    expect((await call('DELETE', 'me/recent-connections/731204588')).status).toBe(204);
    expect((await call('DELETE', 'me/recent-connections/731204588')).status).toBe(404);
    expect((await call('GET', 'me/recent-connections')).body!.data).toEqual([]);
  });
});

describe('checkout', () => {
  const donation = { amountMinor: 500, interval: 'ONE_TIME', showOnWall: false, locale: 'es' };

  it('answers a payment page of its own that it serves, or the address a test gives', async () => {
    const reply = await call('POST', 'me/donations/checkout', donation);
    expect(reply.status).toBe(201);
    const { url } = reply.body!.data as unknown as { url: string };
    expect(url.startsWith(`${api.origin}/pago-de-prueba/`)).toBe(true);
    const page = await fetch(url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('no se cobra nada');
    api.state.remote.checkoutUrl = 'https://user:secret@pay.example/x';
    expect((await call('POST', 'me/donations/checkout', donation)).body!.data).toEqual({
      url: 'https://user:secret@pay.example/x',
    });
    expect(api.state.remote.checkouts.map((each) => each.amountMinor)).toEqual([500, 500]);
  });

  it.each([
    ['99 cents', { amountMinor: 99 }, 400, '/errors/validation'],
    ['the interval in small letters', { interval: 'monthly' }, 400, '/errors/validation'],
    ['"true" as showOnWall', { showOnWall: 'true' }, 400, '/errors/validation'],
    ['a second monthly one', { interval: 'MONTHLY' }, 409, '/errors/donations/monthly-active'],
  ])('refuses %s', async (_name, change, status, type) => {
    api.state.accounts[0]!.monthlyActive = true;
    expect(await call('POST', 'me/donations/checkout', { ...donation, ...change })).toMatchObject({
      status,
      body: { type },
    });
  });
});
