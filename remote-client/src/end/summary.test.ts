/*
 * Pins down how the facts of an ended session become a summary, and how that summary becomes an
 * icon and a tone. The endSummary tests run each reason twice, with and without a connected phase,
 * then cover create errors, odd end times and an unknown reason. The endCardLook tests walk down
 * the order in which an icon is looked up. Both parts share no state, since the functions under
 * test depend on their arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { REMOTE_SESSION_END_REASONS } from '@kestavolin/contracts';
import type { RemoteSessionEndReason } from '@kestavolin/contracts';
import { endCardLook, OUTCOME_ICONS, REASON_ICONS } from './look';
import { endReasonTone, endSummary } from './summary';

const ACTIVE = 1_000_000;
/**
 * 125,400 ms after the start, which is 125.4 s and rounds to the 125 in the table below.
 */
const ENDED = ACTIVE + 125_400;
/**
 * Without a connected phase activeSince is undefined while endedAt stays set, so a missing
 * duration comes from the start alone.
 */
const facts = (endReason: RemoteSessionEndReason | undefined, active: boolean) => ({
  endReason,
  createError: undefined,
  activeSince: active ? ACTIVE : undefined,
  endedAt: ENDED,
});

describe('endSummary', () => {
  // Every reason, after the session was connected and before it ever was.
  it.each([
    ['TECHNICIAN_ENDED', 'info', ['endedByMe', 125], ['cancelled', undefined]],
    ['USER_ENDED', 'info', ['endedByUser', 125], ['endedByUser', undefined]],
    ['USER_REJECTED', 'warning', ['rejected', undefined], ['rejected', undefined]],
    ['CONSENT_TIMEOUT', 'warning', ['noAnswer', undefined], ['noAnswer', undefined]],
    ['DEVICE_OFFLINE', 'warning', ['interrupted', 125], ['failed', undefined]],
    ['VIEWER_TIMEOUT', 'error', ['interrupted', 125], ['failed', undefined]],
    ['VIEWER_LEFT', 'error', ['interrupted', 125], ['failed', undefined]],
    ['CONNECT_TIMEOUT', 'error', ['interrupted', 125], ['failed', undefined]],
    ['CONNECTION_FAILED', 'error', ['interrupted', 125], ['failed', undefined]],
    ['MAX_DURATION', 'info', ['interrupted', 125], ['failed', undefined]],
    ['ACCESS_REVOKED', 'error', ['interrupted', 125], ['failed', undefined]],
    ['POLICY_REJECTED', 'error', ['interrupted', 125], ['failed', undefined]],
    ['ENGINE_FAILED', 'error', ['interrupted', 125], ['failed', undefined]],
    [undefined, 'info', ['interrupted', 125], ['failed', undefined]],
  ] as const)('%s: tone %s, after connecting %j, before %j', (reason, tone, after, before) => {
    // Each pair holds the outcome and the seconds. The tone is one column for both cases because
    // it depends on the reason only, not on whether the session connected.
    expect(endSummary(facts(reason, true))).toEqual({
      outcome: after[0],
      tone,
      durationSeconds: after[1],
    });
    expect(endSummary(facts(reason, false))).toEqual({
      outcome: before[0],
      tone,
      durationSeconds: before[1],
    });
  });

  it('covers every end reason', () => {
    // The list comes from the contracts package, so a reason added there is run through
    // endReasonTone without an edit here.
    for (const reason of REMOTE_SESSION_END_REASONS) {
      expect(['info', 'warning', 'error']).toContain(endReasonTone(reason));
    }
  });

  it('gives "not started" for a create error, however long the session ran', () => {
    // These facts alone would give "endedByUser" with 125 seconds; the create error overrides the
    // outcome, the tone and the duration together.
    expect(endSummary({ ...facts('USER_ENDED', true), createError: 'busy' })).toEqual({
      outcome: 'notStarted',
      tone: 'error',
      durationSeconds: undefined,
    });
  });

  // Worked through: -5000 ms gives floor(-5 + 0.5) = -5, which is raised to 0; 1500 ms gives
  // floor(1.5 + 0.5) = 2. NaN is of type number but not finite, so it counts as no time at all.
  it.each([
    ['an end before the start', ACTIVE - 5000, 0],
    ['half a second, rounded up', ACTIVE + 1500, 2],
    ['no end time', undefined, undefined],
    ['an end time that is no number', Number.NaN, undefined],
  ])('counts the duration of %s', (_name, endedAt, expected) => {
    const summary = endSummary({ ...facts('TECHNICIAN_ENDED', true), endedAt });
    expect(summary.durationSeconds).toBe(expected);
  });

  it('reads an end reason it does not know as an alarming one', () => {
    // The cast lets a value outside the type through. It matches no case of the switch and stands
    // in neither tone list, so it takes the default outcome and the tone "error".
    const unknown = 'SOMETHING_NEW' as RemoteSessionEndReason;
    expect(endSummary(facts(unknown, true))).toMatchObject({
      outcome: 'interrupted',
      tone: 'error',
    });
  });
});

describe('endCardLook', () => {
  // The first row passes MAX_DURATION as well, to show that the outcome's icon beats the reason's.
  // In the last two rows the expected entries are the same icons as the fallbacks, Power and
  // TriangleAlert. "toString" exists on every plain object, so that row fails if inherited keys
  // are ever read.
  it.each([
    ['the outcome’s icon first', 'endedByUser', 'info', 'MAX_DURATION', OUTCOME_ICONS.endedByUser],
    ['else the reason’s', 'interrupted', 'info', 'MAX_DURATION', REASON_ICONS.MAX_DURATION],
    ['else power-off when calm', 'interrupted', 'info', undefined, OUTCOME_ICONS.endedByMe],
    ['else the warning triangle', 'failed', 'error', 'toString', OUTCOME_ICONS.notStarted],
  ] as const)('%s', (_name, outcome, tone, reason, icon) => {
    const summary = { outcome, tone, durationSeconds: undefined } as const;
    expect(endCardLook(summary, reason as RemoteSessionEndReason | undefined)).toEqual({
      icon,
      tone,
    });
  });
});
