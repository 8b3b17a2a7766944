/*
 * Checks the rules a transfer row is drawn by: progress, phase, retry and the shown file name. The
 * transfer cases start from the shared fixture, 5 of 10 MiB moved since T0, and override only the
 * fields they look at; the clock is passed in as a number, so no timer has to be faked. The name
 * cases call their functions directly with plain strings.
 */
import { describe, expect, it } from 'vitest';
import { canRetryTransfer, transferPhase, transferProgress } from './model';
import type { TransferItem } from './model';
import { MiB, T0, transferItem } from './test-fixtures';
import { fileKind, shownFileName, splitFileName } from './names';

const item = transferItem;

describe('transferProgress', () => {
  // With the fixture, 2 s after T0 gives 5 MiB / 2 s = 2.5 MiB/s and 5 MiB left, so 2 s to go.
  // Under one second elapsed, or with nothing done, speed and time left stay undefined while the
  // percentage is still given.
  it.each([
    [
      '2 s after the start',
      {},
      T0 + 2000,
      { percent: 50, bytesPerSecond: 2.5 * MiB, secondsLeft: 2 },
    ],
    [
      '0.5 s after the start',
      {},
      T0 + 500,
      { percent: 50, bytesPerSecond: undefined, secondsLeft: undefined },
    ],
    [
      'no start time',
      { startedAt: undefined },
      T0 + 5000,
      { percent: 50, bytesPerSecond: undefined, secondsLeft: undefined },
    ],
    [
      'more done than the size',
      { done: 11 * MiB },
      T0 + 2000,
      { percent: 100, bytesPerSecond: 5.5 * MiB, secondsLeft: 0 },
    ],
    [
      'nothing done yet',
      { done: 0 },
      T0 + 2000,
      { percent: 0, bytesPerSecond: undefined, secondsLeft: undefined },
    ],
    [
      'a negative count done',
      { done: -4 },
      T0 + 2000,
      { percent: 0, bytesPerSecond: undefined, secondsLeft: undefined },
    ],
    ['a size of 0', { size: 0 }, T0 + 2000, {}],
    ['a negative size', { size: -1 }, T0 + 2000, {}],
    ['done unknown', { done: undefined }, T0 + 2000, {}],
    ['done not a number', { done: Number.NaN }, T0 + 2000, {}],
    ['an infinite size', { size: Number.POSITIVE_INFINITY }, T0 + 2000, {}],
    ['a start time that is no number', { startedAt: Number.NaN }, T0 + 2000, {}],
    [
      'a fractional size',
      { size: 0.5, done: 0.25 },
      T0 + 1000,
      { percent: 50, bytesPerSecond: 0.25, secondsLeft: 1 },
    ],
  ])('%s', (_name, over, now, expected) => {
    // Rows list only what is known; an empty one expects all three values undefined.
    expect(transferProgress(item(over), now)).toEqual({
      percent: undefined,
      bytesPerSecond: undefined,
      secondsLeft: undefined,
      ...expected,
    });
  });
});

describe('phases', () => {
  // The error counts only once the status is failed: running with tooLarge is still sending. The
  // unknown status paused takes the same branch as failed.
  it.each([
    ['waiting', undefined, 'queued', false],
    ['running', 'tooLarge', 'sending', false],
    ['completed', undefined, 'completed', false],
    ['cancelled', undefined, 'cancelled', true],
    ['failed', 'tooLarge', 'rejected', false],
    ['failed', 'notFound', 'rejected', false],
    ['failed', 'closed', 'failed', true],
    ['failed', undefined, 'failed', true],
    ['failed', 'constructor', 'failed', true],
    ['paused', undefined, 'failed', true],
  ] as const)('%s with %s: %s, retry %s', (status, error, phase, retry) => {
    const transfer = item({ status: status as TransferItem['status'], error });
    expect(transferPhase(transfer)).toBe(phase);
    expect(canRetryTransfer(transfer)).toBe(retry);
  });
});

describe('file names', () => {
  // An extension is split off only up to 8 characters with its dot: .numbers is exactly 8, while
  // .constructor, at 12, stays in the base. A leading dot starts no extension, and fileKind
  // ignores case.
  it.each([
    ['report.pdf', 'pdf', 'report', '.pdf'],
    ['archive.tar.gz', 'archive', 'archive.tar', '.gz'],
    ['.bashrc', 'other', '.bashrc', ''],
    ['notes.', 'other', 'notes', '.'],
    ['backup.2024-05-01T10', 'other', 'backup.2024-05-01T10', ''],
    ['photo.JPG', 'image', 'photo', '.JPG'],
    ['Budget.numbers', 'sheet', 'Budget', '.numbers'],
    ['script.PS1', 'code', 'script', '.PS1'],
    ['README', 'other', 'README', ''],
    ['', 'other', '', ''],
    ['a.valueOf', 'other', 'a', '.valueOf'],
    ['b.constructor', 'other', 'b.constructor', ''],
  ])('%j: kind %s, base %j, extension %j', (name, kind, base, extension) => {
    expect(fileKind(name)).toBe(kind);
    expect(splitFileName(name)).toEqual({ base, extension });
  });

  it('shows control and bidirectional-format characters as replacement marks', () => {
    // One mark replaces one character, so the length is kept; accented letters pass unchanged.
    expect(shownFileName('invoice\u202Efdp.exe')).toBe('invoice\uFFFDfdp.exe');
    expect(shownFileName('a\u2066b\u2069\u200F\u0007\u009b.txt')).toBe(
      'a\uFFFDb\uFFFD\uFFFD\uFFFD\uFFFD.txt',
    );
    expect(shownFileName('naïve résumé.pdf')).toBe('naïve résumé.pdf');
  });
});
