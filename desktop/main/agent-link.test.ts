import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  startAgentStandIn,
  STAND_IN_API_URL,
  STAND_IN_PANEL_URL,
  STAND_IN_REMOTE_CODE,
  type AgentStandIn,
} from '../../testbed/agent';
import { createHeadlessPlatform, type HeadlessOptions } from '../platform/headless';
import { agentPipes, startAgentLink, type AgentLink } from './agent-link';
import { createShellBridge } from './bridge-host';

describe('agentPipes', () => {
  const fixed = (random: () => Uint8Array) => ({ tmpDir: '/tmp/k', env: {}, uid: 1000, random });
  // Multiples of 17 give bytes with two equal hex digits, from 0 = 00 and 17 = 11 up to 11 * 17 =
  // 187 = bb, so the suffix 00112233445566778899aabb in the store package case can be read off
  // directly.
  const bytes = () => Uint8Array.from({ length: 12 }, (_, index) => index * 17);
  it.each<[string, HeadlessOptions, string, boolean]>([
    [
      'a Windows store package',
      { os: 'win32', storePackage: true, packaged: true },
      '\\\\.\\pipe\\kestavolin-agent-user-00112233445566778899aabb',
      true,
    ],
    [
      'Windows outside a store package',
      { os: 'win32', packaged: true },
      '\\\\.\\pipe\\kestavolin-agent',
      false,
    ],
    [
      'an installed Linux build (the store flag means nothing there)',
      { os: 'linux', storePackage: true, packaged: true },
      '/run/kestavolin-agent.sock',
      false,
    ],
    [
      'a development build',
      { os: 'linux', packaged: false },
      '/tmp/k/kestavolin-1000/kestavolin-agent.sock',
      false,
    ],
  ])('for %s', (_name, options, pipe, embedded) => {
    const pipes = agentPipes(createHeadlessPlatform(options), fixed(bytes));
    expect(pipes.pipe).toBe(pipe);
    expect(pipes.embedded !== null).toBe(embedded);
    if (pipes.embedded !== null) expect(pipes.embedded.path).toBe(pipes.pipe);
  });

  // The same variable is set in both cases: a development build follows it, while an installed
  // build keeps its fixed path under /run.
  it.each([
    ['a development build', false, '/home/ana/run/kestavolin-agent.sock'],
    ['an installed build', true, '/run/kestavolin-agent.sock'],
  ])('lets the environment point %s elsewhere', (_name, packaged, pipe) => {
    const platform = createHeadlessPlatform({ os: 'linux', packaged });
    const env = { KESTAVOLIN_AGENT_DIR: '/home/ana/run' };
    expect(agentPipes(platform, { ...fixed(bytes), env }).pipe).toBe(pipe);
  });

  it('draws a new private pipe at every start', () => {
    const platform = createHeadlessPlatform({ os: 'win32', storePackage: true });
    // No random source is passed, so the default one is exercised. If `embedded` were null on both
    // sides, undefined would equal undefined and the test would fail too.
    expect(agentPipes(platform).embedded?.name).not.toBe(agentPipes(platform).embedded?.name);
  });
});

describe('startAgentLink', () => {
  const dir = mkdtempSync(join(tmpdir(), 'agent-link-'));
  // Numbers the sockets (agent-1.sock, agent-2.sock and so on) so that no test meets a path left
  // by an earlier one in the shared folder.
  let count = 0;
  let agent: AgentStandIn;
  const links: AgentLink[] = [];
  beforeEach(async () => {
    count += 1;
    agent = await startAgentStandIn({ path: join(dir, `agent-${count}.sock`) });
  });
  afterEach(async () => {
    // Links stop before their service closes, and `splice(0)` empties the list so the next test
    // doesn't stop them again.
    for (const link of links.splice(0)) link.stop();
    await agent.close();
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Call it only inside a test: `agent` is assigned in `beforeEach`, and the link takes its path
  // at that moment.
  function wire(packaged: boolean, env: Record<string, string> = {}) {
    const platform = createHeadlessPlatform({ packaged });
    const bridge = createShellBridge(platform);
    const logs: string[] = [];
    const link = startAgentLink({
      platform,
      bridge,
      pipe: agent.path,
      log: (line) => logs.push(line),
      env,
    });
    links.push(link);
    return { page: platform.strangerPage(), link, logs };
  }

  it.each([
    ['getStatus', (page: ReturnType<typeof wire>['page']) => page.getStatus()],
    ['checkUpdate', (page: ReturnType<typeof wire>['page']) => page.checkUpdate()],
    ['installUpdate', (page: ReturnType<typeof wire>['page']) => page.installUpdate()],
  ])('answers %s of the bridge with the service’s reply', async (type, call) => {
    const { page, link } = wire(true);
    const reply = await call(page);
    expect(reply).toMatchObject({ ok: true, status: { enrollment: { enrolled: true } } });
    expect(agent.requests.map((request) => request.type)).toEqual([type]);
    // The status carried by any of the three replies, not just that of `getStatus`, becomes the
    // link's last status.
    expect(link.lastStatus()).toEqual((reply as { status: unknown }).status);
  });

  it('gives an installed build no address until the service names them', async () => {
    // The environment's address is there to be ignored: all three values stay null until the first
    // status arrives.
    const { page, link } = wire(true, { KESTAVOLIN_API_URL: 'http://dev.test/api' });
    expect([link.apiUrl(), link.webUrl(), link.ownCode()]).toEqual([null, null, null]);
    await page.getStatus();
    expect([link.apiUrl(), link.webUrl(), link.ownCode()]).toEqual([
      STAND_IN_API_URL,
      STAND_IN_PANEL_URL,
      STAND_IN_REMOTE_CODE,
    ]);
  });

  it('gives a development build the environment’s addresses until then, and no code', () => {
    // Only the web address is set, so the API address shows the built-in development default.
    const { link } = wire(false, { KESTAVOLIN_WEB_URL: 'http://127.0.0.1:5173' });
    expect([link.apiUrl(), link.webUrl(), link.ownCode()]).toEqual([
      'http://127.0.0.1:4010/api',
      'http://127.0.0.1:5173',
      null,
    ]);
  });

  it('answers a page for a service that is down, and logs it', async () => {
    const { page, logs } = wire(true);
    await agent.close();
    await expect(page.getStatus()).resolves.toMatchObject({ id: -1, ok: false });
    expect(logs).toEqual([
      expect.stringMatching(/^El servicio no ha respondido a getStatus: .*ENOENT/),
    ]);
  });

  it('speaks remote-assistance, connect and pointer requests on its pipe', async () => {
    const { link } = wire(true);
    await expect(link.requestRemote({ type: 'remote:get' })).resolves.toMatchObject({ ok: true });
    await expect(
      link.requestConnect({ code: '482913657', mode: 'VIEW', locale: 'es' }),
    ).resolves.toMatchObject({
      ok: false,
      error: 'unreachable',
    });
    const feed = link.createPointerFeed();
    await expect(feed.request()).resolves.toMatchObject({ ok: true });
    feed.close();
    // None of these exchanges counts as a status, even when answered ok.
    expect(link.lastStatus()).toBeNull();
  });

  it('removes its bridge handlers when stopped', async () => {
    const { page, link } = wire(true);
    // `afterEach` stops this link a second time, so `stop` must bear repetition.
    link.stop();
    await expect(page.getStatus()).rejects.toThrow();
    expect(agent.requests).toEqual([]);
  });
});
