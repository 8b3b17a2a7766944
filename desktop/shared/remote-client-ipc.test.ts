/*
 * Runs tables of accepted and refused input through the rules that the shell and the viewer page
 * share. The cases follow a viewer session in order: the parameters a window opens with, the grant
 * and its socket address, the events that cross the bridge, and how a refusal reads on the
 * signed-in and guest roads. Input arrives as unknown values, so many rows hold wrong types that
 * must give undefined or false instead of throwing.
 */
import { ERROR_TYPES } from '@kestavolin/contracts';
import { describe, expect, it } from 'vitest';
import {
  connectErrorOf,
  connectMessage,
  guestFailureOf,
  guestRefusalOf,
  isOwnCode,
  isRemoteSessionGrant,
  isTicketUrlAllowed,
  parseEmit,
  parseViewerParams,
  relayedArgs,
  socketUrl,
  type RemoteConnectFailure,
} from './remote-client-ipc';

const SESSION_ID = '6f1c2b9e-3d4a-4c5b-8e7f-1a2b3c4d5e6f';

describe('parseViewerParams', () => {
  // Holds 121 code points but 240 UTF-16 units, since each emoji takes two. The expected cut keeps
  // 119 emojis and the "a"; counting units instead would stop after 60 emojis.
  const long = `${'😀'.repeat(119)}ab`;
  // A blank or non-text name becomes null and the viewer still opens, while a bad code or mode
  // refuses the whole request. Modes match by exact case, so "control" fails.
  it.each([
    [
      'grouped code, trimmed name',
      ['123 456 789', 'CONTROL', '  Oficina  '],
      { code: '123456789', mode: 'CONTROL', name: 'Oficina' },
    ],
    ['blank name', ['123456789', 'VIEW', ' \t '], { code: '123456789', mode: 'VIEW', name: null }],
    [
      'name that is no text',
      ['123456789', 'VIEW', 42],
      { code: '123456789', mode: 'VIEW', name: null },
    ],
    [
      'name cut to 120 code points',
      ['123456789', 'VIEW', long],
      { code: '123456789', mode: 'VIEW', name: `${'😀'.repeat(119)}a` },
    ],
    ['lower-case mode', ['123456789', 'control', 'x'], undefined],
    ['bad code', ['12345678', 'VIEW', 'x'], undefined],
    ['code that is no text', [123456789, 'VIEW', 'x'], undefined],
  ] as const)('%s', (_, [code, mode, name], expected) => {
    expect(parseViewerParams(code, mode, name)).toEqual(expected);
  });
});

describe('isOwnCode', () => {
  // In the last row both sides normalise to undefined and would compare equal. Only the check that
  // the wanted code is defined keeps two unreadable codes from counting as this computer's own.
  it.each([
    ['123 456 789', '123456789', true],
    ['123-456-789', '123 456 789', true],
    ['123456789', '987654321', false],
    ['123456789', null, false],
    ['bad', 'bad', false],
  ])('%j against own %j is %s', (code, own, expected) => {
    expect(isOwnCode(code, own)).toBe(expected);
  });
});

describe('isRemoteSessionGrant', () => {
  // The valid base for the rows below. Each refused record changes one checked member of it, so a
  // false result points to that member's check.
  const grant = {
    session: { id: SESSION_ID, status: 'PENDING' },
    ticket: { ticket: 't', url: 'https://signal.example', path: '/socket.io', namespace: 'remote' },
    iceServers: [],
    iceTransportPolicy: 'relay',
  };
  it.each([
    ['a whole grant', grant, true],
    ['policy "any"', { ...grant, iceTransportPolicy: 'any' }, false],
    ['session id not a UUID', { ...grant, session: { id: 'abc' } }, false],
    [
      'ticket url of another scheme',
      { ...grant, ticket: { ...grant.ticket, url: 'ws://x' } },
      false,
    ],
    ['ticket without path', { ...grant, ticket: { ...grant.ticket, path: undefined } }, false],
    ['ice servers not a list', { ...grant, iceServers: {} }, false],
    ['no record', [grant], false],
  ])('%s: %s', (_, value, expected) => {
    expect(isRemoteSessionGrant(value)).toBe(expected);
  });
});

describe('isTicketUrlAllowed', () => {
  // The two localhost rows differ only in the development flag, which shows that plain http needs
  // both a development build and a development host.
  it.each([
    ['https://signal.example', false, true],
    ['http://signal.example', true, false],
    ['http://localhost:4100', true, true],
    ['http://localhost:4100', false, false],
  ])('%s in a development build %s: %s', (url, development, expected) => {
    expect(isTicketUrlAllowed({ ticket: 't', url, path: '/', namespace: '/' }, development)).toBe(
      expected,
    );
  });
});

describe('socketUrl', () => {
  // Exactly one slash must join base and namespace, whichever side brings its own, and a path
  // already in the base is kept.
  it.each([
    ['https://s.example//', 'remote', 'https://s.example/remote'],
    ['https://s.example/', '/remote', 'https://s.example/remote'],
    ['https://s.example/base', 'remote', 'https://s.example/base/remote'],
  ])('%s with %s', (url, namespace, expected) => {
    expect(socketUrl({ url, namespace })).toBe(expected);
  });
});

describe('parseEmit', () => {
  // The outgoing list is separate from the incoming one: "signal" and "chat" are in both, but
  // "session" may only arrive. Two arguments is the upper limit, so three are refused.
  it.each([
    ['end without arguments', [1, 'end', []], true],
    ['signal with two arguments', [1, 'signal', [{}, 'x']], true],
    ['an incoming name', [1, 'session', []], false],
    ['three arguments', [1, 'chat', [1, 2, 3]], false],
    ['arguments not a list', [1, 'chat', 'x'], false],
    ['socket number as text', ['1', 'chat', []], false],
  ] as const)('%s', (_, [socketId, event, args], sent) => {
    expect(parseEmit(socketId, event, args) !== undefined).toBe(sent);
  });
});

it('relays an error argument as its message only', () => {
  // The extra data is an own property of the error, so a plain copy of its members would carry it
  // across the bridge. The exact match proves that it is dropped, while the ordinary object passes
  // unchanged.
  const error = Object.assign(new Error('refused'), { data: { ticket: 'secret' } });
  expect(relayedArgs([error, { a: 1 }])).toEqual([{ message: 'refused' }, { a: 1 }]);
});

describe('connectErrorOf and connectMessage', () => {
  // The rows pin the order of the lookups. Status 0 and 401 win over any type; then a known type
  // wins over the status, so 400 with tooManyRequests gives "rateLimited" and not "invalid". An
  // unlisted type falls back to the status, as 404 with "/errors/other" does, and 409 has no
  // status entry, so conflict ends as "unavailable".
  it.each([
    [0, ERROR_TYPES.deviceOffline, 'unavailable', null],
    [401, ERROR_TYPES.deviceOffline, 'session', null],
    [409, ERROR_TYPES.deviceOffline, 'offline', 'detail'],
    [409, ERROR_TYPES.remoteSessionBusy, 'busy', 'detail'],
    [400, ERROR_TYPES.tooManyRequests, 'rateLimited', 'detail'],
    [423, ERROR_TYPES.remoteTargetLocked, 'targetLocked', 'detail'],
    [403, ERROR_TYPES.remoteAccountRequired, 'denied', 'detail'],
    [400, ERROR_TYPES.deviceBlocked, 'denied', 'detail'],
    [400, ERROR_TYPES.notFound, 'notFound', null],
    [404, ERROR_TYPES.validation, 'invalid', 'detail'],
    [404, '/errors/other', 'notFound', null],
    [400, null, 'invalid', 'detail'],
    [429, null, 'rateLimited', 'detail'],
    [403, null, 'denied', 'detail'],
    [500, null, 'unavailable', null],
    [409, ERROR_TYPES.conflict, 'unavailable', null],
  ] as const)('%i %s: %s', (status, type, error, message) => {
    const code = connectErrorOf({ status, type });
    expect(code).toBe(error);
    expect(connectMessage(code, 'detail')).toBe(message);
  });
});

describe('the guest road', () => {
  it.each([
    ['no record', null],
    ['no status', { type: ERROR_TYPES.remoteAccessDenied, detail: 'x' }],
    ['status as text', { status: '403', type: ERROR_TYPES.remoteAccessDenied }],
  ])('reads a failure with %s as none', (_, value) => {
    expect(guestFailureOf(value)).toBeUndefined();
  });

  const failure = (status: number, type: string | null): RemoteConnectFailure => ({
    status,
    type,
    detail: 'detail',
  });
  // A 401 reads as "unavailable" here, where connectErrorOf alone would say "session". The signIn
  // flag comes from the type and not from the error code.
  it.each([
    [failure(401, null), { error: 'unavailable', message: null, signIn: false }],
    [
      failure(403, ERROR_TYPES.remoteAccountRequired),
      { error: 'denied', message: 'detail', signIn: true },
    ],
    [
      failure(403, ERROR_TYPES.remoteAccessDenied),
      { error: 'denied', message: 'detail', signIn: true },
    ],
    [
      failure(409, ERROR_TYPES.deviceOffline),
      { error: 'offline', message: 'detail', signIn: false },
    ],
  ])('answers %j', (value, expected) => {
    expect(guestRefusalOf(value)).toEqual({ ok: false, ...expected });
  });
});
