/*
 * Throws generated input at the remote-access parsers, predicates and formatter and checks
 * properties that must hold whatever the input is. Small generators build texts, ids and numbers;
 * larger ones combine them into records that `nearly` then damages, and a table pairs each parser
 * with its generator. One shared test runs over that table: no exception, input unchanged, and an
 * accepted result that parses to itself. Later groups cover the predicates, the device code's
 * display form and the module's exports. The generators must stay valid often enough, since a
 * parser that accepts too few inputs fails its test.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import * as remoteAccess from './remoteAccess';
import {
  REMOTE_ACCESS_DENIALS,
  REMOTE_CONSENT_WARNINGS,
  REMOTE_REPORT_REASONS,
  formatRemoteDeviceCode,
  isGuestInitiator,
  isRemotePermissionSubset,
  isRemoteSessionId,
  normalizeRemoteDeviceCode,
  parseIceServers,
  parseRemoteAccessPolicy,
  parseRemoteAgentActivity,
  parseRemoteAgentAnyStart,
  parseRemoteAgentEnded,
  parseRemoteAgentSessions,
  parseRemoteAgentSettings,
  parseRemoteAgentStart,
  parseRemoteAgentTransfer,
  parseRemoteChatText,
  parseRemoteConsentGrant,
  parseRemoteEngineReady,
  parseRemoteGuestInitiator,
  parseRemoteInitiator,
  parseRemoteInitiatorNetwork,
  parseRemotePermissions,
  parseRemoteReport,
  parseRemoteSignal,
  remoteAccessDenialOf,
} from './remoteAccess';

/**
 * A fixed clock, given both to the start parsers and to the `expiry` generator, so the outcome
 * does not depend on when the tests run. Months count from 0 here, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 21, 12, 0, 0);

// Texts rich in what the text rules care about: white space, controls, separators, astral
// characters, lone surrogates and digits.
const tricky = fc.string({
  unit: fc.oneof(
    fc.constantFrom(
      ...' \t\n\r\u000b\u0000\u0085\u009f\u00a0\u2028\u3000\ufeff\u200b.-_0123456789aZé',
    ),
    fc.constantFrom('\u{1F600}', '\ud800', '\udc00', '１'),
    fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
  ),
  maxLength: 40,
});
// Texts that straddle a length limit once padding is trimmed.
const nearLimit = (limit: number) =>
  fc
    .tuple(
      fc.integer({ min: limit - 2, max: limit + 2 }),
      fc.constantFrom('', ' ', '\t\n', '\u0001'),
    )
    .map(([n, pad]) => `${pad}${'x'.repeat(n)}${pad}`);
const anyValue = fc.oneof(
  fc.anything({
    withNullPrototype: true,
    withBoxedValues: true,
    withBigInt: true,
    withDate: true,
    withSparseArray: true,
  }),
  tricky,
  fc.constant(null),
  fc.double(),
);

/**
 * A fresh symbol equals nothing but itself, so no generated value can be mistaken for the order to
 * delete a member.
 */
const DROP = Symbol('drop');
/**
 * Records built from mostly valid members, then up to three members dropped, set to null or to
 * anything at all, or added: enough near misses to reach every rule, not only the first.
 */
function nearly(
  base: fc.Arbitrary<Record<string, unknown>>,
  keys: readonly string[],
): fc.Arbitrary<unknown> {
  // The free key adds members the record does not know. At eight characters it cannot spell
  // `__proto__`, which has nine, so the assignment below never replaces the copy's prototype.
  const change = fc.tuple(
    fc.oneof(fc.constantFrom(...keys), fc.string({ maxLength: 8 })),
    fc.oneof(fc.constant(DROP), fc.constant(null), anyValue),
  );
  // Most records stay whole, so that records nested in records still parse often enough.
  const changes = fc.oneof(
    { arbitrary: fc.constant([]), weight: 3 },
    { arbitrary: fc.array(change, { minLength: 1, maxLength: 3 }), weight: 2 },
  );
  // With weights of 3 to 2, about 60% of the records come through without a change.
  return fc.tuple(base, changes).map(([record, changes]) => {
    // The copy is shallow: nested records are still the ones `base` produced, so changes may touch
    // only the top level.
    const copy: Record<string, unknown> = { ...record };
    // Changes apply in order, so when two name the same key the later one wins: a member can be
    // dropped and then set again.
    for (const [key, value] of changes) {
      if (value === DROP) delete copy[key];
      else copy[key] = value;
    }
    return copy;
  });
}

const bool = fc.boolean();
/**
 * One id in lower case, upper case and braces, plus an all-zero one. A parser may refuse a form,
 * but what it returns for a form it takes must parse to itself.
 */
const id = fc.constantFrom(
  '0f8fad5b-d9cb-469f-a165-70867728950e',
  '0F8FAD5B-D9CB-469F-A165-70867728950E',
  '00000000-0000-0000-0000-000000000000',
  '{0f8fad5b-d9cb-469f-a165-70867728950e}',
);
/** Mostly the valid form, sometimes the other. */
const often = <T, U>(valid: fc.Arbitrary<T>, other: fc.Arbitrary<U>) =>
  fc.oneof({ arbitrary: valid, weight: 3 }, { arbitrary: other, weight: 1 });
/**
 * Whole numbers within 2 of either bound, or any double, NaN and the infinities included. For 5
 * and 480 that gives 3 to 7 and 478 to 482, so both sides of each limit are met.
 */
const wholeAround = (min: number, max: number) =>
  fc.oneof(
    fc.integer({ min: min - 2, max: min + 2 }),
    fc.integer({ min: max - 2, max: max + 2 }),
    fc.double(),
  );

const permissionKeys = [
  'mode',
  'clipboard',
  'fileTransfer',
  'audio',
  'privacyScreen',
  'blockInput',
  'maxFileBytes',
];
const permissions = nearly(
  fc
    .record({
      mode: fc.constantFrom('VIEW', 'CONTROL', 'view'),
      clipboard: bool,
      fileTransfer: bool,
      audio: bool,
      privacyScreen: bool,
      blockInput: bool,
      maxFileBytes: often(fc.integer({ min: 1, max: 536870912 }), wholeAround(1, 536870912)),
    })
    // View-only sets mostly keep their rule; the mutations below still break it now and then.
    .map((record) =>
      record.mode === 'VIEW'
        ? {
            ...record,
            clipboard: false,
            fileTransfer: false,
            privacyScreen: false,
            blockInput: false,
          }
        : record,
    ),
  permissionKeys,
);
const grant = nearly(
  fc.record({ control: bool, clipboard: bool, fileTransfer: bool, audio: bool }),
  ['control', 'clipboard', 'fileTransfer', 'audio'],
);
/**
 * Read from the exported default, so a flag added there is generated here too. The duration is
 * left out because it takes a number, not a boolean.
 */
const policyFlags = Object.keys(remoteAccess.DEFAULT_REMOTE_ACCESS_POLICY).filter(
  (key) => key !== 'maxDurationMinutes',
);
const policy = nearly(
  fc.record({
    ...Object.fromEntries(policyFlags.map((flag) => [flag, bool])),
    maxDurationMinutes: wholeAround(5, 480),
  }),
  [...policyFlags, 'maxDurationMinutes'],
);
/**
 * Mixes plain addresses with an upper-case scheme, a missing host and an inner space. The last
 * branch puts a good scheme before tricky text, so that the part after the colon gets tested as
 * well.
 */
const iceUrl = fc.oneof(
  fc.constantFrom(
    'stun:stun.example.net',
    'turn:t:3478?transport=tcp',
    'turns:t',
    'STUN:x',
    'turn:',
    'stun:a b',
  ),
  tricky.map((text) => `stun:${text}`),
);
/**
 * A third of the draws are one simple server, which keeps the accepting path in reach; longer
 * lists seldom survive whole, as each server in them may be damaged separately.
 */
const iceServers = fc.oneof(
  fc.constant([{ urls: ['stun:stun.example.net'] }]),
  fc.array(
    nearly(
      fc.record(
        { urls: fc.array(iceUrl, { maxLength: 5 }), username: tricky, credential: nearLimit(256) },
        { requiredKeys: ['urls'] },
      ),
      ['urls', 'username', 'credential'],
    ),
    { maxLength: 9 },
  ),
  anyValue,
);
/**
 * Descriptions are damaged at the top level, candidates one level down: there the outer `kind`
 * stays intact, so the damage lands in the nested record.
 */
const signal = fc.oneof(
  nearly(
    fc.record({
      kind: fc.constant('description'),
      sdpType: fc.constantFrom('offer', 'answer', 'pranswer'),
      sdp: tricky,
    }),
    ['kind', 'sdpType', 'sdp'],
  ),
  fc.record({
    kind: fc.constant('candidate'),
    candidate: nearly(
      fc.record(
        {
          candidate: tricky,
          sdpMid: fc.oneof(tricky, fc.constant(null)),
          sdpMLineIndex: fc.oneof(wholeAround(0, 64), fc.constant(null)),
        },
        { requiredKeys: ['candidate'] },
      ),
      ['candidate', 'sdpMid', 'sdpMLineIndex'],
    ),
  }),
);
/**
 * The long comments hold 998 to 1002 letters before padding, so trimming decides on which side of
 * 1000 some of them fall.
 */
const report = nearly(
  fc.record(
    {
      reason: fc.constantFrom(...REMOTE_REPORT_REASONS, 'scam'),
      comment: fc.oneof(tricky, nearLimit(1000), fc.constant(null)),
    },
    { requiredKeys: ['reason'] },
  ),
  ['reason', 'comment'],
);
/**
 * The country 'ıt' starts with a dotless i, whose upper case is the plain letter I: upper-casing
 * before checking would turn it into 'IT'. The warnings may repeat and may hold values of any
 * type.
 */
const network = nearly(
  fc.record({
    country: fc.constantFrom('ES', 'es', 'gB', 'XX', 'ıt', null),
    hosting: bool,
    vpn: bool,
    flagged: bool,
    warnings: fc.array(fc.oneof(fc.constantFrom(...REMOTE_CONSENT_WARNINGS), anyValue), {
      maxLength: 16,
    }),
  }),
  ['country', 'hosting', 'vpn', 'flagged', 'warnings'],
);
/**
 * The bounds are the first millisecond of year 0 and the last of year 9999; beyond them
 * `toISOString` writes a signed six-digit year. The fixed texts add a leap day, the same day in a
 * common year, an offset without seconds and free-form prose.
 */
const dateTime = fc.oneof(
  fc
    .integer({ min: -62_167_219_200_000, max: 253_402_300_799_999 })
    .map((ms) => new Date(ms).toISOString()),
  fc.constantFrom('2024-02-29', '2023-02-29', '2024-01-01T10:00+02:00', 'March 7 2020'),
);
/**
 * 'ACCOUNT' is listed twice to be drawn two times in three. Members outside `requiredKeys` may be
 * absent even before `nearly` changes anything, so absent and null are both exercised.
 */
const initiator = nearly(
  fc.record(
    {
      kind: fc.constantFrom('ACCOUNT', 'ACCOUNT', 'DEVICE'),
      accountId: id,
      username: often(
        fc.stringMatching(/^[a-z0-9_.-]{3,32}$/),
        fc.oneof(fc.stringMatching(/^[a-z0-9_.-]{2,33}$/), tricky),
      ),
      displayName: often(
        fc.constantFrom(null, 'Ana', ' Ana\tPérez '),
        fc.oneof(tricky, nearLimit(60)),
      ),
      avatarUrl: often(
        fc.constantFrom('https://a.example/p.png', 'http://x', null),
        fc.constantFrom('ftp://x', 'https://', 'https://a b'),
      ),
      accountCreatedAt: often(fc.constant('2024-02-29T10:15:00+01:00'), dateTime),
      accountAgeDays: wholeAround(0, 10_000),
      ownDevice: bool,
      crown: fc.constantFrom('gold', 'silver', 'bronze', 'Gold', null),
      network: fc.oneof(network, fc.constant(null)),
    },
    { requiredKeys: ['accountId', 'username', 'accountCreatedAt', 'accountAgeDays', 'ownDevice'] },
  ),
  [
    'kind',
    'accountId',
    'username',
    'displayName',
    'avatarUrl',
    'accountCreatedAt',
    'ownDevice',
    'network',
  ],
);
/**
 * The `often` pairs keep the usual guest form in front, while a quarter of the draws claim an own
 * device or carry a code with spaces or a leading 0.
 */
const guest = nearly(
  fc.record({
    kind: fc.constant('DEVICE'),
    ownDevice: often(fc.constant(false), fc.constant(true)),
    sourceDeviceCode: often(
      fc.constantFrom('123456789', null),
      fc.constantFrom('123 456 789', '012345678'),
    ),
    network,
  }),
  ['kind', 'ownDevice', 'sourceDeviceCode', 'network'],
);
// Nine digits, the first not 0, with separators sprinkled anywhere.
const typedCode = fc
  .tuple(
    fc.stringMatching(/^[1-9][0-9]{8}$/),
    fc.array(fc.constantFrom(' ', '.', '-', '\u00a0', '\n', '_'), { maxLength: 30 }),
  )
  .map(([digits, separators]) => {
    // Separators are inserted one at a time into this growing list, which leaves the digits in
    // their order.
    const units = [...digits];
    // The modulus is one more than the length, so the end is a possible place too. With nine
    // digits the first three separators go to index 0, then 7 % 11 = 7, then 14 % 12 = 2.
    for (const [i, separator] of separators.entries())
      units.splice((i * 7) % (units.length + 1), 0, separator);
    return units.join('');
  });
/**
 * Runs from one second before NOW to 490 minutes and one second after it, so offers already
 * expired and offers far ahead both occur.
 */
const expiry = fc
  .integer({ min: -1000, max: 490 * 60_000 + 1000 })
  .map((ahead) => new Date(NOW + ahead).toISOString());
// An offer is valid only when everything nested in it is, so whole members are mixed in often.
const wholeNetwork = {
  country: 'PT',
  hosting: false,
  vpn: false,
  flagged: true,
  warnings: ['REPORTED'],
};
/**
 * These fixed records go into many generated offers by reference, because `nearly` copies just the
 * outer record. Nothing may write to them.
 */
const wholeAccount = {
  accountId: '0f8fad5b-d9cb-469f-a165-70867728950e',
  username: 'ana',
  displayName: 'Ana',
  avatarUrl: null,
  accountCreatedAt: '2020-01-01T00:00:00.000Z',
  accountAgeDays: 2000,
  ownDevice: true,
  crown: null,
  network: wholeNetwork,
};
const wholeGuest = {
  kind: 'DEVICE',
  ownDevice: false,
  sourceDeviceCode: null,
  network: wholeNetwork,
};
/**
 * Five members use `often`, so about 0.75 to the fifth power, or 24%, of the offers have the usual
 * form in all five before `nearly` acts. Loosening more members lowers that share quickly and can
 * starve the accepting path.
 */
const start = nearly(
  fc.record({
    sessionId: id,
    initiator: often(fc.constantFrom(wholeAccount, wholeGuest), fc.oneof(initiator, guest)),
    reason: often(fc.constantFrom(null, 'Ayuda'), fc.oneof(tricky, nearLimit(300))),
    permissions: often(fc.constant(remoteAccess.VIEW_ONLY_PERMISSIONS), permissions),
    consentRequired: fc.oneof(fc.constant(true), bool),
    recorded: bool,
    iceServers: often(fc.constant([]), iceServers),
    iceTransportPolicy: often(fc.constantFrom('all', 'relay'), fc.constant('none')),
    expiresAt: fc.oneof({ arbitrary: expiry, weight: 4 }, { arbitrary: dateTime, weight: 1 }),
  }),
  ['sessionId', 'initiator', 'reason', 'permissions', 'consentRequired', 'iceServers', 'expiresAt'],
);
/**
 * `bytes` and `size` are drawn independently, so either can exceed the other, and `name` and
 * `size` accompany clipboard records as well as files.
 */
const transfer = nearly(
  fc.record({
    sessionId: id,
    kind: fc.constantFrom('clipboard', 'file'),
    direction: fc.constantFrom('TO_DEVICE', 'FROM_DEVICE', 'to_device'),
    bytes: wholeAround(0, 10),
    name: fc.oneof(tricky, nearLimit(1020), nearLimit(255)),
    size: wholeAround(0, 10),
    status: fc.constantFrom('COMPLETED', 'FAILED', 'DONE'),
  }),
  ['sessionId', 'kind', 'direction', 'bytes', 'name', 'size', 'status'],
);
const wholeCapabilities = {
  capture: true,
  input: true,
  secureAttention: false,
  privacyScreen: true,
  blockInput: false,
  hardwareEncoder: false,
};
const capabilityKeys = Object.keys(wholeCapabilities);
/**
 * Damage can strike the outer record and the capabilities separately, so both stay whole in about
 * 0.6 × 0.6 = 36% of the draws.
 */
const engineReady = nearly(
  fc.record({
    sessionId: id,
    engineVersion: fc.oneof(tricky, nearLimit(40)),
    capabilities: nearly(
      fc.record(Object.fromEntries(capabilityKeys.map((key) => [key, bool]))),
      capabilityKeys,
    ),
  }),
  ['sessionId', 'engineVersion', 'capabilities'],
);

type Parser = (value: unknown) => unknown;
/**
 * Each row holds the test title, the parser and its generator. The two start parsers are wrapped
 * to pass NOW. A new parser needs a row here to get the shared checks.
 */
const PARSERS: readonly [string, Parser, fc.Arbitrary<unknown>][] = [
  ['parseRemotePermissions', parseRemotePermissions, permissions],
  ['parseRemoteConsentGrant', parseRemoteConsentGrant, grant],
  ['parseRemoteAccessPolicy', parseRemoteAccessPolicy, policy],
  ['parseIceServers', parseIceServers, iceServers],
  ['parseRemoteSignal', parseRemoteSignal, signal],
  ['parseRemoteReport', parseRemoteReport, report],
  ['parseRemoteInitiatorNetwork', parseRemoteInitiatorNetwork, network],
  ['parseRemoteInitiator', parseRemoteInitiator, initiator],
  ['parseRemoteGuestInitiator', parseRemoteGuestInitiator, guest],
  [
    'parseRemoteAgentSessions',
    parseRemoteAgentSessions,
    fc.record({ sessionIds: fc.oneof(fc.array(id, { maxLength: 9 }), anyValue) }),
  ],
  ['parseRemoteAgentAnyStart', (value) => parseRemoteAgentAnyStart(value, NOW), start],
  ['parseRemoteAgentStart', (value) => parseRemoteAgentStart(value, NOW), start],
  [
    'parseRemoteAgentSettings',
    parseRemoteAgentSettings,
    nearly(
      fc.record({
        policy: often(fc.constant(remoteAccess.DEFAULT_REMOTE_ACCESS_POLICY), policy),
        revision: often(fc.integer({ min: 1, max: 9 }), wholeAround(1, 3)),
      }),
      ['policy', 'revision'],
    ),
  ],
  ['parseRemoteAgentTransfer', parseRemoteAgentTransfer, transfer],
  [
    'parseRemoteAgentEnded',
    parseRemoteAgentEnded,
    nearly(
      fc.record({
        sessionId: id,
        reason: fc.constantFrom('USER_ENDED', 'TECHNICIAN_ENDED'),
        bytesSent: anyValue,
      }),
      ['sessionId', 'reason'],
    ),
  ],
  [
    'parseRemoteAgentActivity',
    parseRemoteAgentActivity,
    nearly(
      fc.record({
        sessionId: id,
        kind: fc.constantFrom('privacyScreen', 'blockInput', 'BLOCKINPUT'),
        active: bool,
      }),
      ['sessionId', 'kind', 'active'],
    ),
  ],
  ['parseRemoteEngineReady', parseRemoteEngineReady, engineReady],
  ['parseRemoteChatText', parseRemoteChatText, fc.oneof(tricky, nearLimit(1000))],
  ['normalizeRemoteDeviceCode', normalizeRemoteDeviceCode, fc.oneof(tricky, typedCode)],
];

describe.each(PARSERS)('%s', (name, parse, shaped) => {
  it('never throws, never changes its input, and a clean result parses to itself', () => {
    // Counts over all runs of one parser; being local to the test, it starts at 0 for each row of
    // the table.
    let accepted = 0;
    // No seed is set, so each execution draws new values; on failure fast-check reports the seed
    // and a shrunk counterexample.
    fc.assert(
      // Two equal copies: one is parsed, the other shows whether parsing changed it.
      fc.property(fc.clone(fc.oneof(shaped, anyValue), 2), ([input, untouched]) => {
        const result = parse(input);
        expect(input).toEqual(untouched);
        // `undefined` is how a parser refuses, so there is no result to check further.
        if (result === undefined) return;
        accepted += 1;
        // An accepted object must be a new one, so later changes to the input's own members cannot
        // reach it. Texts are compared by value and are exempt.
        if (typeof result === 'object') expect(result).not.toBe(input);
        // A second pass must find nothing left to trim or normalise. `toEqual` treats a member set
        // to undefined like an absent one.
        expect(parse(result)).toEqual(result);
      }),
      { numRuns: 400 },
    );
    // The generator must reach the accepting paths, or the round trip proves nothing.
    expect(accepted, name).toBeGreaterThanOrEqual(5);
  });
});

describe('predicates and readers on arbitrary input', () => {
  const inputs = fc.oneof(
    anyValue,
    initiator,
    guest,
    fc.record({
      type: fc.constant('/errors/remote/access-denied'),
      code: fc.oneof(fc.constantFrom(...REMOTE_ACCESS_DENIALS), anyValue),
    }),
  );

  it('answer within their vocabularies and never throw', () => {
    fc.assert(
      fc.property(inputs, (value) => {
        // There is no explicit check for exceptions: one thrown here fails the property. Testing
        // the type also catches a truthy value returned in place of true.
        expect(typeof isRemoteSessionId(value)).toBe('boolean');
        expect(typeof isGuestInitiator(value)).toBe('boolean');
        const denial = remoteAccessDenialOf(value);
        expect(denial === undefined || REMOTE_ACCESS_DENIALS.includes(denial)).toBe(true);
      }),
    );
  });

  it('formatRemoteDeviceCode gives back what is no code, and its groups read back as the code', () => {
    fc.assert(
      fc.property(fc.oneof(anyValue, typedCode), (value) => {
        const code = normalizeRemoteDeviceCode(value);
        const shown = formatRemoteDeviceCode(value);
        // `toBe` asks for the very same value, not an equal copy, and it also holds for NaN.
        if (code === undefined) expect(shown).toBe(value);
        else {
          expect(shown).toMatch(/^\d{3} \d{3} \d{3}$/);
          expect(normalizeRemoteDeviceCode(shown)).toBe(code);
        }
      }),
    );
  });

  it('isRemotePermissionSubset never throws on parsed permissions, and every set is its own subset', () => {
    // The filter draws again until a set parses, so the generator must yield valid permissions
    // often or this test stalls.
    const parsed = permissions
      .map(parseRemotePermissions)
      .filter((value): value is remoteAccess.RemotePermissions => value !== undefined);
    fc.assert(
      fc.property(parsed, parsed, (granted, requested) => {
        // For two unrelated sets the right answer is not known here, so only its type is checked.
        expect(typeof isRemotePermissionSubset(granted, requested)).toBe('boolean');
        expect(isRemotePermissionSubset(granted, granted)).toBe(true);
      }),
    );
  });
});

describe('the module entry', () => {
  // The entry re-exports the whole vocabulary with `export *`, so a helper placed there would
  // become public unnoticed. Only the names listed are guarded.
  it('keeps the text rules and member readers private', () => {
    for (const name of [
      'stripControls',
      'displayText',
      'avatarUrlOf',
      'member',
      'isOneOf',
      'multiLineText',
    ]) {
      expect(remoteAccess).not.toHaveProperty(name);
    }
  });

  it('freezes every exported list and fixed record', () => {
    const shared = Object.entries(remoteAccess).filter(([, value]) => typeof value === 'object');
    // Without a minimum, a filter that matched nothing would let the loop below pass without
    // checking anything.
    expect(shared.length).toBeGreaterThanOrEqual(15);
    // `Object.isFrozen` looks at one level, so records nested in an export are not covered.
    for (const [name, value] of shared) expect(Object.isFrozen(value), name).toBe(true);
  });
});
