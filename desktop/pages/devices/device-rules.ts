// How the account's computers are shown: their state, whether one may be reached, its web page.
import { effectiveDeviceStatus, type Locale } from '@kestavolin/contracts';
import type { MyDeviceSummary } from '../../shared/my-devices';
import { parseUrl } from '../../shared/web-links';

export type MyDeviceState =
  'BUSY' | 'ONLINE' | 'OUTDATED' | 'OFFLINE' | 'PENDING' | 'UNINSTALLED' | 'RETIRED';

export const STATE_TONE: Readonly<Record<MyDeviceState, 'warning' | 'success' | 'neutral'>> = {
  BUSY: 'warning',
  ONLINE: 'success',
  OUTDATED: 'warning',
  OFFLINE: 'neutral',
  PENDING: 'neutral',
  UNINSTALLED: 'neutral',
  RETIRED: 'neutral',
};

/** Only the platform's live flags show a computer busy or online; a stored "ONLINE" never does. */
export function myDeviceState(
  device: Pick<MyDeviceSummary, 'busy' | 'online' | 'status' | 'lastSeenAt'>,
  now: number = Date.now(),
): MyDeviceState {
  if (device.busy) return 'BUSY';
  if (device.online) return 'ONLINE';
  const stored = effectiveDeviceStatus(device.status, device.lastSeenAt, now);
  return stored === 'ONLINE' ? 'OFFLINE' : stored;
}

export function canConnectTo(
  device: Pick<MyDeviceSummary, 'online' | 'busy' | 'settings'>,
): boolean {
  return device.online && !device.busy && device.settings.policy.enabled;
}

/**
 * The computer's page on the platform's web site, or none. Only an absolute http(s) address
 * gives one: the shell would refuse any other to open.
 */
export function webDeviceUrl(
  panelUrl: string | null | undefined,
  locale: Locale,
  deviceId: string,
): string | null {
  if (!panelUrl) return null;
  const parsed = parseUrl(panelUrl);
  if (!parsed) return null;
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
  const base = panelUrl.replace(/\/+$/, '');
  const path = locale === 'es' ? '/es/equipos/' : '/devices/';
  return `${base}${path}${encodeURIComponent(deviceId)}`;
}
