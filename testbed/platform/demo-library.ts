// What `npm start` adds to the demo account's library beyond the tests' seed, so a person who
// signs in sees a filled library: named computers (one saved with accents, to show the order
// that ignores them), recent connections in both modes and one that has no name.
import type { SeedAccount } from './seed';

const DAY_MS = 24 * 3600 * 1000;

export function fillDemoLibrary(accounts: SeedAccount[], now: number, username = 'prueba'): void {
  const account = accounts.find((each) => each.username === username);
  if (!account) return;
  const at = (days: number) => new Date(now - days * DAY_MS).toISOString();
  const entry = (id: string, code: string, alias: string, days: number) => ({
    id,
    code,
    alias,
    notes: null,
    createdAt: at(days),
    updatedAt: at(days),
  });
  account.addressBook.push(
    entry('2f4e6a8c-1b3d-4e5f-8a7b-9c0d1e2f3a4b', '604318275', 'Recepción de la oficina', 20),
    entry('8d6c4b2a-9e7f-4a1b-8c3d-5e6f7a8b9c0d', '215907436', 'Caja de la tienda', 12),
    entry('4a3b2c1d-5e6f-4b7a-9c8d-0e1f2a3b4c5d', '928374615', 'Álvaro, portátil', 6),
  );
  account.recents.push(
    { code: '604318275', mode: 'VIEW', lastConnectedAt: at(0.1) },
    { code: '377120954', mode: 'VIEW', lastConnectedAt: at(5) },
    { code: '215907436', mode: 'CONTROL', lastConnectedAt: at(9) },
  );
  account.recents.sort((a, b) => (a.lastConnectedAt < b.lastConnectedAt ? 1 : -1));
}
