// Vocabulary of the platform's protection against abuse: address records and blocks, country
// rules, risk reasons and the adjustable risk-scoring settings. Data only.
import { deepFreeze } from './internal/text';

/** Events for which a network address is recorded. */
export const IP_RECORD_KINDS = Object.freeze([
  'SIGNUP',
  'LOGIN',
  'REMOTE_INITIATOR',
  'REMOTE_TARGET',
  'GUEST_DONATION',
  'DEVICE_ENROLL',
] as const);
export type IpRecordKind = (typeof IP_RECORD_KINDS)[number];

export const IP_BLOCK_SOURCES = Object.freeze(['MANUAL', 'AUTOMATIC'] as const);
export type IpBlockSource = (typeof IP_BLOCK_SOURCES)[number];

export const IP_BLOCK_STATUSES = Object.freeze(['ACTIVE', 'EXPIRED', 'LIFTED'] as const);
export type IpBlockStatus = (typeof IP_BLOCK_STATUSES)[number];

/** What a country rule does to connections; only these may ask for a verified account. */
export const COUNTRY_RULE_CONNECT_ACTIONS = Object.freeze([
  'NONE',
  'FLAG',
  'REQUIRE_VERIFIED_ACCOUNT',
  'BLOCK',
] as const);
export type CountryRuleConnectAction = (typeof COUNTRY_RULE_CONNECT_ACTIONS)[number];

export const COUNTRY_RULE_SIGNUP_ACTIONS = Object.freeze(['NONE', 'FLAG', 'BLOCK'] as const);
export type CountryRuleSignupAction = (typeof COUNTRY_RULE_SIGNUP_ACTIONS)[number];

export const RISK_REASON_CODES = Object.freeze([
  'NO_ACCOUNT',
  'NEW_ACCOUNT',
  'NEW_IP',
  'MANY_TARGETS',
  'HIGH_REJECTION_RATE',
  'COUNTRY_RULE',
  'HOSTING',
  'VPN',
  'REPORTS',
  'EARLY_PRIVACY_SCREEN',
  'EARLY_BLOCK_INPUT',
  'EARLY_FILE_TRANSFER',
  'MANY_ACCOUNTS_PER_IP',
] as const);
export type RiskReasonCode = (typeof RISK_REASON_CODES)[number];

export const RISK_SUBJECT_TYPES = Object.freeze(['ACCOUNT', 'IP'] as const);
export type RiskSubjectType = (typeof RISK_SUBJECT_TYPES)[number];

export const ABUSE_ACTIONS = Object.freeze(['BLOCK_IP', 'BLOCK_ACCOUNT', 'BLOCK_DEVICE'] as const);
export type AbuseAction = (typeof ABUSE_ACTIONS)[number];

export const IP_RETENTION_MONTHS_DEFAULT = 6;
export const ABUSE_REASON_MAX_LENGTH = 500;
/** No blocked IPv4 range wider than a /8. */
export const IP_BLOCK_MIN_PREFIX_V4 = 8;
/** No blocked IPv6 range wider than a /32. */
export const IP_BLOCK_MIN_PREFIX_V6 = 32;
/** 365 days. */
export const IP_BLOCK_MAX_HOURS = 8760;
export const COUNTRY_RULE_DEFAULT_WEIGHT = 30;
export const COUNTRY_RULE_DEFAULT_MIN_AGE_DAYS = 30;
export const RISK_SCORE_MAX = 100;

/** A country rule carries its own weight, so that reason has none here. */
export type WeightedRiskReason = Exclude<RiskReasonCode, 'COUNTRY_RULE'>;

export interface AbuseSettings {
  readonly flagThreshold: number;
  readonly blockThreshold: number;
  readonly autoBlockEnabled: boolean;
  readonly autoBlockHours: number;
  readonly autoBlockAccountHours: number;
  readonly newAccountDays: number;
  readonly manyTargetsCount: number;
  readonly manyTargetsWindowHours: number;
  readonly rejectionMinRequests: number;
  /** A fraction of requests. */
  readonly rejectionRate: number;
  readonly rejectionWindowHours: number;
  readonly earlyActionMinutes: number;
  readonly manyAccountsPerIp: number;
  readonly manyAccountsWindowDays: number;
  readonly reportsWindowDays: number;
  readonly weights: Readonly<Record<WeightedRiskReason, number>>;
}

/** The settings that have a range: every one but the switch and the weights. */
export type LimitedAbuseSetting = Exclude<keyof AbuseSettings, 'autoBlockEnabled' | 'weights'>;

export const DEFAULT_ABUSE_SETTINGS: AbuseSettings = deepFreeze({
  flagThreshold: 40,
  blockThreshold: 80,
  autoBlockEnabled: true,
  autoBlockHours: 24,
  autoBlockAccountHours: 24,
  newAccountDays: 7,
  manyTargetsCount: 5,
  manyTargetsWindowHours: 24,
  rejectionMinRequests: 4,
  rejectionRate: 0.6,
  rejectionWindowHours: 24,
  earlyActionMinutes: 5,
  manyAccountsPerIp: 5,
  manyAccountsWindowDays: 30,
  reportsWindowDays: 90,
  weights: {
    NO_ACCOUNT: 15,
    NEW_ACCOUNT: 10,
    NEW_IP: 5,
    MANY_TARGETS: 30,
    HIGH_REJECTION_RATE: 25,
    HOSTING: 15,
    VPN: 20,
    REPORTS: 30,
    EARLY_PRIVACY_SCREEN: 25,
    EARLY_BLOCK_INPUT: 25,
    EARLY_FILE_TRANSFER: 15,
    MANY_ACCOUNTS_PER_IP: 20,
  },
});

/** The lowest and the highest allowed value of each limited setting, both included. */
export const ABUSE_SETTINGS_LIMITS: Readonly<
  Record<LimitedAbuseSetting, readonly [min: number, max: number]>
> = deepFreeze({
  flagThreshold: [1, 100],
  blockThreshold: [1, 100],
  autoBlockHours: [1, 720],
  autoBlockAccountHours: [1, 720],
  newAccountDays: [0, 365],
  manyTargetsCount: [2, 1000],
  manyTargetsWindowHours: [1, 168],
  rejectionMinRequests: [1, 1000],
  rejectionRate: [0.05, 1],
  rejectionWindowHours: [1, 168],
  earlyActionMinutes: [1, 120],
  manyAccountsPerIp: [2, 1000],
  manyAccountsWindowDays: [1, 180],
  reportsWindowDays: [1, 365],
});
