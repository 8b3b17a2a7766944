// Address-book entries, recent connections and sessions for the remote page's tests.
import { vi } from 'vitest';
import type { MyDeviceSummary } from '../../shared/my-devices';
import type { AddressBookEntry, RecentConnection } from '../../shared/remote-address-book';
import type { RemoteUiState } from '../../shared/remote-ipc';
import { NO_REMOTE_SESSION } from '../remote-data';
import type { RemoteSessionHolder } from '../use-remote-session';

export const entry = (id: string, code: string, alias: string): AddressBookEntry => ({
  id,
  code,
  alias,
  notes: null,
  createdAt: '2026-01-01T00:00:00Z',
  updatedAt: '2026-01-01T00:00:00Z',
});

/**
 * The time is the same in each connection built here, so tests can write whole expected rows out
 * with a literal lastAt.
 */
export const recent = (
  code: string,
  mode: 'VIEW' | 'CONTROL',
  alias: string | null = null,
): RecentConnection => ({ code, mode, lastConnectedAt: '2026-05-01T10:00:00Z', alias });

// One of the account's computers; only what the library reads matters.
export const device = (
  remoteCode: string,
  displayName: string,
  osFamily: MyDeviceSummary['osFamily'],
  online: boolean,
): MyDeviceSummary =>
  ({ id: `d-${remoteCode}`, remoteCode, displayName, osFamily, online }) as MyDeviceSummary;

const ID_A = '3c9e6f1a-5b2d-4e8f-9a7c-1d0b2e3f4a5c';
export const ID_B = '4d0f7a2b-6c3e-4f90-8b8d-2e1c3f4a5b6d';
export const network = {
  country: 'ES',
  hosting: false,
  vpn: true,
  flagged: true,
  warnings: ['VPN', 'BOGUS'],
};
const account = {
  accountId: 'a1',
  username: 'ana',
  displayName: 'Ana',
  avatarUrl: null,
  accountCreatedAt: '2026-05-01T00:00:00Z',
  accountAgeDays: 1,
  ownDevice: false,
  crown: null,
  network,
};

/**
 * The patch is spread last and shallowly: a patched initiator replaces the whole account, so one
 * with just a kind and a device code keeps no username or age. The cast lets a test pass members
 * that the type would refuse.
 */
export function session(patch: object = {}): RemoteUiState['session'] {
  return {
    sessionId: ID_A,
    phase: 'active',
    initiator: account,
    requested: { mode: 'CONTROL' },
    permissions: { mode: 'CONTROL' },
    controlPaused: false,
    recording: false,
    unattended: false,
    startedAt: null,
    ...patch,
  } as unknown as RemoteUiState['session'];
}

// The holder's actions of the session held; those of any other session are never called.
export function holderOf(state: Partial<RemoteUiState>): RemoteSessionHolder {
  const full = { ...NO_REMOTE_SESSION, ...state };
  // One set of mocks serves both paths: it is spread on the holder and also returned by forSession
  // for the held id, so a test can check the same mock whichever way a component reached it.
  const actions = { respond: vi.fn(), pause: vi.fn(), end: vi.fn(), chat: vi.fn() };
  // Throws at the call, so a component that acts on the wrong session does not go unnoticed as it
  // would with a silent mock.
  const stray = () => {
    throw new Error('an action of a session not held');
  };
  const others = { respond: stray, pause: stray, end: stray, chat: stray };
  return {
    state: full,
    ...actions,
    // With a null session the right side is undefined, which equals no string id, so the throwing
    // set is returned.
    forSession: (id) => (id === full.session?.sessionId ? actions : others),
  };
}
