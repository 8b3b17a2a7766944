/*
 * Checks how a stored device status and a last-seen time combine into the status to show. The
 * table runs against a fixed `NOW`, so that the one-millisecond boundary is exact; a separate test
 * covers the real clock.
 */
import { describe, expect, it } from 'vitest';
import { effectiveDeviceStatus } from './device';
import type { DeviceStatusCode } from './device';

const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);
/**
 * A negative argument gives a time in the future.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe('effectiveDeviceStatus', () => {
  it.each<[string, DeviceStatusCode, string | null | undefined, DeviceStatusCode]>([
    ['online, seen exactly 5 minutes ago', 'ONLINE', ago(300_000), 'ONLINE'],
    ['online, seen 5 minutes and 1 ms ago', 'ONLINE', ago(300_001), 'OFFLINE'],
    ['outdated, seen 5 minutes and 1 ms ago', 'OUTDATED', ago(300_001), 'OFFLINE'],
    ['outdated, seen just now', 'OUTDATED', ago(0), 'OUTDATED'],
    ['outdated, never seen', 'OUTDATED', undefined, 'OFFLINE'],
    ['online, seen at null', 'ONLINE', null, 'OFFLINE'],
    ['online, seen at the empty text', 'ONLINE', '', 'OFFLINE'],
    ['online, seen in the future', 'ONLINE', ago(-3_600_000), 'ONLINE'],
    ['online, seen at no time', 'ONLINE', 'yesterday', 'ONLINE'],
    ['online, seen at an impossible date', 'ONLINE', '2020-02-30T00:00:00Z', 'ONLINE'],
    ['online, seen with an offset', 'ONLINE', '2026-01-15T13:00:00+01:00', 'ONLINE'],
    ['retired, seen long ago', 'RETIRED', ago(86_400_000), 'RETIRED'],
    ['pending, never seen', 'PENDING', undefined, 'PENDING'],
    ['offline, seen just now', 'OFFLINE', ago(0), 'OFFLINE'],
  ])('%s is %s', (_name, stored, lastSeenAt, expected) => {
    // The limit itself still counts as live: 300,000 ms is not more than five minutes, 300,001 ms
    // is. A missing time means OFFLINE, but an unreadable one keeps the stored status; were 30
    // February rolled over into March 2020, the device would turn OFFLINE. 13:00 at +01:00 is
    // `NOW` itself, a silence of 0 ms.
    expect(effectiveDeviceStatus(stored, lastSeenAt, NOW)).toBe(expected);
  });

  it('measures against the current time by default', () => {
    // Neither case sits near the limit, so the result does not hang on how fast the test runs.
    expect(effectiveDeviceStatus('ONLINE', new Date().toISOString())).toBe('ONLINE');
    expect(effectiveDeviceStatus('ONLINE', '2000-01-01T00:00:00Z')).toBe('OFFLINE');
  });
});
