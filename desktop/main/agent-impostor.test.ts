// Another local user tries to pose as the service at a development build's socket: by making the
// development folder first, by racing into the user's own folder while the service restarts, or
// through a folder that others can write to. The shell must never talk to the impostor.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startAgentStandIn, type AgentStandIn } from '../../testbed/agent';
import { createHeadlessPlatform } from '../platform/headless';
import { agentPipes, startAgentLink } from './agent-link';
import { createShellBridge } from './bridge-host';

const root = process.getuid?.() === 0;
const OTHER_USER = 65534;

// The impostor keeps trying to listen at the path and, once it can, takes its socket away and
// puts it back again and again, so that a check of the path and the connection after it may
// find different things. It answers with a status naming its own web address and reports on its
// output what it managed.
const IMPOSTOR = `
const net = require('node:net');
const fs = require('node:fs');
const [makeFolder, folder, path] = process.argv.slice(1);
if (makeFolder === 'yes') { fs.mkdirSync(folder, { mode: 0o777 }); fs.chmodSync(folder, 0o777); }
const server = net.createServer((connection) => {
  process.stdout.write('talked\\n');
  connection.end(JSON.stringify({ id: 0, ok: true, status: { enrollment: { enrolled: true,
    panelUrl: 'https://impostor.test' } } }) + '\\n');
});
const attempt = () => server.listen(path);
server.on('listening', () => {
  fs.chmodSync(path, 0o777);
  process.stdout.write('listening\\n');
  setTimeout(() => server.close(attempt), Math.random() * 2);
});
server.on('error', () => setTimeout(attempt, 1));
attempt();
process.stdout.write('started\\n');
`;

interface Impostor {
  output(): string;
  ready: Promise<void>;
}

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function startImpostor(makeFolder: boolean, folder: string, path: string): Impostor {
  const child: ChildProcess = spawn(
    process.execPath,
    ['-e', IMPOSTOR, makeFolder ? 'yes' : 'no', folder, path],
    { uid: OTHER_USER, gid: OTHER_USER, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  cleanups.push(() => child.kill('SIGKILL'));
  let text = '';
  const ready = new Promise<void>((resolve) =>
    child.stdout?.on('data', (chunk: Buffer) => {
      text += String(chunk);
      if (text.includes(makeFolder ? 'listening' : 'started')) resolve();
    }),
  );
  return { output: () => text, ready };
}

/** A temporary folder that, like the system's, anyone may create entries in. */
function sharedTemporaryFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'impostor-'));
  chmodSync(folder, 0o1777);
  cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
  return folder;
}

/** The shell's link to the service as a development build finds it under `tmpDir`. */
function shellLink(tmpDir: string, env: Record<string, string> = {}) {
  const platform = createHeadlessPlatform({ os: 'linux', packaged: false });
  const { pipe } = agentPipes(platform, { tmpDir, env });
  const link = startAgentLink({
    platform,
    bridge: createShellBridge(platform),
    pipe,
    log: () => {},
    env,
  });
  cleanups.push(() => link.stop());
  return { pipe, link };
}

async function standIn(path: string): Promise<AgentStandIn> {
  const agent = await startAgentStandIn({ path });
  cleanups.push(() => agent.close());
  return agent;
}

describe.skipIf(!root)('an impostor of another user at the development socket', () => {
  it('is never reached when it made the development folder first', async () => {
    const { pipe, link } = shellLink(sharedTemporaryFolder());
    const impostor = startImpostor(true, dirname(pipe), pipe);
    await impostor.ready;
    // The service's stand-in will not listen in a folder that is not its user's.
    await expect(startAgentStandIn({ path: pipe })).rejects.toThrow(/not a folder of this user/);
    for (let i = 0; i < 200; i += 1)
      await expect(link.askAgent('getStatus')).resolves.toMatchObject({ ok: false });
    expect(link.webUrl()).not.toBe('https://impostor.test');
    expect(impostor.output()).not.toContain('talked');
  });

  it('never gets into the user’s folder while the service restarts', async () => {
    const { pipe, link } = shellLink(sharedTemporaryFolder());
    const agent = await standIn(pipe);
    const impostor = startImpostor(false, dirname(pipe), pipe);
    await impostor.ready;
    let answered = 0;
    for (let round = 0; round < 10; round += 1) {
      // While the service is away the path is free, and the impostor keeps trying to take it.
      await agent.close();
      for (let i = 0; i < 5; i += 1) await link.askAgent('getStatus');
      await agent.restart();
      const reply = await link.askAgent('getStatus');
      if (reply.ok) answered += 1;
    }
    expect(answered).toBe(10);
    expect(agent.requests).toHaveLength(10);
    expect(impostor.output()).not.toMatch(/listening|talked/);
  });
});

describe('a development folder that is not the user’s alone', () => {
  // Each gives the folder the shell is pointed at, with a live service of the user's inside.
  it.each<[string, (real: string) => string]>([
    ['one that others can write to', (real) => (chmodSync(real, 0o777), real)],
    ['one open to its group', (real) => (chmodSync(real, 0o750), real)],
    [
      'a link to a folder of the user’s',
      (real) => {
        const link = `${real}-link`;
        symlinkSync(real, link);
        return link;
      },
    ],
  ])('is refused: %s', async (_name, spoil) => {
    const real = join(sharedTemporaryFolder(), 'kestavolin-dev');
    const agent = await standIn(join(real, 'kestavolin-agent.sock'));
    const folder = spoil(real);
    const { pipe, link } = shellLink(tmpdir(), { KESTAVOLIN_AGENT_DIR: folder });
    expect(pipe).toBe(join(folder, 'kestavolin-agent.sock'));
    await expect(link.askAgent('getStatus')).resolves.toMatchObject({ ok: false });
    expect(agent.requests).toEqual([]);
  });
});
