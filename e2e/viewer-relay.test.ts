// A viewer window through the real shell on Chromium: the page connects with the account, trades
// `signal` and `chat` with a far side the test plays, and closing the window reaches the
// signalling server as `end`.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { joinSide, type SideClient } from '../testbed/signalling';
import type { Kestavolin } from '../desktop/bridge/page';
import type { RemoteClientEvent } from '../desktop/shared/remote-client-ipc';
import { FIXTURE_PAGES, eventually, startShell, watchRun, type ShellRun } from './harness';

/**
 * Runs one session from login to close through the pages' own `kestavolin` interface. The main
 * window logs in and opens the viewer window, whose page connects; the test then joins as the far
 * side with the ticket the signalling server issued. What the far side sends is read back from the
 * page's `viewerEvents`, and what the page sends is read from the far side. The steps depend on
 * one another, so their order matters.
 */
declare const kestavolin: Kestavolin;
declare const viewerEvents: RemoteClientEvent[];

let run: ShellRun;
let far: SideClient | undefined;

watchRun(() => run);

beforeAll(async () => {
  // The fixture pages keep every relayed event in `viewerEvents`.
  run = await startShell({ pagesRoot: FIXTURE_PAGES });
});
afterAll(async () => {
  far?.close();
  await run?.close();
});

describe('a viewer window on Chromium', () => {
  it('connects with the account, trades signal and chat with the far side, and ends on closing', async () => {
    await eventually(() => !run.main().isLoading());
    const main = run.page(run.main());
    expect(
      await main.evaluate(() => kestavolin.account.login('prueba', 'clave-de-prueba-1')),
    ).toMatchObject({ ok: true });
    expect(
      await main.evaluate(() => kestavolin.remoteClient.open('731 204 588', 'CONTROL', 'Marta')),
    ).toBe(true);
    // `open` only answers true, so the new window is looked up by its page fragment, and polled
    // for because it may not be listed yet.
    const window = await eventually(() =>
      run.platform.windows.all().find((each) => each.fragment === 'remote-viewer'),
    );
    await eventually(() => !window.isLoading());
    const viewer = run.page(window);
    expect(await viewer.title()).toBe('Marta · Kestavolin');

    // Asked for before the page connects, so that the session it opens cannot be missed.
    const arriving = run.signalling.nextSession();
    const answer = await viewer.evaluate(() => kestavolin.remoteClient.connect());
    const opened = await arriving;
    expect(answer).toMatchObject({ ok: true, socketId: 1, session: { id: opened.session.id } });
    far = await joinSide(opened.tickets.far);
    // The page waits for `ready`, which comes once both sides are in, before it emits; until then
    // the far side may not be there to receive.
    await eventually(async () =>
      (await viewer.evaluate(() => viewerEvents.map((each) => each.event))).includes('ready'),
    );

    await viewer.evaluate(() => {
      kestavolin.remoteClient.emit(1, 'signal', [{ kind: 'offer', sdp: 'v=0' }]);
      kestavolin.remoteClient.emit(1, 'chat', [{ text: 'Hola, soy el técnico' }]);
    });
    expect(await far.next('signal')).toEqual([{ kind: 'offer', sdp: 'v=0' }]);
    expect(await far.next('chat')).toEqual([
      expect.objectContaining({ from: 'TECHNICIAN', text: 'Hola, soy el técnico' }),
    ]);
    far.emit('signal', { kind: 'answer', sdp: 'v=0' });
    far.emit('chat', { text: 'Adelante' });
    // `session` at the viewer's join and again once both are in, then `ready`, then the far side's.
    const heard = await eventually(async () => {
      const events = await viewer.evaluate(() => viewerEvents);
      // Undefined keeps the wait going until five events are in; the exact order is compared only
      // then.
      return events.length >= 5 ? events : undefined;
    });
    expect(heard.map(({ socketId, event }) => [socketId, event])).toEqual([
      [1, 'session'],
      [1, 'session'],
      [1, 'ready'],
      [1, 'signal'],
      [1, 'chat'],
    ]);
    expect(heard[1]!.args).toEqual([expect.objectContaining({ id: opened.session.id })]);
    expect(heard[3]!.args).toEqual([{ kind: 'answer', sdp: 'v=0' }]);
    expect(heard[4]!.args).toEqual([expect.objectContaining({ from: 'USER', text: 'Adelante' })]);

    await viewer.evaluate(() => kestavolin.window.close());
    // The window is closed from its own page with no explicit end, so the shell has to get the
    // `end` out to the server while the window goes away.
    await eventually(() => opened.session.ended());
    expect(opened.session.ended()).toMatchObject({ by: 'viewer', reason: 'TECHNICIAN_ENDED' });
    expect(opened.session.events.filter((each) => each.side === 'viewer').at(-1)?.event).toBe(
      'end',
    );
    await eventually(() => window.isDestroyed());
  });
});
