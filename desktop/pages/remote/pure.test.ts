/*
 * Tests the remote page's plain functions without rendering: grouping of typed codes, this
 * computer's state, the rows of both tabs with their search, tones and keys, and the reading of a
 * session. Most are tables of a name, an input and the expected result, so a new case is usually
 * one more row. The wrong-typed rows matter as much as the others, since statuses and sessions
 * arrive unchecked and must fall back to defaults instead of throwing. The book and recent
 * builders come from the shared fixtures, while devices are built here with looser types.
 */
import { describe, expect, it } from 'vitest';
import type { MyDeviceSummary } from '../../shared/my-devices';
import type { RemoteLibraryData } from '../../shared/remote-address-book';
import type { RemoteSessionView } from '../../shared/remote-ipc';
import { groupRemoteCodeInput } from './code-input';
import { chatMessagesOf, sessionFacts } from './session-facts';
import {
  filterRemoteTargets,
  remoteTargets,
  remoteTileTone,
  targetKeys,
  type RemoteTarget,
} from './targets';
import { readStatus } from '../service-status';
import { thisDeviceState } from './this-device';
import { entry, recent } from './fixtures';

describe('groupRemoteCodeInput', () => {
  // Rows are the field's text after an edit. Deleting the 4 of '123 4' leaves '123 ', which
  // becomes '123', so the next backspace removes a digit. Deleting just the space gives '1234',
  // and the space comes back.
  it.each([
    ['typing four digits', '1234', '123 4'],
    ['nine digits', '123456789', '123 456 789'],
    ['a tenth digit', '123 456 7890', '123 456 789'],
    ['deleting the digit after a separator', '123 ', '123'],
    ['deleting a separator alone', '1234', '123 4'],
    ['pasting a labelled hyphenated code', 'Code: 123-456-789-0', '123 456 789'],
    ['pasting dots', '123.456.789', '123 456 789'],
    ['letters', 'abc', ''],
    ['a leading zero kept', '012345678', '012 345 678'],
    ['full-width digits dropped', '１２３', ''],
  ])('%s', (_, typed, shown) => {
    expect(groupRemoteCodeInput(typed)).toBe(shown);
  });
});

describe('thisDeviceState', () => {
  const policy = (enabled: boolean) => ({ policy: { enabled } });
  // The rows fix an order: blocked first, then a disabled policy, then whether the connection is
  // live. Only a boolean false disables, so null access or the string 'no' leaves the decision to
  // the connection, and no status at all reads as offline.
  it.each([
    [
      'blocked wins over a disabled policy',
      { enrollment: { lastError: 'blocked', access: policy(false) } },
      'blocked',
    ],
    [
      'disabled with a live connection',
      { enrollment: { access: policy(false) }, live: { connected: true } },
      'disabled',
    ],
    [
      'unknown access, live',
      { enrollment: { access: null }, live: { connected: true } },
      'available',
    ],
    [
      'enabled, not live',
      { enrollment: { access: policy(true) }, live: { connected: false } },
      'offline',
    ],
    ['no status', undefined, 'offline'],
    [
      'a policy without a boolean',
      { enrollment: { access: { policy: { enabled: 'no' } } }, live: { connected: true } },
      'available',
    ],
  ])('%s', (_, status, state) => {
    expect(thisDeviceState(readStatus(status))).toBe(state);
  });
});

/**
 * Takes any string as the system, unlike the fixture of the same name, so that a value outside the
 * known ones can be tried.
 */
const device = (remoteCode: string, displayName: string, osFamily: string, online: boolean) =>
  ({
    id: `d-${remoteCode}`,
    displayName,
    remoteCode,
    osFamily,
    online,
  }) as unknown as MyDeviceSummary;

/**
 * Zoe stands before álvaro so that sorting has something to do. The recents cover a saved code
 * with an outdated alias, an own computer, an alias alone, and an own computer with an unknown
 * system.
 */
const library: RemoteLibraryData = {
  entries: [entry('e2', '222222222', 'Zoe'), entry('e1', '111111111', 'álvaro')],
  recents: [
    recent('111111111', 'VIEW', 'old name'),
    recent('333333333', 'CONTROL'),
    recent('444444444', 'VIEW', 'Own name'),
    recent('555555555', 'VIEW'),
  ],
};
const devices = [
  device('333333333', 'Laptop', 'MACOS', true),
  device('555555555', 'Box', 'BEOS', false),
];

describe('remoteTargets', () => {
  it('builds the recent tab with the lending rules', () => {
    // The saved name wins over the connection's alias, and a device lends its name where neither
    // exists. An unknown system becomes null, yet that row keeps the device's name and its online
    // value of false.
    expect(remoteTargets(library, 'recent', 'es', devices)).toEqual([
      {
        code: '111111111',
        name: 'álvaro',
        entryId: 'e1',
        lastAt: '2026-05-01T10:00:00Z',
        lastMode: 'VIEW',
        osFamily: null,
        online: null,
      },
      {
        code: '333333333',
        name: 'Laptop',
        entryId: null,
        lastAt: '2026-05-01T10:00:00Z',
        lastMode: 'CONTROL',
        osFamily: 'MACOS',
        online: true,
      },
      {
        code: '444444444',
        name: 'Own name',
        entryId: null,
        lastAt: '2026-05-01T10:00:00Z',
        lastMode: 'VIEW',
        osFamily: null,
        online: null,
      },
      {
        code: '555555555',
        name: 'Box',
        entryId: null,
        lastAt: '2026-05-01T10:00:00Z',
        lastMode: 'VIEW',
        osFamily: null,
        online: false,
      },
    ]);
  });

  it('builds the book tab by name, ignoring accents, with the last connection', () => {
    // Sorted by plain character codes, á would come after Z; here it counts as an a. No devices
    // are passed, so system and online are null, and Zoe, never connected to, has no last time or
    // mode.
    expect(remoteTargets(library, 'book', 'es')).toEqual([
      {
        code: '111111111',
        name: 'álvaro',
        entryId: 'e1',
        lastAt: '2026-05-01T10:00:00Z',
        lastMode: 'VIEW',
        osFamily: null,
        online: null,
      },
      {
        code: '222222222',
        name: 'Zoe',
        entryId: 'e2',
        lastAt: null,
        lastMode: null,
        osFamily: null,
        online: null,
      },
    ]);
  });
});

const row = (code: string, name: string | null, entryId: string | null = null): RemoteTarget => ({
  code,
  name,
  entryId,
  lastAt: null,
  lastMode: null,
  osFamily: null,
  online: null,
});

describe('filterRemoteTargets', () => {
  const rows = [
    row('123456789', 'Recepción Ángel'),
    row('987654321', 'a-b'),
    row('555123455', null),
  ];
  const codes = (query: string) => filterRemoteTargets(rows, query).map((target) => target.code);

  // Spaces between digits are ignored: '123 4' finds 123456789 and also 555123455, which has 1234
  // in its middle. A hyphen stops the code search, or '5-1' would match as 51. The lone accent is
  // stripped like the others, which leaves an empty query that keeps all rows.
  it.each([
    ['capitals without accents', 'RECEPCION ANGEL', ['123456789']],
    ['white space only', '   ', ['123456789', '987654321', '555123455']],
    ['three digits, a space and a fourth', '123 4', ['123456789', '555123455']],
    ['digits spanning a group', '6789', ['123456789']],
    ['digits with a hyphen match names only', '5-1', []],
    ['a hyphen in a name', 'a-b', ['987654321']],
    ['grouped code', '555 123', ['555123455']],
    ['markup and regex characters', '<b>(.*', []],
    ['a lone combining mark', '\u0301', ['123456789', '987654321', '555123455']],
  ])('%s', (_, query, expected) => {
    expect(codes(query)).toEqual(expected);
  });
});

describe('remoteTileTone', () => {
  // The first two codes have the same digits in reverse and still differ, so the order of digits
  // counts. Fixed numbers make a change to the calculation visible, as it would recolour the tiles
  // users know.
  it.each([
    ['123456789', 2],
    ['987654321', 6],
    ['555555555', 8],
  ])('%s', (code, tone) => {
    expect(remoteTileTone(code)).toBe(tone);
  });
});

describe('targetKeys', () => {
  // The recent tab numbers repeats of a code from 0, because equal rows share even their entry id:
  // the second '1' gets code:1:1. In the book the entry id already tells two rows with one code
  // apart.
  it.each([
    [
      'recent tab, repeated code',
      'recent' as const,
      [row('1', null, 'a'), row('2', null), row('1', null, 'a')],
      ['code:1:0', 'code:2:0', 'code:1:1'],
    ],
    [
      'book tab, same code in two entries',
      'book' as const,
      [row('1', null, 'a'), row('1', null, 'b')],
      ['entry:a', 'entry:b'],
    ],
  ])('%s', (_, tab, targets, keys) => {
    expect(targetKeys(targets, tab)).toEqual(keys);
  });
});

describe('sessionFacts', () => {
  const base = {
    sessionId: 's',
    phase: 'active',
    initiator: {},
    permissions: { mode: 'CONTROL' },
    requested: { mode: 'CONTROL' },
    controlPaused: false,
    unattended: false,
  };
  // The patch replaces whole members, and an explicit undefined also overwrites the base, which is
  // how the row without a requested mode works.
  const facts = (patch: object) =>
    sessionFacts({ ...base, ...patch } as unknown as RemoteSessionView);

  it.each([
    [
      'a running control session',
      {},
      { consent: false, inControl: true, controlGranted: true, controlAsked: true },
    ],
    [
      'paused control',
      { controlPaused: true },
      { inControl: false, controlGranted: true, paused: true },
    ],
    ['view only', { permissions: { mode: 'VIEW' } }, { controlGranted: false, inControl: false }],
    [
      'consent asking to view',
      { phase: 'consent', requested: { mode: 'VIEW' } },
      { consent: true, controlAsked: false },
    ],
    ['no requested member', { requested: undefined }, { controlAsked: false }],
    [
      'wrong-typed members',
      { permissions: 'x', controlPaused: 'yes', recording: 1, reason: 5, startedAt: 9 },
      { controlGranted: false, paused: false, recording: false, reason: null, startedAt: null },
    ],
    ['a blank reason', { reason: '  ' }, { reason: null }],
  ])('%s', (_, patch, expected) => {
    // Compares just the members a row names, so each row lists the facts it is about. In the
    // wrong-typed row 'yes' and 1 are truthy, yet both read as false because only true itself
    // counts.
    expect(facts(patch)).toMatchObject(expected);
  });

  it.each([
    ['not a list', 'hello', 0],
    [
      'a list with junk',
      [{ from: 'USER', text: 'hi', at: '2026-05-01T10:00:00Z' }, 7, { from: 'X', text: 'y' }],
      1,
    ],
  ])('chat %s', (_, chat, count) => {
    // A string is not an array and gives an empty list. Of the three items in the other row two do
    // not parse and are dropped one by one, so a bad message does not cost the good one.
    expect(chatMessagesOf(chat, 0)).toHaveLength(count);
  });
});
