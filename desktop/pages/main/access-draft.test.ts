/*
 * Checks the rules behind the access page's draft without rendering anything. Most cases start
 * from one policy with its permissions on, pass it through the draft functions and compare the
 * resulting object. They cover the lengths offered, what turning control or connections off does
 * to the other switches, when a draft counts as changed, and which saved values make a draft at
 * all.
 */
import { DEFAULT_REMOTE_ACCESS_POLICY, type RemoteAccessPolicy } from '@kestavolin/contracts';
import { describe, expect, it } from 'vitest';
import {
  changeDraft,
  draftOf,
  DURATION_CHOICES,
  durationChoices,
  isDirty,
  NEEDS_CONTROL,
  SWITCHES,
  switchEnabled,
} from './access-draft';

/**
 * `enabled` and `allowControl` come from the default policy and must be true there: the
 * "everything on" case expects every switch to be changeable.
 */
const ALL_ON: RemoteAccessPolicy = {
  ...DEFAULT_REMOTE_ACCESS_POLICY,
  allowClipboard: true,
  allowFileTransfer: true,
  allowPrivacyScreen: true,
  allowBlockInput: true,
  recordSessions: true,
};

describe('the lengths offered', () => {
  it.each<[number, number[]]>([
    [120, [15, 30, 60, 120, 240, 480]],
    [90, [15, 30, 60, 90, 120, 240, 480]],
    [5, [5, 15, 30, 60, 120, 240, 480]],
  ])('around a held %d', (held, expected) => {
    expect(durationChoices(held)).toEqual(expected);
  });
  it('are all within the allowed range and change nothing shared', () => {
    // 90 is not a fixed length, so this call takes the path that adds and sorts; sorting the
    // shared list itself would show up below.
    durationChoices(90);
    expect(DURATION_CHOICES).toEqual([15, 30, 60, 120, 240, 480]);
  });
});

describe('the control cascade', () => {
  it('turning control off takes every permission that needs it, not recording', () => {
    const next = changeDraft(ALL_ON, 'allowControl', false);
    for (const key of NEEDS_CONTROL) expect(next[key]).toBe(false);
    expect(next.recordSessions).toBe(true);
    expect(next.allowAudio).toBe(ALL_ON.allowAudio);
  });
  it('turning control back on brings none back', () => {
    const back = changeDraft(changeDraft(ALL_ON, 'allowControl', false), 'allowControl', true);
    // The earlier values are lost once control goes off, so each of the four permissions has to be
    // turned on again by hand.
    expect(NEEDS_CONTROL.map((key) => back[key])).toEqual([false, false, false, false]);
  });
  it.each<[string, Partial<RemoteAccessPolicy>, Record<string, boolean>]>([
    ['everything on', {}, Object.fromEntries(SWITCHES.map((key) => [key, true]))],
    [
      'control off',
      { allowControl: false },
      Object.fromEntries(SWITCHES.map((key) => [key, !NEEDS_CONTROL.includes(key)])),
    ],
    [
      'connections off',
      { enabled: false },
      Object.fromEntries(SWITCHES.map((key) => [key, false])),
    ],
  ])('which switches can change: %s', (_name, fields, expected) => {
    const draft = { ...ALL_ON, ...fields };
    expect(Object.fromEntries(SWITCHES.map((key) => [key, switchEnabled(draft, key)]))).toEqual(
      expected,
    );
  });
  it('turning connections off changes no other value', () => {
    // The switches are only locked, not cleared, so turning connections on again finds them as
    // they were.
    expect(changeDraft(ALL_ON, 'enabled', false)).toEqual({ ...ALL_ON, enabled: false });
  });
});

describe('the draft', () => {
  it('is clean again after undoing a change', () => {
    const changed = changeDraft(ALL_ON, 'recordSessions', false);
    expect(isDirty(changed, ALL_ON)).toBe(true);
    expect(isDirty(changeDraft(changed, 'recordSessions', true), ALL_ON)).toBe(false);
  });
  it.each<[string, unknown, RemoteAccessPolicy | null]>([
    ['a policy as it is', ALL_ON, ALL_ON],
    ['a member the service added, left out', { ...ALL_ON, colour: 'blue' }, ALL_ON],
    ['a length out of range', { ...ALL_ON, maxDurationMinutes: 600 }, null],
    ['a flag that is no boolean', { ...ALL_ON, enabled: 'yes' }, null],
    ['no record', 'open', null],
  ])('of %s', (_name, saved, expected) => {
    expect(draftOf(saved)).toEqual(expected);
  });
  it('takes a policy without the newer switches as on', () => {
    // Takes the two members out, so the parser sees them as missing and not as false.
    const { allowAudio: _a, allowGuests: _g, ...older } = ALL_ON;
    expect(draftOf(older)).toEqual({ ...ALL_ON, allowAudio: true, allowGuests: true });
  });
});
