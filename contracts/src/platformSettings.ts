// The settings with which the platform's operators configure its servers: for each its key, type,
// environment variable, default and limits, with a validator for a value and a reader for the
// text of an environment variable. The module holds no setting values.
import { isCountryCode } from './country';
import { WHITE_SPACE_CLASS as WS, compilePattern } from './internal/patterns';
import { deepFreeze, normalizeLineEnds, trimWhiteSpace } from './internal/text';

export const PLATFORM_SETTING_GROUPS = Object.freeze([
  'mail',
  'brand',
  'legal',
  'billing',
  'remote',
] as const);
export type PlatformSettingGroup = (typeof PLATFORM_SETTING_GROUPS)[number];

/** The groups whose settings an operator can test. */
export const TESTABLE_SETTING_GROUPS = Object.freeze(['mail', 'billing', 'remote'] as const);

export type PlatformSettingType =
  | 'string'
  | 'text'
  | 'secret'
  | 'email'
  | 'url'
  | 'color'
  | 'country'
  | 'integer'
  | 'boolean'
  | 'list'
  | 'enum';

export type PlatformSettingValue = string | number | boolean | readonly string[];

export interface PlatformSettingDefinition {
  /** The group, a full stop and the setting's name. */
  readonly key: string;
  readonly group: PlatformSettingGroup;
  /** "text" holds several lines; "enum" is one of `options`. */
  readonly type: PlatformSettingType;
  /** The environment variable that may give the value. */
  readonly env: string | null;
  readonly default: PlatformSettingValue | null;
  readonly requiresRestart: boolean;
  /** In UTF-16 code units. */
  readonly maxLength?: number;
  readonly min?: number;
  readonly max?: number;
  /** The source of a regular expression that a text, or each entry of a list, must match. */
  readonly pattern?: string;
  readonly options?: readonly string[];
}

export type PlatformSettingReason =
  'type' | 'min' | 'max' | 'pattern' | 'maxLength' | 'email' | 'color' | 'url' | 'options';

export type PlatformSettingValidation =
  { ok: true; value: PlatformSettingValue } | { ok: false; reason: PlatformSettingReason };

const ADDRESS = `[^${WS}@<>]+@[^${WS}@<>]+`;
/** "Name <address>" with a display name of 1 to 100 characters, or a bare address. */
const SENDER_PATTERN = `^(?:[^<>\\r\\n]{1,100} <${ADDRESS}>|${ADDRESS})$`;
/** Secret and restricted API keys of the payment provider, test and live mode. */
const STRIPE_SECRET_KEY_PATTERN = '^(?:sk|rk)_(?:test|live)_[A-Za-z0-9]+$';
const STRIPE_WEBHOOK_SECRET_PATTERN = '^whsec_[A-Za-z0-9]+$';
const TURN_URL_PATTERN = `^turns?:[^${WS},]+$`;
const STUN_URL_PATTERN = `^stun:[^${WS},]+$`;
const HTTPS_PATTERN = '^https://';

/** The maker's web address. */
const MAKER_WEBSITE = 'https://kestavolin.com';

type Limits = Pick<PlatformSettingDefinition, 'maxLength' | 'min' | 'max' | 'pattern'>;

function setting(
  key: string,
  type: PlatformSettingType,
  env: string | null,
  defaultValue: PlatformSettingValue | null,
  limits: Limits = {},
): PlatformSettingDefinition {
  const group = key.slice(0, key.indexOf('.')) as PlatformSettingGroup;
  return { key, group, type, env, default: defaultValue, requiresRestart: false, ...limits };
}

export const PLATFORM_SETTINGS: readonly PlatformSettingDefinition[] = deepFreeze([
  setting('mail.host', 'string', 'MAIL_HOST', null, { maxLength: 255 }),
  setting('mail.port', 'integer', 'MAIL_PORT', 587, { min: 1, max: 65535 }),
  setting('mail.secure', 'boolean', 'MAIL_SECURE', false),
  setting('mail.user', 'string', 'MAIL_USER', null, { maxLength: 255 }),
  setting('mail.password', 'secret', 'MAIL_PASSWORD', null, { maxLength: 500 }),
  setting('mail.from', 'string', 'MAIL_FROM', null, { maxLength: 200, pattern: SENDER_PATTERN }),
  setting('mail.replyTo', 'email', 'MAIL_REPLY_TO', null),
  setting('brand.productName', 'string', null, 'Kestavolin', { maxLength: 60 }),
  setting('brand.primaryColor', 'color', null, '#6d28d9'),
  setting('brand.logoUrl', 'url', null, null, { pattern: HTTPS_PATTERN }),
  setting('brand.supportEmail', 'email', null, null),
  setting('brand.supportUrl', 'url', null, null),
  setting('brand.emailFooterEs', 'text', null, null, { maxLength: 500 }),
  setting('brand.emailFooterEn', 'text', null, null, { maxLength: 500 }),
  setting('legal.name', 'string', 'LEGAL_NAME', null, { maxLength: 200 }),
  setting('legal.tradeName', 'string', 'LEGAL_TRADE_NAME', 'Kestavolin', { maxLength: 200 }),
  setting('legal.taxId', 'string', 'LEGAL_TAX_ID', null, { maxLength: 20 }),
  setting('legal.registry', 'string', 'LEGAL_REGISTRY', null, { maxLength: 300 }),
  setting('legal.address', 'string', 'LEGAL_ADDRESS', null, { maxLength: 300 }),
  setting('legal.postalCode', 'string', 'LEGAL_POSTAL_CODE', null, { maxLength: 12 }),
  setting('legal.city', 'string', 'LEGAL_CITY', null, { maxLength: 100 }),
  setting('legal.province', 'string', 'LEGAL_PROVINCE', null, { maxLength: 100 }),
  setting('legal.country', 'country', 'LEGAL_COUNTRY', 'ES'),
  setting('legal.email', 'email', 'LEGAL_EMAIL', null),
  setting('legal.phone', 'string', 'LEGAL_PHONE', null, { maxLength: 30 }),
  setting('legal.website', 'url', 'LEGAL_WEBSITE', MAKER_WEBSITE),
  setting('billing.stripeSecretKey', 'secret', 'STRIPE_SECRET_KEY', null, {
    pattern: STRIPE_SECRET_KEY_PATTERN,
  }),
  setting('billing.stripeWebhookSecret', 'secret', 'STRIPE_WEBHOOK_SECRET', null, {
    pattern: STRIPE_WEBHOOK_SECRET_PATTERN,
  }),
  setting('remote.turnUrls', 'list', 'TURN_URLS', [], { pattern: TURN_URL_PATTERN }),
  setting('remote.stunUrls', 'list', 'STUN_URLS', [], { pattern: STUN_URL_PATTERN }),
  setting('remote.forceRelay', 'boolean', 'REMOTE_FORCE_RELAY', false),
]);

/** 128 KiB, the largest brand icon. */
export const BRAND_ICON_MAX_BYTES = 128 * 1024;

const BY_KEY = new Map(PLATFORM_SETTINGS.map((definition) => [definition.key, definition]));

/** The definition with that key, or undefined. */
export function platformSettingDefinition(key: unknown): PlatformSettingDefinition | undefined {
  return typeof key === 'string' ? BY_KEY.get(key) : undefined;
}

// The table's own patterns are compiled once, here; a pattern of a definition from elsewhere is
// compiled when it is used. Either way a source the engine refuses makes every value fail it.
const COMPILED = new Map<string, RegExp | undefined>();
for (const { pattern } of PLATFORM_SETTINGS) {
  if (pattern !== undefined) COMPILED.set(pattern, compilePattern(pattern));
}

function matchesPattern(source: string, text: string): boolean {
  const compiled = COMPILED.has(source) ? COMPILED.get(source) : compilePattern(source);
  return compiled !== undefined && compiled.test(text);
}

const EMAIL_PART = new RegExp(`^[^${WS}@<>]+$`);
const URL_FORM = new RegExp(`^https?://[A-Za-z0-9.-]+(?::[0-9]{1,5})?(?:/[^${WS}]*)?$`);
const COLOR_FORM = /^#[0-9A-Fa-f]{6}$/;

/** Local part, "@", and a domain with a full stop that has a character on each side. */
function isEmailForm(text: string): boolean {
  const at = text.indexOf('@');
  if (at < 0) return false;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  // Checked without a regular expression: a domain of many full stops would make one backtrack.
  return EMAIL_PART.test(local) && EMAIL_PART.test(domain) && domain.slice(1, -1).includes('.');
}

/** Why a trimmed text breaks the definition's limits, or undefined when it keeps them. */
function checkText(
  definition: PlatformSettingDefinition,
  value: string,
): PlatformSettingReason | undefined {
  const { type, maxLength, options, pattern } = definition;
  if (maxLength !== undefined && value.length > maxLength) return 'maxLength';
  if (type === 'email' && !isEmailForm(value)) return 'email';
  if (type === 'color' && !COLOR_FORM.test(value)) return 'color';
  if (type === 'url' && !URL_FORM.test(value)) return 'url';
  if (type === 'enum' && !(Array.isArray(options) && options.includes(value))) return 'options';
  if (type === 'country' && !isCountryCode(value)) return 'options';
  if (pattern !== undefined && !matchesPattern(pattern, value)) return 'pattern';
  if (type !== 'text' && /[\r\n]/.test(value)) return 'type';
  return undefined;
}

/** More entries than this in a list setting is "max". */
const LIST_MAX_ENTRIES = 20;

const fail = (reason: PlatformSettingReason): PlatformSettingValidation => ({ ok: false, reason });

/** Checks a value against its definition; gives the clean value or the first reason it fails. */
export function validatePlatformSettingValue(
  definition: PlatformSettingDefinition,
  value: unknown,
): PlatformSettingValidation {
  switch (definition.type) {
    case 'boolean':
      return typeof value === 'boolean' ? { ok: true, value } : fail('type');
    case 'integer':
      if (typeof value !== 'number' || !Number.isInteger(value)) return fail('type');
      if (definition.min !== undefined && value < definition.min) return fail('min');
      if (definition.max !== undefined && value > definition.max) return fail('max');
      return { ok: true, value };
    case 'list': {
      if (!Array.isArray(value)) return fail('type');
      const entries: string[] = [];
      for (let i = 0; i < value.length; i += 1) {
        const entry: unknown = value[i];
        if (typeof entry !== 'string') return fail('type');
        const trimmed = trimWhiteSpace(entry);
        if (trimmed !== '') entries.push(trimmed);
      }
      if (entries.length > LIST_MAX_ENTRIES) return fail('max');
      const { pattern } = definition;
      if (pattern !== undefined && !entries.every((entry) => matchesPattern(pattern, entry))) {
        return fail('pattern');
      }
      return { ok: true, value: entries };
    }
    default: {
      if (typeof value !== 'string') return fail('type');
      const text = trimWhiteSpace(definition.type === 'text' ? normalizeLineEnds(value) : value);
      if (text === '') return fail('type');
      const reason = checkText(definition, text);
      return reason === undefined ? { ok: true, value: text } : fail(reason);
    }
  }
}

/**
 * The value that an environment variable's text gives for a definition, or undefined. It converts
 * and does not validate.
 */
export function parsePlatformSettingEnv(
  definition: PlatformSettingDefinition,
  raw: string | null | undefined,
): PlatformSettingValue | undefined {
  if (typeof raw !== 'string') return undefined;
  const text = trimWhiteSpace(raw);
  if (text === '') return undefined;
  switch (definition.type) {
    case 'boolean':
      return text === 'true' ? true : text === 'false' ? false : undefined;
    case 'integer': {
      // The language's numeric literal reading: decimal with sign, fraction and exponent, and
      // 0x, 0o and 0b integers; "5.0" is the whole number 5.
      const number = Number(text);
      return Number.isInteger(number) ? number : undefined;
    }
    case 'list':
      return text
        .split(',')
        .map(trimWhiteSpace)
        .filter((entry) => entry !== '');
    default:
      return text;
  }
}
