/*
 * Checks the toaster together with the toast store, under fake timers so that seconds of display
 * time pass at once. Toasts are raised through the module-level store, which outlives a rendered
 * tree, and are then looked up by title in the document. Where a duration matters, a test stops
 * one millisecond short, sees the toast still there, and then takes the last step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { KIT_LOCALES, renderInKit } from '../../test/intl';
import { toast } from '../toast';
import { Toaster } from './Toaster';

beforeEach(() => {
  // The fake clock must be in place before a toaster mounts, since its views call setTimeout from
  // an effect.
  vi.useFakeTimers();
  toast.clear();
});

afterEach(() => {
  vi.useRealTimers();
  // The store is shared by the tests, so a toast left in it would show up in the next one.
  toast.clear();
});

function advance(ms: number): void {
  // A timer that fires changes the store; act lets the resulting render finish before the next
  // expectation reads the document.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * Runs a store call inside act, so a mounted toaster has drawn the toast and started its timer on
 * return. The id leaves through a variable because act doesn't hand back the callback's result.
 */
function raise(add: () => number): number {
  let id = 0;
  act(() => {
    id = add();
  });
  return id;
}

function toastBox(title: string): HTMLElement | null {
  return screen.queryByText(title)?.closest<HTMLElement>('.toast') ?? null;
}

describe.each(KIT_LOCALES)('Toaster (%s)', (locale) => {
  const texts =
    locale === 'en'
      ? { region: 'Notifications', close: 'Dismiss notification' }
      : { region: 'Notificaciones', close: 'Cerrar la notificación' };

  it('shows the store in a named region with labelled close buttons', () => {
    renderInKit(<Toaster />, { locale });
    raise(() => toast.success('Saved', { description: 'All good' }));
    const region = screen.getByRole('region', { name: texts.region });
    expect(region.className).toBe('toaster toaster--bottom-right');
    expect(region.querySelectorAll('li.toaster__item')).toHaveLength(1);
    act(() => screen.getByRole('button', { name: texts.close }).click());
    expect(screen.queryByText('Saved')).toBeNull();
  });
});

describe('Toaster', () => {
  it('shows toasts raised before it was mounted, with their full durations from then on', () => {
    toast.info('Early');
    // No view exists yet to hold a timer, so twice the 5,000 ms duration passes without costing
    // the toast anything.
    advance(10_000);
    renderInKit(<Toaster />);
    expect(toastBox('Early')).not.toBeNull();
    advance(4_999);
    expect(toastBox('Early')).not.toBeNull();
    advance(1);
    expect(toastBox('Early')).toBeNull();
  });

  it.each([
    ['info', 'status', 5000],
    ['success', 'status', 5000],
    ['warning', 'status', 5000],
    ['error', 'alert', 8000],
  ] as const)('announces a %s toast as %s and removes it after %i ms', (tone, role, ms) => {
    renderInKit(<Toaster />);
    raise(() => toast[tone]('Notice'));
    const box = toastBox('Notice');
    expect(box?.getAttribute('role')).toBe(role);
    expect(box?.className).toBe(`toast toast--${tone}`);
    advance(ms - 1);
    expect(toastBox('Notice')).not.toBeNull();
    advance(1);
    expect(toastBox('Notice')).toBeNull();
  });

  it.each([0, -1])('keeps a toast of duration %i until it is closed', (duration) => {
    renderInKit(<Toaster />);
    raise(() => toast.info('Stays', { duration }));
    // Zero and negative durations start no timer, so even an hour removes nothing.
    advance(3_600_000);
    expect(toastBox('Stays')).not.toBeNull();
  });

  it('shows one line for an empty description', () => {
    renderInKit(<Toaster />);
    raise(() => toast.info('Title only', { description: '' }));
    expect(toastBox('Title only')?.querySelector('.toast__description')).toBeNull();
  });

  it('restarts the full duration after a hover, and leaves other timers alone', () => {
    renderInKit(<Toaster />);
    raise(() => toast.success('Held'));
    const held = toastBox('Held');
    if (!held) throw new Error('no toast');
    fireEvent.pointerEnter(held);
    raise(() => toast.info('Other'));
    // Long enough to end the 5,000 ms of the other toast, while the held one has no timer at all.
    advance(20_000);
    expect(toastBox('Other')).toBeNull();
    expect(toastBox('Held')).not.toBeNull();
    fireEvent.pointerLeave(held);
    // The count starts again from zero at the leave, so 4,999 ms is still one short.
    advance(4_999);
    expect(toastBox('Held')).not.toBeNull();
    advance(1);
    expect(toastBox('Held')).toBeNull();
  });

  it('lets the last of hover and focus decide', () => {
    renderInKit(<Toaster />);
    raise(() => toast.info('Mixed'));
    const box = toastBox('Mixed');
    if (!box) throw new Error('no toast');
    fireEvent.pointerEnter(box);
    act(() => screen.getByRole('button').focus());
    // Hover and focus share one flag: the leave clears it although the button still has focus, so
    // the full 5,000 ms begins here.
    fireEvent.pointerLeave(box);
    advance(5_000);
    expect(toastBox('Mixed')).toBeNull();
  });

  it('keeps a toast\u2019s timer while newer toasts come and go', () => {
    renderInKit(<Toaster />);
    raise(() => toast.info('First'));
    advance(3_000);
    const second = raise(() => toast.info('Second'));
    // The zero is there because `raise` expects a number back; it isn't used.
    raise(() => {
      toast.dismiss(second);
      return 0;
    });
    // 3,000 + 2,000 ms makes exactly the first toast's 5,000, so it is gone only if the renders
    // for the second one left its timer running.
    advance(2_000);
    expect(toastBox('First')).toBeNull();
  });

  it('unsubscribes when it goes away', () => {
    const { unmount } = renderInKit(<Toaster />);
    unmount();
    expect(() => toast.info('After')).not.toThrow();
    expect(document.querySelector('.toaster')).toBeNull();
  });
});
