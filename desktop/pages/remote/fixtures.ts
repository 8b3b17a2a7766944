// Address-book entries and recent connections for the remote page's tests.
import type { AddressBookEntry, RecentConnection } from '../../shared/remote-address-book';

export const entry = (id: string, code: string, alias: string): AddressBookEntry => ({
  id,
  code,
  alias,
  notes: null,
  createdAt: '2026-01-01T00:00:00Z',
  updatedAt: '2026-01-01T00:00:00Z',
});

export const recent = (
  code: string,
  mode: 'VIEW' | 'CONTROL',
  alias: string | null = null,
): RecentConnection => ({ code, mode, lastConnectedAt: '2026-05-01T10:00:00Z', alias });
