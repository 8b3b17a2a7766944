/*
 * Exercises the on-disk copy of the bridge script: when it is reused and when it has to be built
 * again. Each test builds into a file of its own choosing, alters that file by hand and builds
 * once more. The altered copies hold a marker comment instead of a real script, so the text
 * returned shows whether the copy was used or replaced.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildBridgeInitScript } from './init-script';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'kestavolin-bridge-cache-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

interface Kept {
  /**
   * Source paths, written relative to the repository, each with the hash of its contents at build
   * time.
   */
  inputs: Record<string, string>;
  script: string;
}

describe('the kept bridge script', () => {
  it('is built with the hash of every source file, then read back while they are unchanged', async () => {
    const file = path.join(dir, 'bridge.json');
    const script = await buildBridgeInitScript(file);
    const kept = JSON.parse(await readFile(file, 'utf8')) as Kept;
    expect(kept.script).toBe(script);
    expect(Object.keys(kept.inputs)).toEqual(
      expect.arrayContaining([
        'desktop/platform/chromium/page/bridge-init.ts',
        'desktop/bridge/page.ts',
        'desktop/bridge/operations.ts',
      ]),
    );

    // The kept text is what a start gets: nothing is bundled again.
    await writeFile(file, JSON.stringify({ ...kept, script: '/* kept */' }));
    // The hashes were left as they were, so the marker coming back proves that the script was read
    // from the file.
    expect(await buildBridgeInitScript(file)).toBe('/* kept */');
  }, 30_000);

  // Each case spoils only the `inputs`. An empty set needs its own case because a check that
  // merely looks for mismatches would find none and accept the copy.
  it.each([
    [
      'a source file changed',
      (kept: Kept) => ({ ...kept, inputs: { ...kept.inputs, 'desktop/bridge/page.ts': '0' } }),
    ],
    [
      'a source file is gone',
      (kept: Kept) => ({ ...kept, inputs: { 'desktop/bridge/gone.ts': '0' } }),
    ],
    ['no source files are named', (kept: Kept) => ({ ...kept, inputs: {} })],
  ])(
    'is built again when %s',
    async (_case, change) => {
      const file = path.join(dir, 'stale.json');
      const script = await buildBridgeInitScript(file);
      const kept = JSON.parse(await readFile(file, 'utf8')) as Kept;
      await writeFile(file, JSON.stringify({ ...change(kept), script: '/* stale */' }));
      // Getting the first script back, and not the stale marker, shows that the copy was rejected
      // and the same text produced again.
      expect(await buildBridgeInitScript(file)).toBe(script);
    },
    30_000,
  );

  it('is built again over a broken file', async () => {
    const file = path.join(dir, 'broken.json');
    // JSON cut off in the middle, as an interrupted write could leave it; it must lead to a new
    // build and not to a parse error.
    await writeFile(file, '{"inputs":');
    expect(await buildBridgeInitScript(file)).toContain('kestavolin');
  }, 30_000);
});
