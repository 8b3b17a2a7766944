// The address book and recent connections through the real start-up, against the whole test bed.
import { describe, expect, it } from 'vitest';
import { FAR_CODE, launch, unchecked, type Shell } from './test-fixtures';

/**
 * The signed-in account's book already holds an entry with this id for FAR_CODE, so renaming and
 * removing have a target. It has to be a well-formed UUID, because ids of another form are refused
 * before a request goes out.
 */
const ENTRY_ID = '6b1f9d3e-2c4a-4f7b-9e8d-1a2b3c4d5e6f';
/**
 * Counts what the main window's page heard. A broadcast reaches that page once, so this equals the
 * number of changes that went through.
 */
const changes = (shell: Shell) =>
  shell.main.page.eventNames().filter((name) => name === 'remoteBook:changed').length;
/**
 * Keeps only the two book paths, so that the traffic of signing in does not upset the exact
 * comparisons below.
 */
const calls = (shell: Shell) =>
  shell.api.requests.filter((request) =>
    /^me\/(address-book|recent-connections)/.test(request.path),
  );

async function signedIn() {
  const shell = await launch();
  await shell.signIn();
  return { shell, book: shell.page.remoteBook };
}

describe('reading', () => {
  it('gives nothing while signed out, without asking', async () => {
    const shell = await launch();
    expect(await shell.page.remoteBook.get()).toBeNull();
    expect(calls(shell)).toEqual([]);
  });

  it('gives both lists cleaned, bad items dropped, recents newest first', async () => {
    const { shell, book } = await signedIn();
    const account = shell.api.state.accounts[0]!;
    // The account starts with one entry, so these land at indexes 1 and 2. The first shows that a
    // listed id need not be a UUID and that blank notes become null. The second has an alias of
    // one control character and a space, which cleans to nothing, so the whole entry is dropped.
    account.addressBook.push(
      { id: 'no-es-uuid', code: '111222333', alias: '\u0007  Oficina\tcentral ', notes: '   ' },
      { id: 'x', code: '111222333', alias: '\u0007 ', createdAt: 'a', updatedAt: 'b' },
    );
    // Ten o'clock at +02:00 must come back as 08:00 UTC, which shows that times are rewritten and
    // not passed through.
    const at = '2026-12-20T10:00:00+02:00';
    (account.addressBook[1] as Record<string, unknown>).createdAt = at;
    (account.addressBook[1] as Record<string, unknown>).updatedAt = at;
    // Both are pushed after the recent connection already there, yet the valid one is expected
    // first, so the order comes from the times. The other differs only in its lower-case mode and
    // is dropped. The alias expected on a recent connection is that of the entry with the same
    // code.
    account.recents.push(
      { code: '111222333', mode: 'VIEW', lastConnectedAt: '2026-12-26T09:00:00.000Z' },
      { code: '444555666', mode: 'view', lastConnectedAt: '2026-12-26T09:00:00.000Z' } as never,
    );
    expect(await book.get()).toEqual({
      entries: [
        expect.objectContaining({ id: ENTRY_ID, code: FAR_CODE, alias: 'Portátil de Marta' }),
        {
          id: 'no-es-uuid',
          code: '111222333',
          alias: 'Oficina central',
          notes: null,
          createdAt: '2026-12-20T08:00:00.000Z',
          updatedAt: '2026-12-20T08:00:00.000Z',
        },
      ],
      recents: [
        expect.objectContaining({ code: '111222333', mode: 'VIEW', alias: 'Oficina central' }),
        expect.objectContaining({ code: FAR_CODE, mode: 'CONTROL', alias: 'Portátil de Marta' }),
      ],
    });
  });

  it('gives nothing when either list fails', async () => {
    const { shell, book } = await signedIn();
    // Only the second list fails, yet the answer is null and not half a library. Both paths still
    // appear, since the two requests leave together.
    shell.api.script('me/recent-connections', { kind: 'status', status: 500 });
    expect(await book.get()).toBeNull();
    expect(calls(shell).map((request) => request.path)).toEqual([
      'me/address-book',
      'me/recent-connections',
    ]);
  });

  it('sees the connection a session with the account added', async () => {
    const { shell, book } = await signedIn();
    const window = await shell.viewer('111 222 333', 'VIEW');
    expect(await window.page.kestavolin.remoteClient.connect()).toMatchObject({ ok: true });
    const library = (await book.get()) as { recents: { code: string }[] };
    expect(library.recents[0]).toMatchObject({ code: '111222333', mode: 'VIEW', alias: null });
  });
});

describe('changing', () => {
  it('adds, renames by UUID and removes, telling every window after each', async () => {
    const { shell, book } = await signedIn();
    expect(await book.save('111-222-333', '  Caja\u0007 2 ', null)).toBe(true);
    expect(await book.save('731 204 588', 'Marta, casa', ENTRY_ID)).toBe(true);
    expect(await book.remove(ENTRY_ID)).toBe(true);
    expect(changes(shell)).toBe(3);
    expect(calls(shell).map(({ method, path, body }) => [method, path, body])).toEqual([
      ['POST', 'me/address-book', { code: '111222333', alias: 'Caja 2' }],
      ['PUT', `me/address-book/${ENTRY_ID}`, { code: FAR_CODE, alias: 'Marta, casa' }],
      ['DELETE', `me/address-book/${ENTRY_ID}`, null],
    ]);
  });

  // The codes are valid except in the third case, so each row fails for one reason. The numeric id
  // must be refused and not taken as null, which would create a new entry.
  it.each([
    ['an entry id that is a text but no UUID', () => ['731204588', 'Marta', 'entrada-1']],
    ['a name of controls and spaces', () => ['731204588', '\u0001 \u0002', null]],
    ['a bad code', () => ['73120458', 'Marta', null]],
    ['an entry id that is a number', () => ['731204588', 'Marta', 7]],
  ])('refuses to save with %s, without a request', async (_case, args) => {
    const { shell, book } = await signedIn();
    expect(await unchecked(shell.main).remoteBook.save(...args())).toBe(false);
    expect(await book.remove('entrada-1')).toBe(false);
    expect(await book.forgetRecent('7312')).toBe(false);
    expect(calls(shell)).toEqual([]);
    expect(changes(shell)).toBe(0);
  });

  it('forgets a recent connection by its nine digits', async () => {
    const { shell, book } = await signedIn();
    expect(await book.forgetRecent('731-204-588')).toBe(true);
    expect(calls(shell).map((request) => request.path)).toEqual([
      `me/recent-connections/${FAR_CODE}`,
    ]);
    // The entry is already gone, so the platform refuses this second removal: the answer is false
    // and the count stays at one. The paths were compared before this call because it does send a
    // request.
    expect(await book.forgetRecent('731204588')).toBe(false);
    expect(changes(shell)).toBe(1);
  });

  it('answers false for a refusal, or while signed out, and tells nobody', async () => {
    const { shell, book } = await signedIn();
    // The stand-in refuses a second entry with the same code.
    expect(await book.save(FAR_CODE, 'Otra vez', null)).toBe(false);
    // From here the failures come from having no account, where the save above failed on a
    // duplicate code. Neither kind may broadcast.
    await shell.page.account.logout();
    expect(await book.save('111222333', 'Nueva', null)).toBe(false);
    expect(await book.remove(ENTRY_ID)).toBe(false);
    expect(changes(shell)).toBe(0);
  });
});
