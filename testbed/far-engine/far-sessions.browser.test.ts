// The far engine serving the signalling stand-in, as `npm start` runs it: every session opened
// there gets a far engine of its own on the far ticket, gone (page, server, folder) with the
// session.
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchTestBrowser } from '../../test-support/browser';
import { startSignallingStandIn } from '../signalling';
import type { SignallingStandIn } from '../signalling';
import { serveFarSessions } from './far-side';

// A far engine starts a page of its own (the first also bundles it): room for a loaded machine.
const JOIN = { timeout: 20_000 };

describe('the far engine serving the signalling stand-in', () => {
  let browser: Browser;
  let signalling: SignallingStandIn;

  beforeAll(async () => {
    browser = await launchTestBrowser();
    signalling = await startSignallingStandIn();
  });
  afterAll(async () => {
    // Optional because a failed beforeAll leaves these unset, and the teardown should not hide
    // that first error.
    await signalling?.close();
    await browser?.close();
  });

  // Opens two sessions so that ending one can be shown to leave the other joined.
  it('joins each new session on its far ticket and goes when that session ends', async () => {
    const far = serveFarSessions(signalling, { browser });
    try {
      const first = signalling.openSession();
      const second = signalling.openSession();
      await expect
        .poll(() => first.session.joined('far') && second.session.joined('far'), JOIN)
        .toBe(true);
      // Read while the session is live, since its entry leaves the map when it ends.
      const { folder } = far.playing.get(first.session.id)!;
      expect(existsSync(folder)).toBe(true);
      // The far side speaks on its own socket: its chat goes out as the far computer's.
      far.sides.get(first.session.id)!.client.emit('chat', { text: 'hola' });
      await expect
        .poll(() => first.session.events.filter((each) => each.event === 'chat'))
        .toMatchObject([{ side: 'far', args: [{ text: 'hola' }] }]);
      first.session.end('MAX_DURATION');
      await expect.poll(() => far.playing.has(first.session.id)).toBe(false);
      // Needs no polling: the entry is deleted after the engine's close has finished, and that
      // close removes the folder.
      expect(existsSync(folder)).toBe(false);
      expect(second.session.joined('far')).toBe(true);
    } finally {
      await far.close();
    }
    expect(far.playing.size).toBe(0);
    expect(far.sides.size).toBe(0);
    await expect.poll(() => signalling.openSockets()).toBe(0);
  });

  it('a refused far ticket is reported and leaves nothing; the next session is played', async () => {
    const errors: string[] = [];
    const far = serveFarSessions(signalling, { browser }, (error) => errors.push(error.message));
    try {
      // Scripted before the session opens, so that the refusal meets its first far join. The
      // session opened afterwards joins normally.
      signalling.script('far', 'join', { kind: 'refuse', message: 'lleno' });
      signalling.openSession();
      await expect.poll(() => errors, JOIN).toEqual(['lleno']);
      // The error is reported after the failed session has cleaned up, so the map is already empty
      // here.
      expect(far.playing.size).toBe(0);
      const next = signalling.openSession();
      await expect.poll(() => next.session.joined('far'), JOIN).toBe(true);
    } finally {
      await far.close();
    }
    await expect.poll(() => signalling.openSockets()).toBe(0);
  });

  it('closed while a far join waits for an answer, it gives the join up and reports nothing', async () => {
    const errors: string[] = [];
    const far = serveFarSessions(signalling, { browser }, (error) => errors.push(error.message));
    signalling.script('far', 'join', { kind: 'drop' });
    const { session } = signalling.openSession();
    // The engine is entered in the map just before it asks to join, so its presence means the join
    // is under way and still unanswered.
    await expect.poll(() => far.playing.has(session.id), JOIN).toBe(true);
    await far.close();
    expect(far.playing.size).toBe(0);
    // Closing sets its closed flag before it aborts the join, which is why the resulting rejection
    // is not passed to the error callback.
    expect(errors).toEqual([]);
    await expect.poll(() => signalling.openSockets()).toBe(0);
  });

  it('closed, it stops taking sessions', async () => {
    const far = serveFarSessions(signalling, { browser });
    await far.close();
    const late = signalling.openSession();
    // Nothing happening cannot be polled for, so the test waits a fixed 300 ms before it looks.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(late.session.joined('far')).toBe(false);
    expect(far.playing.size).toBe(0);
  });
});
