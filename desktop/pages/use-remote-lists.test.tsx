/*
 * Checks how the device list and the remote library follow one account, and how remote entries are
 * sorted. The hook tests install a scripted bridge, render a hook and release its waiting reads
 * one at a time, so the test decides which read answers first. A refresh period passes only when a
 * test advances the faked interval clock, while library reads are repeated by emitted change
 * events. Both hooks rest on useLatestRead, so the cases with late answers, failed reads and
 * changed accounts exercise its ordering and key rules.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MyDeviceSummary } from '../shared/my-devices';
import type { RemoteLibraryData } from '../shared/remote-address-book';
import { EMPTY_REMOTE_LIBRARY, REFRESH_MS, sortedRemoteEntries } from './remote-data';
import { installScriptedKestavolin, uninstallScriptedKestavolin } from './test/scripted-kestavolin';
import { useMyDevices } from './use-my-devices';
import { useRemoteLibrary } from './use-remote-library';

const A = 'account-a';
// The hooks' props: the account may change to another or to none.
const signedInAs = (id: string | null) => ({ id });
const B = 'account-b';

/**
 * The cast lets one member stand for a whole summary: readDevices checks only that the answer is
 * an array and passes its elements on unread.
 */
const device = (displayName: string) => ({ displayName }) as MyDeviceSummary;
/**
 * The id follows the alias, so library('uno') holds id-uno and cannot equal library('dos'). Both
 * arrays must be present, or readLibrary would answer null.
 */
const library = (alias: string): RemoteLibraryData => ({
  entries: [
    {
      id: `id-${alias}`,
      code: '482913657',
      alias,
      notes: null,
      createdAt: '2026-01-01T00:00:00.000Z',
      updatedAt: '2026-01-01T00:00:00.000Z',
    },
  ],
  recents: [],
});

beforeEach(() => {
  // Only the interval functions are faked; promises and the other timers stay real, so awaited
  // answers settle without moving the clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
  uninstallScriptedKestavolin();
});

describe('useMyDevices', () => {
  it('reads nothing while signed out, then reads at once and every refresh period', async () => {
    const kv = installScriptedKestavolin();
    const { result, rerender } = renderHook(({ id }) => useMyDevices(id), {
      initialProps: { id: null as string | null },
    });
    expect(result.current).toEqual([]);
    expect(kv.calls).toEqual([]);
    rerender({ id: A });
    await kv.answer('devices.list', [device('Portátil')]);
    expect(result.current).toEqual([device('Portátil')]);
    act(() => {
      vi.advanceTimersByTime(REFRESH_MS);
    });
    // Null is an answer, not a failure: readDevices turns it into the empty list, which replaces
    // the held one.
    await kv.answer('devices.list', null);
    expect(result.current).toEqual([]);
  });

  it('keeps the latest read, not the last answer to arrive', async () => {
    const kv = installScriptedKestavolin();
    const { result } = renderHook(() => useMyDevices(A));
    act(() => {
      vi.advanceTimersByTime(REFRESH_MS);
    });
    // The entry read and the one the interval started both wait; index 1 below is the newer.
    expect(kv.waiting('devices.list')).toBe(2);
    await kv.answerAt('devices.list', 1, [device('nuevo')]);
    await kv.answer('devices.list', [device('viejo')]);
    expect(result.current).toEqual([device('nuevo')]);
  });

  it('keeps the held list when a read fails', async () => {
    const kv = installScriptedKestavolin();
    const { result } = renderHook(() => useMyDevices(A));
    await kv.answer('devices.list', [device('Portátil')]);
    act(() => {
      vi.advanceTimersByTime(REFRESH_MS);
    });
    // A rejection ends in the empty handler of useLatestRead, so setHeld is not called and the
    // list stays.
    await kv.fail('devices.list');
    expect(result.current).toEqual([device('Portátil')]);
  });

  it("never shows another account's list, and drops the answers of stopped reads", async () => {
    const kv = installScriptedKestavolin();
    const { result, rerender, unmount } = renderHook(({ id }) => useMyDevices(id), {
      initialProps: signedInAs(A),
    });
    rerender({ id: B });
    expect(result.current).toEqual([]);
    rerender({ id: A });
    // Three reads wait by now: 0 for A, 1 for B and 2 for A again. Only the last was started by
    // the effect still running.
    await kv.answerAt('devices.list', 2, [device('de A, ahora')]);
    // The reads stopped by the changes of account answer last: both are dropped, even the one
    // made for the account that is current again.
    await kv.answer('devices.list', [device('de A, antes')]);
    await kv.answer('devices.list', [device('de B')]);
    expect(result.current).toEqual([device('de A, ahora')]);
    // Without a key the hook returns undefined whatever it still holds, so A's list disappears in
    // the same render.
    rerender({ id: null });
    expect(result.current).toEqual([]);
    unmount();
    act(() => {
      vi.advanceTimersByTime(REFRESH_MS * 3);
    });
    expect(kv.waiting('devices.list')).toBe(0);
  });
});

describe('useRemoteLibrary', () => {
  it('reads on entry and again at every change, the first read after an event included', async () => {
    const kv = installScriptedKestavolin();
    const { result } = renderHook(() => useRemoteLibrary(A));
    // The entry read is still waiting when the event starts a second one, so their answers can be
    // given in reverse.
    await kv.emit('remoteBook.onChange');
    expect(kv.waiting('remoteBook.get')).toBe(2);
    await kv.answerAt('remoteBook.get', 1, library('tras el cambio'));
    expect(result.current.library).toEqual(library('tras el cambio'));
    await kv.answer('remoteBook.get', library('primera lectura'));
    expect(result.current).toEqual({ library: library('tras el cambio'), failed: false });
  });

  it('shows a failed read as an empty library, cleared by the next good one', async () => {
    const kv = installScriptedKestavolin();
    const { result } = renderHook(() => useRemoteLibrary(A));
    await kv.answer('remoteBook.get', library('uno'));
    await kv.emit('remoteBook.onChange');
    await kv.answer('remoteBook.get', null);
    // A null answer is held as null, which sets failed; undefined, meaning no answer yet, shows
    // the same empty library with failed false.
    expect(result.current).toEqual({ library: EMPTY_REMOTE_LIBRARY, failed: true });
    await kv.emit('remoteBook.onChange');
    await kv.answer('remoteBook.get', library('dos'));
    expect(result.current).toEqual({ library: library('dos'), failed: false });
  });

  it('keeps the held library when a read is rejected', async () => {
    const kv = installScriptedKestavolin();
    const { result } = renderHook(() => useRemoteLibrary(A));
    await kv.answer('remoteBook.get', library('uno'));
    await kv.emit('remoteBook.onChange');
    await kv.fail('remoteBook.get');
    expect(result.current.library).toEqual(library('uno'));
  });

  it('empties at once on sign-out and reads no more', async () => {
    const kv = installScriptedKestavolin();
    const { result, rerender } = renderHook(({ id }) => useRemoteLibrary(id), {
      initialProps: signedInAs(A),
    });
    await kv.answer('remoteBook.get', null);
    rerender({ id: null });
    // failed was true after the null answer; with no key the stored value is undefined, so it
    // returns to false.
    expect(result.current).toEqual({ library: EMPTY_REMOTE_LIBRARY, failed: false });
    expect(kv.listeners('remoteBook.onChange')).toBe(0);
    expect(kv.waiting('remoteBook.get')).toBe(0);
  });
});

describe('sortedRemoteEntries', () => {
  it.each(['es', 'en'] as const)(
    'sorts by name in %s without regard to case or accents, keeping equal names in order',
    (locale) => {
      const entries = ['Zoe', 'Álvaro', 'alvaro', 'Bea'].map((alias) => library(alias).entries[0]!);
      const sorted = sortedRemoteEntries({ entries }, locale).map((entry) => entry.alias);
      // Álvaro and alvaro compare as equal, so they keep their input order; the line after shows
      // that the input array itself is not reordered.
      expect(sorted).toEqual(['Álvaro', 'alvaro', 'Bea', 'Zoe']);
      expect(entries.map((entry) => entry.alias)).toEqual(['Zoe', 'Álvaro', 'alvaro', 'Bea']);
    },
  );
});
