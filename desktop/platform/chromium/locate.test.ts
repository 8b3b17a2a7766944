/*
 * Checks findChromium against a real temporary folder, passing each case its own environment
 * object so the machine's PATH plays no part.
 */
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from './locate';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'kv-locate-'));
  await writeFile(path.join(dir, 'chromium-browser'), '#!/bin/sh\n');
  await chmod(path.join(dir, 'chromium-browser'), 0o755);
  // Written without execute permission under the name findChromium tries first, so the PATH case
  // reaches chromium-browser only if this file is skipped.
  await writeFile(path.join(dir, 'chromium'), 'not executable');
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('finding Chromium', () => {
  // Rows hold functions because the table is built at collection time, before beforeAll has set
  // dir.
  it.each([
    [
      'the executable on PATH',
      () => ({ PATH: `/nowhere:${dir}` }),
      () => path.join(dir, 'chromium-browser'),
    ],
    [
      'the chosen one first',
      () => ({ PATH: dir, KESTAVOLIN_CHROMIUM: path.join(dir, 'chromium-browser') }),
      () => path.join(dir, 'chromium-browser'),
    ],
    [
      'none for a chosen file that cannot run',
      () => ({ PATH: dir, KESTAVOLIN_CHROMIUM: path.join(dir, 'chromium') }),
      () => null,
    ],
    [
      'none from relative PATH entries',
      () => ({ PATH: path.relative(process.cwd(), dir) }),
      () => null,
    ],
  ])('gives %s', (_name, env, expected) => {
    expect(findChromium(env())).toBe(expected());
  });
});
