/*
 * Exercises the toast store through its public functions: adding, dismissing, clearing,
 * subscribing, and deciding whether a duration needs a timer. The list, the id counter and the
 * listeners live in module variables, so every test works on a newly loaded module and reaches it
 * through `store`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The store lives as long as the page; each test loads a fresh copy so ids start at 1.
let store: typeof import('./toast');

// Without the reset, `import` would return the cached module, and ids and listeners would carry
// over from earlier tests.
beforeEach(async () => {
  vi.resetModules();
  store = await import('./toast');
});

describe('toast store', () => {
  it('numbers toasts from 1 and keeps the four newest', () => {
    const ids = [1, 2, 3, 4, 5].map((n) => store.toast.info(`t${n}`));
    expect(ids).toEqual([1, 2, 3, 4, 5]);
    expect(store.getToasts().map((item) => item.id)).toEqual([2, 3, 4, 5]);
  });

  // The error is the oldest of five, so the limit of four pushes it out; tone gives no priority.
  it('drops a waiting error toast by age alone', () => {
    store.toast.error('failed');
    for (let i = 0; i < 4; i++) store.toast.success('ok');
    expect(store.getToasts().some((item) => item.tone === 'error')).toBe(false);
  });

  // Only a missing duration takes the tone's default; 0 and −1 are kept as given.
  it.each([
    ['info', undefined, 5000],
    ['success', undefined, 5000],
    ['warning', undefined, 5000],
    ['error', undefined, 8000],
    ['error', 0, 0],
    ['info', -1, -1],
    ['success', 1234, 1234],
  ] as const)('gives a %s toast with duration %s a duration of %s ms', (tone, duration, ms) => {
    store.toast[tone]('title', duration === undefined ? undefined : { duration });
    expect(store.getToasts()[0]).toMatchObject({ id: 1, tone, title: 'title', duration: ms });
  });

  it('keeps the description and never changes a list read earlier', () => {
    store.toast.warning('Low space', { description: 'Free some' });
    const before = store.getToasts();
    store.toast.info('next');
    expect(before).toHaveLength(1);
    expect(before[0]?.description).toBe('Free some');
    expect(store.getToasts()).toHaveLength(2);
  });

  it('calls each listener once per change, and before the operation returns', () => {
    const listener = vi.fn();
    const offA = store.subscribeToToasts(listener);
    // Listeners are held in a set, so the same function registered twice is called once, and
    // either unsubscribe removes it.
    const offB = store.subscribeToToasts(listener);
    const id = store.toast.info('a');
    expect(listener).toHaveBeenCalledTimes(1);
    store.toast.dismiss(id);
    expect(listener).toHaveBeenCalledTimes(2);
    offB();
    store.toast.info('b');
    expect(listener).toHaveBeenCalledTimes(2);
    offA();
  });

  it('dismisses only held toasts, and clear always notifies', () => {
    const listener = vi.fn();
    store.subscribeToToasts(listener);
    store.toast.dismiss(42);
    expect(listener).not.toHaveBeenCalled();
    store.toast.clear();
    expect(listener).toHaveBeenCalledTimes(1);
    const id = store.toast.info('x');
    store.toast.dismiss(id);
    store.toast.dismiss(id);
    // Three calls: clear, info and the first dismiss. The second dismiss finds no such id and
    // stays silent.
    expect(listener).toHaveBeenCalledTimes(3);
    expect(store.getToasts()).toEqual([]);
  });

  it('lets a listener unsubscribe while being called without skipping the others', () => {
    const second = vi.fn();
    // `off` is already assigned when the listener runs, because subscribing does not call it.
    const off = store.subscribeToToasts(() => off());
    store.subscribeToToasts(second);
    store.toast.info('x');
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('expires', () => {
  // The accepted range is above 0 up to and including 2 ** 31 − 1; one more millisecond counts as
  // not expiring.
  it.each([
    [5000, true],
    [1, true],
    [2 ** 31 - 1, true],
    [0, false],
    [-5, false],
    [2 ** 31, false],
    [Number.POSITIVE_INFINITY, false],
    [Number.NaN, false],
  ])('a duration of %s ms expires: %s', (duration, result) => {
    expect(store.expires(duration)).toBe(result);
  });
});
