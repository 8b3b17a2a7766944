/*
 * Covers installer file names, version ordering and the rollout bucket of a device id. Each part
 * sets fixed examples beside a broader check: the kinds against one table, the comparison against
 * generated versions for antisymmetry and transitivity, and the bucket against a separate hash in
 * exact integers. The parts share no state.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  AGENT_ARTIFACT_EXTENSIONS,
  AGENT_ARTIFACT_KINDS,
  AGENT_ARTIFACT_OS,
  AGENT_PRIMARY_ARTIFACT,
  agentArtifactKindOf,
  compareVersions,
  rolloutBucket,
} from './fleet';

describe('installer kinds', () => {
  const table = [
    ['NSIS', '.exe', 'WINDOWS'],
    ['MSI', '.msi', 'WINDOWS'],
    ['PKG', '.pkg', 'MACOS'],
    ['DEB', '.deb', 'LINUX'],
    ['RPM', '.rpm', 'LINUX'],
    ['PACMAN', '.pacman', 'LINUX'],
  ] as const;

  it('lists the kinds in table order', () => {
    expect(AGENT_ARTIFACT_KINDS).toEqual(table.map(([kind]) => kind));
  });

  it.each(table)('%s has the extension %s and the system %s', (kind, extension, os) => {
    expect(AGENT_ARTIFACT_EXTENSIONS[kind]).toBe(extension);
    expect(AGENT_ARTIFACT_OS[kind]).toBe(os);
  });

  it('offers one primary kind per system, of that system', () => {
    expect(AGENT_PRIMARY_ARTIFACT).toEqual({ WINDOWS: 'NSIS', MACOS: 'PKG', LINUX: 'DEB' });
  });

  // Extensions match in any letter case. The long name is 1 + 146 + 4 = 151 characters, the
  // greatest length the file name pattern takes; the refused list below has the same name with one
  // character more.
  it.each([
    ['kestavolin-setup-1.2.3.EXE', 'NSIS'],
    ['kestavolin_1.2.3_amd64.deb', 'DEB'],
    ['Kestavolin.Msi', 'MSI'],
    ['kestavolin-1.2.3.pkg', 'PKG'],
    ['kestavolin-1.2.3.x86_64.rpm', 'RPM'],
    ['kestavolin-1.2.3.pacman', 'PACMAN'],
    [`a${'b'.repeat(146)}.exe`, 'NSIS'],
  ])('%s is %s', (name, kind) => {
    expect(agentArtifactKindOf(name)).toBe(kind);
  });

  // Most of these fail the name pattern. "kestavolin..exe" passes it and is stopped by the
  // separate check for "..", while the .zip and .exe.sig names pass both and then end in no listed
  // extension.
  it.each([
    ['.exe', 'starts with a full stop'],
    ['kestavolin..exe', 'holds ".."'],
    [`a${'b'.repeat(147)}.exe`, 'has 152 characters'],
    ['kestavolin setup.exe', 'holds a blank'],
    ['kestavolin.zip', 'has no known extension'],
    ['kestavolin.exe.sig', 'only holds an extension inside'],
    ['', 'is empty'],
    ['кestavolin.exe', 'holds a letter outside ASCII'],
  ])('%s gives none: it %s', (name) => {
    expect(agentArtifactKindOf(name)).toBeUndefined();
  });

  it('gives none for a value that is no text', () => {
    expect(agentArtifactKindOf(42)).toBeUndefined();
    expect(agentArtifactKindOf(null)).toBeUndefined();
  });
});

describe('compareVersions', () => {
  // The version is cut at its first "-", and the rest is split at full stops. So "alpha-2" is one
  // identifier and compares as text, where "2" ranks above "1" and alpha-2 beats alpha-10, whereas
  // beta.2 and beta.11 compare as the numbers 2 and 11. The 20-digit pairs round to the same
  // floating-point value, so their order has to come from the digits themselves.
  it.each([
    ['1.2.10', '1.2.9', 1],
    ['2.0.0', '10.0.0', -1],
    ['1.2', '1.2.0', 0],
    ['1.2.3.4', '1.2.3.5', 0],
    ['1.0.0-alpha', '1.0.0', -1],
    ['1.0.0', '1.0.0-alpha', 1],
    ['1.0.0-alpha', '1.0.0-alpha.1', -1],
    ['1.0.0-alpha.1', '1.0.0-alpha.beta', -1],
    ['1.0.0-alpha.beta', '1.0.0-beta', -1],
    ['1.0.0-beta', '1.0.0-beta.2', -1],
    ['1.0.0-beta.2', '1.0.0-beta.11', -1],
    ['1.0.0-rc.1', '1.0.0-beta.11', 1],
    ['1.0.0-1', '1.0.0-alpha', -1],
    ['1.0.0-01', '1.0.0-1', 0],
    ['1.0.0-rc.1', '1.0.0-rc.1', 0],
    ['1.0.0-', '1.0.0', 0],
    ['1.0.0-alpha-2', '1.0.0-alpha-10', 1],
    // Build metadata is not read apart: a core part that carries it is no plain number and counts 0.
    ['1.0.7+build.5', '1.0.0', 0],
    ['1.0.0-alpha+001', '1.0.0-alpha', 1],
    ['1.x.3', '1.0.3', 0],
    ['v2.0.0', '0.0.0', 0],
    ['', '0.0.0', 0],
    ['1.0.0-rc.99999999999999999999', '1.0.0-rc.99999999999999999998', 1],
    ['99999999999999999999.0.0', '99999999999999999998.0.0', 1],
  ])('%j against %j ranks %i', (a, b, sign) => {
    // The size of the result varies with the input (2 against 10 gives -8), so just its sign is
    // compared.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  it('gives the difference of the first differing numbers, or 1 for identifiers', () => {
    expect(compareVersions('1.5.0', '1.2.9')).toBe(3);
    expect(compareVersions('1.0.0-beta.2', '1.0.0-beta.11')).toBe(-9);
    expect(compareVersions('1.0.0-rc', '1.0.0-beta')).toBe(1);
    expect(compareVersions('1.0.0-alpha', '1.0.0-alpha.1')).toBe(-1);
  });

  // Draws zero to four core parts and an optional pre-release. Numbers stay within 0 to 20 to make
  // ties frequent, and "x", "" and "3+b" stand among them as core parts that count 0. An empty
  // pre-release list yields a trailing "-", which ranks like no pre-release.
  const version = fc
    .tuple(
      fc.array(fc.oneof(fc.nat(20).map(String), fc.constantFrom('x', '', '3+b')), {
        maxLength: 4,
      }),
      fc.option(
        fc.array(fc.oneof(fc.nat(20).map(String), fc.constantFrom('alpha', 'beta', 'rc', '')), {
          maxLength: 3,
        }),
      ),
    )
    .map(([core, pre]) => core.join('.') + (pre === null ? '' : `-${pre.join('.')}`));

  it('is antisymmetric and never raises', () => {
    fc.assert(
      fc.property(version, version, (a, b) => {
        // For equal versions the negation gives -0, which toBe tells apart from 0; `|| 0` turns it
        // back into 0.
        expect(Math.sign(compareVersions(a, b))).toBe(-Math.sign(compareVersions(b, a)) || 0);
      }),
    );
  });

  it('is transitive', () => {
    fc.assert(
      fc.property(version, version, version, (a, b, c) => {
        // With an order that runs in a circle, sorting could leave a first element that ranks
        // above the last, which the next line would catch.
        const sorted = [a, b, c].sort(compareVersions);
        expect(compareVersions(sorted[0] as string, sorted[2] as string)).toBeLessThanOrEqual(0);
      }),
    );
  });
});

describe('rolloutBucket', () => {
  // FNV-1a computed in exact integers, as an independent reference.
  function reference(id: string): number {
    // The loop steps by code point and reads the first UTF-16 unit of each, as rolloutBucket does.
    // Reducing modulo 2^32 after each product keeps the hash in 32 bits, and BigInt keeps the
    // product exact without Math.imul.
    let hash = 2166136261n;
    for (const char of id) {
      hash ^= BigInt(char.charCodeAt(0));
      hash = (hash * 16777619n) % 2n ** 32n;
    }
    return Number(hash % 100n);
  }

  // An empty id never enters the loop, so its bucket is the starting value itself: 2166136261 %
  // 100 = 61.
  it.each([
    ['', 61],
    ['abc', 31],
  ])('puts %j in bucket %i', (id, bucket) => {
    expect(rolloutBucket(id)).toBe(bucket);
  });

  it('hashes a character above U+FFFF by its high surrogate alone', () => {
    expect(rolloutBucket('a\u{1F600}b')).toBe(rolloutBucket('a\ud83db'));
    // Hashing both units of the pair would give bucket 9.
    expect(rolloutBucket('a\u{1F600}b')).toBe(43);
  });

  it('agrees with exact arithmetic for any id, UUIDs and wide characters included', () => {
    fc.assert(
      fc.property(fc.oneof(fc.uuid(), fc.string({ unit: 'binary' })), (id) => {
        const bucket = rolloutBucket(id);
        expect(bucket).toBe(reference(id));
        // The bit operations give signed 32-bit results; without the unsigned shift before the
        // remainder, a bucket could come out negative.
        expect(Number.isInteger(bucket) && bucket >= 0 && bucket < 100).toBe(true);
      }),
    );
  });
});
