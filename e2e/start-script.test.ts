// `npm start` as a person runs it: in a terminal of its own (a pseudo-terminal) on a virtual
// screen. However it is stopped it leaves no process and no temporary folder behind, and a second
// start while one runs only brings the first forward.
import { ignoreFailure } from '@kestavolin/contracts';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { findProgram } from '../desktop/platform/chromium/locate';
import { requestAgent } from '../desktop/shared/agent-client';
import { eventually, startScreen, XVFB, type Screen } from './harness';

const REPO = resolve(import.meta.dirname, '..');
/** util-linux's `script`: runs a command on a pseudo-terminal, as a terminal window does. */
const SCRIPT = findProgram('script');
const MARKER = 'KESTAVOLIN_START_TEST';
const STARTED = 'Kestavolin en marcha';
const ALREADY_RUNNING = 'Kestavolin ya está en marcha: se trae al frente su ventana.';
// A start on a busy machine (the page build, the bridge script, two stand-ins, Chromium) is slow.
const START_MS = 180_000;
/** Cursor codes and the braille dots of npm's spinner. */
const TERMINAL_CODES = new RegExp(
  `${String.fromCharCode(27)}\\[[0-9;]*[A-Za-z]|[\\u2800-\\u28ff]`,
  'g',
);

let screen: Screen | undefined;
let folder: string;
const terminals: ChildProcess[] = [];

/** Every process that carries this start's mark in its environment, Chromium's included. */
function processesOf(marker: string): number[] {
  const found: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const environ = readFileSync(`/proc/${name}/environ`, 'latin1').split('\0');
      if (environ.includes(`${MARKER}=${marker}`)) found.push(Number(name));
    } catch {
      // ended meanwhile
    }
  }
  return found;
}

function environment(marker: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    DISPLAY: screen?.display,
    TMPDIR: join(folder, 'tmp'),
    XDG_CONFIG_HOME: join(folder, 'config'),
    XDG_DOWNLOAD_DIR: join(folder, 'downloads'),
    [MARKER]: marker,
  };
}

interface Run {
  marker: string;
  terminal: ChildProcess;
  output(): string;
  exited: Promise<number | null>;
}

/** `npm start` on a terminal of its own. */
function npmStart(): Run {
  const marker = randomUUID();
  const terminal = spawn(SCRIPT!, ['-qfec', 'exec npm start', '/dev/null'], {
    cwd: REPO,
    env: environment(marker),
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  terminals.push(terminal);
  let text = '';
  terminal.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const exited = new Promise<number | null>((done) => terminal.once('exit', (code) => done(code)));
  return { marker, terminal, output: () => text, exited };
}

async function running(): Promise<Run> {
  const run = npmStart();
  await eventually(() => run.output().includes(STARTED), START_MS).catch(() => {
    throw new Error(`npm start has not come up; it said:\n${run.output()}`);
  });
  return run;
}

/** The pid of npm, the terminal's one child. */
function npmOf(run: Run): number {
  const [task] = readdirSync(`/proc/${run.terminal.pid}/task`);
  return Number(readFileSync(`/proc/${run.terminal.pid}/task/${task}/children`, 'utf8').trim());
}

const devFolder = () => join(folder, 'tmp', `kestavolin-${process.getuid?.() ?? 'user'}`);

async function expectNothingLeft(run: Run): Promise<void> {
  // The expectation below names whatever is left.
  await eventually(() => processesOf(run.marker).length === 0, 30_000).catch(ignoreFailure);
  expect(processesOf(run.marker)).toEqual([]);
  // Left by design: the development socket's folder (the user's own, kept so nobody else can
  // take its name), empty, and the compile cache of the TypeScript runner.
  const left = readdirSync(join(folder, 'tmp')).filter(
    (name) => name !== `kestavolin-${process.getuid?.() ?? 'user'}` && !name.startsWith('tsx-'),
  );
  expect(left).toEqual([]);
  expect(readdirSync(devFolder())).toEqual([]);
}

describe.runIf(XVFB && SCRIPT)('npm start', () => {
  beforeAll(async () => {
    screen = await startScreen();
  });
  afterEach(() => {
    for (const terminal of terminals.splice(0)) terminal.kill('SIGKILL');
  });
  afterAll(() => {
    screen?.server.kill();
  });

  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'npm-start-'));
    mkdirSync(join(folder, 'tmp'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  // SIGTERM ends the run of the second-start case below, so each start proves as much as it can.
  it.each<[string, (run: Run) => void]>([
    ['Ctrl+C in its terminal', (run) => run.terminal.stdin!.write('\x03')],
    ['its terminal closing', (run) => run.terminal.kill('SIGKILL')],
  ])(
    'stopped by %s leaves no process and no temporary folder',
    async (_name, stop) => {
      const run = await running();
      stop(run);
      await expectNothingLeft(run);
    },
    START_MS + 60_000,
  );

  it(
    'started again while one runs, says so in one line, starts nothing and the first keeps its service; SIGTERM then leaves nothing',
    async () => {
      const first = await running();
      const second = npmStart();
      expect(await second.exited).toBe(0);
      // npm's own header lines begin with ">", and its spinner is drawn with terminal codes.
      const said = second
        .output()
        .replace(TERMINAL_CODES, '')
        .split(/\r?\n/)
        .filter((line) => line.trim() !== '' && !line.startsWith('>'));
      expect(said).toEqual([ALREADY_RUNNING]);
      expect(processesOf(second.marker)).toEqual([]);
      await expect(
        requestAgent(join(devFolder(), 'kestavolin-agent.sock'), 'getStatus'),
      ).resolves.toMatchObject({ ok: true });
      process.kill(npmOf(first), 'SIGTERM');
      await expectNothingLeft(first);
    },
    2 * START_MS,
  );
});
