/*
 * Checks the codec mostly through its JSON text, so a value that survives only as an in-memory
 * tagged array would still fail. Ordinary values are compared with what the platform's own
 * `structuredClone` gives; binary views, shared references, errors and the `__proto__` key get
 * checks of their own. Two tables then cover refusals: values the encoder must reject, and
 * hand-written tagged data the decoder must reject.
 */
import { describe, expect, it } from 'vitest';
import {
  base64ToBytes,
  bytesToBase64,
  DataCloneError,
  decodeClone,
  encodeClone,
  parseClone,
  stringifyClone,
} from './clone-codec';

const roundTrip = (value: unknown) => parseClone(stringifyClone(value));

describe('clone codec', () => {
  it.each([
    ['undefined', undefined],
    ['null', null],
    ['NaN', NaN],
    ['-0', -0],
    ['Infinity', -Infinity],
    ['big integer', 2n ** 70n],
    ['text', 'ñandú ✓'],
    ['date', new Date('2026-01-02T03:04:05.678Z')],
    ['pattern', /a+b/giu],
    [
      'map',
      new Map<unknown, unknown>([
        [1, 'a'],
        ['k', { x: undefined }],
      ]),
    ],
    ['set', new Set([1, 'a', null])],
    ['wrapped primitives', [Object(true), Object(3), Object('s')]],
    ['nested record', { a: [1, { b: [undefined, null] }], c: '', d: null }],
    ['map of nulls', new Map([[null, null]])],
    ['sparse list', [1, , 3]], // eslint-disable-line no-sparse-arrays
  ])('keeps %s as structured cloning does', (_name, value) => {
    // The strict comparison tells a hole from an undefined element, a missing key from an
    // undefined one, and -0 from 0, which a loose one would let pass.
    expect(roundTrip(value)).toStrictEqual(structuredClone(value));
  });

  it('keeps binary data binary, with the view type and only the view’s own bytes', () => {
    const buffer = new Uint8Array([9, 1, 2, 3, 4, 5, 6, 7, 8, 9]).buffer;
    // The view starts at byte 2 and spans three 16-bit elements, so six of the buffer's ten bytes
    // cross, 2 to 7.
    const view = new Uint16Array(buffer, 2, 3);
    const out = roundTrip({
      raw: new Uint8Array([0, 255]).buffer,
      view,
      data: new DataView(buffer, 1, 2),
    }) as {
      raw: ArrayBuffer;
      view: Uint16Array;
      data: DataView;
    };
    expect(out.raw).toBeInstanceOf(ArrayBuffer);
    expect([...new Uint8Array(out.raw)]).toEqual([0, 255]);
    expect(out.view).toBeInstanceOf(Uint16Array);
    expect([...out.view]).toEqual([...view]);
    expect(out.view.buffer.byteLength).toBe(6);
    expect(out.data).toBeInstanceOf(DataView);
    expect(out.data.getUint8(1)).toBe(2);
  });

  it('keeps shared and cyclic references', () => {
    const shared = { n: 1 };
    const cyclic: Record<string, unknown> = { shared, again: shared };
    cyclic.self = cyclic;
    const out = roundTrip(cyclic) as typeof cyclic;
    // Identity is what counts here: equal but separate copies would mean the references were
    // expanded instead of numbered.
    expect(out.self).toBe(out);
    expect(out.shared).toBe(out.again);
  });

  it('carries errors by name and message', () => {
    const out = roundTrip([
      new TypeError('bad'),
      Object.assign(new Error('x'), { name: 'Custom' }),
    ]) as Error[];
    expect(out[0]).toBeInstanceOf(TypeError);
    expect(out[0]!.message).toBe('bad');
    // `Custom` is not among the standard error names, so the encoder writes `Error` in its place.
    expect(out[1]!.name).toBe('Error');
  });

  it('keeps "__proto__" a plain key instead of a prototype', () => {
    // Written as text because `__proto__` in an object literal would set the prototype instead of
    // making a key.
    const out = parseClone('["o",[["__proto__",["o",[["polluted",true]]]]]]') as Record<
      string,
      unknown
    >;
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.keys(out)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ['function', () => 1],
    ['symbol', Symbol('s')],
    [
      'host object',
      new (class Blobish {
        /**
         * The encoder sorts objects by this tag, so the class passes for a host object without a
         * real one being needed.
         */
        get [Symbol.toStringTag]() {
          return 'Blob';
        }
      })(),
    ],
  ])('refuses a %s as cloning does', (_name, value) => {
    expect(() => encodeClone({ value })).toThrow(DataCloneError);
  });

  it.each([
    ['unknown tag', ['zz']],
    ['reference ahead', ['a', [['r', 5]]]],
    ['bad number', ['n', 'many']],
    ['bad base64', ['ab', '@@@@']],
    ['unknown view', ['v', 'Function', '']],
    ['view of uneven length', ['v', 'Uint32Array', 'AAA=']],
    ['record entry not a pair', ['o', ['x']]],
    ['hole as a record value', ['o', [['k', ['h']]]]],
    ['hole as a map key', ['m', [[['h'], 1]]]],
    ['hole in a set', ['s', [['h']]]],
    ['hole as the whole value', ['h']],
  ])('throws a TypeError for malformed data (%s)', (_name, data) => {
    // In the reference case only the list itself is numbered when index 5 is read, so it points
    // past the end. `Function` does exist on the global object, and it is the list of view names
    // that keeps it from being constructed.
    expect(() => decodeClone(data)).toThrow(TypeError);
  });

  it('reads and writes the standard base64 alphabet', () => {
    // All 256 byte values leave one byte over after 85 groups of three, so this covers the
    // two-sign padding as well as the alphabet.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect([...base64ToBytes(Buffer.from(bytes.subarray(0, 7)).toString('base64'))]).toEqual([
      ...bytes.subarray(0, 7),
    ]);
  });
});
