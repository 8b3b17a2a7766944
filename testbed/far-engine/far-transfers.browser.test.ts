// The far engine tells of each file its folder takes or gives, as the far computer's service
// lists transfers: running first, then completed or failed.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchTestBrowser } from '../../test-support/browser';
import { startFarEngine, type FarEngine } from './far-engine';

let browser: Browser;
let far: FarEngine;
/**
 * Shared by the tests and filled by the callback given at the start. Each test empties it in
 * place, because the callback goes on pushing to this same array.
 */
const told: Record<string, unknown>[] = [];

beforeAll(async () => {
  browser = await launchTestBrowser();
  far = await startFarEngine({ browser, onTransfer: (transfer) => told.push({ ...transfer }) });
});
afterAll(async () => {
  await far?.close();
  await browser?.close();
});

/**
 * The page is served by the engine's own server, so its address leads to the file routes. The
 * tests call them directly, without data channels or a viewer.
 */
const origin = () => new URL(far.page.url()).origin;
const post = async (path: string, body = '') =>
  (await fetch(`${origin()}${path}`, { method: 'POST', body })).json() as Promise<
    Record<string, unknown>
  >;

describe('the far engine’s transfers', () => {
  // Both rows declare 3 bytes. "abc" writes 3 and completes; "ab" writes 2, which does not match
  // at the end, and fails while its reported size stays 3.
  it.each([
    ['a whole upload', 'informe.txt', 'abc', 'completed'],
    ['an upload shorter than it said', 'corto.txt', 'ab', 'failed'],
  ])('tells of %s coming to the far computer', async (_case, name, bytes, status) => {
    told.length = 0;
    const begun = await post(`/fs/upload/begin?name=${name}&size=3`);
    await post(`/fs/upload/append?token=${String(begun.token)}`, bytes);
    await post(`/fs/upload/end?token=${String(begun.token)}&size=3`);
    expect(told).toEqual([
      { id: expect.any(String), direction: 'toDevice', name, size: 3, status: 'running' },
      { id: told[0]!.id, direction: 'toDevice', name, size: 3, status },
    ]);
  });

  it('tells of a file read from the far folder, completed once it is all sent', async () => {
    told.length = 0;
    // Put straight into the folder's root, as a file the far person already had.
    await writeFile(join(far.folder, 'registro.txt'), 'x'.repeat(5000));
    const response = await fetch(`${origin()}/fs/read?path=registro.txt`);
    expect((await response.arrayBuffer()).byteLength).toBe(5000);
    // The server reports completion when its response closes, which can be a moment after the
    // client holds the last byte.
    await expect.poll(() => told.length).toBe(2);
    expect(told).toEqual([
      {
        id: expect.any(String),
        direction: 'fromDevice',
        name: 'registro.txt',
        size: 5000,
        status: 'running',
      },
      {
        id: told[0]!.id,
        direction: 'fromDevice',
        name: 'registro.txt',
        size: 5000,
        status: 'completed',
      },
    ]);
  });
});
