/*
 * Checks the limits and the copying done by the parsers for ICE servers, signals and reports. Most
 * tables come in pairs, with a value at a limit accepted in one and the value just past it refused
 * in the other. The `stun` and `turn` records are shared between rows, which spread them into new
 * objects when they need a variation.
 */
import { describe, expect, it } from 'vitest';
import { parseIceServers, parseRemoteReport, parseRemoteSignal } from '../remoteAccess';

const stun = { urls: ['stun:stun.example.net:3478'] };
const turn = {
  urls: ['turn:turn.example.net', 'turns:turn.example.net:443'],
  username: 'u',
  credential: 'c',
};

/** An array with a hole before the value, as a structured clone can deliver it. */
const holeThen = (value: unknown): unknown[] => {
  // Assigning index 1 of an empty array leaves index 0 without an entry. A literal `[undefined,
  // value]` would not do, since `every` visits a stored undefined but skips a hole.
  const list: unknown[] = [];
  list[1] = value;
  return list;
};

describe('parseIceServers', () => {
  it('copies the servers, keeping credentials only where given', () => {
    // The extra member is there to show that unknown members are dropped, not refused.
    const input = [stun, { ...turn, extra: true }];
    const parsed = parseIceServers(input);
    expect(parsed).toEqual([stun, turn]);
    // `toEqual` treats a member holding undefined as absent, so a `username: undefined` would get
    // past the comparison above; this line would catch it.
    expect(parsed![0]).not.toHaveProperty('username');
    // The address list must be a new array, so later changes to the input cannot reach the parsed
    // servers.
    expect(parsed![1]!.urls).not.toBe(turn.urls);
  });

  // The longest address is 5 units of "stun:" plus 507, which makes 512. The empty list is a valid
  // answer, unlike an empty `urls` inside a server.
  it.each([
    ['an empty list', [], []],
    ['eight servers', Array(8).fill(stun), Array(8).fill(stun)],
    ['four addresses', [{ urls: Array(4).fill('stun:a') }], [{ urls: Array(4).fill('stun:a') }]],
    [
      'a 512-unit address',
      [{ urls: [`stun:${'a'.repeat(507)}`] }],
      [{ urls: [`stun:${'a'.repeat(507)}`] }],
    ],
    [
      'a 256-unit credential',
      [{ ...turn, credential: 'c'.repeat(256) }],
      [{ ...turn, credential: 'c'.repeat(256) }],
    ],
  ])('accepts %s', (_name, input, expected) => {
    expect(parseIceServers(input)).toEqual(expected);
  });

  // Here "stun:" plus 508 makes 513 units, one too many. The no-break space row shows that the
  // address rule covers more than the ASCII space. The sparse list claims 4,294,967,295 entries,
  // so it has to be refused by its length before anything copies it. Both hole rows put a valid
  // value after the hole, so only the hole can cause the refusal.
  it.each([
    ['nine servers', Array(9).fill(stun)],
    ['five addresses in one server', [{ urls: Array(5).fill('stun:a') }]],
    ['an empty address list', [{ urls: [] }]],
    ['a single text in place of the list', [{ urls: 'stun:a' }]],
    ['a scheme in capitals', [stun, { urls: ['STUN:a'] }]],
    ['an address with a space', [{ urls: ['stun:a b'] }]],
    ['an address with a no-break space', [{ urls: ['turn:a\u00a0b'] }]],
    ['an address ending in a line feed', [{ urls: ['stun:a\n'] }]],
    ['a scheme with nothing after it', [{ urls: ['turn:'] }]],
    ['another scheme', [{ urls: ['http://a'] }]],
    ['a 513-unit address', [{ urls: [`stun:${'a'.repeat(508)}`] }]],
    ['username null', [{ ...turn, username: null }]],
    ['a 257-unit credential', [{ ...turn, credential: 'c'.repeat(257) }]],
    ['an entry that is no record', [stun, 'stun:a']],
    ['a record in place of the list', { 0: stun }],
    ['an address list with a hole', [{ urls: holeThen('stun:a') }]],
    ['a sparse address list of the greatest length', [{ urls: new Array(2 ** 32 - 1) }]],
    ['a server list with a hole', holeThen(stun)],
  ])('refuses %s', (_name, input) => {
    expect(parseIceServers(input)).toBeUndefined();
  });
});

describe('parseRemoteSignal', () => {
  // Unknown members such as `x` and `usernameFragment` are dropped. An empty candidate is
  // accepted, and null is kept as null instead of being turned into an absent member.
  it.each([
    [
      'an offer',
      { kind: 'description', sdpType: 'offer', sdp: 'v=0', x: 1 },
      { kind: 'description', sdpType: 'offer', sdp: 'v=0' },
    ],
    [
      'a 32000-unit answer',
      { kind: 'description', sdpType: 'answer', sdp: 's'.repeat(32000) },
      { kind: 'description', sdpType: 'answer', sdp: 's'.repeat(32000) },
    ],
    [
      'an empty candidate, nothing else',
      { kind: 'candidate', candidate: { candidate: '' } },
      { kind: 'candidate', candidate: { candidate: '' } },
    ],
    [
      'null members kept as null',
      { kind: 'candidate', candidate: { candidate: 'c', sdpMid: null, sdpMLineIndex: null } },
      { kind: 'candidate', candidate: { candidate: 'c', sdpMid: null, sdpMLineIndex: null } },
    ],
    [
      'index 64 and other members dropped',
      {
        kind: 'candidate',
        candidate: { candidate: 'c', sdpMid: '0', sdpMLineIndex: 64, usernameFragment: 'u' },
      },
      { kind: 'candidate', candidate: { candidate: 'c', sdpMid: '0', sdpMLineIndex: 64 } },
    ],
  ])('accepts %s', (_name, input, expected) => {
    const parsed = parseRemoteSignal(input);
    expect(parsed).toEqual(expected);
    // Compares the top-level member names and their order, which also catches a member holding
    // undefined that `toEqual` would overlook. The names inside `candidate` are not covered by
    // this check.
    expect(Object.keys(parsed!)).toEqual(Object.keys(expected));
  });

  // Index 65 is one past the accepted 64, and 1.5 shows that being in range is not enough. An
  // empty description is refused although an empty candidate is fine. The array row wraps a valid
  // signal, so it fails for its outer shape alone.
  it.each([
    ['an empty description', { kind: 'description', sdpType: 'offer', sdp: '' }],
    ['a 32001-unit description', { kind: 'description', sdpType: 'offer', sdp: 's'.repeat(32001) }],
    ['a rollback', { kind: 'description', sdpType: 'rollback', sdp: 'v=0' }],
    ['index 65', { kind: 'candidate', candidate: { candidate: 'c', sdpMLineIndex: 65 } }],
    ['index -1', { kind: 'candidate', candidate: { candidate: 'c', sdpMLineIndex: -1 } }],
    ['index 1.5', { kind: 'candidate', candidate: { candidate: 'c', sdpMLineIndex: 1.5 } }],
    ['a 33-unit mid', { kind: 'candidate', candidate: { candidate: 'c', sdpMid: 'm'.repeat(33) } }],
    ['a 1025-unit candidate', { kind: 'candidate', candidate: { candidate: 'c'.repeat(1025) } }],
    ['a candidate text in place of the record', { kind: 'candidate', candidate: 'candidate:1' }],
    ['another kind', { kind: 'bye' }],
    ['an array', [{ kind: 'candidate', candidate: { candidate: '' } }]],
  ])('refuses %s', (_name, input) => {
    expect(parseRemoteSignal(input)).toBeUndefined();
  });
});

describe('parseRemoteReport', () => {
  // A missing, null or blank comment gives null, so readers have one form for "no comment". In '
  // a\r\nb\tc\n ' the return and the tab become spaces, the inner line feed stays and the ends are
  // trimmed, leaving 'a \nb c'. The last row is 1003 units raw and passes because the limit
  // applies after cleaning.
  it.each([
    ['no comment', { reason: 'SCAM' }, { reason: 'SCAM', comment: null }],
    ['comment null', { reason: 'OTHER', comment: null }, { reason: 'OTHER', comment: null }],
    [
      'a blank comment of spaces and controls',
      { reason: 'ABUSIVE', comment: ' \r\n\t\u0000 ' },
      { reason: 'ABUSIVE', comment: null },
    ],
    [
      'return and tab become spaces, line feeds stay',
      { reason: 'SCAM', comment: ' a\r\nb\tc\n ' },
      { reason: 'SCAM', comment: 'a \nb c' },
    ],
    [
      '1000 units after trimming',
      { reason: 'SCAM', comment: `\n${'x'.repeat(1000)}  ` },
      { reason: 'SCAM', comment: 'x'.repeat(1000) },
    ],
  ])('reads %s', (_name, input, expected) => {
    expect(parseRemoteReport(input)).toEqual(expected);
  });

  // A faulty comment refuses the whole report instead of being dropped from it.
  it.each([
    ['a comment of 1001 units after cleaning', { reason: 'SCAM', comment: 'x'.repeat(1001) }],
    ['a comment that is no text', { reason: 'SCAM', comment: 5 }],
    ['a reason in lower case', { reason: 'scam' }],
    ['no reason', { comment: 'x' }],
    ['an array', [{ reason: 'SCAM' }]],
  ])('refuses %s', (_name, input) => {
    expect(parseRemoteReport(input)).toBeUndefined();
  });
});
