/*
 * Checks the rules that turn one remote-assistance state into windows, a pointer tag, a control
 * verdict and a name. Small builders make a valid session, ended record or state, and each case
 * patches the part it is about. The current time is passed in as a fixed value, so the age limits
 * of the ended notice can be tested to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import {
  initiatorName,
  isFarControlPossible,
  isRemoteUiState,
  NO_REMOTE_SESSION,
  planRemoteWindows,
  showsTechnicianCursor,
  type RemoteSessionView,
  type RemoteUiState,
} from './remote-ipc';
import type { RemoteEndedNotice } from './remote-ended';

/**
 * Date.UTC counts months from 0, so this is a moment in January at 09:30 UTC. The literal times in
 * the ended-record table are chosen against it.
 */
const NOW = Date.UTC(2026, 0, 15, 9, 30, 0);
const ID = '0b7c1e2a-3d4f-4a5b-8c6d-7e8f9a0b1c2d';
const OTHER = '1c8d2f3b-4e5a-4b6c-9d7e-8f9a0b1c2d3e';

/**
 * The defaults meet every condition of both control checks: active, in control mode and not
 * paused. A patched member therefore explains any change in the result. The cast lets patches hold
 * values that the type forbids.
 */
function session(patch: Partial<RemoteSessionView> = {}): RemoteSessionView {
  return {
    sessionId: ID,
    phase: 'active',
    initiator: { kind: 'DEVICE', ownDevice: false, sourceDeviceCode: null, network: null },
    permissions: { mode: 'CONTROL' },
    controlPaused: false,
    unattended: false,
    ...patch,
  } as RemoteSessionView;
}

const ended = (at: unknown, sessionId = ID) =>
  ({ sessionId, at, reason: 'USER_ENDED' }) as RemoteEndedNotice;
/**
 * Spreading makes a new object, so the frozen empty state stays as it is. The chat and transfer
 * lists are still its shared frozen arrays unless a patch replaces them.
 */
const state = (patch: Partial<RemoteUiState>): RemoteUiState => ({
  ...NO_REMOTE_SESSION,
  ...patch,
});
/**
 * A positive offset lies before NOW and a negative one after it, so iso(-5000) is an end five
 * seconds ahead.
 */
const iso = (offsetMs: number) => new Date(NOW - offsetMs).toISOString();

describe('planRemoteWindows', () => {
  it.each([
    ['consent', { consent: true, bar: null, ended: null }],
    ['connecting', { consent: false, bar: 'session', ended: null }],
    ['active', { consent: false, bar: 'session', ended: null }],
  ] as const)('a session in %s', (phase, plan) => {
    // A fresh ended record is ignored while a session exists.
    const value = state({ session: session({ phase }), lastEnded: ended(iso(1000), OTHER) });
    expect(planRemoteWindows(value, null, NOW)).toEqual(plan);
  });

  // Ages from -5000 to 30000 ms count, both ends included, and the rows one millisecond outside
  // are refused. The offset time 10:29:50+01:00 is 09:29:50 UTC, ten seconds back, so it shows.
  // NOW as a number would have age 0 but is refused because it is not text. Dismissal goes by
  // session id, so dismissing another session hides nothing.
  it.each([
    ['5001 ms ahead', iso(-5001), null, false],
    ['5000 ms ahead', iso(-5000), null, true],
    ['just now', iso(0), null, true],
    ['30000 ms back', iso(30000), null, true],
    ['30001 ms back', iso(30001), null, false],
    ['dismissed', iso(1000), ID, false],
    ['an earlier session dismissed', iso(1000), OTHER, true],
    ['an offset time', '2026-01-15T10:29:50+01:00', null, true],
    ['free text', 'January 15 2026 09:29', null, false],
    ['a rolled-over date', '2026-02-30T09:29:50Z', null, false],
    ['no time', undefined, null, false],
    ['a number', NOW, null, false],
  ])('an ended record %s shows: %s', (_name, at, dismissed, shows) => {
    const record = ended(at);
    const plan = planRemoteWindows(state({ lastEnded: record }), dismissed, NOW);
    expect(plan).toEqual(
      shows
        ? { consent: false, bar: 'ended', ended: record }
        : { consent: false, bar: null, ended: null },
    );
  });

  it('shows nothing without a session or ended record', () => {
    expect(planRemoteWindows(NO_REMOTE_SESSION, null, NOW)).toEqual({
      consent: false,
      bar: null,
      ended: null,
    });
  });
});

describe('isRemoteUiState', () => {
  // Only the id and phase of a session are checked, and an ended record need only be a record.
  // "ended" is no session phase, because a finished session moves to lastEnded.
  it.each([
    ['the empty state', NO_REMOTE_SESSION, true],
    ['a session', state({ session: session() }), true],
    ['an ended record', state({ lastEnded: ended(iso(0)) }), true],
    ['a session without a UUID', state({ session: session({ sessionId: 'abc' }) }), false],
    ['an unknown phase', state({ session: session({ phase: 'ended' as never }) }), false],
    ['a session that is a list', { ...NO_REMOTE_SESSION, session: [] }, false],
    ['chat that is no list', { ...NO_REMOTE_SESSION, chat: {} }, false],
    ['transfers missing', { session: null, chat: [], lastEnded: null }, false],
    ['an ended record that is text', { ...NO_REMOTE_SESSION, lastEnded: 'x' }, false],
    ['no record', 'state', false],
    ['null', null, false],
  ])('%s: %s', (_name, value, expected) => {
    expect(isRemoteUiState(value)).toBe(expected);
  });
});

describe('who may drive this computer', () => {
  // The two results part where the session is paused or still connecting: the tag disappears, yet
  // far control stays possible. With null permissions the mode reads as undefined, so both answers
  // are false and nothing throws.
  it.each([
    ['active control', session(), true, true],
    ['paused control', session({ controlPaused: true }), false, true],
    ['connecting in control', session({ phase: 'connecting' }), false, true],
    ['asking for consent', session({ phase: 'consent' }), false, false],
    ['viewing only', session({ permissions: { mode: 'VIEW' } as never }), false, false],
    ['no permissions record', session({ permissions: null as never }), false, false],
  ])('%s: tag %s, far control %s', (_name, value, tag, control) => {
    expect(showsTechnicianCursor(value)).toBe(tag);
    expect(isFarControlPossible(state({ session: value }))).toBe(control);
  });

  it('no session shows no tag and no far control', () => {
    expect(showsTechnicianCursor(null)).toBe(false);
    expect(isFarControlPossible(NO_REMOTE_SESSION)).toBe(false);
  });
});

describe('initiatorName', () => {
  const account = (displayName: unknown) => ({ username: 'ana.perez', displayName });
  const guest = (sourceDeviceCode: unknown) => ({ kind: 'DEVICE', sourceDeviceCode });

  // Values are tried in order: trimmed display name, then user name, then empty text. Guests skip
  // those and get their code in groups of three.
  it.each([
    ['a display name, trimmed', account('  Ana Pérez '), 'Ana Pérez'],
    ['a blank display name', account('   '), 'ana.perez'],
    ['no display name', account(null), 'ana.perez'],
    ['a guest with a code', guest('123456789'), '123 456 789'],
    ['a guest without a code', guest(null), ''],
    ['no record', 'ana', ''],
    ['an account without names', {}, ''],
  ])('%s', (_name, initiator, name) => {
    expect(initiatorName(initiator)).toBe(name);
  });

  it('hands a guest code, or none, to the caller own naming', () => {
    // The callback receives the code already grouped, or null when there is none, so the caller
    // chooses the wording for both cases.
    const named = (code: string | null) => (code === null ? 'Invitado' : `Equipo ${code}`);
    expect(initiatorName(guest('123456789'), named)).toBe('Equipo 123 456 789');
    expect(initiatorName(guest(null), named)).toBe('Invitado');
  });
});
