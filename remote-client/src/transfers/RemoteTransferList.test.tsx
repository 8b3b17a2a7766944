/*
 * Renders the transfer list with fixed data under a controlled clock and checks what a person
 * would read and press: each row's status line, its buttons by accessible name, the progress bar
 * and the head of the list. Row cases run through one table, with `list` rendering and supplying
 * spy handlers and `actions` reading a row's button labels. The speeds and times expected depend
 * on the clock set before each test, so the two must change together. The last group checks how a
 * file name with a hidden direction character is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderView } from '../../test/intl';
import { FileName } from './FileName';
import { RemoteTransferList } from './RemoteTransferList';
import type { RemoteTransferListProps } from './RemoteTransferList';
import type { TransferItem } from './model';
import { MiB, T0, transferItem } from './test-fixtures';

// Only the date and intervals are faked, which are what the list's clock needs; `setTimeout` stays
// real. The clock stands 2 s after `T0`, the base of the expected speeds.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(T0 + 2000);
});
afterEach(() => {
  vi.useRealTimers();
});

const item = transferItem;

/**
 * `props` is spread last, so a case can replace a handler; the spies returned are still the ones
 * made here.
 */
function list(items: TransferItem[], props: Partial<RemoteTransferListProps> = {}) {
  const handlers = { onCancel: vi.fn(), onRetry: vi.fn(), onClear: vi.fn() };
  const view = renderView(
    <RemoteTransferList items={items} perspective="viewer" {...handlers} {...props} />,
  );
  return { ...view, ...handlers };
}

/**
 * `queryAllByRole` gives an empty array for a row without buttons, where `getAllByRole` would
 * throw, so a case can expect `[]`.
 */
const actions = (row: HTMLElement) =>
  within(row)
    .queryAllByRole('button')
    .map((button) => button.getAttribute('aria-label'));

describe('RemoteTransferList rows', () => {
  // Each case holds a title, the transfer, extra props, the exact status line and the exact button
  // labels in order. In the first, 5 MiB in 2 s makes 2.5 MiB/s, and the 5 MiB left take 2 s more;
  // half a second in, neither figure is shown. `tooLarge` reads as rejected and offers no retry,
  // while the other failures do. The `constructor` case guards against a plain object lookup,
  // which would find the inherited member instead of a missing key.
  it.each([
    [
      'running, 2 s in',
      item({}),
      {},
      '5 MiB of 10 MiB · 2.5 MiB/s · 2 s left',
      ['Cancel report.pdf'],
    ],
    [
      'running, 0.5 s in',
      item({ startedAt: T0 + 1500 }),
      {},
      '5 MiB of 10 MiB',
      ['Cancel report.pdf'],
    ],
    [
      'running, nothing known, on the device',
      item({ done: undefined, startedAt: undefined, size: 3 * MiB }),
      { perspective: 'device' as const },
      'Receiving · 3 MiB',
      ['Cancel report.pdf'],
    ],
    ['queued', item({ status: 'waiting', done: 0 }), {}, 'Queued · 10 MiB', ['Cancel report.pdf']],
    [
      'queued, size unknown',
      item({ status: 'waiting', size: 0 }),
      {},
      'Queued',
      ['Cancel report.pdf'],
    ],
    ['completed upload', item({ status: 'completed' }), {}, 'Sent to the device · 10 MiB', []],
    [
      'completed on the device, with the folder',
      item({ status: 'completed' }),
      { perspective: 'device' as const, onOpenFolder: () => undefined },
      'Saved to Downloads · 10 MiB',
      ['Open the folder'],
    ],
    [
      'completed download on the device: no folder',
      item({ status: 'completed', direction: 'down' }),
      { perspective: 'device' as const, onOpenFolder: () => undefined },
      'Sent · 10 MiB',
      [],
    ],
    [
      'too large with a limit',
      item({ status: 'failed', error: 'tooLarge' }),
      { maxFileBytes: 512 * MiB },
      'Rejected: exceeds the 512 MiB maximum',
      [],
    ],
    [
      'too large with no limit',
      item({ status: 'failed', error: 'tooLarge' }),
      { maxFileBytes: 0 },
      'Rejected: exceeds the maximum size',
      [],
    ],
    [
      'an error the catalog lacks',
      item({ status: 'failed', error: 'melted' }),
      {},
      'Error: unexpected error',
      ['Retry report.pdf'],
    ],
    [
      'an error named like an inherited member',
      item({ status: 'failed', error: 'constructor' }),
      {},
      'Error: unexpected error',
      ['Retry report.pdf'],
    ],
    ['no error code', item({ status: 'failed' }), {}, 'Error', ['Retry report.pdf']],
    ['cancelled', item({ status: 'cancelled' }), {}, 'Cancelled', ['Retry report.pdf']],
  ])('%s', (_name, transfer, props, line, expected) => {
    const { container } = list([transfer], props);
    const row = container.querySelector('.remote-transfers__item') as HTMLElement;
    expect(row.querySelector('.remote-transfers__line')?.textContent).toBe(line);
    expect(actions(row)).toEqual(expected);
  });

  it('calls back with the transfer’s id', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    // The labels carry the names and the callbacks must carry the ids, so the two differ here;
    // each button must also reach only its own row's transfer.
    const { onCancel, onRetry } = list([
      item({ id: 'a', name: 'a.txt' }),
      item({ id: 'b', name: 'b.txt', status: 'failed', error: 'closed' }),
    ]);
    await user.click(screen.getByRole('button', { name: 'Cancel a.txt' }));
    await user.click(screen.getByRole('button', { name: 'Retry b.txt' }));
    expect(onCancel).toHaveBeenCalledExactlyOnceWith('a');
    expect(onRetry).toHaveBeenCalledExactlyOnceWith('b');
  });

  it('shows the bar’s value when known and a busy bar when not', () => {
    // 5 of 10 MiB gives 50. With `done` unknown the attribute must be absent, not 0, which would
    // be read out as no progress.
    list([item({ name: 'a.txt' }), item({ name: 'b.txt', done: undefined })]);
    const known = screen.getByRole('progressbar', { name: 'Progress of a.txt' });
    const busy = screen.getByRole('progressbar', { name: 'Progress of b.txt' });
    expect(known.getAttribute('aria-valuenow')).toBe('50');
    expect(busy.getAttribute('aria-valuenow')).toBeNull();
    expect(busy.className).toContain('--busy');
  });

  it('moves the progress on by itself once a second', () => {
    const { container } = list([item({})]);
    const line = () => container.querySelector('.remote-transfers__line')?.textContent;
    expect(line()).toBe('5 MiB of 10 MiB · 2.5 MiB/s · 2 s left');
    // No prop changes here, so the new line can only come from the list's own clock. After 2 + 3 =
    // 5 s the same 5 MiB make 1 MiB/s, and the remaining 5 MiB need 5 s. `act` lets React apply
    // the ticks before the line is read.
    act(() => void vi.advanceTimersByTime(3000));
    expect(line()).toBe('5 MiB of 10 MiB · 1 MiB/s · 5 s left');
  });
});

describe('RemoteTransferList head', () => {
  it('shows nothing at all without items', () => {
    const { container } = list([]);
    expect(container.innerHTML).toBe('');
  });

  it('counts live transfers, offers to clear finished ones and lists newest first', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    // Given oldest first, so the names must come out reversed. The waiting item is the one live
    // transfer counted, and the completed one brings up the clear button.
    const { container, onClear } = list([
      item({ id: 'old', name: 'old.txt', status: 'waiting' }),
      item({ id: 'new', name: 'new.txt', status: 'completed' }),
    ]);
    expect(screen.getByRole('heading', { name: 'Transfers' })).toBeTruthy();
    expect(container.querySelector('.remote-transfers__count')?.textContent).toBe('1');
    const names = [...container.querySelectorAll('.file-name')].map((name) => name.textContent);
    expect(names).toEqual(['new.txt', 'old.txt']);
    await user.click(screen.getByRole('button', { name: 'Remove finished' }));
    expect(onClear).toHaveBeenCalledOnce();
  });

  // Two separate conditions: first nothing is finished although a handler is given, then something
  // is finished but `onClear` is missing.
  it('offers no clearing while every transfer is live, or without a handler', () => {
    const { rerender } = list([item({})]);
    expect(screen.queryByRole('button', { name: 'Remove finished' })).toBeNull();
    rerender(<RemoteTransferList items={[item({ status: 'completed' })]} perspective="viewer" />);
    expect(screen.queryByRole('button', { name: 'Remove finished' })).toBeNull();
  });

  // These cases ask only that odd far-side data still yields one row without throwing; they do not
  // fix its text. The cast is needed because `paused` is outside the status type.
  it.each([
    ['an empty name', '', {}],
    ['a 1000-unit name', 'n'.repeat(996) + '.txt', {}],
    ['a size of 0', 'a.txt', { size: 0 }],
    ['a negative size', 'a.txt', { size: -5, done: -1 }],
    ['a size above 2^53', 'a.txt', { size: 2 ** 60, done: 2 ** 55 }],
    ['an unknown status', 'a.txt', { status: 'paused' as TransferItem['status'] }],
  ] as [string, string, Partial<TransferItem>][])('draws a row for %s', (_name, name, over) => {
    const { container } = list([item({ name, ...over })]);
    expect(container.querySelectorAll('.remote-transfers__item')).toHaveLength(1);
  });
});

describe('FileName', () => {
  // U+202E turns the text after it around, so this name would be displayed as "invoiceexe.pdf". It
  // must become the visible U+FFFD, with the true extension still `.exe`.
  it('shows far names with control and direction characters neutralised', () => {
    const { container } = renderView(<FileName name={'invoice\u202Efdp.exe'} />);
    const name = container.querySelector('.file-name') as HTMLElement;
    expect(name.title).toBe('invoice\uFFFDfdp.exe');
    expect(name.querySelector('.file-name__extension')?.textContent).toBe('.exe');
  });
});
