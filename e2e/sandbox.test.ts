// Pages run inside Chromium's sandbox whenever the shell is not root: every renderer has its
// system-call filter on. A root test run starts the shell as an unprivileged user for this.
import { execFile } from 'node:child_process';
import { chmod, chown, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findProgram } from '../desktop/platform/chromium/locate';

const run = promisify(execFile);
const root = process.getuid?.() === 0;
const SETPRIV = findProgram('setpriv');
/** The unprivileged user a root run becomes (nobody). */
const NOBODY = 65534;
const CHILD = path.resolve(import.meta.dirname, 'harness', 'sandboxed-run.ts');
const TSX = path.resolve(import.meta.dirname, '..', 'node_modules', '.bin', 'tsx');

interface Report {
  uid: number;
  notes: string[];
  browserArgs: string[];
  renderers: { pid: number; seccomp: string }[];
}

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'kestavolin-sandbox-'));
  if (root) {
    await chown(dir, NOBODY, NOBODY);
    await chmod(dir, 0o700);
  }
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe.runIf(!root || SETPRIV)('the sandbox', () => {
  it('is on for every renderer of a shell that is not root', async () => {
    const env = { ...process.env, HOME: dir, TMPDIR: dir, XDG_CONFIG_HOME: dir };
    const command = root
      ? ([
          SETPRIV!,
          [`--reuid=${NOBODY}`, `--regid=${NOBODY}`, '--clear-groups', TSX, CHILD, dir],
        ] as const)
      : ([TSX, [CHILD, dir]] as const);
    const { stdout } = await run(command[0], [...command[1]], { env, timeout: 50_000 });
    const report = JSON.parse(stdout.trim().split('\n').pop()!) as Report;

    expect(report.uid).not.toBe(0);
    expect(report.browserArgs).not.toContain('--no-sandbox');
    expect(report.notes.filter((note) => note.includes('root'))).toEqual([]);
    expect(report.renderers.length).toBeGreaterThanOrEqual(2);
    // 2: the seccomp filter mode.
    for (const renderer of report.renderers) expect(renderer).toMatchObject({ seccomp: '2' });
  }, 60_000);
});
