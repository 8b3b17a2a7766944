/*
 * Runs the profile builder and remover against a real folder under the system's temporary
 * directory, one folder for the whole suite. The first test plants a leftover profile, builds over
 * it, checks what lies inside and removes it again; the second asks for a folder too deep for the
 * socket path. Both pass a log function that throws, so a removal that fails turns into a failed
 * test.
 */
import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeBrowserProfile, OWNED_PROFILE, removeBrowserProfile } from './browser-profile';

let dir: string;
// Nothing here may fail to remove a profile.
const fail = (message: string) => {
  throw new Error(message);
};
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'kestavolin-profile-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('the browser profile of the instance holding the lock', () => {
  it('lies in the application folder, and a killed run’s profile is gone at the next start', async () => {
    const left = path.join(dir, OWNED_PROFILE);
    await mkdir(path.join(left, 'Default'), { recursive: true });
    await writeFile(path.join(left, 'Default', 'Cookies'), 'from the killed run');

    const profile = await makeBrowserProfile({ owned: dir, log: fail });
    expect(profile.dir).toBe(left);
    expect((await readdir(path.join(left, 'Default'))).sort()).toEqual(['Preferences']);
    // Temporary files, crash reports and caches all stay inside it, private to the user.
    for (const inside of [profile.tmp!, profile.crashes, profile.cache]) {
      // `tmp` is non-null here only while the system's temporary path has at most 24 characters:
      // the test folder adds 26, `/browser/tmp` 12 and the socket tail 45, which reaches the limit
      // of 107.
      expect(path.dirname(inside)).toBe(left);
      expect((await stat(inside)).mode & 0o777).toBe(0o700);
    }
    await removeBrowserProfile(profile.dir, fail);
    expect(await readdir(dir)).toEqual([]);
  });

  it('keeps the system’s temporary folder where the singleton socket would not fit', async () => {
    // With the 60 letters, the separators, `browser/tmp` and the socket tail the path already has
    // 118 characters, so `tmp` is null however short the system's folder is.
    const deep = path.join(dir, 'x'.repeat(60));
    const profile = await makeBrowserProfile({ owned: deep, log: fail });
    expect(profile.tmp).toBeNull();
    await rm(deep, { recursive: true, force: true });
  });
});
