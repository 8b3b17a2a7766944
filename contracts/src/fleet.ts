// Releases of the local service: channels, rollout, installer files, version order and the fixed
// rollout bucket of a device.
import type { OsFamily } from './device';

/** The one command the platform can send to a computer's local service. */
export const AGENT_COMMAND_TYPES = Object.freeze(['UNINSTALL'] as const);
export type AgentCommandType = (typeof AGENT_COMMAND_TYPES)[number];

export const AGENT_RELEASE_CHANNELS = Object.freeze(['beta', 'stable'] as const);
export type AgentReleaseChannel = (typeof AGENT_RELEASE_CHANNELS)[number];

export const AGENT_RELEASE_STATUSES = Object.freeze([
  'DRAFT',
  'ROLLING_OUT',
  'PAUSED',
  'COMPLETED',
  'WITHDRAWN',
] as const);
export type AgentReleaseStatus = (typeof AGENT_RELEASE_STATUSES)[number];

/** Percentages of devices that a release reaches, step by step. */
export const ROLLOUT_STEPS = Object.freeze([10, 50, 100] as const);
export const ROLLOUT_MIN_HOURS_BETWEEN_STEPS = 48;
/** Days by which the update ring "DELAYED" follows the ring "STANDARD". */
export const DELAYED_RING_DAYS = 7;
/** 500 MiB. */
export const AGENT_INSTALLER_MAX_BYTES = 524_288_000;

/** An installer file's name: 1 to 151 characters, ASCII letters and digits first, then also ".", "_", "-". */
export const AGENT_ARTIFACT_FILE_NAME = Object.freeze(/^[A-Za-z0-9][A-Za-z0-9._-]{0,150}$/);

export const AGENT_ARTIFACT_KINDS = Object.freeze([
  'NSIS',
  'MSI',
  'PKG',
  'DEB',
  'RPM',
  'PACMAN',
] as const);
export type AgentArtifactKind = (typeof AGENT_ARTIFACT_KINDS)[number];

export const AGENT_ARTIFACT_EXTENSIONS: Readonly<Record<AgentArtifactKind, string>> = Object.freeze(
  {
    NSIS: '.exe',
    MSI: '.msi',
    PKG: '.pkg',
    DEB: '.deb',
    RPM: '.rpm',
    PACMAN: '.pacman',
  },
);

export const AGENT_ARTIFACT_OS: Readonly<Record<AgentArtifactKind, OsFamily>> = Object.freeze({
  NSIS: 'WINDOWS',
  MSI: 'WINDOWS',
  PKG: 'MACOS',
  DEB: 'LINUX',
  RPM: 'LINUX',
  PACMAN: 'LINUX',
});

/** The installer kind offered first for each operating system. */
export const AGENT_PRIMARY_ARTIFACT: Readonly<Record<OsFamily, AgentArtifactKind>> = Object.freeze({
  WINDOWS: 'NSIS',
  MACOS: 'PKG',
  LINUX: 'DEB',
});

/** The installer kind of a file name by its extension, in any letter case; undefined when none fits. */
export function agentArtifactKindOf(fileName: unknown): AgentArtifactKind | undefined {
  if (typeof fileName !== 'string') return undefined;
  if (!AGENT_ARTIFACT_FILE_NAME.test(fileName) || fileName.includes('..')) return undefined;
  const lower = fileName.toLowerCase();
  return AGENT_ARTIFACT_KINDS.find((kind) => lower.endsWith(AGENT_ARTIFACT_EXTENSIONS[kind]));
}

const DIGITS = /^[0-9]+$/;

/**
 * Compares two runs of ASCII digits as numbers. The result is their difference, except that two
 * numbers too large to tell apart as floating point still give -1 or 1 when their digits differ.
 */
function compareDigits(a: string, b: string): number {
  const difference = Number(a) - Number(b);
  if (difference !== 0) return difference;
  const x = a.replace(/^0+/, '');
  const y = b.replace(/^0+/, '');
  if (x.length !== y.length) return x.length < y.length ? -1 : 1;
  return x === y ? 0 : x < y ? -1 : 1;
}

function corePart(parts: readonly string[], index: number): string {
  const part = parts[index];
  return part !== undefined && DIGITS.test(part) ? part : '0';
}

/**
 * Orders two version texts: negative when `a` ranks below `b`, zero when alike, positive above.
 * Semantic-versioning precedence, except that a core part that is not a plain number (build
 * metadata included) counts 0 and core parts after the third are ignored.
 */
export function compareVersions(a: string, b: string): number {
  const left = splitVersion(a);
  const right = splitVersion(b);
  for (let i = 0; i < 3; i += 1) {
    const difference = compareDigits(corePart(left.core, i), corePart(right.core, i));
    if (difference !== 0) return difference;
  }
  if (left.preRelease === right.preRelease) return 0;
  if (left.preRelease === '') return 1;
  if (right.preRelease === '') return -1;
  const x = left.preRelease.split('.');
  const y = right.preRelease.split('.');
  for (let i = 0; ; i += 1) {
    const p = x[i];
    const q = y[i];
    if (p === undefined) return q === undefined ? 0 : -1;
    if (q === undefined) return 1;
    const pDigits = DIGITS.test(p);
    const qDigits = DIGITS.test(q);
    if (pDigits && qDigits) {
      const difference = compareDigits(p, q);
      if (difference !== 0) return difference;
    } else if (pDigits !== qDigits) {
      return pDigits ? -1 : 1;
    } else if (p !== q) {
      return p < q ? -1 : 1;
    }
  }
}

function splitVersion(version: unknown): { core: string[]; preRelease: string } {
  const text = typeof version === 'string' ? version : '';
  const dash = text.indexOf('-');
  const core = dash < 0 ? text : text.slice(0, dash);
  return { core: core.split('.'), preRelease: dash < 0 ? '' : text.slice(dash + 1) };
}

const FNV_OFFSET_BASIS = 2166136261;
const FNV_PRIME = 16777619;

/**
 * The device's fixed rollout bucket, 0 to 99: 32-bit FNV-1a over the first UTF-16 unit of each
 * code point (for ASCII ids, FNV-1a over the bytes).
 */
export function rolloutBucket(deviceId: string): number {
  let hash = FNV_OFFSET_BASIS;
  for (const char of typeof deviceId === 'string' ? deviceId : '') {
    hash ^= char.charCodeAt(0);
    // Math.imul keeps the product exact modulo 2^32; a plain multiply would lose low bits.
    hash = Math.imul(hash, FNV_PRIME);
  }
  return (hash >>> 0) % 100;
}
