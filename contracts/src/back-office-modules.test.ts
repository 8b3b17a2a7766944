/*
 * Collects the object-valued exports of the back-office modules into one table of rows and checks
 * that nothing reachable inside them can be changed. Functions are filtered out of that table, so
 * the list that `emailTemplateVariables` returns gets a test of its own.
 */
import { describe, expect, it } from 'vitest';
import * as abuse from './abuse';
import * as audit from './audit';
import * as billing from './billing';
import * as demoAccounts from './demoAccounts';
import * as emailTemplateFormat from './emailTemplateFormat';
import * as emailTemplates from './emailTemplates';
import * as fleet from './fleet';
import * as permission from './permission';
import * as platformSettings from './platformSettings';
import * as staffDevices from './staffDevices';
import * as staffReason from './staffReason';

const MODULES = {
  abuse,
  audit,
  billing,
  demoAccounts,
  emailTemplateFormat,
  emailTemplates,
  fleet,
  permission,
  platformSettings,
  staffDevices,
  staffReason,
};

/**
 * Rows carry a name such as "billing.CARD_BRANDS", which becomes the test title. A new export of a
 * listed module joins by itself; a new module must be added to `MODULES`.
 */
const tables = Object.entries(MODULES).flatMap(([module, exports]) =>
  Object.entries(exports)
    .filter(([, value]) => typeof value === 'object' && value !== null)
    .map(([name, value]) => [`${module}.${name}`, value] as const),
);

/** Every object reachable from the value, itself included. */
function objectsIn(value: unknown, seen = new Set<object>()): object[] {
  // The shared `seen` set ends the walk on cycles and lists an object once even if two members
  // hold it.
  if (typeof value !== 'object' || value === null || seen.has(value)) return [];
  seen.add(value);
  return [value, ...Object.values(value).flatMap((member) => objectsIn(member, seen))];
}

describe('exported lists and tables of the back-office modules', () => {
  it.each(tables)('%s is frozen all the way down', (_name, value) => {
    expect(objectsIn(value).filter((member) => !Object.isFrozen(member))).toEqual([]);
  });

  it('hands out a fresh variable list each time, frozen', () => {
    const first = emailTemplates.emailTemplateVariables('verifyEmail');
    expect(first).not.toBe(emailTemplates.emailTemplateVariables('verifyEmail'));
    expect(Object.isFrozen(first)).toBe(true);
  });
});
