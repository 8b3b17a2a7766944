/*
 * Runs the hook under strict mode on a fake platform, from mounting through a status change to
 * unmounting, and checks the phase, the calls to connect and what the socket was sent.
 */
import { StrictMode } from 'react';
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeWorld, flush } from './test-fixtures';
import { useRemoteViewer } from './useRemoteViewer';

describe('useRemoteViewer', () => {
  it('connects once under strict mode, follows the session and ends it on unmount', async () => {
    const world = fakeWorld();
    let calls = 0;
    const connect = () => {
      calls += 1;
      return world.connect();
    };
    const { result, unmount } = renderHook(
      () => useRemoteViewer({ connect, platform: world.platform }),
      { wrapper: StrictMode },
    );
    expect(result.current.state.phase).toBe('creating');
    await act(async () => {
      world.clock.advance(0);
      await flush();
    });
    // Strict mode runs the effect twice, which makes two engines; the first is unmounted before
    // the clock moves, so one connect remains.
    expect(calls).toBe(1);
    expect(result.current.state.phase).toBe('joining');
    const actions = result.current.actions;
    act(() => world.socket.fire('session', { status: 'AWAITING_CONSENT' }));
    expect(result.current.state.phase).toBe('awaitingConsent');
    // The operations must stay the same object across renders.
    expect(result.current.actions).toBe(actions);
    unmount();
    expect(world.socket.names()).toContain('end');
    expect(world.socket.disconnects).toBe(1);
  });
});
