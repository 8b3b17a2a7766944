// The account's address book and recent connections on the platform's stand-in, as the API
// lists and edits them.
import { randomUUID } from 'node:crypto';
import {
  ADDRESS_BOOK_ALIAS_MAX_LENGTH,
  ADDRESS_BOOK_MAX_ENTRIES,
  ADDRESS_BOOK_NOTES_MAX_LENGTH,
  ERROR_TYPES,
  isRecord,
  normalizeRemoteDeviceCode,
  trimWhiteSpace,
} from '@kestavolin/contracts';
import { ok, problem, unauthorized, type Answer } from './accounts-api';
import type { SeedAccount } from './seed';
import type { PlatformRequest } from './platform-stand-in';

export interface AddressBookContext {
  now(): number;
  accountOf(request: PlatformRequest): SeedAccount | null;
}

const invalid = (detail: string): Answer => problem(400, ERROR_TYPES.validation, detail);
const notFound = (): Answer => problem(404, ERROR_TYPES.notFound, 'Entrada no encontrada');
/**
 * Entries are stored untyped; one that is no record gives undefined, which never equals a checked
 * code.
 */
const codeOf = (entry: unknown): unknown => (isRecord(entry) ? entry.code : undefined);

/** The code, name and notes of a saved entry, or the refusal. */
function entryInput(body: unknown): { code: string; alias: string; notes: string | null } | Answer {
  // A body that is no record becomes an empty one and is refused at the code check instead of
  // throwing.
  const given = isRecord(body) ? body : {};
  const code = normalizeRemoteDeviceCode(given.code);
  if (code === undefined) return invalid('El código debe tener nueve cifras');
  const alias = typeof given.alias === 'string' ? trimWhiteSpace(given.alias) : '';
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts once. The length
  // is taken after trimming.
  if (alias === '' || [...alias].length > ADDRESS_BOOK_ALIAS_MAX_LENGTH) {
    return invalid('El nombre debe tener entre 1 y 80 caracteres');
  }
  // Missing notes become null, so a PUT without them clears the saved ones.
  const notes = given.notes ?? null;
  if (
    notes !== null &&
    (typeof notes !== 'string' || notes.length > ADDRESS_BOOK_NOTES_MAX_LENGTH)
  ) {
    return invalid('Las notas deben ser un texto de hasta 1000 caracteres');
  }
  return { code, alias, notes };
}

export function createAddressBook(context: AddressBookContext) {
  const stamp = (): string => new Date(context.now()).toISOString();

  const list = (account: SeedAccount, request: PlatformRequest): Answer => {
    if (request.method === 'GET') return ok(account.addressBook);
    if (request.method !== 'POST') return problem(404, ERROR_TYPES.notFound, 'Ruta desconocida');
    const input = entryInput(request.body);
    // Only a refusal has `status`. An entry field of that name would make valid input look like a
    // refusal.
    if ('status' in input) return input;
    // Tested before the size limit, so a full book still reports a repeated code as a duplicate.
    if (account.addressBook.some((entry) => codeOf(entry) === input.code)) {
      return problem(409, ERROR_TYPES.conflict, 'Ese código ya está en la libreta');
    }
    if (account.addressBook.length >= ADDRESS_BOOK_MAX_ENTRIES) {
      return problem(409, ERROR_TYPES.conflict, 'La libreta está llena');
    }
    const at = stamp();
    // `input` holds just the three checked fields, so a body cannot set the id or the dates.
    const entry = { id: randomUUID(), ...input, createdAt: at, updatedAt: at };
    account.addressBook.push(entry);
    return ok(entry, 201);
  };

  const one = (account: SeedAccount, request: PlatformRequest): Answer => {
    const id = request.path.slice('me/address-book/'.length);
    const index = account.addressBook.findIndex((entry) => isRecord(entry) && entry.id === id);
    if (index < 0) return notFound();
    if (request.method === 'DELETE') {
      account.addressBook.splice(index, 1);
      return { status: 204 };
    }
    if (request.method !== 'PUT') return problem(404, ERROR_TYPES.notFound, 'Ruta desconocida');
    const input = entryInput(request.body);
    if ('status' in input) return input;
    // The entry's own index is skipped, so it can keep its code while its name or notes change.
    const taken = account.addressBook.some(
      (entry, at) => at !== index && codeOf(entry) === input.code,
    );
    if (taken) return problem(409, ERROR_TYPES.conflict, 'Ese código ya está en la libreta');
    // The old entry is spread first: `id` and `createdAt` survive, and the new fields win.
    const entry = { ...(account.addressBook[index] as object), ...input, updatedAt: stamp() };
    account.addressBook[index] = entry;
    return ok(entry);
  };

  const recents = (account: SeedAccount, request: PlatformRequest): Answer => {
    if (request.method === 'GET') {
      // The name is the address book's, as it is when the list is read.
      const aliasOf = (code: string): unknown => {
        const entry = account.addressBook.find((each) => codeOf(each) === code);
        return isRecord(entry) ? entry.alias : null;
      };
      // Builds new objects and leaves the stored ones alone, so a renamed entry shows its new name
      // at the next read. A code not in the book gets null.
      return ok(account.recents.map((recent) => ({ ...recent, alias: aliasOf(recent.code) })));
    }
    // On the bare list path the slice runs past the end and gives an empty string, which the next
    // test refuses.
    const code = request.path.slice('me/recent-connections/'.length);
    if (request.method !== 'DELETE' || code === '') {
      return problem(404, ERROR_TYPES.notFound, 'Ruta desconocida');
    }
    // Unlike codes in a body, this one is not normalized: exactly nine digits, no spaces.
    if (!/^\d{9}$/.test(code)) return invalid('El código debe tener nueve cifras');
    // Drops each recent with this code, repeats included; an unchanged length means that none
    // matched.
    const kept = account.recents.filter((recent) => recent.code !== code);
    if (kept.length === account.recents.length) return notFound();
    account.recents = kept;
    return { status: 204 };
  };

  return {
    respond: (request: PlatformRequest): Answer => {
      const account = context.accountOf(request);
      // The account is checked once here, so the three handlers can rely on having one.
      if (!account) return unauthorized();
      switch (request.route) {
        case 'me/address-book':
          return list(account, request);
        case 'me/address-book/:id':
          return one(account, request);
        default:
          // Both recent-connections paths land here, as would any other route, so the caller must
          // pass on only the routes this book serves.
          return recents(account, request);
      }
    },
  };
}
