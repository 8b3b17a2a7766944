/*
 * Pins down the pure functions behind the chat view with tables of edge cases, plus random input
 * from fast-check for link splitting and parsing. Days depend on the local time zone, so one zone
 * is set before the first test runs. The tables are built earlier, while the file is being
 * collected, which is why they hold UTC values or plain strings and leave local times to be
 * converted inside the tests. Grouping is checked through a reduced shape, and list changes
 * through a mark of the earlier list, just as the view uses them.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  LINK,
  chatChange,
  chatCounter,
  chatDraft,
  chatMark,
  chatSegments,
  dayLabel,
  groupChat,
  incomingSince,
  isAtBottom,
  localDay,
  parseChatMessage,
  timeOf,
} from './model';
import type { ChatSender, RemoteChatMessage } from './model';

const zone = process.env.TZ;
beforeAll(() => {
  // Spain: a daylight-saving change on 29 March and 25 October 2026.
  process.env.TZ = 'Europe/Madrid';
});
afterAll(() => {
  process.env.TZ = zone;
});

const msg = (from: ChatSender, at: string, text = 'hola'): RemoteChatMessage => ({
  from,
  text,
  at,
});
/**
 * Reduces the result to day names and group sizes, so that a table row shows only how the messages
 * were divided; keys, times and ownership have a test of their own.
 */
const shape = (messages: RemoteChatMessage[]) =>
  groupChat(messages, 'TECHNICIAN').map((day) => ({
    day: day.day,
    groups: day.groups.map((group) => group.messages.length),
  }));

describe('timeOf', () => {
  // The first two rows are the same instant, since 12:00 at +02:00 is 10:00 UTC; months count from
  // 0 in Date.UTC, so 4 is May. Looser forms such as "5" or "May 1 2026" are refused, and 30
  // February is refused too rather than carried over into March.
  it.each([
    ['2026-05-01T10:00:00Z', Date.UTC(2026, 4, 1, 10)],
    ['2026-05-01T12:00:00+02:00', Date.UTC(2026, 4, 1, 10)],
    ['5', undefined],
    ['May 1 2026', undefined],
    ['2026-02-30T10:00:00Z', undefined],
    ['', undefined],
  ])('%j reads as %s', (at, expected) => {
    expect(timeOf(at)).toBe(expected);
  });
});

// A new group starts on a change of sender, a gap of more than 5 minutes or a new local day.
// Sections follow the order of the list, so a day that comes back after another one gets a second
// section instead of joining the first.
describe('groupChat', () => {
  // The gap is measured from the previous message, not from the group's first: 16 messages 240,000
  // ms apart span an hour and still form one group. Exactly 5 minutes joins, 1 ms more splits, and
  // a message with an earlier time stays in the group.
  it.each([
    [
      'one sender exactly 5 minutes apart: one group',
      [msg('USER', '2026-05-01T10:00:00Z'), msg('USER', '2026-05-01T10:05:00Z')],
      [{ day: '2026-05-01', groups: [2] }],
    ],
    [
      '5 minutes and 1 ms apart: two groups',
      [msg('USER', '2026-05-01T10:00:00.000Z'), msg('USER', '2026-05-01T10:05:00.001Z')],
      [{ day: '2026-05-01', groups: [1, 1] }],
    ],
    [
      'every 4 minutes for an hour: one group',
      Array.from({ length: 16 }, (_, i) =>
        msg('USER', new Date(Date.UTC(2026, 4, 1, 8) + i * 240_000).toISOString()),
      ),
      [{ day: '2026-05-01', groups: [16] }],
    ],
    [
      'a change of sender: a new group',
      [msg('USER', '2026-05-01T10:00:00Z'), msg('TECHNICIAN', '2026-05-01T10:00:01Z')],
      [{ day: '2026-05-01', groups: [1, 1] }],
    ],
    [
      'an earlier time than the previous one: the same group',
      [msg('USER', '2026-05-01T10:00:00Z'), msg('USER', '2026-05-01T09:00:00Z')],
      [{ day: '2026-05-01', groups: [2] }],
    ],
    [
      'one minute apart across local midnight: two days',
      [msg('USER', '2026-05-01T21:59:30Z'), msg('USER', '2026-05-01T22:00:30Z')],
      [
        { day: '2026-05-01', groups: [1] },
        { day: '2026-05-02', groups: [1] },
      ],
    ],
    [
      'an unreadable time: the previous day and group',
      [msg('USER', '2026-05-01T10:00:00Z'), msg('USER', 'yesterday-ish')],
      [{ day: '2026-05-01', groups: [2] }],
    ],
    [
      'an unreadable first time: the local day of the epoch',
      [msg('USER', ''), msg('USER', 'x'.repeat(10_000))],
      [{ day: '1970-01-01', groups: [2] }],
    ],
    [
      'a day seen before, after another day: a new section',
      [
        msg('USER', '2026-05-01T10:00:00Z'),
        msg('USER', '2026-05-03T10:00:00Z'),
        msg('USER', '2026-05-01T10:01:00Z'),
      ],
      [
        { day: '2026-05-01', groups: [1] },
        { day: '2026-05-03', groups: [1] },
        { day: '2026-05-01', groups: [1] },
      ],
    ],
  ])('%s', (_name, messages, expected) => {
    // For the midnight row, 21:59:30 UTC is 23:59:30 in Madrid and 22:00:30 UTC is 00:00:30 on the
    // next day, so one minute separates two sections. A first message without a readable time
    // falls back to the epoch, which is 1 January 1970 there as well.
    expect(shape(messages)).toEqual(expected);
  });

  it('keys groups by position and time, marks own groups and takes the times of its ends', () => {
    const messages = [
      msg('USER', '2026-05-01T10:00:00Z'),
      msg('TECHNICIAN', '2026-05-01T10:01:00Z'),
      msg('TECHNICIAN', '2026-05-01T10:02:00Z'),
    ];
    const [day] = groupChat(messages, 'TECHNICIAN');
    expect(day?.at).toBe('2026-05-01T10:00:00Z');
    // A group's key takes the time of its first message and its shown time that of its last: the
    // second group is keyed with 10:01 but shows 10:02.
    expect(day?.groups.map(({ key, mine, at }) => ({ key, mine, at }))).toEqual([
      { key: '0-2026-05-01T10:00:00Z', mine: false, at: '2026-05-01T10:00:00Z' },
      { key: '1-2026-05-01T10:01:00Z', mine: true, at: '2026-05-01T10:02:00Z' },
    ]);
  });
});

describe('dayLabel', () => {
  // A date and time without an offset is read as local time, so this must run inside a test, after
  // the zone has been set.
  const local = (text: string) => new Date(text).getTime();
  // Calendar days decide, not elapsed hours. Over the autumn change the two instants are 48 hours
  // apart and still count as yesterday, because 25 October lasts 25 hours; over the spring change
  // 23 hours and 45 minutes already reach two days back.
  it.each([
    ['the same local day', '2026-05-01T00:05:00+02:00', '2026-05-01T23:50', 'today'],
    ['the previous local day', '2026-04-30T23:59:00+02:00', '2026-05-01T00:01', 'yesterday'],
    ['two days back', '2026-04-29T12:00:00+02:00', '2026-05-01T12:00', 'date'],
    ['a later day', '2026-05-02T12:00:00+02:00', '2026-05-01T12:00', 'date'],
    // 24 hours before 00:30 on 30 March is still 28 March: the clocks went forward on the 29th.
    [
      'the day before, over the spring change',
      '2026-03-29T10:00:00+02:00',
      '2026-03-30T00:30',
      'yesterday',
    ],
    [
      'two days before, over the spring change',
      '2026-03-28T23:45:00+01:00',
      '2026-03-30T00:30',
      'date',
    ],
    [
      'the day before, over the autumn change',
      '2026-10-25T00:30:00+02:00',
      '2026-10-26T23:30',
      'yesterday',
    ],
    ['an unreadable time', 'soon', '2026-05-01T12:00', 'date'],
  ])('%s', (_name, at, now, expected) => {
    expect(dayLabel(at, local(now))).toBe(expected);
  });

  it('names the local calendar day', () => {
    // Madrid is still one hour ahead of UTC at this moment, so 23:30 on the 28th is 00:30 on the
    // 29th there.
    expect(localDay(Date.UTC(2026, 2, 28, 23, 30))).toBe('2026-03-29');
  });
});

describe('chatSegments', () => {
  const link = (text: string) => ({ kind: 'link', text });
  const plain = (text: string) => ({ kind: 'text', text });
  it.each([
    ['', []],
    ['no links here', [plain('no links here')]],
    ['(see https://a.example/x).', [plain('(see '), link('https://a.example/x'), plain(').')]],
    ['WWW.Example.com!', [link('WWW.Example.com'), plain('!')]],
    ['go to http://x.y/?q=1, then', [plain('go to '), link('http://x.y/?q=1'), plain(', then')]],
    ['a"http://x.y"b', [plain('a"'), link('http://x.y'), plain('"b')]],
    ['<https://x.y>', [plain('<'), link('https://x.y'), plain('>')]],
    ['awww.example.com and xhttp://x.y', [plain('awww.example.com and xhttp://x.y')]],
    [
      'two: www.a.b\nhttp://c.d',
      [plain('two: '), link('www.a.b'), plain('\n'), link('http://c.d')],
    ],
  ])('%j', (text, expected) => {
    expect(chatSegments(text)).toEqual(expected);
  });

  it('starts every call from the beginning, whatever the pattern went through before', () => {
    LINK.lastIndex = 0;
    LINK.exec('xx http://first.example yy');
    expect(LINK.lastIndex).toBeGreaterThan(0);
    expect(chatSegments('http://a.b')).toEqual([link('http://a.b')]);
    expect(chatSegments('http://a.b')).toEqual([link('http://a.b')]);
  });

  it('keeps every character of the text, in order', () => {
    // The small alphabet holds the letters and signs that links are made of, so random strings
    // come close to real links far more often than arbitrary characters would. Joining the
    // segments must give back the input, which rules out lost, repeated or reordered characters.
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom(...'ab w.:/htps ).,"\n') }), (text) => {
        expect(
          chatSegments(text)
            .map((segment) => segment.text)
            .join(''),
        ).toBe(text);
      }),
    );
  });
});

describe('parseChatMessage', () => {
  // The current time is an argument, so the value put in for a missing time can be compared
  // exactly.
  const NOW = Date.UTC(2026, 4, 1, 10);
  // A time that is a string is kept even if nobody can read it, while any other type is replaced
  // by now. The text is kept untrimmed and may have 1 to 1000 units. Only own members count, so an
  // object that merely inherits the right fields is refused.
  it.each([
    [
      'a message',
      { from: 'USER', text: ' hi ', at: 'soon' },
      { from: 'USER', text: ' hi ', at: 'soon' },
    ],
    [
      'a missing time: now',
      { from: 'TECHNICIAN', text: 'x', at: 5 },
      { from: 'TECHNICIAN', text: 'x', at: '2026-05-01T10:00:00.000Z' },
    ],
    [
      'the failed mark dropped',
      { from: 'USER', text: 'x', at: '', failed: true },
      { from: 'USER', text: 'x', at: '' },
    ],
    [
      '1000 units',
      { from: 'USER', text: 'y'.repeat(1000), at: '' },
      { from: 'USER', text: 'y'.repeat(1000), at: '' },
    ],
    ['1001 units', { from: 'USER', text: 'y'.repeat(1001), at: '' }, undefined],
    ['an empty text', { from: 'USER', text: '', at: '' }, undefined],
    ['an unknown sender', { from: 'user', text: 'x', at: '' }, undefined],
    ['a list', ['USER', 'x'], undefined],
    ['inherited members', Object.create({ from: 'USER', text: 'x', at: '' }), undefined],
  ])('%s', (_name, value, expected) => {
    expect(parseChatMessage(value, NOW)).toEqual(expected);
  });

  it('never throws, and gives a clean copy or nothing', () => {
    // Mixing the two real sender values into random data lets some records pass, so the checks on
    // accepted messages are reached as well as the refusals.
    const field = fc.oneof(fc.anything(), fc.constantFrom('USER', 'TECHNICIAN'), fc.string());
    const value = fc.oneof(
      fc.anything(),
      fc.record(
        { from: field, text: field, at: field, failed: fc.anything() },
        { requiredKeys: [] },
      ),
    );
    fc.assert(
      fc.property(value, (input) => {
        const message = parseChatMessage(input, NOW);
        if (message === undefined) return;
        expect(message).not.toBe(input);
        // toEqual ignores keys whose value is undefined, so the key list is compared separately to
        // show that nothing else, such as the failed mark, is carried along.
        expect(Object.keys(message)).toEqual(['from', 'text', 'at']);
        expect(message.text.length).toBeGreaterThan(0);
        expect(message.text.length).toBeLessThanOrEqual(1000);
        expect(typeof message.at).toBe('string');
        // Parsing a parsed message changes nothing, so a record can go through the function more
        // than once.
        expect(parseChatMessage(message, NOW)).toEqual(message);
      }),
    );
  });
});

describe('counter, bottom, unseen and draft', () => {
  // The counter appears at 800, which is 80 % of the default 1000. Exactly 1000 still fits with 0
  // left, and beyond that the rest turns negative.
  it.each([
    [799, { visible: false, over: false, left: 201 }],
    [800, { visible: true, over: false, left: 200 }],
    [1000, { visible: true, over: false, left: 0 }],
    [1001, { visible: true, over: true, left: -1 }],
  ])('a draft of %i units', (length, expected) => {
    expect(chatCounter(length)).toEqual(expected);
  });

  it('counts from 80 % of any maximum', () => {
    expect(chatCounter(7, 10).visible).toBe(false);
    expect(chatCounter(8, 10).visible).toBe(true);
  });

  it.each([
    [48, true],
    [49, false],
    [0, true],
  ])('a box %i px from its end is at the bottom: %s', (away, expected) => {
    // The end of this box is at scrollTop 700, so 652 is 48 px away and still counts as the
    // bottom, while 651 does not.
    expect(isAtBottom({ scrollHeight: 1000, clientHeight: 300, scrollTop: 700 - away })).toBe(
      expected,
    );
  });

  it('counts the other side’s messages from the seen position', () => {
    const list = [msg('USER', ''), msg('TECHNICIAN', ''), msg('USER', ''), msg('USER', '')];
    // From index 1 the own message is skipped and two remain. A negative position counts from the
    // start and one past the end gives 0, so an outdated position does no harm.
    expect(incomingSince(list, 1, 'TECHNICIAN')).toBe(2);
    expect(incomingSince(list, -5, 'TECHNICIAN')).toBe(3);
    expect(incomingSince(list, 9, 'TECHNICIAN')).toBe(0);
    expect(incomingSince(list, 0, 'USER')).toBe(1);
  });

  // The limit applies after trimming: 1002 characters with a space at each end leave 1000 and are
  // accepted.
  it.each([
    ['  \n\t ', undefined],
    ['\n hello\nthere \n', 'hello\nthere'],
    [` ${'z'.repeat(1000)} `, 'z'.repeat(1000)],
    ['z'.repeat(1001), undefined],
  ])('a draft of %j sends %j', (text, expected) => {
    expect(chatDraft(text)).toBe(expected);
  });
});

describe('chatChange', () => {
  const a = msg('USER', '1', 'a');
  const b = msg('USER', '2', 'b');
  const c = msg('TECHNICIAN', '3', 'c');
  const d = msg('USER', '4', 'd');
  const e = msg('USER', '5', 'e');
  // The last message known before is looked up in the new list by content, since equal messages
  // may be new objects. Going from a, b, c to c, d, e finds c at index 0: two follow it and two
  // were dropped. When it cannot be found, the change counts as one added and one dropped.
  it.each([
    ['nothing new', [a, b], [a, b], { added: 0, dropped: 0 }],
    ['one appended', [a, b], [a, b, c], { added: 1, dropped: 0 }],
    ['two appended at a fixed length', [a, b, c], [c, d, e], { added: 2, dropped: 2 }],
    ['one appended, the oldest dropped', [a, b, c], [b, c, d], { added: 1, dropped: 1 }],
    ['the same messages as new records', [a, b], [{ ...a }, { ...b }], { added: 0, dropped: 0 }],
    ['an equal message after its twin', [a, b], [a, b, { ...b }], { added: 1, dropped: 0 }],
    ['a list that no longer holds the last', [a, b], [c, d], { added: 1, dropped: 1 }],
    ['the first messages', [], [a, b], { added: 2, dropped: 0 }],
    ['emptied', [a, b], [], { added: 0, dropped: 2 }],
  ])('%s', (_name, before, after, expected) => {
    // Only the mark of the earlier list is passed on. In the twin row it has to lead to the first
    // of the two equal messages, or the added one would go unnoticed.
    expect(chatChange(chatMark(before), after)).toEqual(expected);
  });
});
