/*
 * Feeds `readStatus` values of loose and wrong shape and checks that each bad member turns into
 * null or false alone while the good ones stay. The cases go from a whole status down to its link,
 * code and access record, then to inputs that are no record, which give null instead of an empty
 * view.
 */
import { describe, expect, it } from 'vitest';
import { readStatus } from './service-status';

describe('the status as read', () => {
  it('reads every mistyped member as absent, keeping the rest', () => {
    const read = readStatus({
      hostname: 7,
      version: 3,
      startedAt: '2026-01-01T00:00:00Z',
      enrollment: {
        enrolled: 'true',
        remoteCode: 123456789,
        panelUrl: {},
        link: { account: 'someone' },
        access: { policy: 'open', revision: 2 },
        lastError: '',
      },
      live: null,
    });
    // `startedAt` survives between bad neighbours. Members the input leaves out, such as
    // `deviceId` and `update`, must come back as null, not be missing. An access record whose
    // policy is no record is dropped whole, its valid revision 2 included.
    expect(read).toEqual({
      hostname: null,
      version: null,
      startedAt: '2026-01-01T00:00:00Z',
      enrolled: false,
      deviceId: null,
      remoteCode: null,
      lastSyncAt: null,
      lastError: null,
      panelUrl: null,
      // A link record without an account of both members: known, and of no owner.
      link: { owner: null },
      access: null,
      live: null,
      update: null,
    });
  });

  it.each([
    ['an enrolment that is no record', { enrollment: 'x', live: { connected: 'yes' } }],
    ['no enrolment', {}],
  ])('reads %s as not enrolled, of no link, never live', (_name, status) => {
    // `live` is left out of this match because the cases differ: the first gives a record with
    // `connected` false, the second null. The `?? false` below brings both to one answer.
    expect(readStatus(status)).toMatchObject({
      enrolled: false,
      remoteCode: null,
      link: null,
      access: null,
    });
    expect(readStatus(status)?.live?.connected ?? false).toBe(false);
  });

  it.each([
    [{ account: { id: 'a1', username: 'ana' } }, { owner: { id: 'a1', username: 'ana' } }],
    [{ account: { id: 'a1' } }, { owner: null }],
    [{ account: null }, { owner: null }],
    ['linked', null],
  ])('reads the link %j as %j', (link, read) => {
    expect(readStatus({ enrollment: { link } })?.link).toEqual(read);
  });

  it.each([
    ['123456789', '123456789'],
    ['', null],
    [null, null],
  ])('reads the code %j as %j', (remoteCode, code) => {
    expect(readStatus({ enrollment: { remoteCode } })?.remoteCode).toBe(code);
  });

  it('keeps an access record of a policy record, with a revision only when a finite number', () => {
    const policy = { enabled: false };
    expect(readStatus({ enrollment: { access: { policy, revision: 3 } } })?.access).toEqual({
      policy,
      revision: 3,
    });
    // NaN passes a `typeof` number test, so only the finite check turns it into null; the policy
    // beside it is unaffected.
    expect(
      readStatus({ enrollment: { access: { policy, revision: Number.NaN } } })?.access?.revision,
    ).toBeNull();
  });

  it('is none for anything but a record', () => {
    expect(readStatus('ok')).toBeNull();
    expect(readStatus(null)).toBeNull();
  });
});
