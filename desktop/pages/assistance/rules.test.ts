/*
 * Pins the rules behind the assistance windows: the ended notice, the pointer tag, the session bar
 * with its layouts, badges, transfers and size requests, and the consent grant with its countdown.
 * The rules are called directly, without rendering a view, so most tests are rows of input and
 * expected output. Seen marks and grants are plain values: a test passes the result of one call
 * into the next to play out a sequence. Only the size requests wait on a timer, and their suite
 * runs on fake time. Many rows hold wrong types on purpose, since the rules must give a usable
 * answer for unchecked data.
 */
import { REMOTE_MAX_FILE_BYTES } from '@kestavolin/contracts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RemoteBarLayout } from '../../shared/remote-bar';
import {
  badgeText,
  barSizer,
  filesBusy,
  firstMarks,
  lookAtChat,
  maxFileBytesOf,
  moveTo,
  newFileCount,
  nextLayout,
  toTransferItem,
  unreadCount,
  type BarControl,
} from './bar-rules';
import {
  accountAgeDays,
  consentSecondsLeft,
  countdownPercent,
  firstGrant,
  flipTile,
  requestedOf,
  tileState,
  viewOnlyGrant,
} from './consent-rules';
import { remoteEndedView } from './ended-view';
import { tagName } from './tag-name';

const ID = '3c9e6f1a-5b2d-4e8f-9a7c-1d0b2e3f4a5c';

describe('remoteEndedView', () => {
  it.each([
    // reason, duration, kind, tone, icon, stage, detail
    ['USER_REJECTED', null, 'rejected', 'info', 'reject', 'consent', 'notSeen'],
    ['USER_REJECTED', 12, 'rejected', 'info', 'reject', 'session', 'notSeen'],
    ['CONSENT_TIMEOUT', null, 'noAnswer', 'warning', 'timeout', 'consent', 'noAnswer'],
    ['USER_ENDED', 0, 'endedByMe', 'info', 'power', 'session', 'noAccess'],
    ['USER_ENDED', null, 'cancelledByMe', 'info', 'cancel', 'consent', 'notSeen'],
    ['TECHNICIAN_ENDED', 61, 'endedByTechnician', 'info', 'hangUp', 'session', 'noAccess'],
    ['TECHNICIAN_ENDED', null, 'cancelledByTechnician', 'info', 'cancel', 'consent', 'notSeen'],
    ['MAX_DURATION', 7200, 'interrupted', 'info', 'timeout', 'session', 'reasons.MAX_DURATION'],
    ['DEVICE_OFFLINE', 5, 'interrupted', 'warning', 'offline', 'session', 'reasons.DEVICE_OFFLINE'],
    ['VIEWER_LEFT', 5, 'interrupted', 'warning', 'offline', 'session', 'reasons.VIEWER_LEFT'],
    ['VIEWER_TIMEOUT', null, 'interrupted', 'warning', 'link', 'session', 'reasons.VIEWER_TIMEOUT'],
    ['ACCESS_REVOKED', 5, 'interrupted', 'warning', 'shield', 'session', 'reasons.ACCESS_REVOKED'],
    ['CONNECT_TIMEOUT', null, 'interrupted', 'error', 'link', 'session', 'reasons.CONNECT_TIMEOUT'],
    [
      'CONNECTION_FAILED',
      5,
      'interrupted',
      'error',
      'link',
      'session',
      'reasons.CONNECTION_FAILED',
    ],
    [
      'POLICY_REJECTED',
      null,
      'interrupted',
      'error',
      'shield',
      'session',
      'reasons.POLICY_REJECTED',
    ],
    ['ENGINE_FAILED', null, 'interrupted', 'error', 'engine', 'session', 'reasons.ENGINE_FAILED'],
    // Outside the known reasons: the title alone, and no prototype member taken for a table row.
    ['SOLAR_FLARE', 3, 'interrupted', 'error', 'engine', 'session', null],
    ['constructor', null, 'interrupted', 'error', 'engine', 'session', null],
    [undefined, null, 'interrupted', 'error', 'engine', 'session', null],
  ])('%s after %s s', (reason, durationSeconds, kind, tone, icon, stage, detailKey) => {
    // The duration also decides whether the session counts as active: USER_ENDED after 0 s is
    // `endedByMe` in the session stage, while null makes it `cancelledByMe` in the consent stage.
    // A zero must therefore not be treated like a missing value. Interruptions keep the session
    // stage even with null.
    expect(remoteEndedView({ sessionId: ID, at: '', reason, durationSeconds })).toEqual({
      kind,
      tone,
      icon,
      stage,
      detailKey,
      durationSeconds,
    });
  });

  it.each([['12'], [Number.NaN], [-1], [undefined], [{}]])(
    'a duration of %j counts as none',
    (durationSeconds) => {
      // An unusable duration has to become null before the story is chosen. If -1 were kept, the
      // session would count as active and the result would be `endedByMe`. The cast only lets the
      // wrong types past the compiler.
      const view = remoteEndedView({
        sessionId: ID,
        at: '',
        reason: 'USER_ENDED',
        durationSeconds: durationSeconds as number,
      });
      expect(view).toMatchObject({ kind: 'cancelledByMe', durationSeconds: null });
    },
  );
});

describe('tagName', () => {
  // One visible character but two UTF-16 units, which is what the lengths in the rows count on.
  const pair = '😀';
  it.each([
    ['short', 'Lucía', 'Lucía'],
    ['28 units whole', 'A'.repeat(28), 'A'.repeat(28)],
    ['29 units cut to 27 and an ellipsis', 'B'.repeat(29), `${'B'.repeat(27)}…`],
    // A pair opening at unit 27 (index 26) would be split: the cut leaves it out whole.
    ['a pair across the cut', `${'C'.repeat(26)}${pair}xyz`, `${'C'.repeat(26)}…`],
    ['a pair before the cut', `${'D'.repeat(25)}${pair}xyz`, `${'D'.repeat(25)}${pair}…`],
  ])('%s', (_case, name, shown) => {
    expect(tagName(name)).toBe(shown);
    // The ellipsis counts towards the limit: 27 units kept plus 1 make 28. When the cut would
    // split a pair, 26 are kept and the result is 27 long.
    expect(tagName(name).length).toBeLessThanOrEqual(28);
  });
});

describe('the bar layouts', () => {
  it.each<[RemoteBarLayout, BarControl, RemoteBarLayout | null]>([
    ['compact', 'chat', 'chat'],
    ['compact', 'expand', 'expanded'],
    ['compact', 'files', null],
    ['expanded', 'collapse', 'compact'],
    ['chat', 'collapse', 'compact'],
    ['files', 'collapse', 'compact'],
    ['expanded', 'chat', 'chat'],
    ['files', 'chat', 'chat'],
    ['chat', 'chat', 'expanded'],
    ['expanded', 'files', 'files'],
    ['chat', 'files', 'files'],
    ['files', 'files', 'expanded'],
    ['files', 'closePanel', 'expanded'],
    ['expanded', 'expand', null],
  ])('%s, %s → %s', (from, control, to) => {
    // A control that leads nowhere from a layout gives null, not the same layout again. Pressing
    // the button of the panel that is already open goes back to `expanded`, whereas `collapse`
    // goes to `compact` from all three larger layouts.
    expect(nextLayout(from, control)).toBe(to);
  });
});

describe('unread messages and new files', () => {
  const tech = { from: 'TECHNICIAN', text: 'hola', at: '2026-05-01T10:00:00Z' } as const;
  const mine = { ...tech, from: 'USER' } as const;
  const transfer = { id: 'a', direction: 'toDevice', name: 'a.txt', size: 1, status: 'completed' };

  it('counts nothing that was there at the first showing, and never this side', () => {
    // The marks start at two messages and one file, so only what comes after those can count.
    const marks = firstMarks('expanded', [tech, tech], [transfer]);
    expect(unreadCount(marks, [tech, tech, mine])).toBe(0);
    // Two messages lie beyond the mark, but one is from this side, so the count is 1 and not 2.
    expect(unreadCount(marks, [tech, tech, mine, tech])).toBe(1);
    expect(newFileCount(marks, [transfer])).toBe(0);
    // A shorter list (a new session's) never counts below 0.
    expect(newFileCount(marks, [])).toBe(0);
  });

  it('opens the pill on a fresh incoming message without moving the seen marks', () => {
    const compact = firstMarks('compact', [], []);
    // A message from this side must not open the pill.
    expect(lookAtChat(compact, [mine]).layout).toBe('compact');
    const opened = lookAtChat(compact, [tech]);
    // `chatCounted` moves on to 1 while `chatSeen` stays at 0. Keeping the two apart lets the
    // message open the pill and still show as unread in it.
    expect(opened).toMatchObject({ layout: 'expanded', chatSeen: 0, chatCounted: 1 });
    expect(unreadCount(opened, [tech])).toBe(1);
  });

  it('marks a panel as seen when it is entered or left, and counts nothing while open', () => {
    const start = firstMarks('expanded', [], []);
    const inChat = moveTo(start, 'chat', [tech], []);
    // The mark was taken at one message and a second has arrived since, yet the open panel counts
    // as read.
    expect(unreadCount(inChat, [tech, tech])).toBe(0);
    // Straight from chat to compact: the chat is read.
    const left = moveTo(inChat, 'compact', [tech, tech], []);
    // Leaving takes the mark again, now at two messages. With only the mark from entering, the
    // message that came while the chat was open would turn unread on closing it.
    expect(unreadCount(left, [tech, tech])).toBe(0);
    const inFiles = moveTo(start, 'files', [], [transfer]);
    expect(newFileCount(inFiles, [transfer, transfer])).toBe(0);
    const back = moveTo(inFiles, 'expanded', [], [transfer, transfer]);
    expect(newFileCount(back, [transfer, transfer])).toBe(0);
    // Leaving the files panel marked two transfers as seen, so the third is the only new one.
    expect(newFileCount(back, [transfer, transfer, transfer])).toBe(1);
  });

  it.each([
    [0, '0'],
    [9, '9'],
    [10, '9+'],
    [11, '9+'],
  ])('a count of %i shows %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('is busy while any transfer runs', () => {
    expect(filesBusy([transfer, { ...transfer, status: 'running' }])).toBe(true);
    // Entries that are not records are passed over without an error and do not count as running.
    expect(filesBusy([transfer, null, 'x'])).toBe(false);
  });
});

describe('toTransferItem', () => {
  it.each([
    [
      'a file coming here',
      { id: 'a', direction: 'toDevice', name: 'a.zip', size: 2048, status: 'running' },
      { id: 'a', direction: 'up', name: 'a.zip', size: 2048, status: 'running', error: undefined },
    ],
    [
      'a failed file leaving',
      { id: 'b', direction: 'fromDevice', name: 'b.txt', size: 5, status: 'failed' },
      { id: 'b', direction: 'down', size: 5, status: 'failed', error: 'interrupted' },
    ],
    [
      'sizes that are no numbers are unknown, never NaN',
      { id: 'c', direction: 'other', name: 'c', size: 'big', status: 'completed' },
      { direction: 'down', size: 0, status: 'completed' },
    ],
    [
      'a record that is none keeps its place and reads as failed',
      null,
      { id: '#3', name: '', size: 0, status: 'failed', error: 'interrupted' },
    ],
  ])('%s', (_case, transfer, expected) => {
    // The direction is turned round: `toDevice` becomes `up`, and the other values in these rows,
    // even an unknown one, become `down`. The 3 is the position in the list, from which a record
    // without an id of its own gets '#3'. A failed item carries the error `interrupted` although
    // the record names none.
    expect(toTransferItem(transfer, 3)).toMatchObject({
      ...expected,
      done: undefined,
      startedAt: undefined,
    });
  });

  it.each([[0], [-5], ['1 MiB'], [Number.NaN], [undefined]])(
    'a largest file of %j is the most any session may have',
    (value) => {
      // Zero and negative numbers count as no usable limit, not as a ban on files, and so give the
      // same upper bound as a value of the wrong type.
      expect(maxFileBytesOf(value)).toBe(REMOTE_MAX_FILE_BYTES);
    },
  );
});

describe('the bar size requests', () => {
  // Vitest runs a function returned from `beforeEach` as cleanup, so `void` keeps the return value
  // out of the hook. Real timers come back after each test, so that fake time does not leak into
  // the suites below.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('asks at once to grow and 250 ms later to shrink, dropping a pending shrink', () => {
    const sent: string[] = [];
    const sizer = barSizer((layout) => sent.push(layout));
    sizer.request('expanded');
    expect(sent).toEqual(['expanded']);
    sizer.request('chat');
    expect(sent).toEqual(['expanded', 'chat']);
    // `expanded` is smaller than `chat`, so this request waits: nothing is sent at 249 ms, and it
    // goes out at 250 ms.
    sizer.request('expanded');
    vi.advanceTimersByTime(249);
    expect(sent).toEqual(['expanded', 'chat']);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual(['expanded', 'chat', 'expanded']);
    // Back to chat within the 250 ms: the shrink is dropped and chat asked at once.
    sizer.request('chat');
    sizer.request('expanded');
    vi.advanceTimersByTime(100);
    sizer.request('chat');
    vi.advanceTimersByTime(1000);
    // Index 3 is the growth back to chat. Index 4 is chat asked again 100 ms into the waiting
    // shrink: it is sent although chat was also the last size sent, and the 1000 ms after it show
    // that the shrink never fires.
    expect(sent.slice(3)).toEqual(['chat', 'chat']);
    // Files after chat waits (468 < 520); chat after files does not.
    sizer.request('files');
    expect(sent).toHaveLength(5);
    sizer.request('chat');
    expect(sent.at(-1)).toBe('chat');
    vi.advanceTimersByTime(1000);
    // Five requests had gone out before, so six means that chat was sent once more and that the
    // waiting `files` request was dropped by it.
    expect(sent).toHaveLength(6);
    sizer.request('compact');
    // The shrink to `compact` is still waiting here; disposing has to cancel it, or a request
    // would go out after the bar is gone.
    sizer.dispose();
    vi.advanceTimersByTime(1000);
    expect(sent).toHaveLength(6);
  });
});

describe('the consent grant', () => {
  // This request leaves out files, while the next one is view-only but still names clipboard and
  // files. Together they separate what was not asked for from what cannot be had without control.
  const control = requestedOf({
    mode: 'CONTROL',
    clipboard: true,
    fileTransfer: false,
    audio: true,
  });
  const view = requestedOf({ mode: 'VIEW', clipboard: true, fileTransfer: true, audio: true });

  it('proposes what was asked, clipboard and files only with control', () => {
    expect(firstGrant(control)).toEqual({
      control: true,
      clipboard: true,
      fileTransfer: false,
      audio: true,
    });
    expect(firstGrant(view)).toEqual({
      control: false,
      clipboard: false,
      fileTransfer: false,
      audio: true,
    });
    // Unchecked input: nothing that is not exactly true is asked.
    expect(firstGrant(requestedOf('CONTROL'))).toEqual({
      control: false,
      clipboard: false,
      fileTransfer: false,
      audio: false,
    });
  });

  it('takes clipboard and files with control and gives them not back', () => {
    const all = { control: true, clipboard: true, fileTransfer: true, audio: true };
    const off = flipTile(all, 'control');
    expect(off).toEqual({ control: false, clipboard: false, fileTransfer: false, audio: true });
    // Switching control back on restores control alone, so clipboard and files each need a new
    // choice by the person.
    expect(flipTile(off, 'control')).toEqual({ ...off, control: true });
    // `toBe` asks for the same object: the view tile cannot be switched, so the grant comes back
    // unchanged.
    expect(flipTile(all, 'view')).toBe(all);
    expect(viewOnlyGrant(all)).toEqual(off);
    // Audio keeps the value it had and is not reset to true, since it does not depend on control.
    expect(viewOnlyGrant({ ...off, audio: false }).audio).toBe(false);
  });

  it.each([
    // tile, grant control, pressed, disabled, not requested
    ['view', true, true, true, false],
    ['control', true, true, false, false],
    ['clipboard', true, true, false, false],
    ['clipboard', false, false, true, false],
    ['files', true, false, true, true],
    ['audio', false, true, false, false],
  ] as const)('%s with control %s', (tile, on, pressed, disabled, notRequested) => {
    // The grant without control is reached by flipping the tile, as a person would, so clipboard
    // is already false when the tile state is read.
    const grant = on ? firstGrant(control) : flipTile(firstGrant(control), 'control');
    // A disabled tile has two separate causes: clipboard without control was requested but is
    // unavailable for now, while files were never requested and stay disabled even with control.
    expect(tileState(tile, control, grant)).toEqual({ pressed, disabled, notRequested });
  });

  it('disables control as not requested in a view-only request', () => {
    expect(tileState('control', view, firstGrant(view))).toEqual({
      pressed: false,
      disabled: true,
      notRequested: true,
    });
  });
});

describe('the countdown and the account age', () => {
  const now = Date.parse('2026-05-01T10:00:00Z');
  it.each([
    [null, 0],
    [undefined, 0],
    [42, 0],
    ['soon', 0],
    ['2026-05-01T10:00:30Z', 30],
    ['2026-05-01T09:59:00Z', 0],
  ])('a deadline of %j leaves %i s', (deadline, left) => {
    // A number is not read as a timestamp, so 42 leaves 0 s, and a deadline one minute past gives
    // 0 instead of -60.
    expect(consentSecondsLeft(deadline, now)).toBe(left);
  });

  it.each([
    [30, 30, 100],
    [29, 30, 100 * (29 / 30)],
    [0, 30, 0],
    [40, 30, 100],
    [5, null, 0],
  ])('%i of %j s fills %d %%', (left, total, percent) => {
    // 40 of 30 s is held at 100. An unknown total has to be caught before dividing, because 5 /
    // null is Infinity in JavaScript and not 0. The comparison is approximate since 29 / 30 has no
    // exact binary value.
    expect(countdownPercent(left, total)).toBeCloseTo(percent);
  });

  it.each([
    [null, 0],
    [Number.NaN, 0],
    [-3, 0],
    [6.9, 6],
    [680, 680],
  ])('an age of %j is %i days', (days, whole) => {
    // Part days are cut off, not rounded, so 6.9 gives 6; a negative or unreadable age counts as 0
    // days.
    expect(accountAgeDays(days)).toBe(whole);
  });
});
