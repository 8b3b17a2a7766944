/*
 * Exercises the lock over real sockets in temporary folders, with both the first and the later
 * start played by this one process. Each test takes an unused folder, acquires locks on it, and
 * checks who holds it and which arguments reach the holder. Folders and locks queue their own
 * clean-up, which runs after each test.
 */
import { mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  acquireInstanceLock,
  handOverToRunningInstance,
  LOCK_SOCKET,
  type InstanceLock,
} from './instance-lock';

const cleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Newest first, so locks are released before their folder is deleted; splice also empties the
  // list for the next test.
  for (const step of cleanup.splice(0).reverse()) await step();
});

/**
 * The returned folder does not exist yet, which leaves its creation and mode to the lock.
 */
async function folder(): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kv-lock-'));
  cleanup.push(() => rm(dir, { recursive: true, force: true }));
  return path.join(dir, 'profile');
}

async function lock(dir: string): Promise<InstanceLock> {
  const acquired = await acquireInstanceLock(dir);
  cleanup.push(() => acquired.release());
  return acquired;
}

describe('single-instance lock', () => {
  it('lets the first start hold it and hands a later start’s arguments to it', async () => {
    const dir = await folder();
    const first = await lock(dir);
    // The listener goes in before the hand-over, since a start that arrives earlier is not
    // replayed to it.
    const seen = new Promise<string[]>((resolve) => first.onSecondInstance(resolve));
    const second = await lock(dir);
    expect(first.held).toBe(true);
    expect(second.held).toBe(false);
    await second.notifyHolder(['--hidden']);
    expect(await seen).toEqual(['--hidden']);
    expect((await stat(dir)).mode & 0o777).toBe(0o700);
  });

  it('takes over a socket file left behind by an ended process', async () => {
    const dir = await folder();
    await mkdir(dir, { recursive: true });
    // A file where the socket should be: nobody answers on it.
    await writeFile(path.join(dir, LOCK_SOCKET), '');
    // Listening fails on the existing file and connecting to it fails too, so it is unlinked and
    // listening is tried again.
    expect((await lock(dir)).held).toBe(true);
  });

  it('tells a start that asks first whether an instance runs, handing it the arguments', async () => {
    const dir = await folder();
    await expect(handOverToRunningInstance(dir, [])).resolves.toBe(false);
    // Asking took nothing: the first start still gets the lock.
    const first = await lock(dir);
    expect(first.held).toBe(true);
    const seen = new Promise<string[]>((resolve) => first.onSecondInstance(resolve));
    await expect(handOverToRunningInstance(dir, ['--hidden'])).resolves.toBe(true);
    expect(await seen).toEqual(['--hidden']);
  });

  it('is free again once released', async () => {
    const dir = await folder();
    const first = await acquireInstanceLock(dir);
    await first.release();
    expect((await lock(dir)).held).toBe(true);
  });
});
