/*
 * Compares the permission tables with a second, hand-written copy of the grants, so an accidental
 * change on either side fails. Each row's marks are read by column, and the column number comes
 * from a role's place in `BASE_STAFF_ROLES`. The order of the roles is therefore part of what is
 * checked. The last group covers the lookup that tests held permissions against required ones.
 */
import { describe, expect, it } from 'vitest';
import {
  BASE_STAFF_ROLES,
  BASE_STAFF_ROLE_PERMISSIONS,
  STAFF_PERMISSIONS,
  hasPermissions,
} from './permission';

// The grant table as published: one row per permission, in order, one mark per base role
// (SUPER_ADMIN, OPERATIONS, SUPPORT, CONTENT, FINANCE).
const GRANTS = [
  ['DASHBOARD_READ', 'xxxxx'],
  ['ACCOUNT_READ', 'xxx-x'],
  ['ACCOUNT_MANAGE', 'xx---'],
  ['DEVICE_READ', 'xxx--'],
  ['DEVICE_MANAGE', 'xx---'],
  ['REMOTE_SESSION_READ', 'xxx--'],
  ['REPORT_READ', 'xxx--'],
  ['REPORT_MANAGE', 'xxx--'],
  ['DONATION_READ', 'x---x'],
  ['RATING_READ', 'xxx-x'],
  ['AGENT_RELEASE_MANAGE', 'xx---'],
  ['STAFF_MANAGE', 'x----'],
  ['ROLE_MANAGE', 'x----'],
  ['AUDIT_READ', 'xx--x'],
  ['EMAIL_TEMPLATE_READ', 'xx-x-'],
  ['EMAIL_TEMPLATE_MANAGE', 'x--x-'],
  ['SETTINGS_READ', 'xx---'],
  ['SETTINGS_MANAGE', 'x----'],
  ['SETTINGS_SECRETS_MANAGE', 'x----'],
  ['ABUSE_READ', 'xxx--'],
  ['ABUSE_MANAGE', 'xx---'],
] as const;

describe('staff permissions by base role', () => {
  it('lists the 21 permissions in table order', () => {
    expect(STAFF_PERMISSIONS).toEqual(GRANTS.map(([permission]) => permission));
  });

  it('lists the base roles in order', () => {
    expect(BASE_STAFF_ROLES).toEqual([
      'SUPER_ADMIN',
      'OPERATIONS',
      'SUPPORT',
      'CONTENT',
      'FINANCE',
    ]);
  });

  it.each(BASE_STAFF_ROLES.map((role, column) => [role, column] as const))(
    '%s grants exactly its marked permissions, in table order',
    (role, column) => {
      // For FINANCE the column is 4, so "xx--x" of AUDIT_READ counts and "xxx--" of REPORT_READ
      // does not. `toEqual` compares lists by position, which also fixes the order of the grants.
      const marked = GRANTS.filter(([, marks]) => marks[column] === 'x').map(([p]) => p);
      expect(BASE_STAFF_ROLE_PERMISSIONS[role]).toEqual(marked);
    },
  );

  // Fixed totals catch a slip made alike in the table above and in the grants.
  it('grants 21, 15, 8, 3 and 5 permissions', () => {
    expect(BASE_STAFF_ROLES.map((role) => BASE_STAFF_ROLE_PERMISSIONS[role].length)).toEqual([
      21, 15, 8, 3, 5,
    ]);
  });
});

describe('hasPermissions', () => {
  // One missing permission is enough for false: SUPPORT holds REPORT_MANAGE but not
  // ACCOUNT_MANAGE.
  it.each([
    ['CONTENT', ['DASHBOARD_READ', 'EMAIL_TEMPLATE_MANAGE'], true],
    ['SUPPORT', ['REPORT_MANAGE', 'ACCOUNT_MANAGE'], false],
    ['FINANCE', [], true],
    ['SUPER_ADMIN', [...STAFF_PERMISSIONS], true],
    ['OPERATIONS', ['SETTINGS_SECRETS_MANAGE'], false],
  ] as const)('the grants of %s with %j required give %s', (role, required, expected) => {
    expect(hasPermissions(BASE_STAFF_ROLE_PERMISSIONS[role], required)).toBe(expected);
  });

  it('requires nothing of an empty grant when nothing is required', () => {
    expect(hasPermissions([], [])).toBe(true);
    expect(hasPermissions([], ['DASHBOARD_READ'])).toBe(false);
  });

  it('gives false for arguments that are no lists', () => {
    // The casts get wrong types past the compiler, to show that the answer is false and not an
    // exception, even when nothing would be required.
    expect(hasPermissions(null as never, [])).toBe(false);
    expect(hasPermissions([], 'DASHBOARD_READ' as never)).toBe(false);
  });
});
