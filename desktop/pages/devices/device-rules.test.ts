/*
 * Checks the three device rules as tables of cases, without rendering anything. Devices come from
 * testDevice with only the fields a case depends on overridden, and the state cases pass a fixed
 * time so that age limits do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { canConnectTo, myDeviceState, webDeviceUrl } from './device-rules';
import { testDevice } from './test-device';

const NOW = Date.parse('2026-12-01T12:00:00Z');
/**
 * An ISO time the given minutes before NOW: ago(4) is 11:56:00.000Z on the same day.
 */
const ago = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

const device = testDevice;

describe('myDeviceState', () => {
  // The first rows pin the precedence: busy wins over online, and online wins over a stored
  // 'OFFLINE'. A stored 'ONLINE' without the live flag falls to 'OFFLINE' even when seen a minute
  // ago. The two dated 'OUTDATED' rows place the limit between 4 and 6 minutes, and never having
  // been seen counts as too old.
  it.each([
    ['busy and online', { busy: true, online: true }, 'BUSY'],
    ['online', { online: true, status: 'OFFLINE' }, 'ONLINE'],
    ['stored ONLINE a minute ago, not online', { status: 'ONLINE', lastSeenAt: ago(1) }, 'OFFLINE'],
    ['OUTDATED 4 minutes ago', { status: 'OUTDATED', lastSeenAt: ago(4) }, 'OUTDATED'],
    ['OUTDATED 6 minutes ago', { status: 'OUTDATED', lastSeenAt: ago(6) }, 'OFFLINE'],
    ['OUTDATED never seen', { status: 'OUTDATED', lastSeenAt: null }, 'OFFLINE'],
    ['PENDING', { status: 'PENDING' }, 'PENDING'],
    ['RETIRED', { status: 'RETIRED', lastSeenAt: ago(1) }, 'RETIRED'],
    ['UNINSTALLED', { status: 'UNINSTALLED' }, 'UNINSTALLED'],
  ] as const)('%s', (_name, over, state) => expect(myDeviceState(device(over), NOW)).toBe(state));
});

describe('canConnectTo', () => {
  // testDevice's second argument is the policy's enabled flag. The last row uses the defaults,
  // which are offline.
  it.each([
    ['online and accepting', device({ online: true }), true],
    ['online but busy', device({ online: true, busy: true }), false],
    ['online with connections off', device({ online: true }, false), false],
    ['offline', device(), false],
  ])('%s', (_name, summary, ok) => expect(canConnectTo(summary)).toBe(ok));
});

describe('webDeviceUrl', () => {
  // Trailing slashes are removed before the path is added, but a base path such as '/panel' stays.
  // Encoding the id keeps its '/', '?' and '#' from being read as path, query or fragment.
  it.each([
    ['es', 'https://kestavolin.test', 'es', 'd1', 'https://kestavolin.test/es/equipos/d1'],
    ['en', 'https://kestavolin.test', 'en', 'd1', 'https://kestavolin.test/devices/d1'],
    [
      'several trailing slashes',
      'https://kestavolin.test///',
      'en',
      'd1',
      'https://kestavolin.test/devices/d1',
    ],
    [
      'a base path kept',
      'https://kestavolin.test/panel/',
      'en',
      'd1',
      'https://kestavolin.test/panel/devices/d1',
    ],
    [
      'identifier encoded',
      'https://kestavolin.test',
      'en',
      'a/b?c#d',
      'https://kestavolin.test/devices/a%2Fb%3Fc%23d',
    ],
    ['plain http', 'http://127.0.0.1:4011', 'es', 'd1', 'http://127.0.0.1:4011/es/equipos/d1'],
    ['no address', null, 'en', 'd1', null],
    ['empty address', '', 'en', 'd1', null],
    ['relative address', '/panel', 'en', 'd1', null],
    ['another scheme', 'javascript:alert(1)//', 'en', 'd1', null],
    ['a file address', 'file:///etc', 'en', 'd1', null],
  ] as const)('%s', (_name, panel, locale, id, expected) =>
    expect(webDeviceUrl(panel, locale, id)).toBe(expected),
  );
});
