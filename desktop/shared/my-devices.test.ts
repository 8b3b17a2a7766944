import { describe, expect, it } from 'vitest';
import { DEFAULT_REMOTE_ACCESS_POLICY } from '@kestavolin/contracts';
import { parseMyDevice, parseMyDevices } from './my-devices';

const POLICY = { ...DEFAULT_REMOTE_ACCESS_POLICY, unattended: true };
const RECORD = {
  id: '5f0c1e9a-7a2b-4c1d-9e3f-2b6a8d4c7e10',
  displayName: 'Puesto',
  hostname: '',
  osFamily: 'LINUX',
  osVersion: 'Debian 13',
  agentVersion: '0.1.4',
  status: 'ONLINE',
  remoteCode: '482 913-657',
  lastSeenAt: '2026-12-20T10:00:00.000Z',
  online: true,
  busy: 'yes',
  linkedAt: '2026-12-01T10:00:00.000Z',
  settings: { policy: POLICY, revision: 4, updatedAt: '2026-12-02', updatedBy: 'USER' },
};

describe('device records', () => {
  it('keep their members in order, normalise the code and never trust the author', () => {
    expect(parseMyDevice(RECORD)).toEqual({
      ...RECORD,
      remoteCode: '482913657',
      busy: false,
      settings: { policy: POLICY, revision: 4, updatedAt: '2026-12-02', updatedBy: 'DEFAULT' },
    });
    expect(Object.keys(parseMyDevice(RECORD)!)).toEqual(Object.keys(RECORD));
  });

  it('without settings count as not accepting connections', () => {
    const { settings: _settings, ...bare } = RECORD;
    expect(parseMyDevice(bare)?.settings).toEqual({
      policy: { ...DEFAULT_REMOTE_ACCESS_POLICY, enabled: false },
      revision: 0,
      updatedAt: '',
      updatedBy: 'DEFAULT',
    });
    expect(parseMyDevice({ ...RECORD, settings: 'x' })?.settings.policy.enabled).toBe(false);
    expect(
      parseMyDevice({ ...RECORD, settings: { policy: { enabled: true } } })?.settings.policy
        .enabled,
    ).toBe(false);
  });

  it('fill the members that may be missing', () => {
    const device = parseMyDevice({
      ...RECORD,
      osVersion: 7,
      agentVersion: 'v'.repeat(256),
      lastSeenAt: null,
      linkedAt: undefined,
    });
    expect(device).toMatchObject({
      osVersion: '',
      agentVersion: '',
      lastSeenAt: null,
      linkedAt: '',
    });
  });

  it.each([
    ['an empty id', { id: '' }],
    ['an id of 256 units', { id: 'i'.repeat(256) }],
    ['no display name', { displayName: undefined }],
    ['a host name that is no text', { hostname: null }],
    ['an unknown system', { osFamily: 'BEOS' }],
    ['an unknown status', { status: 'online' }],
    ['a code of eight digits', { remoteCode: '48291365' }],
  ])('are dropped with %s', (_name, change) => {
    expect(parseMyDevice({ ...RECORD, ...change })).toBeNull();
  });

  it('in a list are dropped one by one, the rest kept in order', () => {
    const second = { ...RECORD, id: 'b', displayName: 'Otro' };
    expect(
      parseMyDevices([RECORD, { ...RECORD, osFamily: 'BEOS' }, null, second]).map((d) => d.id),
    ).toEqual([RECORD.id, 'b']);
    expect(parseMyDevices({ 0: RECORD })).toEqual([]);
  });
});
