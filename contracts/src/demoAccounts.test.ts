/*
 * Guards the seed data against edits that would break its rules: valid user names, unique codes
 * and addresses, one staff member per base role. Most checks filter for offenders and expect an
 * empty list, so a failure prints the offending entries.
 */
import { describe, expect, it } from 'vitest';
import { isValidUsername } from './account';
import { DEMO_CUSTOMER_ACCOUNTS, DEMO_STAFF_ACCOUNTS } from './demoAccounts';
import { BASE_STAFF_ROLES } from './permission';

const devices = DEMO_CUSTOMER_ACCOUNTS.flatMap((account) => account.devices);
/**
 * Customers and staff are joined so that an address used in both lists also counts as a duplicate.
 */
const emails = [...DEMO_CUSTOMER_ACCOUNTS, ...DEMO_STAFF_ACCOUNTS].map((account) => account.email);

describe('seed accounts', () => {
  it('seeds two customers with two and one devices, only the first unattended', () => {
    // The nested lists pin the number of customers, the devices of each and their flags in one
    // comparison.
    expect(DEMO_CUSTOMER_ACCOUNTS.map((a) => a.devices.map((d) => d.unattended))).toEqual([
      [true, false],
      [false],
    ]);
  });

  it('gives customers valid user names', () => {
    expect(DEMO_CUSTOMER_ACCOUNTS.filter((a) => !isValidUsername(a.username))).toEqual([]);
  });

  it('gives devices distinct nine-digit remote codes that do not start with 0', () => {
    const codes = devices.map((device) => device.remoteCode);
    expect(codes.filter((code) => !/^[1-9][0-9]{8}$/.test(code))).toEqual([]);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('uses distinct addresses of a domain reserved for examples', () => {
    expect(emails.filter((email) => !email.endsWith('@example.com'))).toEqual([]);
    expect(new Set(emails).size).toBe(emails.length);
  });

  it('seeds one staff member per base role, in role order', () => {
    // `demoAccounts` writes its roles out without loading the permission module, so this
    // comparison is what notices when a role is added, renamed or moved.
    expect(DEMO_STAFF_ACCOUNTS.map((staff) => staff.roleCode)).toEqual(BASE_STAFF_ROLES);
  });

  it('carries no credentials', () => {
    // `Object.keys` does not look inside nested objects, so the devices are listed separately.
    // Only member names are examined, not their values.
    const keys = [...DEMO_CUSTOMER_ACCOUNTS, ...DEMO_STAFF_ACCOUNTS, ...devices].flatMap(
      Object.keys,
    );
    expect(keys.filter((key) => /password|secret|token/i.test(key))).toEqual([]);
  });
});
