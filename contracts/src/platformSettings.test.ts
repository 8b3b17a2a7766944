/*
 * Holds the platform settings to a written-out table and checks the two ways a value comes in.
 * `validatePlatformSettingValue` takes a typed value and answers with the cleaned value or one
 * reason for refusal, while `parsePlatformSettingEnv` only converts the raw text of an environment
 * variable. Most validation tests go through small helpers that look up a setting by key and
 * reduce the answer to one word. Since a value can break several rules at once, the order in which
 * rules are applied is tested too.
 */
import { describe, expect, it } from 'vitest';
import {
  BRAND_ICON_MAX_BYTES,
  PLATFORM_SETTINGS,
  PLATFORM_SETTING_GROUPS,
  TESTABLE_SETTING_GROUPS,
  parsePlatformSettingEnv,
  platformSettingDefinition,
  validatePlatformSettingValue,
} from './platformSettings';
import type { PlatformSettingDefinition } from './platformSettings';

// Key, type, environment variable, default, limits (maxLength, or min and max; patterns apart).
const TABLE = [
  ['mail.host', 'string', 'MAIL_HOST', null, { maxLength: 255 }],
  ['mail.port', 'integer', 'MAIL_PORT', 587, { min: 1, max: 65535 }],
  ['mail.secure', 'boolean', 'MAIL_SECURE', false, {}],
  ['mail.user', 'string', 'MAIL_USER', null, { maxLength: 255 }],
  ['mail.password', 'secret', 'MAIL_PASSWORD', null, { maxLength: 500 }],
  ['mail.from', 'string', 'MAIL_FROM', null, { maxLength: 200 }],
  ['mail.replyTo', 'email', 'MAIL_REPLY_TO', null, {}],
  ['brand.productName', 'string', null, 'Kestavolin', { maxLength: 60 }],
  ['brand.primaryColor', 'color', null, '#6d28d9', {}],
  ['brand.logoUrl', 'url', null, null, {}],
  ['brand.supportEmail', 'email', null, null, {}],
  ['brand.supportUrl', 'url', null, null, {}],
  ['brand.emailFooterEs', 'text', null, null, { maxLength: 500 }],
  ['brand.emailFooterEn', 'text', null, null, { maxLength: 500 }],
  ['legal.name', 'string', 'LEGAL_NAME', null, { maxLength: 200 }],
  ['legal.tradeName', 'string', 'LEGAL_TRADE_NAME', 'Kestavolin', { maxLength: 200 }],
  ['legal.taxId', 'string', 'LEGAL_TAX_ID', null, { maxLength: 20 }],
  ['legal.registry', 'string', 'LEGAL_REGISTRY', null, { maxLength: 300 }],
  ['legal.address', 'string', 'LEGAL_ADDRESS', null, { maxLength: 300 }],
  ['legal.postalCode', 'string', 'LEGAL_POSTAL_CODE', null, { maxLength: 12 }],
  ['legal.city', 'string', 'LEGAL_CITY', null, { maxLength: 100 }],
  ['legal.province', 'string', 'LEGAL_PROVINCE', null, { maxLength: 100 }],
  ['legal.country', 'country', 'LEGAL_COUNTRY', 'ES', {}],
  ['legal.email', 'email', 'LEGAL_EMAIL', null, {}],
  ['legal.phone', 'string', 'LEGAL_PHONE', null, { maxLength: 30 }],
  ['legal.website', 'url', 'LEGAL_WEBSITE', 'https://kestavolin.com', {}],
  ['billing.stripeSecretKey', 'secret', 'STRIPE_SECRET_KEY', null, {}],
  ['billing.stripeWebhookSecret', 'secret', 'STRIPE_WEBHOOK_SECRET', null, {}],
  ['remote.turnUrls', 'list', 'TURN_URLS', [], {}],
  ['remote.stunUrls', 'list', 'STUN_URLS', [], {}],
  ['remote.forceRelay', 'boolean', 'REMOTE_FORCE_RELAY', false, {}],
] as const;

/**
 * Keys whose definition must carry a pattern. The table test also requires that every other key
 * has none, so a new pattern needs an entry here.
 */
const PATTERNED = ['mail.from', 'brand.logoUrl', 'billing.stripeSecretKey'];
PATTERNED.push('billing.stripeWebhookSecret', 'remote.turnUrls', 'remote.stunUrls');

/**
 * Throws on an unknown key, so a mistyped key in a test row fails with its name instead of handing
 * undefined to the validator.
 */
function definition(key: string): PlatformSettingDefinition {
  const found = platformSettingDefinition(key);
  if (!found) throw new Error(`no setting ${key}`);
  return found;
}

const check = (key: string, value: unknown) => validatePlatformSettingValue(definition(key), value);
/**
 * Reduces a result to "ok" or its reason, so that accepted and refused values fit in the same
 * table.
 */
const reason = (key: string, value: unknown) => {
  const result = check(key, value);
  return result.ok ? 'ok' : result.reason;
};

describe('the settings table', () => {
  it('names the groups, and the testable ones, in order', () => {
    expect(PLATFORM_SETTING_GROUPS).toEqual(['mail', 'brand', 'legal', 'billing', 'remote']);
    expect(TESTABLE_SETTING_GROUPS).toEqual(['mail', 'billing', 'remote']);
  });

  it('holds the 31 settings in order', () => {
    expect(PLATFORM_SETTINGS.map((d) => d.key)).toEqual(TABLE.map(([key]) => key));
  });

  // The pattern is taken out first and checked only for presence. Everything else must match
  // exactly, so an extra limit on a definition fails as well. The group is derived from the key:
  // "mail.port" must belong to "mail".
  it.each(TABLE)('%s: %s from %s, default %j, limits %j', (key, type, env, value, limits) => {
    const { pattern, ...rest } = definition(key);
    expect(rest).toEqual({
      key,
      group: key.split('.')[0],
      type,
      env,
      default: value,
      requiresRestart: false,
      ...limits,
    });
    expect(pattern !== undefined).toBe(PATTERNED.includes(key));
  });

  // A null default means that there is none and is skipped; false and the empty list are real
  // defaults and stay in. The value must also come back unchanged, so a default may not depend on
  // trimming.
  it.each(TABLE.filter(([, , , value]) => value !== null))(
    'the default of %s passes its own validation',
    (key, _type, _env, value) => {
      expect(check(key, value)).toEqual({ ok: true, value });
    },
  );

  it('allows a brand icon of at most 128 KiB', () => {
    expect(BRAND_ICON_MAX_BYTES).toBe(131072);
  });

  // "toString" exists on every ordinary object, so this row fails if a lookup reaches inherited
  // members. The upper-case key shows that letter case counts.
  it.each(['', 'mail', 'MAIL.HOST', 'toString', null])('knows no setting %j', (key) => {
    expect(platformSettingDefinition(key)).toBeUndefined();
  });
});

describe('validatePlatformSettingValue', () => {
  // Limits are tested on both sides: port 1 passes and 0 gives "min", and a sender name of 100
  // characters passes where 101 gives "pattern". The sender of 190 letters plus 14 more characters
  // has 204, over the limit of 200, and reports "maxLength" although its name is too long for the
  // pattern as well. The port given as the text "587" is a "type" failure, because the validator
  // converts no text to numbers. "a@..." passes since its middle dot has a character on either
  // side.
  it.each([
    ['mail.port', 587, 'ok'],
    ['mail.port', 1, 'ok'],
    ['mail.port', 0, 'min'],
    ['mail.port', 65536, 'max'],
    ['mail.port', 587.5, 'type'],
    ['mail.port', '587', 'type'],
    ['mail.port', Number.NaN, 'type'],
    ['mail.secure', true, 'ok'],
    ['mail.secure', 'true', 'type'],
    ['mail.secure', 0, 'type'],
    ['mail.host', 'smtp.example.com', 'ok'],
    ['mail.host', 'x'.repeat(256), 'maxLength'],
    ['mail.host', '   ', 'type'],
    ['mail.host', 42, 'type'],
    ['mail.host', 'smtp\nexample', 'type'],
    ['mail.password', 'line\r\nbreak', 'type'],
    ['mail.from', 'Kestavolin <no-reply@kestavolin>', 'ok'],
    ['mail.from', 'no-reply@kestavolin.example', 'ok'],
    ['mail.from', '<no-reply@kestavolin.example>', 'pattern'],
    ['mail.from', 'Kestavolin<no-reply@kestavolin.example>', 'pattern'],
    ['mail.from', `${'n'.repeat(101)} <a@b>`, 'pattern'],
    ['mail.from', `${'n'.repeat(100)} <a@b>`, 'ok'],
    ['mail.from', 'A <b> <a@b>', 'pattern'],
    ['mail.from', `${'n'.repeat(190)} <a@b.example>`, 'maxLength'],
    ['mail.replyTo', 'help@kestavolin.example', 'ok'],
    ['mail.replyTo', 'help@kestavolin', 'email'],
    ['mail.replyTo', 'help@.example', 'email'],
    ['mail.replyTo', 'help@kestavolin.', 'email'],
    ['mail.replyTo', 'a@b@c.example', 'email'],
    ['mail.replyTo', 'help me@kestavolin.example', 'email'],
    ['mail.replyTo', '<help@kestavolin.example>', 'email'],
    ['mail.replyTo', 'a@...', 'ok'],
    ['mail.replyTo', `a@.${'x'.repeat(5000)}`, 'email'],
    ['brand.primaryColor', '#6D28d9', 'ok'],
    ['brand.primaryColor', '6d28d9', 'color'],
    ['brand.primaryColor', '#6d28d', 'color'],
    ['brand.logoUrl', 'https://cdn.example/logo.png', 'ok'],
    ['brand.logoUrl', 'http://cdn.example/logo.png', 'pattern'],
    ['brand.supportUrl', 'http://help.example:8080/a?b=c', 'ok'],
    ['brand.supportUrl', 'HTTPS://help.example', 'url'],
    ['brand.supportUrl', 'https://user@help.example', 'url'],
    ['brand.supportUrl', 'https://help.example?x=1', 'url'],
    ['brand.supportUrl', 'https://help.example:123456', 'url'],
    ['brand.supportUrl', 'ftp://help.example', 'url'],
    ['brand.supportUrl', `https://${'a'.repeat(3000)}`, 'ok'],
    ['legal.country', 'ES', 'ok'],
    ['legal.country', 'es', 'options'],
    ['legal.country', 'XX', 'options'],
    ['legal.taxId', `${'x'.repeat(21)}`, 'maxLength'],
    ['billing.stripeSecretKey', 'sk_test_abc123', 'ok'],
    ['billing.stripeSecretKey', 'rk_live_ABC123', 'ok'],
    ['billing.stripeSecretKey', 'pk_live_abc123', 'pattern'],
    ['billing.stripeSecretKey', 'sk_test_', 'pattern'],
    ['billing.stripeSecretKey', 'sk_test_abc-123', 'pattern'],
    ['billing.stripeWebhookSecret', 'whsec_abc123', 'ok'],
    ['billing.stripeWebhookSecret', 'sk_test_abc123', 'pattern'],
  ])('%s of %j is %s', (key, value, expected) => {
    expect(reason(key, value)).toBe(expected);
  });

  it('gives back a text trimmed', () => {
    // The no-break space at the end goes too, so trimming covers more than plain blanks.
    expect(check('mail.host', '  smtp.example.com\u00a0')).toEqual({
      ok: true,
      value: 'smtp.example.com',
    });
  });

  it('keeps the inner line breaks of a "text", Windows line endings made line feeds', () => {
    // Outer line breaks are trimmed away, while the inner CR LF and the lone CR each become one
    // line feed. In a one-line setting such as "mail.host" an inner break is refused instead.
    expect(check('brand.emailFooterEs', '\r\nUno\r\nDos\rTres\n\n')).toEqual({
      ok: true,
      value: 'Uno\nDos\nTres',
    });
  });

  // Most of these values break two rules, and the expected reason shows which rule is applied
  // first. For example, 201 "<" characters exceed the limit of 200 and also miss the sender
  // pattern, yet the answer is "maxLength". Reordering the checks in the validator would change
  // these reasons.
  it.each([
    ['mail.from', '<'.repeat(201), 'maxLength', 'length before pattern'],
    ['brand.logoUrl', 'http://a b', 'url', 'form before pattern'],
    ['mail.from', 'Ana\nB <a@b>', 'pattern', 'pattern before the line-break rule'],
    ['legal.country', 'E\nS', 'options', 'country before the line-break rule'],
    ['mail.host', 'a\rb', 'type', 'the line-break rule last'],
  ])('%s of %j is %s: %s', (key, value, expected) => {
    // The fourth column serves only the test title, so the callback leaves it out.
    expect(reason(key, value)).toBe(expected);
  });

  describe('lists', () => {
    // Exactly 20 entries, the most a list may hold.
    const turn = Array.from({ length: 20 }, (_, i) => `turn:relay${i}.example:3478`);
    // The 21st entry is also of the wrong scheme, yet the reason is "max", so the count is checked
    // before the pattern. Two addresses joined by a comma stay one entry here and fail; splitting
    // at commas belongs to the environment parser. A list of nothing but blanks passes.
    it.each([
      ['remote.turnUrls', [' turns:relay.example:5349 ', '', '  ', 'turn:relay.example'], 'ok'],
      ['remote.turnUrls', ['', '  '], 'ok'],
      ['remote.turnUrls', turn, 'ok'],
      ['remote.turnUrls', [...turn, 'stun:x.example'], 'max'],
      ['remote.turnUrls', ['stun:stun.example:3478'], 'pattern'],
      ['remote.turnUrls', ['TURN:relay.example'], 'pattern'],
      ['remote.turnUrls', ['turn:a.example,turn:b.example'], 'pattern'],
      ['remote.stunUrls', ['stun:stun.example:3478'], 'ok'],
      ['remote.stunUrls', ['turn:relay.example'], 'pattern'],
      ['remote.stunUrls', 'stun:stun.example', 'type'],
      ['remote.stunUrls', ['stun:a.example', 3], 'type'],
    ])('%s of %j is %s', (key, value, expected) => {
      expect(reason(key, value)).toBe(expected);
    });

    it('gives the entries trimmed, blank ones dropped', () => {
      // The caller gets the cleaned list, so it should store the returned value and not its own
      // input.
      expect(check('remote.turnUrls', [' turns:a.example ', '', ' ', 'turn:b.example'])).toEqual({
        ok: true,
        value: ['turns:a.example', 'turn:b.example'],
      });
    });
  });

  describe('definitions from elsewhere', () => {
    // Fields shared by definitions that are not in the settings table. They show that the
    // validator works from the definition it is given and does not look the key up.
    const base = { group: 'brand', env: null, default: null, requiresRestart: false } as const;
    it.each([
      [{ ...base, key: 'brand.mode', type: 'enum', options: ['a', 'b'] }, 'b', 'ok'],
      [{ ...base, key: 'brand.mode', type: 'enum', options: ['a', 'b'] }, 'c', 'options'],
      [{ ...base, key: 'brand.code', type: 'string', pattern: '^[a-z]+$' }, 'abc', 'ok'],
      [{ ...base, key: 'brand.code', type: 'string', pattern: '^[a-z]+$' }, 'ab1', 'pattern'],
      // A pattern the engine refuses fails every value and never raises.
      [{ ...base, key: 'brand.code', type: 'string', pattern: '([a-z]' }, 'abc', 'pattern'],
      [{ ...base, key: 'brand.codes', type: 'list', pattern: '(?<' }, ['abc'], 'pattern'],
    ] as const)('%j with %j is %s', (def, value, expected) => {
      // A broken pattern counts as a failed match for text and list alike, so a faulty definition
      // refuses values instead of letting them through.
      const result = validatePlatformSettingValue(def, value);
      expect(result.ok ? 'ok' : result.reason).toBe(expected);
    });
  });
});

describe('parsePlatformSettingEnv', () => {
  // Conversion follows JavaScript number syntax, but the result must be finite and whole: "5.87e2"
  // and "0x24B" (512 + 64 + 11) both give 587, while "1e400" overflows to infinity and gives none.
  // Range is not looked at, so "-1" comes back although the port's minimum is 1; the validator has
  // to run afterwards. Booleans are exact: "TRUE" and "1" give none.
  it.each([
    ['MAIL_SECURE', 'true', true],
    ['MAIL_SECURE', ' false ', false],
    ['MAIL_SECURE', 'TRUE', undefined],
    ['MAIL_SECURE', '1', undefined],
    ['MAIL_PORT', '587', 587],
    ['MAIL_PORT', ' +465 ', 465],
    ['MAIL_PORT', '-1', -1],
    ['MAIL_PORT', '587.0', 587],
    ['MAIL_PORT', '587.5', undefined],
    ['MAIL_PORT', '5.87e2', 587],
    ['MAIL_PORT', '.5e1', 5],
    ['MAIL_PORT', '0x24B', 587],
    ['MAIL_PORT', '0o1113', 587],
    ['MAIL_PORT', '0b1001001011', 587],
    ['MAIL_PORT', '1e400', undefined],
    ['MAIL_PORT', 'Infinity', undefined],
    ['MAIL_PORT', '587 tcp', undefined],
    ['MAIL_PORT', '1_000', undefined],
    ['TURN_URLS', 'turn:a.example, turns:b.example ,,', ['turn:a.example', 'turns:b.example']],
    ['TURN_URLS', ',, ,', []],
    ['MAIL_HOST', '  smtp.example.com  ', 'smtp.example.com'],
    // Converted, not validated: a text too long for the setting still comes back.
    ['LEGAL_TAX_ID', 'x'.repeat(40), 'x'.repeat(40)],
  ])('%s=%j gives %j', (env, raw, expected) => {
    // Looked up by variable name and not by key. The cast is needed because `find` may give
    // undefined, which a mistyped name would pass on.
    const found = PLATFORM_SETTINGS.find((d) => d.env === env);
    expect(parsePlatformSettingEnv(found as PlatformSettingDefinition, raw)).toEqual(expected);
  });

  // A blank variable counts as not set, for lists too: blank text gives undefined, while ",, ,"
  // above gives an empty list. The difference matters to a caller that falls back to a default.
  it.each([undefined, null, '', ' \t\n'])('gives none for %j', (raw) => {
    for (const def of PLATFORM_SETTINGS) expect(parsePlatformSettingEnv(def, raw)).toBeUndefined();
  });
});
