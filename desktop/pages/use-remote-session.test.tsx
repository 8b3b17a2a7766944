/*
 * Checks how useRemoteSession merges three sources of state: its reads, the pushes of the shell
 * and the answers to its own actions. Each test scripts the bridge, gives the first read an answer
 * to set the held session, then acts or emits and looks at the state or at the recorded calls.
 * Whatever arrives last wins here, with no ordering between requests. Actions take their session
 * id from the state held when they run, so most outcomes depend on what was answered before them.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RemoteUiState } from '../shared/remote-ipc';
import { NO_REMOTE_SESSION, SESSION_POLL_MS } from './remote-data';
import { installScriptedKestavolin, uninstallScriptedKestavolin } from './test/scripted-kestavolin';
import { useRemoteSession } from './use-remote-session';

const SESSION_ID = '3c9e6f1a-5b2d-4e8f-9a7c-1d0b2e3f4a5c';
/**
 * The spread supplies the members outside the session, and the cast admits a partial session. The
 * result must still pass isRemoteUiState, or the hook would ignore it.
 */
const withSession = (phase: 'consent' | 'active'): RemoteUiState => ({
  ...NO_REMOTE_SESSION,
  session: {
    sessionId: SESSION_ID,
    phase,
    initiator: { kind: 'ACCOUNT', id: 'a', username: 'ana', displayName: null },
    permissions: { mode: 'CONTROL' },
    controlPaused: false,
    unattended: false,
  } as unknown as RemoteUiState['session'],
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
  uninstallScriptedKestavolin();
});

describe('useRemoteSession', () => {
  it('polls with a period and takes only its reads and the answers of its actions', async () => {
    const kv = installScriptedKestavolin();
    const { result } = renderHook(() => useRemoteSession(SESSION_POLL_MS));
    // Identity, not equality: until something is taken, the hook hands out the shared constant
    // itself.
    expect(result.current.state).toBe(NO_REMOTE_SESSION);
    await kv.answer('remote.get', withSession('consent'));
    act(() => {
      vi.advanceTimersByTime(SESSION_POLL_MS);
    });
    expect(kv.waiting('remote.get')).toBe(1);
    act(() => result.current.respond(true));
    // The grant was left out, yet it is passed on as an explicit undefined, so the recorded call
    // has three arguments.
    expect(kv.calls.at(-1)).toEqual(['remote.respond', [SESSION_ID, true, undefined]]);
    await kv.answer('remote.respond', withSession('active'));
    expect(result.current.state.session?.phase).toBe('active');
    // An action's answer and a poll answer apply in the order they arrive.
    await kv.answer('remote.get', withSession('consent'));
    // The poll was asked before the action but answered after it, so its older phase replaces
    // active.
    expect(result.current.state.session?.phase).toBe('consent');
  });

  it('without a period reads once and follows every push at once', async () => {
    const kv = installScriptedKestavolin();
    const { result } = renderHook(() => useRemoteSession());
    await kv.answer('remote.get', NO_REMOTE_SESSION);
    act(() => {
      vi.advanceTimersByTime(SESSION_POLL_MS * 5);
    });
    // With pollMs undefined the effect returns before setInterval, so five periods start no read.
    expect(kv.waiting('remote.get')).toBe(0);
    await kv.emit('remote.onState', withSession('active'));
    expect(result.current.state.session?.sessionId).toBe(SESSION_ID);
    // isRemoteUiState refuses this value, so the push changes nothing and the session stays held.
    await kv.emit('remote.onState', { session: 'not a state' });
    expect(result.current.state.session?.sessionId).toBe(SESSION_ID);
  });

  it('makes no call for an action while no session is held', async () => {
    const kv = installScriptedKestavolin();
    const { result } = renderHook(() => useRemoteSession());
    await kv.answer('remote.get', NO_REMOTE_SESSION);
    act(() => {
      result.current.respond(true);
      result.current.pause(true);
      result.current.end();
      result.current.chat('hola');
    });
    // The subscription effect is declared before the reading one, hence this order. Later tests
    // skip these two calls with slice(2).
    expect(kv.calls.map(([name]) => name)).toEqual(['remote.onState', 'remote.get']);
  });

  it('sends chat trimmed and nothing for white space only', async () => {
    const kv = installScriptedKestavolin();
    const { result } = renderHook(() => useRemoteSession());
    await kv.answer('remote.get', withSession('active'));
    act(() => {
      // Trimming leaves an empty string, and chat returns before it reaches the bridge.
      result.current.chat(' \n\t ');
      result.current.chat('  hola, ¿me ves?  ');
      result.current.pause(true);
      result.current.end();
    });
    expect(kv.calls.slice(2)).toEqual([
      ['remote.chat', [SESSION_ID, 'hola, ¿me ves?']],
      ['remote.pause', [SESSION_ID, true]],
      ['remote.end', [SESSION_ID]],
    ]);
  });

  it('acts for a given session only while that session is held', async () => {
    const kv = installScriptedKestavolin();
    const { result } = renderHook(() => useRemoteSession());
    await kv.answer('remote.get', withSession('active'));
    // Bound to the first session's id for good; the push below replaces the held session, so the
    // id no longer matches and both calls on it do nothing.
    const first = result.current.forSession(SESSION_ID);
    const OTHER = '4d0f7a2b-6c3e-4f90-8b8d-2e1c3f4a5b6d';
    const next = withSession('active');
    await kv.emit('remote.onState', {
      ...next,
      session: { ...next.session, sessionId: OTHER },
    });
    act(() => {
      first.end();
      first.chat('hola');
      result.current.forSession(OTHER).pause(true);
    });
    expect(kv.calls.slice(2)).toEqual([['remote.pause', [OTHER, true]]]);
  });

  it('keeps the state when an action fails and drops answers after unmount', async () => {
    const kv = installScriptedKestavolin();
    const { result, unmount } = renderHook(() => useRemoteSession(SESSION_POLL_MS));
    await kv.answer('remote.get', withSession('active'));
    act(() => result.current.end());
    await kv.fail('remote.end');
    expect(result.current.state.session?.phase).toBe('active');
    // This request is left waiting across the unmount, so its answer finds alive false and is
    // dropped.
    act(() => result.current.end());
    unmount();
    expect(kv.listeners('remote.onState')).toBe(0);
    await kv.answer('remote.end', NO_REMOTE_SESSION);
    expect(result.current.state.session?.phase).toBe('active');
    act(() => {
      vi.advanceTimersByTime(SESSION_POLL_MS * 3);
    });
    expect(kv.waiting('remote.get')).toBe(0);
  });
});
