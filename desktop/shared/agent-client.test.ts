import { chmodSync, chownSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAgentStandIn, type AgentStandIn, type AgentStep } from '../../testbed/agent';
import {
  agentAddresses,
  createAgentAsker,
  createRemotePointerFeed,
  isTrustedAgentFolder,
  isTrustedAgentSocket,
  requestAgent,
  requestConnect,
  requestRemote,
  sendLine,
} from './agent-client';
import {
  AGENT_BAD_REPLY,
  AGENT_NOT_ANSWERING,
  POINTER_FEED_CLOSED,
  agentPipeDir,
  agentPipePath,
  readDevAddresses,
  type AgentStatus,
} from './agent-ipc';
import { MAX_REPLY_LINE_BYTES } from './reply-lines';

/**
 * mkdtemp makes the folder with mode 0700, the private kind that isTrustedAgentFolder accepts. The
 * system's temporary folder itself is usually writable by everyone, so a socket placed directly in
 * it would have an unsuitable parent.
 */
const dir = mkdtempSync(join(tmpdir(), 'agent-client-'));
let count = 0;
let agent: AgentStandIn;

beforeEach(async () => {
  count += 1;
  agent = await startAgentStandIn({ path: join(dir, `agent-${count}.sock`) });
});
afterEach(async () => {
  vi.useRealTimers();
  await agent.close();
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Records a promise's outcome in an object that changes in place, so a test can see that a call is
 * still pending without awaiting it. Handling the rejection here also keeps a failure that comes
 * before the assertion from being reported as unhandled.
 */
function track<T>(promise: Promise<T>): { settled: boolean; value?: T; error?: Error } {
  const state: { settled: boolean; value?: T; error?: Error } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error: Error) => Object.assign(state, { settled: true, error }),
  );
  return state;
}

// Waits on real I/O only: vi.waitFor would move fake timers on while it polls.
async function until(check: () => boolean): Promise<void> {
  // setImmediate stays real because the tests fake only setTimeout and clearTimeout. Each round
  // gives the event loop a turn to handle socket events, and the limit of 2000 rounds stops a
  // condition that never comes true from hanging the test.
  for (let round = 0; round < 2000 && !check(); round += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  // Leaving the loop may also mean that the rounds ran out, so the condition is asserted once
  // more.
  expect(check()).toBe(true);
}

/**
 * Builds the smallest status that agentAddresses can read in full: apiUrl, panelUrl as the web
 * address, and remoteCode as this computer's own code.
 */
function statusWith(apiUrl: string, panelUrl: string, remoteCode: string): AgentStatus {
  return { enrollment: { enrolled: true, apiUrl, panelUrl, remoteCode, link: { account: null } } };
}

describe('request numbering', () => {
  it('starts at 1 in a process and is shared by one-shot and pointer requests', async () => {
    // The counter lives in the module, and other tests in this process advance it. Dropping the
    // module cache makes the import below a new instance that counts from 1; the functions
    // imported at the top keep their own counter.
    vi.resetModules();
    const fresh = await import('./agent-client');
    await fresh.requestAgent(agent.path, 'getStatus');
    const feed = fresh.createRemotePointerFeed(agent.path);
    // Awaiting each call before the next fixes the order of arrival, so the ids can be compared as
    // a plain list.
    await feed.request();
    await fresh.requestRemote(agent.path, { type: 'remote:get' });
    feed.close();
    expect(agent.requests.map((request) => request.id)).toEqual([1, 2, 3]);
  });
});

describe('request lines', () => {
  it('sets id and type over the payload and sends remote requests as built', async () => {
    // The payload tries to replace both fields, yet the line goes out as "link" with the client's
    // own number: the client's values are set after the payload's.
    await requestAgent(agent.path, 'link', 5000, { ticket: 't-1', id: 'mine', type: 'unlink' });
    await requestRemote(agent.path, { type: 'remote:pause', sessionId: 's', paused: true, id: 0 });
    await requestConnect(agent.path, {
      code: '482913657',
      mode: 'VIEW',
      locale: 'es',
      type: 'x',
      id: -1,
    });
    const [link, pause, connect] = agent.requests;
    expect(link).toEqual({ ticket: 't-1', type: 'link', id: expect.any(Number) });
    // For a remote request the type comes from the caller's object and only the id is replaced,
    // here the 0 passed in.
    expect(pause).toEqual({
      type: 'remote:pause',
      sessionId: 's',
      paused: true,
      id: expect.any(Number),
    });
    expect(connect).toMatchObject({
      type: 'remote:connect',
      code: '482913657',
      mode: 'VIEW',
      locale: 'es',
    });
    // Ids the caller put in never reach the service: each line carries the next number.
    const first = Number(link?.id);
    // Compared relative to the first id, since earlier tests have already moved the shared counter
    // on by an unknown amount.
    expect(agent.requests.map((request) => request.id)).toEqual([first, first + 1, first + 2]);
  });

  it('uses a connection per one-shot request and closes it after the reply', async () => {
    await requestAgent(agent.path, 'getStatus');
    await requestAgent(agent.path, 'getStatus');
    expect(agent.connections()).toBe(2);
    await vi.waitFor(() => expect(agent.openConnections()).toBe(0));
  });
});

describe('time-outs', () => {
  const ask = (type: string, payload?: Record<string, unknown>) => () =>
    createAgentAsker({ path: agent.path, log: () => {} }).askAgent(type, payload);
  const remote = (type: string) => () => requestRemote(agent.path, { type });
  // The last member tells whether the call answers the failure (askAgent) or fails with it.
  it.each<[string, number, () => Promise<unknown>, boolean]>([
    ['getStatus', 5000, ask('getStatus'), true],
    ['installUpdate', 5000, ask('installUpdate'), true],
    ['checkUpdate', 30000, ask('checkUpdate'), true],
    ['link', 30000, ask('link', { ticket: 't' }), true],
    ['unlink', 30000, ask('unlink'), true],
    ['setAccess', 30000, ask('setAccess', { policy: {} }), true],
    ['report', 30000, ask('report', { sessionId: 's' }), true],
    ['getStatus', 5000, () => requestAgent(agent.path, 'getStatus'), false],
    ['remote:get', 3000, remote('remote:get'), false],
    ['remote:consent', 3000, remote('remote:consent'), false],
    ['remote:pause', 3000, remote('remote:pause'), false],
    ['remote:end', 3000, remote('remote:end'), false],
    ['remote:chat', 3000, remote('remote:chat'), false],
    ['remote:connect', 20000, () => requestConnect(agent.path, { code: '1' }), false],
    ['remote:pointer', 1000, () => createRemotePointerFeed(agent.path).request(), false],
  ])('%s waits %i ms for a silent service', async (type, ms, call, answered) => {
    agent.always(type, { kind: 'silence' });
    // Only these two timers are faked. Faking setImmediate as well would stop until() from letting
    // socket events through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Asked for before the call starts, so that the arrival of the request cannot be missed.
    const received = agent.nextRequest(type);
    const result = track(call());
    await received;
    // The two steps pin the limit exactly. For getStatus the call is still pending at 4999 ms and
    // settles at 5000 ms, so a shorter or a longer limit would fail the test.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(result.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => result.settled);
    // askAgent turns the failure into a reply with id -1, while the lower-level calls reject with
    // the same text.
    if (answered) expect(result.value).toEqual({ id: -1, ok: false, error: AGENT_NOT_ANSWERING });
    else expect(result.error?.message).toBe(AGENT_NOT_ANSWERING);
    vi.useRealTimers();
    await vi.waitFor(() => expect(agent.openConnections()).toBe(0));
  });

  it('notices a service that closes without a line end only by the time-out', async () => {
    // The text has no line end, so the client never gets a complete line, even though the
    // connection is gone.
    agent.always('getStatus', { kind: 'close', text: '{"ok":true' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const received = agent.nextRequest('getStatus');
    const result = track(requestAgent(agent.path, 'getStatus', 2000));
    await received;
    // The connection is seen to close while the clock stands still. The call staying pending up to
    // 1999 of its 2000 ms then shows that the close itself does not fail it.
    await until(() => agent.openConnections() === 0);
    await vi.advanceTimersByTimeAsync(1999);
    expect(result.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => result.settled);
    expect(result.error?.message).toBe(AGENT_NOT_ANSWERING);
  });
});

describe('one-shot replies', () => {
  // The "ñ" takes two bytes in UTF-8, so splitting into single bytes cuts it in half. Decoding
  // each chunk by itself would spoil the host name.
  const reply = { ok: true, status: { enrollment: { enrolled: true, hostname: 'Peña' } } };
  it.each<[string, AgentStep, unknown]>([
    [
      'split across chunks, inside a character',
      { kind: 'split', parts: 7, gapMs: 5, body: reply },
      reply,
    ],
    ['split into single bytes', { kind: 'split', parts: Infinity, gapMs: 1, body: reply }, reply],
    ['followed by a second line', { kind: 'reply', body: reply, after: '{"ok":false}\n' }, reply],
    [
      'with an id that is not the request’s',
      { kind: 'reply', body: { ...reply, id: 424242 } },
      reply,
    ],
  ])('takes the first line of a reply %s', async (_name, step, expected) => {
    // A one-shot connection carries a single request, so its first line counts as the reply
    // whatever id it holds. Only the pointer feed matches replies by id.
    agent.always('getStatus', step);
    await expect(requestAgent(agent.path, 'getStatus')).resolves.toMatchObject(expected as object);
  });

  // Valid JSON is not enough: a list, a text and null parse well but are not objects, and they
  // fail with the same message as text that does not parse.
  it.each([
    ['text that is not JSON', 'vale\n'],
    ['a JSON list', '[1,2]\n'],
    ['a JSON text', '"ok"\n'],
    ['JSON null', 'null\n'],
  ])('refuses %s as an unreadable reply', async (_name, text) => {
    agent.always('getStatus', { kind: 'raw', text });
    await expect(requestAgent(agent.path, 'getStatus')).rejects.toThrow(AGENT_BAD_REPLY);
  });

  it('fails at once with the system error when nothing listens', async () => {
    await agent.close();
    // The limit is 30 s and the expected error is the system's own, so a failure brought about by
    // the time-out would not pass here.
    await expect(sendLine(agent.path, { type: 'getStatus' }, 30000)).rejects.toThrow(/ENOENT/);
    await expect(createRemotePointerFeed(agent.path).request(30000)).rejects.toThrow(/ENOENT/);
  });

  it('reaches the service again after it restarts', async () => {
    await agent.close();
    await expect(requestAgent(agent.path, 'getStatus')).rejects.toThrow(/ENOENT/);
    await agent.restart();
    await expect(requestAgent(agent.path, 'getStatus')).resolves.toMatchObject({ ok: true });
  });
});

describe('replies past the bound', () => {
  type Send = () => Promise<unknown>;
  const oneShot: Send = () => requestAgent(agent.path, 'getStatus', 30000);
  // The feed keeps its connection between requests, so it is closed in a finally block, which also
  // runs when the request fails as expected.
  const pointer: Send = async () => {
    const feed = createRemotePointerFeed(agent.path);
    try {
      return await feed.request(30000);
    } finally {
      feed.close();
    }
  };
  // heapUsed leaves out the memory behind Buffers, where chunks read from a socket are kept, so
  // both figures are added.
  const heldBytes = (): number => {
    const { heapUsed, arrayBuffers } = process.memoryUsage();
    return heapUsed + arrayBuffers;
  };

  it.each<[string, string, number | undefined, Send]>([
    ['a 100 MB reply', 'getStatus', 100_000_000, oneShot],
    ['a never-ending line', 'getStatus', undefined, oneShot],
    ['a 100 MB pointer reply', 'remote:pointer', 100_000_000, pointer],
    ['a never-ending pointer line', 'remote:pointer', undefined, pointer],
  ])('fails %s as an invalid reply at once, reading no more', async (_name, type, bytes, send) => {
    agent.always(type, bytes === undefined ? { kind: 'flood' } : { kind: 'flood', bytes });
    const before = heldBytes();
    let peak = before;
    // Sampled during the transfer, because memory that was held for a moment may already be freed
    // once the call has failed.
    const sampler = setInterval(() => (peak = Math.max(peak, heldBytes())), 2);
    try {
      // A time-out would fail it as a service that does not answer, after 30 s.
      await expect(send()).rejects.toThrow(AGENT_BAD_REPLY);
    } finally {
      clearInterval(sampler);
    }
    peak = Math.max(peak, heldBytes());
    // The factor of four leaves room for chunks, joined copies and garbage not yet collected,
    // while still ruling out a client that gathers the whole reply.
    expect(peak - before).toBeLessThan(4 * MAX_REPLY_LINE_BYTES);
    await vi.waitFor(() => expect(agent.openConnections()).toBe(0));
    // The connection went once the bound was passed, not at the end of the reply.
    expect(agent.bytesWritten()).toBeLessThan(MAX_REPLY_LINE_BYTES + 8 * 1024 * 1024);
  });

  it('takes a reply just under the bound', async () => {
    // The size covers the whole line: the 23 characters around the status text and the line end
    // make 24, so the text is 24 shorter than the bound.
    agent.always('getStatus', { kind: 'flood', bytes: MAX_REPLY_LINE_BYTES });
    const reply = (await requestAgent(agent.path, 'getStatus', 30000)) as { status: string };
    expect(reply.status).toHaveLength(MAX_REPLY_LINE_BYTES - '{"ok":true,"status":""}\n'.length);
  });
});

describe('who may stand at the pipe', () => {
  // Only root can give a file to another user, and getuid does not exist on Windows. In both other
  // cases this stays undefined and the test that needs it is skipped.
  const other = process.getuid?.() === 0 ? 65534 : undefined;

  it.each([
    ['a socket of this user', true, 1000, 1000, true],
    ['a socket of root', true, 0, 1000, true],
    ['a socket of another user', true, 1001, 1000, false],
    ['a file of this user', false, 1000, 1000, false],
  ])('trusts %s: %s', (_name, socket, owner, uid, trusted) => {
    expect(isTrustedAgentSocket({ isSocket: () => socket, uid: owner }, uid)).toBe(trusted);
  });

  // The rule depends on the owner. A folder of this user must be closed to its group even for
  // reading (0750 fails), while root's folder may be writable by its group (0775 passes) but not
  // by everyone (1777 fails).
  it.each([
    ['a private folder of this user', true, 1000, 0o700, true],
    ['a folder of this user open to its group', true, 1000, 0o750, false],
    ['a folder of this user others can write to', true, 1000, 0o1777, false],
    ['the system run folder', true, 0, 0o755, true],
    ['a run folder its group may write to', true, 0, 0o775, true],
    ['a folder of root that anyone may write to', true, 0, 0o1777, false],
    ['a folder of another user', true, 1001, 0o700, false],
    ['a link', false, 1000, 0o777, false],
  ])('trusts as the socket’s folder %s: %s', (_name, folder, owner, mode, trusted) => {
    // A real mode also holds the file type above the permission bits, so the check has to look at
    // single bits and not compare the whole number.
    const stats = { isDirectory: () => folder, uid: owner, mode: 0o040000 | mode };
    expect(isTrustedAgentFolder(stats, 1000)).toBe(trusted);
  });

  it('answers a plain file at the path as a service that does not answer', async () => {
    const path = join(dir, 'plain.sock');
    writeFileSync(path, '');
    await expect(requestAgent(path, 'getStatus')).rejects.toThrow(AGENT_NOT_ANSWERING);
    await expect(createRemotePointerFeed(path).request()).rejects.toThrow(AGENT_NOT_ANSWERING);
  });

  it('does not follow a link to a real service', async () => {
    const path = join(dir, `link-${count}.sock`);
    symlinkSync(agent.path, path);
    await expect(requestAgent(path, 'getStatus')).rejects.toThrow(AGENT_NOT_ANSWERING);
    // A silent service would give the same message, so the empty list is what shows that nothing
    // was sent through the link.
    expect(agent.requests).toEqual([]);
  });

  it.skipIf(other === undefined)('refuses a socket made by another user', async () => {
    // With the permissions wide open, the owner is the only thing left that can make the client
    // refuse. The fallbacks to 0 below only satisfy the type checker, as the test is skipped
    // without another user.
    chmodSync(agent.path, 0o777);
    chownSync(agent.path, other ?? 0, other ?? 0);
    await expect(requestAgent(agent.path, 'getStatus')).rejects.toThrow(AGENT_NOT_ANSWERING);
    await expect(createRemotePointerFeed(agent.path).request()).rejects.toThrow(
      AGENT_NOT_ANSWERING,
    );
    expect(agent.requests).toEqual([]);
  });
});

describe('the pointer feed', () => {
  // Derives the position from the request's id, for instance id 7 gives x 7 and y 14, so a reply
  // handed to the wrong request shows in its coordinates.
  const pointerOf = (request: {
    id?: unknown;
  }): { ok: boolean; pointer: { x: number; y: number } } => ({
    ok: true,
    pointer: { x: Number(request.id), y: 2 * Number(request.id) },
  });

  it('matches replies that come in any order by id, on one connection', async () => {
    const reverse: AgentStep = { kind: 'reverse', count: 3, body: pointerOf };
    agent.script('remote:pointer', reverse, reverse, reverse);
    const feed = createRemotePointerFeed(agent.path);
    const replies = await Promise.all([feed.request(), feed.request(), feed.request()]);
    // Each request gets the reply that carries its own id, though they came last first.
    expect(replies.map((reply) => reply.id)).toEqual(agent.requests.map((request) => request.id));
    for (const reply of replies) expect(reply.pointer).toEqual({ x: reply.id, y: 2 * reply.id });
    expect(agent.connections()).toBe(1);
    await feed.request();
    expect(agent.connections()).toBe(1);
    feed.close();
  });

  it('skips lines it cannot use', async () => {
    agent.always('remote:pointer', {
      kind: 'raw',
      // In order: text that does not parse, a list, an object without an id, an id nobody asked
      // for, and the real reply. A one-shot request fails on the first of these, whereas the feed
      // reads on because its answer may still follow.
      text: (request) =>
        `no es JSON\n[1]\n{"ok":true}\n{"id":-5,"ok":true}\n${JSON.stringify({ ...pointerOf(request), id: request.id })}\n`,
    });
    const feed = createRemotePointerFeed(agent.path);
    const reply = await feed.request();
    expect(reply.pointer?.x).toBe(reply.id);
    feed.close();
  });

  it('fails every pending request on a time-out and opens a new connection after it', async () => {
    agent.script('remote:pointer', { kind: 'silence' }, { kind: 'silence' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const feed = createRemotePointerFeed(agent.path);
    const first = track(feed.request());
    await agent.nextRequest('remote:pointer');
    await vi.advanceTimersByTimeAsync(500);
    // Sent at 500 ms with a limit of 1000 ms, so its own time-out would come at 1500 ms. It fails
    // at 1000 ms together with the first request, whose time-out ends the shared connection.
    const second = track(feed.request(1000));
    await agent.nextRequest('remote:pointer');
    await vi.advanceTimersByTimeAsync(500);
    await until(() => second.settled);
    expect(first.error?.message).toBe(AGENT_NOT_ANSWERING);
    expect(second.error?.message).toBe(AGENT_NOT_ANSWERING);
    vi.useRealTimers();
    await expect(feed.request()).resolves.toMatchObject({ ok: true });
    expect(agent.connections()).toBe(2);
    feed.close();
  });

  type Feed = ReturnType<typeof createRemotePointerFeed>;
  // The message tells the causes apart: closing by the owner has its own text, while a connection
  // lost on the service's side reads like a service that does not answer.
  it.each<[string, AgentStep, (feed: Feed) => Promise<void>, string]>([
    ['its owner closes it', { kind: 'silence' }, async (feed) => feed.close(), POINTER_FEED_CLOSED],
    ['the service closes the connection', { kind: 'close' }, async () => {}, AGENT_NOT_ANSWERING],
    ['the service restarts', { kind: 'silence' }, () => agent.restart(), AGENT_NOT_ANSWERING],
  ])(
    'fails pending requests when %s and works again afterwards',
    async (_name, step, act, message) => {
      agent.script('remote:pointer', step);
      const feed = createRemotePointerFeed(agent.path);
      // The 30 s limit keeps the time-out out of play, so the rejection can come only from the
      // step or the action under test.
      const pending = feed.request(30000);
      await agent.nextRequest('remote:pointer');
      await act(feed);
      await expect(pending).rejects.toThrow(message);
      // Closing a feed is not final: the next request opens a connection again, also after the
      // owner's own close.
      await expect(feed.request()).resolves.toMatchObject({ ok: true });
      feed.close();
    },
  );
});

describe('askAgent and the last status', () => {
  // The last status belongs to one asker, so a new one per test starts without any. The log lines
  // are collected for the test that checks them.
  function link(): { asker: ReturnType<typeof createAgentAsker>; logs: string[] } {
    const logs: string[] = [];
    return { asker: createAgentAsker({ path: agent.path, log: (line) => logs.push(line) }), logs };
  }

  it('keeps none until a reply succeeds', () => {
    expect(link().asker.lastStatus()).toBeNull();
  });

  it.each(['getStatus', 'checkUpdate', 'installUpdate', 'link', 'unlink', 'setAccess', 'report'])(
    'takes the status of a successful %s reply',
    async (type) => {
      const status = statusWith(
        'https://api.example.test',
        'https://web.example.test',
        '777888999',
      );
      agent.always(type, { kind: 'reply', body: { ok: true, status } });
      const { asker } = link();
      await expect(asker.askAgent(type)).resolves.toEqual({
        ok: true,
        status,
        id: expect.any(Number),
      });
      expect(asker.lastStatus()).toEqual(status);
    },
  );

  // The refusal brings a status of its own, which must be ignored because ok is false. The third
  // member marks the row that fails only by the time-out and so needs the clock moved.
  it.each<[string, AgentStep, boolean]>([
    [
      'a refusal',
      { kind: 'reply', body: { ok: false, error: 'failed', status: statusWith('a', 'b', 'c') } },
      false,
    ],
    ['an unreadable reply', { kind: 'raw', text: 'nada\n' }, false],
    ['a close without a line end', { kind: 'close' }, true],
  ])('keeps the last status after %s', async (_name, step, timesOut) => {
    const { asker } = link();
    await asker.askAgent('getStatus');
    const kept = asker.lastStatus();
    // Without this check, the comparison at the end would also pass if no status had ever been
    // kept.
    expect(kept).not.toBeNull();
    agent.always('getStatus', step);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const reply = track(asker.askAgent('getStatus'));
    await agent.nextRequest('getStatus');
    if (timesOut) {
      await until(() => agent.openConnections() === 0);
      // This is the full limit of getStatus; the earlier close of the connection does not end the
      // wait.
      await vi.advanceTimersByTimeAsync(5000);
    }
    await until(() => reply.settled);
    expect(reply.value?.ok).toBe(false);
    expect(asker.lastStatus()).toBe(kept);
  });

  // A successful reply replaces the kept status even when it carries none. After an unlink, the
  // old addresses and code therefore do not linger.
  it('keeps none after a successful reply without a status', async () => {
    const { asker } = link();
    await asker.askAgent('getStatus');
    agent.always('unlink', { kind: 'reply', body: { ok: true } });
    await asker.askAgent('unlink');
    expect(asker.lastStatus()).toBeNull();
  });

  it('builds the reply itself and logs once when the service does not answer', async () => {
    const { asker, logs } = link();
    await agent.close();
    const reply = await asker.askAgent('checkUpdate');
    expect(reply).toEqual({ id: -1, ok: false, error: expect.stringContaining('ENOENT') });
    // The comparison with the whole list proves a single log line, and its text repeats the error
    // that the caller receives.
    expect(logs).toEqual([`El servicio no ha respondido a checkUpdate: ${reply.error}`]);
  });

  it('is not changed by remote-assistance, connect or pointer replies', async () => {
    const { asker } = link();
    await asker.askAgent('getStatus');
    const kept = asker.lastStatus();
    // These replies are successful and carry a status with other addresses. If any of these calls
    // updated the asker, agentAddresses would start to hand those addresses out.
    const other = {
      ok: true,
      status: statusWith('http://evil.test', 'http://evil.test', '111111111'),
    };
    for (const type of [
      'remote:get',
      'remote:consent',
      'remote:pause',
      'remote:end',
      'remote:chat',
    ]) {
      agent.always(type, { kind: 'reply', body: other });
      await requestRemote(agent.path, { type });
    }
    agent.always('remote:connect', { kind: 'reply', body: other });
    await requestConnect(agent.path, { code: '482913657' });
    agent.always('remote:pointer', { kind: 'reply', body: other });
    const feed = createRemotePointerFeed(agent.path);
    await feed.request();
    feed.close();
    expect(asker.lastStatus()).toBe(kept);
  });
});

describe('platform addresses', () => {
  const dev = { apiUrl: 'http://127.0.0.1:9/api', webUrl: 'http://127.0.0.1:9' };
  // The status wins over the development addresses, which fill in only where it gives none. The
  // own code has no such fallback and stays null, and a status of the wrong shape counts as having
  // no addresses instead of throwing.
  it.each([
    ['a development build without a status', null, dev, [dev.apiUrl, dev.webUrl, null]],
    ['an installed build without a status', null, null, [null, null, null]],
    [
      'a status with addresses',
      statusWith('https://a.test/api', 'https://w.test', '123456789'),
      dev,
      ['https://a.test/api', 'https://w.test', '123456789'],
    ],
    [
      'a status with none',
      { enrollment: { enrolled: false, apiUrl: null } },
      dev,
      [dev.apiUrl, dev.webUrl, null],
    ],
    [
      'an unreadable status',
      { enrollment: 'x' } as unknown as AgentStatus,
      null,
      [null, null, null],
    ],
  ])('for %s', (_name, status, devAddresses, expected) => {
    const addresses = agentAddresses(() => status, devAddresses);
    expect([addresses.apiUrl(), addresses.webUrl(), addresses.ownCode()]).toEqual(expected);
  });

  it('follows the status at each call', () => {
    let status: AgentStatus | null = null;
    // Takes a function, not a status, so one addresses object stays valid while the status changes
    // and callers need not build it again.
    const addresses = agentAddresses(() => status, null);
    expect(addresses.webUrl()).toBeNull();
    status = statusWith('https://a.test', 'https://w.test', '123456789');
    expect(addresses.webUrl()).toBe('https://w.test');
  });

  // A variable that is not set gets its local default, as the empty environment in the first row
  // shows.
  it.each([
    [{}, { apiUrl: 'http://127.0.0.1:4010/api', webUrl: 'http://127.0.0.1:4011' }],
    [
      { KESTAVOLIN_WEB_URL: 'https://web.test', KESTAVOLIN_API_URL: '' },
      { apiUrl: '', webUrl: 'https://web.test' },
    ],
  ])('reads the development addresses from %j', (env, expected) => {
    expect(readDevAddresses(env)).toEqual(expected);
  });
});

describe('the pipe path', () => {
  it.each([
    ['darwin', true, '/var/run/kestavolin-agent.sock'],
    ['linux', true, '/run/kestavolin-agent.sock'],
    ['linux', false, '/tmp/x/kestavolin-agent.sock'],
    ['darwin', false, '/tmp/x/kestavolin-agent.sock'],
    ['freebsd', true, '/tmp/x/kestavolin-agent.sock'],
    ['win32', true, '\\\\.\\pipe\\kestavolin-agent'],
  ])('on %s (installed: %s) is %s', (platform, installed, path) => {
    // The folder is passed with two trailing slashes, which must not show in the result. It is
    // used for builds that are not installed and for platforms without a run folder of their own;
    // the Windows pipe name has neither folder nor ".sock".
    expect(agentPipePath(platform, agentPipeDir(platform, installed, '/tmp/x//'))).toBe(path);
  });

  it('takes another name', () => {
    // The name replaces only the last part of the path, and ".sock" is still added to it.
    expect(agentPipePath('linux', '/tmp', 'kestavolin-agent-user-ab')).toBe(
      '/tmp/kestavolin-agent-user-ab.sock',
    );
  });
});
