// What the account footer derives from the account and the service's status.
import type { DeviceStatusCode } from '@kestavolin/contracts';
import type { AccountSummary } from '../../shared/account-ipc';
import type { StatusView } from '../service-status';

/** The name shown for an account: its display name, else its user name. */
export function accountName(account: Pick<AccountSummary, 'displayName' | 'username'>): string {
  return account.displayName ?? account.username;
}

export type FooterDeviceStatus = Extract<DeviceStatusCode, 'ONLINE' | 'OFFLINE' | 'PENDING'>;

/** "OFFLINE" while the status request fails, else whether the service is live. */
export function footerDeviceStatus(
  status: Pick<StatusView, 'live'> | null,
  error: string | null,
): FooterDeviceStatus {
  if (error !== null && error !== '') return 'OFFLINE';
  return status?.live?.connected === true ? 'ONLINE' : 'PENDING';
}

export type LinkState = 'none' | 'own' | 'other' | 'unowned';

/** How this computer stands to the signed-in account; "none" without link information. */
export function linkState(
  facts: Pick<StatusView, 'enrolled' | 'link'> | null,
  accountId: string | null,
): LinkState {
  if (!facts?.enrolled || !facts.link) return 'none';
  const owner = facts.link.owner;
  if (!owner) return 'unowned';
  return accountId !== null && owner.id === accountId ? 'own' : 'other';
}
