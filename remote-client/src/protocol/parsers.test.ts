/*
 * Feeds generated input to the readers of far-engine data and requires that they return instead of
 * throwing. Typed messages built from known type and member names get past the first checks, while
 * arbitrary values and binary data cover the rest. Stateless readers run from one table; the
 * clipboard assembler and the audio player keep state, so they get whole sequences instead.
 * Separate tests cover the text length limit and the parts of a far path.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { parseAudioFrame } from '../audio/frames';
import { PcmPlayer } from '../audio/PcmPlayer';
import { JSON_MAX_CHARS, parseJson } from './checks';
import { ClipboardAssembler, parseClipboardChunk } from './clipboard';
import { parseControlEvent, parseMonitor } from './control';
import { decodeFileChunk, parseFilesEvent, profilePath } from './files';

/**
 * A type missing here would be generated only by rare chance, leaving its reader almost untested.
 */
const TYPES = [
  'hello',
  'monitors',
  'state',
  'notice',
  'pong',
  'stats',
  'cursorMode',
  'cursorShape',
  'cursor',
  'text',
  'uploadReady',
  'uploadDone',
  'downloadBegin',
  'downloadEnd',
  'listing',
  'error',
];
/**
 * Names from different channels are mixed freely, so a message may lack members its type needs or
 * carry ones that belong elsewhere.
 */
const MEMBERS = [
  'capabilities',
  'control',
  'clipboard',
  'files',
  'audio',
  'maxFileBytes',
  'features',
  'monitors',
  'active',
  'all',
  'privacy',
  'blockInput',
  'code',
  'id',
  'fps',
  'kbps',
  'encoder',
  'loss',
  'width',
  'height',
  'rttMs',
  'mode',
  'hotspotX',
  'hotspotY',
  'png',
  'x',
  'y',
  'visible',
  'seq',
  'last',
  'data',
  'name',
  'size',
  'path',
  'entries',
  'truncated',
  'index',
  'primary',
  'dir',
];

// Messages of a known type whose members are the names the readers look at, holding anything.
const typedMessage = fc
  .record({
    t: fc.constantFrom(...TYPES),
    members: fc.dictionary(fc.constantFrom(...MEMBERS), fc.jsonValue({ maxDepth: 3 })),
  })
  .map(({ t, members }) => JSON.stringify({ ...members, t }));

/**
 * Binary data comes both as a bare buffer and as a view. Buffers of up to 1100 bytes give
 * decodeFileChunk frames that are too short as well as payloads of up to 1092 bytes.
 */
const anyInput = fc.oneof(
  fc.anything(),
  fc.string(),
  fc.json(),
  typedMessage,
  fc.uint8Array({ maxLength: 1100 }).map((bytes) => bytes.buffer),
  fc.uint8Array({ minLength: 964, maxLength: 964 }),
);

const parsers: [string, (input: unknown) => unknown][] = [
  ['parseJson', parseJson],
  ['parseControlEvent', parseControlEvent],
  ['parseFilesEvent', parseFilesEvent],
  ['parseClipboardChunk', parseClipboardChunk],
  ['parseMonitor', parseMonitor],
  ['decodeFileChunk', decodeFileChunk],
  ['parseAudioFrame', parseAudioFrame],
];

// A valid message padded with spaces to exactly `length` UTF-16 units.
function padded(message: object, length: number): string {
  // JSON allows trailing spaces, so the padded text differs from the original in length alone.
  // `length` must not be below the body's own length, or repeat throws.
  const body = JSON.stringify(message);
  return body + ' '.repeat(length - body.length);
}

describe('each channel reader refuses text above the message limit', () => {
  it.each([
    ['parseControlEvent', parseControlEvent, { t: 'pong', id: 1 }],
    ['parseFilesEvent', parseFilesEvent, { t: 'downloadEnd', id: 1 }],
    [
      'parseClipboardChunk',
      parseClipboardChunk,
      { t: 'text', id: 1, seq: 0, last: true, data: '' },
    ],
  ] as const)('%s takes exactly the limit and drops one unit more', (_name, parse, message) => {
    expect(parse(padded(message, JSON_MAX_CHARS))).toBeDefined();
    expect(parse(padded(message, JSON_MAX_CHARS + 1))).toBeUndefined();
  });
});

describe('readers of what the far engine sends', () => {
  it.each(parsers)('%s never throws', (_name, parse) => {
    // The result is ignored: the callback returns nothing, so a run fails only if the reader
    // throws.
    fc.assert(
      fc.property(anyInput, (input) => {
        parse(input);
      }),
      { numRuns: 500 },
    );
  });

  it('the clipboard assembler and the audio player never throw on a stream of anything', () => {
    fc.assert(
      fc.property(fc.array(anyInput, { maxLength: 20 }), (inputs) => {
        // New instances for each run keep state from leaking between runs, so a failing sequence
        // can be replayed and shrunk on its own.
        const assembler = new ClipboardAssembler();
        const player = new PcmPlayer(() => undefined);
        for (const input of inputs) {
          const text = assembler.push(input);
          expect(text === undefined || typeof text === 'string').toBe(true);
          player.push(input);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('profilePath never yields an empty, "." or ".." part', () => {
    // The nil option makes some children undefined, which covers moving up as well as moving into
    // a child.
    fc.assert(
      fc.property(fc.string(), fc.option(fc.string(), { nil: undefined }), (current, child) => {
        const path = profilePath(current, child);
        // The empty path is the root and a valid result, but splitting it gives one empty part,
        // which would fail the check.
        if (path !== '')
          expect(path.split('/').every((p) => p !== '' && p !== '.' && p !== '..')).toBe(true);
      }),
    );
  });
});
