import type { ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHeadlessPlatform, type HeadlessPlatform } from '../platform/headless';
import { MAX_AGENT_LOG_BYTES, embeddedAgentEntry, restartDelayMs } from '../shared/agent-runtime';
import { agentPipes } from './agent-link';
import { spawnEmbeddedAgent, startEmbeddedAgent } from './embedded-agent';

// The service stand-in: reports what it was given, then exits, ends by a signal or keeps running.
const CHILD = `
const env = process.env;
process.stdout.write('salida ' + [env.KESTAVOLIN_PIPE_NAME, env.KESTAVOLIN_AGENT_RUNTIME, env.NODE_ENV, env.KESTAVOLIN_RUN_AS_SCRIPT].join(' ') + '\\n');
process.stderr.write('aviso de prueba\\n');
if (env.AGENT_TEST_MODE === 'signal') process.kill(process.pid, 'SIGTERM');
else if (env.AGENT_TEST_MODE === 'stay') setInterval(() => {}, 1000);
else process.exitCode = 3;
`;

interface Run {
  platform: HeadlessPlatform;
  messages: string[];
  children: ChildProcess[];
  logDir: string;
  pipeName: string;
  stop: () => void;
}

const roots: string[] = [];
const stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

function prepare(executablePath = process.execPath): {
  platform: HeadlessPlatform;
  logDir: string;
} {
  const root = mkdtempSync(join(tmpdir(), 'embedded-agent-'));
  roots.push(root);
  const resourcesPath = join(root, 'resources');
  const entry = embeddedAgentEntry(resourcesPath);
  mkdirSync(dirname(entry), { recursive: true });
  writeFileSync(entry, CHILD);
  const platform = createHeadlessPlatform({
    os: 'win32',
    storePackage: true,
    packaged: true,
    userDataPath: root,
    executablePath,
    resourcesPath,
  });
  return { platform, logDir: join(root, 'logs') };
}

function start(mode: 'exit' | 'signal' | 'stay', prepared = prepare()): Run {
  const { platform, logDir } = prepared;
  const messages: string[] = [];
  const children: ChildProcess[] = [];
  const { embedded } = agentPipes(platform);
  if (embedded === null) throw new Error('a store package has a private pipe');
  const stop = startEmbeddedAgent({
    platform,
    pipe: embedded,
    log: (message) => messages.push(message),
    env: { ...process.env, AGENT_TEST_MODE: mode },
    spawnAgent: (execPath, entry, env) => {
      const child = spawnEmbeddedAgent(execPath, entry, env);
      children.push(child);
      return child;
    },
  });
  stops.push(stop);
  return { platform, messages, children, logDir, pipeName: embedded.name, stop };
}

const exited = (child: ChildProcess | undefined): Promise<void> =>
  new Promise((resolve) => {
    if (child === undefined || child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });

async function messageCount(run: Run, count: number): Promise<void> {
  await vi.waitFor(() => expect(run.messages).toHaveLength(count), { timeout: 5000 });
}

describe('restarts', () => {
  it.each([
    [0, 1000],
    [1, 5000],
    [2, 15000],
    [3, 60000],
    [4, 60000],
    [12, 60000],
  ])('after %i consecutive restarts waits %i ms', (failures, delay) => {
    expect(restartDelayMs(failures)).toBe(delay);
  });

  it('waits 1, 5, 15 and 60 s between short runs and 1 s again after a run of 6 minutes', async () => {
    const run = start('exit');
    const { clock } = run.platform;
    for (const [index, seconds] of [1, 5, 15, 60].entries()) {
      clock.advance(10_000);
      await messageCount(run, index + 1);
      expect(run.messages[index]).toBe(
        `El agente ha terminado (3); se vuelve a lanzar en ${seconds} s`,
      );
      clock.advance(seconds * 1000 - 1);
      expect(run.children).toHaveLength(index + 1);
      clock.advance(1);
      expect(run.children).toHaveLength(index + 2);
    }
    clock.advance(6 * 60_000);
    await messageCount(run, 5);
    expect(run.messages[4]).toBe('El agente ha terminado (3); se vuelve a lanzar en 1 s');
    // Five real processes start and end one after another: on a busy machine that takes a while.
  }, 30_000);

  it('names the signal that ended the service', async () => {
    const run = start('signal');
    await messageCount(run, 1);
    expect(run.messages[0]).toBe('El agente ha terminado (SIGTERM); se vuelve a lanzar en 1 s');
  });

  it('launches nothing more when stopped while a restart is pending', async () => {
    const run = start('exit');
    await messageCount(run, 1);
    run.stop();
    run.platform.clock.advance(120_000);
    expect(run.children).toHaveLength(1);
    expect(run.platform.clock.pending).toBe(0);
  });

  it('ends a running service when stopped, without a restart message', async () => {
    const run = start('stay');
    await vi.waitFor(() => expect(run.children[0]?.pid).toBeDefined());
    run.stop();
    await exited(run.children[0]);
    expect(run.children[0]?.signalCode).toBe('SIGTERM');
    expect(run.messages).toEqual([]);
    expect(run.platform.clock.pending).toBe(0);
  });

  it('stays stopped after a launch that fails without an exit', async () => {
    const run = start('exit', prepare('/nonexistent/kestavolin'));
    await messageCount(run, 1);
    expect(run.messages[0]).toBe(
      'El agente no ha podido arrancar: spawn /nonexistent/kestavolin ENOENT',
    );
    run.platform.clock.advance(120_000);
    expect(run.children).toHaveLength(1);
  });
});

describe('the private pipe and the environment', () => {
  it('draws 24 hexadecimal digits at every start and keeps them across restarts', async () => {
    const run = start('exit');
    expect(run.pipeName).toMatch(/^kestavolin-agent-user-[0-9a-f]{24}$/);
    expect(agentPipes(run.platform).embedded?.name).not.toBe(run.pipeName);
    await messageCount(run, 1);
    run.platform.clock.advance(1000);
    await messageCount(run, 2);
    const reports = (): string[] | null =>
      readFileSync(join(run.logDir, 'agent.log'), 'utf8').match(/^salida .*$/gm);
    const report = `salida ${run.pipeName} user-session production 1`;
    await vi.waitFor(() => expect(reports()).toEqual([report, report]));
  });
});

describe('agent.log', () => {
  it.each([
    ['above 5 MiB is moved aside', MAX_AGENT_LOG_BYTES + 1, true],
    ['of exactly 5 MiB is kept', MAX_AGENT_LOG_BYTES, false],
  ])('%s at a launch', async (_name, size, moved) => {
    const prepared = prepare();
    mkdirSync(prepared.logDir, { recursive: true });
    writeFileSync(join(prepared.logDir, 'agent.log'), Buffer.alloc(size, 0x2e));
    writeFileSync(join(prepared.logDir, 'agent.old.log'), 'generación anterior\n');
    const run = start('exit', prepared);
    await messageCount(run, 1);
    await exited(run.children[0]);
    const log = join(run.logDir, 'agent.log');
    const old = join(run.logDir, 'agent.old.log');
    await vi.waitFor(() => expect(readFileSync(log, 'utf8')).toContain('aviso de prueba\n'));
    expect(statSync(old).size).toBe(moved ? size : Buffer.byteLength('generación anterior\n'));
    expect(statSync(log).size > size).toBe(!moved);
    expect(readFileSync(log, 'utf8')).toContain(`salida ${run.pipeName}`);
  });

  it('costs only the output when it cannot be opened', async () => {
    const prepared = prepare();
    writeFileSync(prepared.logDir, 'not a folder');
    const run = start('exit', prepared);
    await messageCount(run, 1);
    expect(run.messages[0]).toContain('se vuelve a lanzar en 1 s');
  });
});
