/*
 * Checks the e-mail template catalogue against a second table written out by hand, so a template
 * added, dropped, moved or altered has to be changed in both places. The table drives most of the
 * cases: it is compared with EMAIL_TEMPLATES for order and content, and its keys then feed the key
 * guard and the variable lists. The limits and the list's freshness are pinned apart from it.
 */
import { describe, expect, it } from 'vitest';
import {
  EMAIL_ACTION_VARIABLE,
  EMAIL_TEMPLATES,
  EMAIL_TEMPLATE_LIMITS,
  emailTemplateVariables,
  isEmailTemplateKey,
} from './emailTemplates';

// Key, group, audience, action, own variables (a trailing "!" marks a required one).
const CATALOGUE = [
  ['verifyEmail', 'ACCOUNT', 'CUSTOMER', 'required', 'name username'],
  ['accountExists', 'ACCOUNT', 'CUSTOMER', 'optional', 'name'],
  ['resetPassword', 'ACCOUNT', 'CUSTOMER', 'required', 'name'],
  ['accountDeletion', 'ACCOUNT', 'CUSTOMER', 'none', 'name username!'],
  // Welcomes staff with a set-password button instead of mailing a password.
  ['staffWelcome', 'STAFF', 'STAFF', 'required', 'name'],
] as const;

/**
 * Expands the shorthand into full variable records: "name username!" becomes name with required
 * false and username with required true. Splitting an empty text would still give one entry, with
 * an empty name, so a template without variables can't be written this way.
 */
const own = (list: string) =>
  list.split(' ').map((entry) => ({
    name: entry.replace('!', ''),
    kind: 'text',
    required: entry.endsWith('!'),
  }));

describe('the template catalogue', () => {
  it('holds the five templates in order', () => {
    // Both sides are arrays, so a template in a different position fails as well as a missing one.
    expect(Object.keys(EMAIL_TEMPLATES)).toEqual(CATALOGUE.map(([key]) => key));
  });

  it.each(CATALOGUE)(
    '%s: %s, %s, action %s, variables %s',
    (key, group, audience, action, vars) => {
      expect(EMAIL_TEMPLATES[key]).toEqual({ group, audience, action, variables: own(vars) });
    },
  );

  it('never mails a password', () => {
    const names = Object.values(EMAIL_TEMPLATES).flatMap((t) => t.variables.map((v) => v.name));
    expect(names.filter((name) => /password/i.test(name))).toEqual([]);
  });

  it('limits subject, preheader and body', () => {
    expect(EMAIL_TEMPLATE_LIMITS).toEqual({ subject: 200, preheader: 300, body: 10000 });
  });
});

describe('isEmailTemplateKey', () => {
  it.each(CATALOGUE.map(([key]) => key))('accepts %s', (key) => {
    expect(isEmailTemplateKey(key)).toBe(true);
  });

  // The first two differ from a real key in letter case alone. "toString", "constructor" and
  // "__proto__" are reachable on any plain object through its prototype, so a guard using `in`
  // instead of an own-property check would let them through.
  it.each(['VerifyEmail', 'verifyemail', 'toString', 'constructor', '__proto__', '', 1, null])(
    'refuses %j',
    (value) => {
      expect(isEmailTemplateKey(value)).toBe(false);
    },
  );
});

describe('emailTemplateVariables', () => {
  const globals = [
    { name: 'productName', kind: 'text', required: false },
    { name: 'supportEmail', kind: 'text', required: false },
  ];
  // Stays required: false even for templates whose action is "required", since the button rule
  // lives in the template's action and not in this flag.
  const action = { name: EMAIL_ACTION_VARIABLE, kind: 'url', required: false };

  it.each(CATALOGUE)('%s: globals, own variables, then the action unless it is "none"', (key) => {
    const spec = EMAIL_TEMPLATES[key];
    expect(emailTemplateVariables(key)).toEqual([
      ...globals,
      ...spec.variables,
      ...(spec.action === 'none' ? [] : [action]),
    ]);
  });

  it('gives accountDeletion no action address and verifyEmail one, last', () => {
    expect(emailTemplateVariables('accountDeletion').map((v) => v.name)).toEqual([
      'productName',
      'supportEmail',
      'name',
      'username',
    ]);
    expect(emailTemplateVariables('verifyEmail').at(-1)?.name).toBe('actionUrl');
  });

  it('hands out a fresh variable list each time, frozen', () => {
    const first = emailTemplateVariables('verifyEmail');
    // toBe compares identity, so a list cached per key would fail here even with equal content.
    expect(first).not.toBe(emailTemplateVariables('verifyEmail'));
    expect(Object.isFrozen(first)).toBe(true);
  });
});
