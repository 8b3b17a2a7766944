/*
 * Exercises the reader of control messages at and just past its limits, then the few values the
 * viewer sends itself. Valid sample messages are declared once, and table rows spread them with
 * one or two members changed, so a failing row points at a single rule. Messages are turned into
 * JSON text first and so take the same path as received ones; parseMonitor is also called directly
 * for a case that JSON cannot express.
 */
import { describe, expect, it } from 'vitest';
import { enginePreset, parseControlEvent, parseMonitor, viewerHello } from './control';

const capabilities = {
  capture: true,
  input: true,
  secureAttention: false,
  privacyScreen: true,
  blockInput: true,
  hardwareEncoder: false,
};
/**
 * The valid baseline for the hello cases; rows copy it by spreading, so the shared object stays
 * unchanged between tests.
 */
const hello = {
  t: 'hello',
  capabilities,
  control: true,
  clipboard: true,
  files: false,
  maxFileBytes: 1024,
  audio: true,
  features: ['cursorSeparate'],
};
const monitor = {
  index: 0,
  name: 'Built-in',
  x: 0,
  y: 0,
  width: 1920,
  height: 1080,
  primary: true,
};
const stats = {
  t: 'stats',
  fps: 30,
  kbps: 2500,
  encoder: 'h264',
  loss: 0.01,
  width: 1920,
  height: 1080,
};
const shape = {
  t: 'cursorShape',
  id: 3,
  width: 32,
  height: 32,
  hotspotX: 0,
  hotspotY: 0,
  png: 'iVBORw0KGgo=',
};
const cursor = { t: 'cursor', x: 0.5, y: 0.5, visible: true, id: 3 };

/**
 * Going through JSON.stringify means the parser sees only what can travel as text: inherited
 * members, for example, would be lost on the way.
 */
function receive(message: unknown): ReturnType<typeof parseControlEvent> {
  return parseControlEvent(JSON.stringify(message));
}

/**
 * Builds a list of `count` monitors. The overrides are spread last and apply to each entry, so
 * they win over the sample values and over the generated index.
 */
function monitors(count: number, overrides: object = {}): object {
  return {
    t: 'monitors',
    monitors: Array.from({ length: count }, (_, index) => ({ ...monitor, index, ...overrides })),
    active: 0,
  };
}

describe('parseControlEvent accepts each type at its limits', () => {
  it.each([
    ['hello', hello],
    ['hello with a zero limit', { ...hello, maxFileBytes: 0 }],
    ['16 monitors', monitors(16)],
    ['a monitor far to the left', monitors(1, { x: -1920, y: -50 })],
    ['a monitor name of 128 units', monitors(1, { name: 'm'.repeat(128) })],
    ['monitors with active beyond the list', { ...monitors(1), active: 5 }],
    ['state', { t: 'state', privacy: false, blockInput: true }],
    ['a notice code of 1 unit', { t: 'notice', code: 'x' }],
    ['a notice code of 64 units', { t: 'notice', code: 'c'.repeat(64) }],
    ['pong', { t: 'pong', id: 0 }],
    [
      'stats at the upper bounds',
      { ...stats, fps: 1000, kbps: 10_000_000, loss: 1, encoder: 'e'.repeat(40) },
    ],
    [
      'stats at the lower bounds',
      { ...stats, fps: 0, kbps: 0, loss: 0, width: 0, height: 0, encoder: '' },
    ],
    ['cursorMode embedded', { t: 'cursorMode', mode: 'embedded' }],
    ['cursorMode separate', { t: 'cursorMode', mode: 'separate' }],
    [
      'the largest cursor shape',
      { ...shape, width: 256, height: 256, hotspotX: 256, hotspotY: 256 },
    ],
    ['a hotspot of 31.5 on a 32-wide shape', { ...shape, hotspotX: 31.5 }],
    ['a cursor image of 200000 characters', { ...shape, png: 'A'.repeat(199_998) + '==' }],
    ['a cursor at the far corner', { ...cursor, x: 1, y: 1 }],
    ['a cursor at the origin', { ...cursor, x: 0, y: 0 }],
  ])('%s', (_label, message) => {
    // Only acceptance is checked here; the exact event contents are compared in the tests for
    // single message types below.
    expect(receive(message)).toBeDefined();
  });
});

describe('parseControlEvent drops a message one step past a limit', () => {
  // Destructuring takes one member out and leaves the rest, giving messages that differ from the
  // valid sample only by what is missing.
  const { capabilities: _dropped, ...helloWithout } = hello;
  const { hardwareEncoder: _h, ...fiveCapabilities } = capabilities;
  it.each([
    ['hello without capabilities', helloWithout],
    ['hello lacking hardwareEncoder', { ...hello, capabilities: fiveCapabilities }],
    [
      'hello with a capability that is not a boolean',
      { ...hello, capabilities: { ...capabilities, capture: 1 } },
    ],
    ['hello with a negative limit', { ...hello, maxFileBytes: -1 }],
    ['hello with a fractional limit', { ...hello, maxFileBytes: 1.5 }],
    ['hello with control as a text', { ...hello, control: 'true' }],
    ['17 monitors', monitors(17)],
    ['one monitor with a fractional x', monitors(3, { x: 0.5 })],
    ['a monitor name of 129 units', monitors(1, { name: 'm'.repeat(129) })],
    ['monitors with a negative active', { ...monitors(1), active: -1 }],
    ['state missing blockInput', { t: 'state', privacy: true }],
    ['an empty notice code', { t: 'notice', code: '' }],
    ['a notice code of 65 units', { t: 'notice', code: 'c'.repeat(65) }],
    ['pong with a negative id', { t: 'pong', id: -1 }],
    ['stats with fps 1001', { ...stats, fps: 1001 }],
    ['stats with kbps above ten million', { ...stats, kbps: 10_000_001 }],
    ['stats with loss above 1', { ...stats, loss: 1.01 }],
    ['stats with an encoder of 41 units', { ...stats, encoder: 'e'.repeat(41) }],
    ['stats with a fractional width', { ...stats, width: 1.5 }],
    ['an unknown cursor mode', { t: 'cursorMode', mode: 'hidden' }],
    ['a cursor shape 257 wide', { ...shape, width: 257 }],
    ['a cursor shape 0 high', { ...shape, height: 0 }],
    ['a cursor shape 32.5 high', { ...shape, height: 32.5 }],
    ['a hotspot past the width', { ...shape, hotspotX: 32.01 }],
    ['a cursor image of 200001 characters', { ...shape, png: 'A'.repeat(200_001) }],
    ['a cursor image with three "="', { ...shape, png: 'AAAA===' }],
    ['a cursor image outside Base64', { ...shape, png: 'AA-A' }],
    ['an empty cursor image', { ...shape, png: '' }],
    ['a cursor at x 1.01', { ...cursor, x: 1.01 }],
    ['a cursor at a negative y', { ...cursor, y: -0.01 }],
    ['a cursor with a fractional shape id', { ...cursor, id: 1.5 }],
    ['an unknown type', { t: 'reboot' }],
    ['a message without a type', { fps: 30 }],
  ])('%s', (_label, message) => {
    // Several rows are the direct partners of accepted ones: 16 monitors pass and 17 fail, a name
    // of 128 units passes and 129 fails, a hotspot of 31.5 passes on a width of 32 and 32.01
    // fails.
    expect(receive(message)).toBeUndefined();
  });
});

describe('hello', () => {
  it('keeps the six capabilities only and reads audio as exactly true', () => {
    // Two kinds of leniency in one message: the additional capability is not copied, and an
    // `audio` of 1 becomes false without costing the hello. A wrong type in `control`, by
    // contrast, drops the whole message.
    const event = receive({ ...hello, capabilities: { ...capabilities, extra: true }, audio: 1 });
    expect(event).toEqual({
      t: 'hello',
      hello: {
        control: true,
        clipboard: true,
        files: false,
        audio: false,
        maxFileBytes: 1024,
        capabilities,
        features: ['cursorSeparate'],
      },
    });
  });

  it('reads a missing audio as false', () => {
    // An engine that does not mention audio is still accepted and treated as having none.
    const { audio: _audio, ...noAudio } = hello;
    expect(receive(noAudio)).toMatchObject({ hello: { audio: false } });
  });

  it.each([
    ['not a list', 'cursorSeparate', []],
    [
      '40 short texts',
      Array.from({ length: 40 }, (_, i) => `f${i}`),
      Array.from({ length: 32 }, (_, i) => `f${i}`),
    ],
    [
      'a 65-unit text skipped before counting',
      ['x'.repeat(65), ...Array.from({ length: 32 }, (_, i) => `f${i}`)],
      Array.from({ length: 32 }, (_, i) => `f${i}`),
    ],
    ['items that are not texts skipped', [1, 'a', null, 'b'], ['a', 'b']],
  ])('features %s', (_label, features, expected) => {
    // The limit of 32 counts kept items, not items looked at. In the 65-unit row the list has 33
    // entries, the long one is skipped, and f0 to f31 all fit.
    expect(receive({ ...hello, features })).toMatchObject({ hello: { features: expected } });
  });
});

describe('stats', () => {
  it('rounds the rates and leaves an out-of-range round trip out without dropping', () => {
    // 700,000 is above the 600,000 limit, so only the round trip is lost; 29.6 becomes 30 and 99.4
    // becomes 99.
    expect(receive({ ...stats, fps: 29.6, kbps: 99.4, rttMs: 700_000 })).toEqual({
      t: 'stats',
      stats: {
        rttMs: undefined,
        fps: 30,
        kbps: 99,
        encoder: 'h264',
        loss: 0.01,
        width: 1920,
        height: 1080,
      },
    });
    // Math.round takes halves upwards, so 12.5 gives 13.
    expect(receive({ ...stats, rttMs: 12.5 })).toMatchObject({ stats: { rttMs: 13 } });
  });
});

describe('whole-message dropping', () => {
  it('drops monitors when one entry among valid ones is bad, keeping nothing', () => {
    const list = monitors(3) as { monitors: object[] };
    // The bad entry comes last on purpose of the case: two monitors have already been read by
    // then, and they must not come out as a partial list.
    list.monitors[2] = { ...monitor, primary: 'yes' };
    expect(receive(list)).toBeUndefined();
  });

  it('reads monitors as own members only', () => {
    // Object.create puts the sample on the prototype, so plain property access would find each
    // field while an own-member lookup finds none.
    expect(parseMonitor(Object.create(monitor))).toBeUndefined();
    expect(parseMonitor(monitor)).toEqual(monitor);
  });
});

describe('viewer messages', () => {
  it('sends a fresh copy of the capabilities in each hello', () => {
    const first = viewerHello();
    expect(first).toEqual({ t: 'hello', capabilities: ['stats'] });
    // toBe compares identity, so this asks for a new message object on each call even though the
    // contents are equal.
    expect(viewerHello()).not.toBe(first);
  });

  it.each([
    ['balanced', [], 'auto'],
    ['balanced', ['qualityBalanced'], 'balanced'],
    ['speed', [], 'speed'],
    ['quality', ['qualityBalanced'], 'quality'],
  ] as const)('enginePreset(%s, %j) is %s', (preset, features, expected) => {
    // Only "balanced" depends on the feature list; the other presets pass through whether or not
    // the feature is present.
    expect(enginePreset(preset, features)).toBe(expected);
  });
});
