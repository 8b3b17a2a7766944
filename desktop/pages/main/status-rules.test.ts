/*
 * Checks the main window's pure rules with tables of inputs and expected results, without
 * rendering anything. Statuses are built by passing raw records through `readStatus`, so a row
 * covers both how a missing or mistyped field is read and what the rule then makes of it. The
 * update cases take the `update` part of such a status and hand it to the text and warning rules.
 */
import { describe, expect, it } from 'vitest';
import { connectionState, liveState } from './connection-state';
import { choiceOptions, pickOne } from './choices';
import { readStatus, type StatusView } from '../service-status';
import { showsUpdateFailure, updateText } from './update-text';
import { runtimeText } from './runtime-text';
import { platformMaximizesOnDragRegion } from './title-bar-rules';
import { reportNameOf } from './report-name';

const SESSION = '7b1f0c2a-3d4e-4f56-8a9b-0c1d2e3f4a5b';

/**
 * Fields are loosely typed on purpose, so that a row can hold a wrong type. `rest` adds records
 * beside the enrolment, such as `live` or `update`.
 */
const status = (enrollment: Record<string, unknown>, rest: Record<string, unknown> = {}) =>
  readStatus({ enrollment, ...rest }) as StatusView;

describe('connectionState, by the first rule that holds', () => {
  // The rows fix the order of the rules: no answer, then blocked, then not enrolled, then any
  // other error, then linked. With `enrolled: false`, the error `blocked` gives `blocked`, but
  // `timeout` gives `enrolling` and not `syncError`.
  it.each<[string, StatusView | null, string | null, string]>([
    [
      'a failed request over a good status',
      status({ enrolled: true }),
      'sin respuesta',
      'serviceDown',
    ],
    ['no status at all', null, null, 'serviceDown'],
    [
      'blocked while not enrolled',
      status({ enrolled: false, lastError: 'blocked' }),
      null,
      'blocked',
    ],
    ['blocked while enrolled', status({ enrolled: true, lastError: 'blocked' }), null, 'blocked'],
    [
      'unenrolled with another error',
      status({ enrolled: false, lastError: 'timeout' }),
      null,
      'enrolling',
    ],
    ['unenrolled without error', status({ enrolled: false }), null, 'enrolling'],
    [
      'enrolled with another error',
      status({ enrolled: true, lastError: 'timeout' }),
      null,
      'syncError',
    ],
    ['enrolled and well', status({ enrolled: true, lastError: null }), null, 'linked'],
    ['a mistyped enrolment reads as not enrolled', status('yes' as never), null, 'enrolling'],
  ])('%s', (_name, given, error, expected) => {
    expect(connectionState(given, error)).toBe(expected);
  });
});

describe('liveState', () => {
  // `available` is decided before `connected`, so a connected flag on an unavailable record
  // changes nothing. Only a true boolean counts as connected: the text `yes` gives `offline`.
  it.each<[string, unknown, string]>([
    ['no live record', undefined, 'unavailable'],
    ['a mistyped record', 'on', 'unavailable'],
    ['not available, though connected', { available: false, connected: true }, 'unavailable'],
    ['available, not connected', { available: true, connected: false }, 'offline'],
    ['available and connected', { available: true, connected: true }, 'connected'],
    ['a connected flag that is no boolean', { available: true, connected: 'yes' }, 'offline'],
  ])('%s', (_name, live, expected) => {
    expect(liveState(status({ enrolled: true }, { live }))).toBe(expected);
  });
  it('without a status', () => expect(liveState(null)).toBe('unavailable'));
});

describe('pickOne and choiceOptions', () => {
  const LEVELS = ['error', 'warn', 'info', 'debug'] as const;
  // A match must be exact in type and case. `['warn']` would turn into `warn` if used as an object
  // key, and `constructor` exists on every plain object, so both rows would catch a lookup by key.
  it.each<[unknown, string | null]>([
    ['warn', 'warn'],
    ['WARN', null],
    ['', null],
    [undefined, null],
    [['warn'], null],
    ['constructor', null],
  ])('%j → %j', (value, expected) => {
    expect(pickOne(LEVELS, value)).toBe(expected);
  });
  it('keeps the order of the values', () => {
    // These levels are not in alphabetical order, so a sort added to the options would fail here.
    expect(choiceOptions(LEVELS, (value) => value.toUpperCase()).map((c) => c.label)).toEqual([
      'ERROR',
      'WARN',
      'INFO',
      'DEBUG',
    ]);
  });
});

describe('the update text', () => {
  // Plays the caller's part of wording the check time: `T` becomes ` (checked: T)`, with the
  // leading space included.
  const checked = (at: string) => ` (checked: ${at})`;
  // The idle phase comes before the spread, so a row can replace it. A default is needed because a
  // record without a phase is read as null.
  const update = (fields: Record<string, unknown>) =>
    status({ enrolled: true }, { update: { phase: 'IDLE', ...fields } }).update;
  // A running phase wins over everything else: the downloading row also has a check time, yet its
  // values hold only the version. The first row passes null straight to `updateText`, without the
  // reader.
  it.each<[string, Record<string, unknown> | null, string, Record<string, string>]>([
    ['no record', null, 'unavailable', {}],
    [
      'downloading',
      { phase: 'DOWNLOADING', available: '2.0.0', checkedAt: 'T' },
      'downloading',
      { version: '2.0.0' },
    ],
    ['downloading without a version', { phase: 'DOWNLOADING' }, 'downloading', { version: '' }],
    [
      'installing',
      { phase: 'INSTALLING', installing: '2.0.0', available: '2.0.0' },
      'installing',
      { version: '2.0.0' },
    ],
    [
      'available, checked',
      { available: '2.0.0', checkedAt: 'T' },
      'available',
      { version: '2.0.0', checked: ' (checked: T)' },
    ],
    [
      'available, never checked',
      { available: '2.0.0' },
      'available',
      { version: '2.0.0', checked: '' },
    ],
    ['latest, checked', { checkedAt: 'T' }, 'latest', { checked: ' (checked: T)' }],
    ['not checked yet', {}, 'notChecked', {}],
  ])('%s', (_name, fields, key, values) => {
    expect(updateText(fields === null ? null : update(fields), checked)).toEqual({ key, values });
  });

  it('reads a record without a phase, or not a record, as none', () => {
    // A null here is what makes `updateText` answer `unavailable`.
    expect(status({}, { update: { available: '2' } }).update).toBeNull();
    expect(status({}, { update: 'IDLE' }).update).toBeNull();
  });

  // The warning needs an error, an offered version and an idle phase together. An unknown phase
  // such as `PAUSED` does not count as idle, so it hides the warning.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['failed, offered, idle', { error: 'x', available: '2' }, true],
    ['failed, offered, downloading', { error: 'x', available: '2', phase: 'DOWNLOADING' }, false],
    ['failed, offered, an unknown phase', { error: 'x', available: '2', phase: 'PAUSED' }, false],
    ['failed, nothing offered', { error: 'x' }, false],
    ['offered, no failure', { available: '2' }, false],
  ])('the warning: %s', (_name, fields, shown) => {
    expect(showsUpdateFailure(update(fields))).toBe(shown);
  });
});

describe('small texts and rules', () => {
  it('names the engine and the script runtime', () => {
    expect(runtimeText({ engineVersion: '156.0', runtimeVersion: '20.20.0' })).toBe(
      'Chromium 156.0 · Node.js 20.20.0',
    );
  });

  it.each([
    ['windows', true],
    ['macos', true],
    ['linux', false],
    ['other', false],
  ] as const)('on %s the platform maximises on the drag region itself: %s', (os, itself) => {
    expect(platformMaximizesOnDragRegion(os)).toBe(itself);
  });

  // The guest row carries a usable name and still gives null, because `guest` must be exactly
  // false. In the other session's row, `replace` changes just the first 7, so the two ids differ
  // in one character.
  it.each<[string, unknown, string | null]>([
    ['the same session, an account', { sessionId: SESSION, guest: false, peerName: 'Ana' }, 'Ana'],
    ['a guest', { sessionId: SESSION, guest: true, peerName: '482 913 657' }, null],
    [
      'another session',
      { sessionId: SESSION.replace('7', '8'), guest: false, peerName: 'Ana' },
      null,
    ],
    ['a blank name', { sessionId: SESSION, guest: false, peerName: '  ' }, null],
    ['no record', null, null],
  ])('the report name: %s', (_name, lastEnded, expected) => {
    expect(reportNameOf(lastEnded, SESSION)).toBe(expected);
  });
});
