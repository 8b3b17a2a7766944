/*
 * Covers the two steps that decide where a download lands. The first test feeds hostile or empty
 * suggested names through the cleaner; the second claims paths in a real temporary folder,
 * including two claims at once and a link in the way.
 */
import { mkdtemp, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { freePath, safeDownloadName } from './downloads';

describe('download names', () => {
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\win.ini', 'win.ini'],
    ['.bashrc', 'bashrc'],
    ['a\u0000b\u001fc.txt', 'abc.txt'],
    ['..', 'descarga'],
    ['', 'descarga'],
  ])('keeps %j inside the folder as %j', (suggested, expected) => {
    expect(safeDownloadName(suggested)).toBe(expected);
  });

  it('never writes over a file already there', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'kv-downloads-'));
    try {
      await writeFile(path.join(dir, 'remote-1.webm'), '');
      await writeFile(path.join(dir, 'remote-1 (1).webm'), '');
      // The name and its `(1)` variant are taken, so the third try, n = 2, is the first that can
      // be created.
      expect(await freePath(dir, 'remote-1.webm')).toBe(path.join(dir, 'remote-1 (2).webm'));
      expect(await freePath(dir, 'new.txt')).toBe(path.join(dir, 'new.txt'));
      // Two downloads of one name at the same moment, and a link left where a name is free.
      const both = await Promise.all([freePath(dir, 'same.txt'), freePath(dir, 'same.txt')]);
      expect(new Set(both).size).toBe(2);
      // The link's target does not exist, yet the exclusive open still counts the name as taken.
      // Following the link would have created `elsewhere.txt`, which the last check rules out.
      await symlink(path.join(dir, 'elsewhere.txt'), path.join(dir, 'linked.txt'));
      expect(await freePath(dir, 'linked.txt')).toBe(path.join(dir, 'linked (1).txt'));
      expect(await readdir(dir)).not.toContain('elsewhere.txt');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
