import { describe, expect, it } from 'vitest';
import {
  isoDate,
  parseAddressBookEntry,
  parseAddressBookSave,
  parseRecentConnection,
  parseRemoteLibrary,
  shortText,
} from './remote-address-book';

const UUID = '6f1c2b9e-3d4a-4c5b-8e7f-1a2b3c4d5e6f';
const AT = '2026-03-01T10:00:00.000Z';

describe('shortText', () => {
  it.each([
    ['spaces, tab and a control', '  uno\tdos\u0007 tres  ', 80, 'uno dos tres'],
    ['only controls and spaces', '\u0001 \u009f \u0007', 80, undefined],
    ['no-break and ideographic spaces', '\u00a0a\u3000\u2003b\ufeff', 80, 'a b'],
    ['81 astral code points', '😀'.repeat(81), 80, '😀'.repeat(80)],
    ['a cut ending in a space', 'abc def', 4, 'abc '],
    ['no text', 42, 80, undefined],
  ])('%s', (_, value, max, expected) => {
    expect(shortText(value, max)).toBe(expected);
  });
});

describe('isoDate', () => {
  it.each([
    ['2026-03-01T12:00:00+02:00', '2026-03-01T10:00:00.000Z'],
    ['2026-03-01T10:00:00.5Z', '2026-03-01T10:00:00.500Z'],
    ['2026-03-01', '2026-03-01T00:00:00.000Z'],
    ['2024-02-30T10:00:00Z', undefined],
    ['March 1 2026', undefined],
    ['2026-03-01 10:00:00', undefined],
    [1_772_359_200_000, undefined],
  ])('%j gives %s', (value, expected) => {
    expect(isoDate(value)).toBe(expected);
  });
});

describe('address-book entries', () => {
  const entry = { id: 'e1', code: '123-456-789', alias: ' Casa ', createdAt: AT, updatedAt: AT };
  it('keeps an id that is not a UUID and normalises the code', () => {
    expect(parseAddressBookEntry(entry)).toEqual({
      id: 'e1',
      code: '123456789',
      alias: 'Casa',
      notes: null,
      createdAt: AT,
      updatedAt: AT,
    });
  });

  it.each([
    ['only spaces', ' \n ', null],
    ['no text', 5, null],
    ['spaces and controls kept', ' a\u0007 b ', ' a\u0007 b '],
    ['longer than 1000 units', `  ${'x'.repeat(1200)}`, `  ${'x'.repeat(998)}`],
    ['a pair at the cut', `${'x'.repeat(999)}😀`, 'x'.repeat(999)],
  ])('notes %s', (_, notes, expected) => {
    expect(parseAddressBookEntry({ ...entry, notes })?.notes).toBe(expected);
  });

  it.each([
    ['without updatedAt', { ...entry, updatedAt: undefined }],
    ['with an alias of controls only', { ...entry, alias: '\u0007 ' }],
    ['with a bad code', { ...entry, code: '12' }],
    ['with an id that is no text', { ...entry, id: 7 }],
  ])('drops an entry %s', (_, value) => {
    expect(parseAddressBookEntry(value)).toBeUndefined();
  });
});

describe('recent connections', () => {
  it.each([
    [{ code: '123456789', mode: 'VIEW', lastConnectedAt: AT }, { alias: null }],
    [{ code: '123456789', mode: 'CONTROL', lastConnectedAt: AT, alias: '  Pc ' }, { alias: 'Pc' }],
    [{ code: '123456789', mode: 'view', lastConnectedAt: AT }, undefined],
    [{ code: '123456789', mode: 'VIEW', lastConnectedAt: 'yesterday' }, undefined],
  ])('%j', (value, expected) => {
    const parsed = parseRecentConnection(value);
    expect(parsed && { alias: parsed.alias }).toEqual(expected);
  });
});

describe('parseRemoteLibrary', () => {
  const recent = (code: string, lastConnectedAt: string) => ({
    code,
    mode: 'VIEW',
    lastConnectedAt,
  });
  it('orders recents newest first, equal times in the API order, and drops bad items', () => {
    const { entries, recents } = parseRemoteLibrary(
      [{ id: 'b' }, { id: 'a', code: '111111111', alias: 'A', createdAt: AT, updatedAt: AT }],
      [
        recent('111111111', '2026-03-01T09:00:00Z'),
        recent('222222222', '2026-03-01T12:00:00+02:00'),
        recent('333333333', '2026-03-02T00:00:00Z'),
        { code: 'x' },
        recent('444444444', AT),
      ],
    );
    expect(entries.map((e) => e.id)).toEqual(['a']);
    expect(recents.map((r) => r.code)).toEqual([
      '333333333',
      '222222222',
      '444444444',
      '111111111',
    ]);
  });

  it('reads lists that are not lists as empty ones', () => {
    expect(parseRemoteLibrary({}, null)).toEqual({ entries: [], recents: [] });
  });
});

describe('parseAddressBookSave', () => {
  it.each([
    [
      'a new entry',
      ['123 456 789', ' Casa ', null],
      { code: '123456789', alias: 'Casa', entryId: null },
    ],
    ['a rename', ['123456789', 'Casa', UUID], { code: '123456789', alias: 'Casa', entryId: UUID }],
    ['an id that is text but not a UUID', ['123456789', 'Casa', 'e1'], undefined],
    ['an alias of controls and spaces', ['123456789', '\u0007  ', null], undefined],
    ['a bad code', ['1234', 'Casa', null], undefined],
  ] as const)('%s', (_, [code, alias, entryId], expected) => {
    expect(parseAddressBookSave(code, alias, entryId)).toEqual(expected);
  });
});
