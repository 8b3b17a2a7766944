/*
 * Checks that useSettings applies only valid settings, reports the outcome of changes and goes
 * quiet after unmount. A small bridge on the global object records each request as a deferred
 * promise; a test takes it by name and resolves or rejects it when it chooses. Values reach the
 * hook through answers or through emitted change events. Requests are answered inside an async
 * act, so that the hook's promise callbacks and renders have run before the assertions.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AgentSettings } from '../shared/settings';
import { useSettings } from './use-settings';

/**
 * Differs from FACTORY in all three members, so comparing the whole record tells which of the two
 * the hook holds.
 */
const STORED: AgentSettings = { locale: 'en', theme: 'dark', logLevel: 'info' };
const FACTORY: AgentSettings = { locale: 'system', theme: 'system', logLevel: 'warn' };

interface Deferred {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** A bridge whose every answer the test gives, in the order it chooses. */
function scriptedBridge() {
  const pending: Record<string, Deferred[]> = {};
  const listeners = new Set<(value: unknown) => void>();
  // The promise executor runs synchronously, so the request is already queued under its name when
  // the call returns.
  const ask = (name: string) => () =>
    new Promise((resolve, reject) => (pending[name] ??= []).push({ resolve, reject }));
  // The mock wrapper keeps the arguments, which ask itself ignores, so a test can check the patch
  // sent.
  const set = vi.fn(ask('set'));
  const kv = {
    settings: {
      get: ask('get'),
      set,
      reset: ask('reset'),
      onChange(listener: (value: unknown) => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    app: { info: ask('info') },
  };
  (globalThis as { kestavolin?: unknown }).kestavolin = kv;
  return {
    set,
    listeners,
    // Takes the oldest waiting request of that name. Throwing when there is none makes a missing
    // call fail by name instead of leaving the test waiting.
    answer: (name: string) => {
      const next = pending[name]?.shift();
      if (!next) throw new Error(`no ${name} request waits`);
      return next;
    },
    // The callback is synchronous, so the new state is rendered when emit returns and callers need
    // no await.
    emit: (value: unknown) => act(() => listeners.forEach((listener) => listener(value))),
  };
}

// The bridge lives on the global object, so it would otherwise still be there for the next test.
afterEach(() => {
  delete (globalThis as { kestavolin?: unknown }).kestavolin;
});

describe('useSettings', () => {
  it('starts with the factory values and takes the stored settings, then every change', async () => {
    const kv = scriptedBridge();
    const { result } = renderHook(() => useSettings());
    expect(result.current.settings).toEqual(FACTORY);
    expect(result.current.info).toBeNull();
    await act(async () => kv.answer('get').resolve(STORED));
    expect(result.current.settings).toEqual(STORED);
    kv.emit({ ...STORED, theme: 'light' });
    expect(result.current.settings.theme).toBe('light');
  });

  // Each value is tried both as the read's answer and as a change event, since both go through
  // take.
  it.each([
    ['a theme outside the vocabulary', { ...STORED, theme: 'purple' }],
    ['a record missing a member', { locale: 'en', theme: 'dark' }],
    ['no record', 'en'],
  ])('applies no stored settings or change with %s', async (_, value) => {
    const kv = scriptedBridge();
    const { result } = renderHook(() => useSettings());
    await act(async () => kv.answer('get').resolve(value));
    kv.emit(value);
    expect(result.current.settings).toEqual(FACTORY);
  });

  it('keeps the factory values when the read fails', async () => {
    const kv = scriptedBridge();
    const { result } = renderHook(() => useSettings());
    await act(async () => kv.answer('get').reject(new Error('gone')));
    expect(result.current.settings).toEqual(FACTORY);
  });

  it('resolves a refused change to false, keeps the settings and clears saving', async () => {
    const kv = scriptedBridge();
    const { result } = renderHook(() => useSettings());
    await act(async () => kv.answer('get').resolve(STORED));
    let accepted: Promise<boolean> | undefined;
    // A synchronous act returns with the request still unanswered, which is the only moment saving
    // can be seen as true.
    act(() => {
      accepted = result.current.update({ theme: 'light' });
    });
    expect(result.current.saving).toBe(true);
    expect(kv.set).toHaveBeenCalledWith({ theme: 'light' });
    // Null is not a record, so update returns false without calling take, and its finally block
    // clears saving.
    await act(async () => kv.answer('set').resolve(null));
    await expect(accepted).resolves.toBe(false);
    expect(result.current.saving).toBe(false);
    expect(result.current.settings).toEqual(STORED);
  });

  it('holds an accepted change and passes a failed one on with saving cleared', async () => {
    const kv = scriptedBridge();
    const { result } = renderHook(() => useSettings());
    let accepted: Promise<boolean> | undefined;
    act(() => {
      accepted = result.current.update({ theme: 'light' });
    });
    // The first read is never answered here, so the held settings are still FACTORY and only the
    // theme changes.
    await act(async () => kv.answer('set').resolve({ ...FACTORY, theme: 'light' }));
    await expect(accepted).resolves.toBe(true);
    expect(result.current.settings.theme).toBe('light');

    let failed: Promise<unknown> | undefined;
    act(() => {
      // Both handlers are attached at once, so the rejection becomes an ordinary value and does
      // not surface as unhandled while act runs.
      failed = result.current.update({ theme: 'dark' }).then(
        () => 'resolved',
        (error: unknown) => error,
      );
    });
    await act(async () => kv.answer('set').reject(new Error('no handler')));
    expect(await failed).toEqual(new Error('no handler'));
    expect(result.current.saving).toBe(false);
    expect(result.current.settings.theme).toBe('light');
  });

  it('resets to the factory settings the shell answers', async () => {
    const kv = scriptedBridge();
    const { result } = renderHook(() => useSettings());
    await act(async () => kv.answer('get').resolve(STORED));
    let done: Promise<void> | undefined;
    act(() => {
      done = result.current.reset();
    });
    // The answer goes through take like any other, so the reset shows what the shell returned and
    // not a local copy of the defaults.
    await act(async () => kv.answer('reset').resolve(FACTORY));
    await done;
    await waitFor(() => expect(result.current.settings).toEqual(FACTORY));
    expect(result.current.saving).toBe(false);
  });

  it('ends its subscription on unmount and drops later answers', async () => {
    const kv = scriptedBridge();
    // The spy catches anything React or the hook would log when answers arrive after the unmount.
    const errors = vi.spyOn(console, 'error');
    const { result, unmount } = renderHook(() => useSettings());
    unmount();
    expect(kv.listeners.size).toBe(0);
    // Both first requests were left waiting before the unmount; their callbacks now find mounted
    // false and set nothing.
    await act(async () => {
      kv.answer('get').resolve(STORED);
      kv.answer('info').resolve({ appVersion: '1.0.0' });
    });
    expect(result.current.settings).toEqual(FACTORY);
    expect(result.current.info).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
