/*
 * Turns a value into nested tagged arrays that JSON can hold, and turns such arrays back into a
 * value. The encoder and the decoder each walk depth first and number objects in the order they
 * meet them, which is how a shared or cyclic reference can cross as a bare index. That numbering
 * is an unwritten part of the format: a tag that registers its object on one side must do so at
 * the same point on the other, or later references land on the wrong object. `stringifyClone` and
 * `parseClone` add the JSON step around the two walks, and the numbering starts afresh with each
 * call.
 */
import { isOneOf } from '@kestavolin/contracts';
// Values cross between a page and the shell as structured clones. The page binding carries only
// JSON text, so both sides encode what JSON would lose (undefined, NaN, -0, big integers, dates,
// patterns, maps, sets, errors, binary data, shared and cyclic references) into tagged arrays.
// This module runs in the shell and, bundled into the bridge script, in every page: it uses
// nothing of either environment.

/** Thrown for a value that structured cloning refuses (a function, a symbol, a host object). */
export class DataCloneError extends Error {
  override readonly name = 'DataCloneError';
}

/**
 * Null, booleans, strings and ordinary numbers stand for themselves, and an array always begins
 * with a tag, so a list has to be wrapped too. `{ x: [1, undefined] }` becomes
 * `["o",[["x",["a",[1,["u"]]]]]]`.
 */
type Encoded = null | boolean | number | string | Encoded[];

/**
 * Used on both sides: the encoder replaces any other name with `Error`, and the decoder looks up a
 * global constructor only for a name in this set.
 */
const ERROR_NAMES = new Set([
  'Error',
  'EvalError',
  'RangeError',
  'ReferenceError',
  'SyntaxError',
  'TypeError',
  'URIError',
]);

// Constructors are looked up on the global object so the same table serves Node and the page.
const VIEW_TYPES = [
  'Int8Array',
  'Uint8Array',
  'Uint8ClampedArray',
  'Int16Array',
  'Uint16Array',
  'Int32Array',
  'Uint32Array',
  'Float32Array',
  'Float64Array',
  'BigInt64Array',
  'BigUint64Array',
  'DataView',
] as const;
type ViewConstructor = new (buffer: ArrayBuffer, byteOffset: number, length: number) => object;

function viewConstructor(type: string): ViewConstructor | undefined {
  // The list is checked before the global lookup, since the name comes from the other side and
  // could otherwise reach any global constructor.
  if (!isOneOf(VIEW_TYPES, type)) return undefined;
  const ctor = (globalThis as Record<string, unknown>)[type];
  return typeof ctor === 'function' ? (ctor as ViewConstructor) : undefined;
}

/**
 * Reads the name out of `[object Date]`. Unlike `instanceof` this also works for objects of
 * another realm, but an object can set its own through `Symbol.toStringTag`. Instances of ordinary
 * classes give `Object` and cross as plain records.
 */
const tagOf = (value: object): string => Object.prototype.toString.call(value).slice(8, -1);

// ---------------------------------------------------------------------------------------------
// Base64 of plain bytes, without Buffer or atob, so both sides read one format.
// ---------------------------------------------------------------------------------------------

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Indexed by character code; -1 marks a character outside the alphabet, the padding sign included.
 */
const LOOKUP = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i += 1) LOOKUP[ALPHABET.charCodeAt(i)] = i;

/**
 * Packs three bytes into 24 bits and writes them as four 6-bit digits, with `=` for digits past
 * the end. The bytes 0 and 255 give n = 65280, digits 0, 15 and 60, and so `AP8=`.
 */
export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1] ?? 0;
    const c = bytes[i + 2] ?? 0;
    const n = (a << 16) | (b << 8) | c;
    chunk +=
      ALPHABET.charAt((n >> 18) & 63) +
      ALPHABET.charAt((n >> 12) & 63) +
      (i + 1 < bytes.length ? ALPHABET.charAt((n >> 6) & 63) : '=') +
      (i + 2 < bytes.length ? ALPHABET.charAt(n & 63) : '=');
    if (chunk.length >= 8192) {
      parts.push(chunk);
      chunk = '';
    }
  }
  parts.push(chunk);
  return parts.join('');
}

/**
 * The reverse of `bytesToBase64`: `AP8=` has one padding sign, so two bytes are allocated and 0
 * and 255 come out. Empty text gives an empty array.
 */
export function base64ToBytes(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new TypeError('invalid base64 length');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let j = 0; j < 4; j += 1) {
      const code = text.charCodeAt(i + j);
      // A padding sign counts as a zero digit only in the last one or two places counted above;
      // anywhere else the table refuses it.
      const isPad = code === 61 && i + j >= text.length - padding;
      const digit = isPad ? 0 : code < 128 ? (LOOKUP[code] ?? -1) : -1;
      if (digit < 0) throw new TypeError('invalid base64 character');
      n = (n << 6) | digit;
    }
    // These bounds drop the filler bytes of a padded last group.
    if (o < out.length) out[o++] = (n >> 16) & 255;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Encoding
// ---------------------------------------------------------------------------------------------

function encodeNumber(value: number): Encoded {
  if (Number.isNaN(value)) return ['n', 'NaN'];
  if (value === Infinity) return ['n', 'Infinity'];
  if (value === -Infinity) return ['n', '-Infinity'];
  // `===` cannot tell -0 from 0, and JSON would write both as `0`.
  if (Object.is(value, -0)) return ['n', '-0'];
  return value;
}

/**
 * Encodes a value as JSON-safe data. Throws `DataCloneError` where structured cloning would:
 * functions, symbols and host objects the bridge does not carry (blobs, nodes, ports).
 */
export function encodeClone(value: unknown): Encoded {
  // Maps each object to its place in the order of first meeting, matching the index of `refs` in
  // `decodeClone`.
  const seen = new Map<object, number>();

  const encode = (item: unknown): Encoded => {
    switch (typeof item) {
      case 'undefined':
        return ['u'];
      case 'boolean':
      case 'string':
        return item;
      case 'number':
        return encodeNumber(item);
      case 'bigint':
        return ['b', item.toString()];
      case 'function':
      case 'symbol':
        throw new DataCloneError(`${typeof item} values cannot be cloned`);
      case 'object':
        break;
    }
    if (item === null) return null;
    const object = item;
    const known = seen.get(object);
    if (known !== undefined) return ['r', known];
    // Numbered before its contents are encoded, so a cycle ends in a reference instead of endless
    // recursion. The size is read before the insertion: the outermost object is 0, and the first
    // object found inside it is 1.
    seen.set(object, seen.size);

    if (Array.isArray(object)) {
      const items: Encoded[] = [];
      for (let i = 0; i < object.length; i += 1) {
        // A missing index is not the same as one holding undefined, so it gets its own tag.
        items.push(i in object ? encode(object[i]) : ['h']);
      }
      return ['a', items];
    }
    const tag = tagOf(object);
    switch (tag) {
      case 'Object':
        break;
      case 'Date':
        // An invalid date has the time NaN, which JSON would turn into null; `encodeNumber` keeps
        // it.
        return ['d', encodeNumber((object as Date).getTime())];
      case 'RegExp':
        // `lastIndex` is not carried, so the decoded pattern starts again from 0.
        return ['x', (object as RegExp).source, (object as RegExp).flags];
      case 'Boolean':
        return ['B', (object as { valueOf(): boolean }).valueOf()];
      case 'Number':
        return ['N', encodeNumber((object as { valueOf(): number }).valueOf())];
      case 'String':
        return ['S', (object as { valueOf(): string }).valueOf()];
      case 'BigInt':
        return ['I', (object as { valueOf(): bigint }).valueOf().toString()];
      case 'Map': {
        const entries: Encoded[] = [];
        for (const [k, v] of object as Map<unknown, unknown>) entries.push([encode(k), encode(v)]);
        return ['m', entries];
      }
      case 'Set': {
        const entries: Encoded[] = [];
        for (const v of object as Set<unknown>) entries.push(encode(v));
        return ['s', entries];
      }
      case 'ArrayBuffer':
        return ['ab', bytesToBase64(new Uint8Array(object as ArrayBuffer))];
      case 'Error': {
        const error = object as Error;
        const name = ERROR_NAMES.has(error.name) ? error.name : 'Error';
        // Only the name and the message cross; the stack, the cause and any added fields stay
        // behind.
        return ['e', name, String(error.message)];
      }
      default: {
        // The tag alone can be claimed through `Symbol.toStringTag`; `isView` confirms that there
        // is a real buffer to read.
        if (isOneOf(VIEW_TYPES, tag) && ArrayBuffer.isView(object)) {
          // A view crosses with its own bytes only, never the rest of the buffer behind it (a
          // pooled buffer of the shell may hold unrelated data).
          const view = object;
          const bytes = new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
          return ['v', tag, bytesToBase64(bytes)];
        }
        throw new DataCloneError(`${tag} objects cannot cross the bridge`);
      }
    }
    const entries: Encoded[] = [];
    // Own enumerable string keys only: symbol keys and inherited members are dropped, and a getter
    // crosses as the value it returns.
    for (const key of Object.keys(object)) {
      entries.push([key, encode((object as Record<string, unknown>)[key])]);
    }
    return ['o', entries];
  };

  return encode(value);
}

// ---------------------------------------------------------------------------------------------
// Decoding: the other side's data is outside input; anything malformed throws a TypeError.
// ---------------------------------------------------------------------------------------------

function fail(what: string): never {
  throw new TypeError(`malformed clone: ${what}`);
}

function decodeNumber(value: Encoded): number {
  if (typeof value === 'number') return value;
  if (Array.isArray(value) && value[0] === 'n') {
    switch (value[1]) {
      case 'NaN':
        return NaN;
      case 'Infinity':
        return Infinity;
      case '-Infinity':
        return -Infinity;
      case '-0':
        return -0;
      default:
        return fail('number');
    }
  }
  return fail('number');
}

const asText = (value: Encoded | undefined): string =>
  typeof value === 'string' ? value : fail('text');
const asList = (value: Encoded | undefined): Encoded[] =>
  Array.isArray(value) ? value : fail('list');
const asPair = (value: Encoded | undefined): [Encoded, Encoded] => {
  const list = asList(value);
  return list.length === 2 ? (list as [Encoded, Encoded]) : fail('pair');
};

/**
 * A symbol cannot come out of JSON, so no decoded value can be mistaken for this marker.
 */
const HOLE = Symbol('hole');

export function decodeClone(data: unknown): unknown {
  // Objects in the order they were started. Every branch below that creates one pushes it here, to
  // keep step with the numbering of `encodeClone`.
  const refs: unknown[] = [];

  // A hole stands only for a missing element of a list; anywhere else it is malformed.
  const value = (item: Encoded): unknown => {
    const decoded = decode(item);
    return decoded === HOLE ? fail('hole') : decoded;
  };

  const decode = (item: Encoded): unknown => {
    if (item === null || typeof item === 'boolean' || typeof item === 'string') return item;
    if (typeof item === 'number') return item;
    if (!Array.isArray(item)) return fail('value');
    const [tag] = item;
    switch (tag) {
      case 'u':
        return undefined;
      case 'h':
        return HOLE;
      case 'n':
        return decodeNumber(item);
      case 'b':
        return BigInt(asText(item[1]));
      case 'r': {
        const index = item[1];
        if (typeof index !== 'number' || !Number.isInteger(index) || index < 0) fail('reference');
        // Only objects already started can be referred to; an index ahead of them is malformed.
        if (index >= refs.length) fail('reference');
        return refs[index];
      }
      case 'a': {
        const out: unknown[] = [];
        // Registered while still empty, so an item inside can refer back to the list that holds
        // it. Records, maps and sets do the same.
        refs.push(out);
        const items = asList(item[1]);
        // Set up front so that holes at the end still count: three items with the last one a hole
        // leave a list of length 3, not 2.
        out.length = items.length;
        items.forEach((entry, i) => {
          const decoded = decode(entry);
          if (decoded !== HOLE) out[i] = decoded;
        });
        return out;
      }
      case 'o': {
        const out: Record<string, unknown> = {};
        refs.push(out);
        for (const entry of asList(item[1])) {
          const [key, encoded] = asPair(entry);
          const decoded = value(encoded);
          // Defined as own data properties so a key "__proto__" stays a plain key.
          Object.defineProperty(out, asText(key), {
            value: decoded,
            enumerable: true,
            writable: true,
            configurable: true,
          });
        }
        return out;
      }
      case 'd': {
        const out = new Date(decodeNumber(item.length === 2 ? item[1]! : fail('date')));
        refs.push(out);
        return out;
      }
      case 'x': {
        const out = new RegExp(asText(item[1]), asText(item[2]));
        refs.push(out);
        return out;
      }
      case 'B':
      case 'N':
      case 'S':
      case 'I': {
        const raw = item.length === 2 ? item[1]! : fail('wrapper');
        const primitive =
          tag === 'B'
            ? raw === true
            : tag === 'N'
              ? decodeNumber(raw)
              : tag === 'S'
                ? asText(raw)
                : BigInt(asText(raw));
        // `Object()` builds the wrapper for each of the four primitive kinds, big integers
        // included, which have no constructor to call with `new`.
        const out = Object(primitive) as object;
        refs.push(out);
        return out;
      }
      case 'm': {
        const out = new Map<unknown, unknown>();
        refs.push(out);
        for (const entry of asList(item[1])) {
          const [k, v] = asPair(entry);
          // The key is decoded before the value, in the order they were encoded; swapping them
          // would shift the numbers of any objects inside.
          out.set(value(k), value(v));
        }
        return out;
      }
      case 's': {
        const out = new Set<unknown>();
        refs.push(out);
        for (const entry of asList(item[1])) out.add(value(entry));
        return out;
      }
      case 'ab': {
        const bytes = base64ToBytes(asText(item[1]));
        // `base64ToBytes` allocates its array at the exact size, so the whole buffer is the data
        // with nothing around it.
        const out = bytes.buffer;
        refs.push(out);
        return out;
      }
      case 'v': {
        const type = asText(item[1]);
        const ctor = viewConstructor(type) ?? fail('view type');
        const bytes = base64ToBytes(asText(item[2]));
        // A `DataView` has no element size and counts its length in bytes.
        const per =
          type === 'DataView'
            ? 1
            : (ctor as unknown as { BYTES_PER_ELEMENT: number }).BYTES_PER_ELEMENT;
        // `AAA=` decodes to two bytes, which cannot fill one four-byte `Uint32Array` element.
        if (bytes.byteLength % per !== 0) fail('view length');
        // The length is in elements, not bytes: six bytes make a `Uint16Array` of 3. Only the view
        // is registered, as the encoder numbers the view and not its buffer.
        const out = new ctor(bytes.buffer as ArrayBuffer, 0, bytes.byteLength / per);
        refs.push(out);
        return out;
      }
      case 'e': {
        const name = asText(item[1]);
        const ctor = ERROR_NAMES.has(name)
          ? ((globalThis as Record<string, unknown>)[name] as ErrorConstructor)
          : Error;
        const out = new ctor(asText(item[2]));
        refs.push(out);
        return out;
      }
      default:
        return fail(`tag ${String(tag)}`);
    }
  };

  // Goes through `value` rather than `decode`, so a lone hole is refused instead of the internal
  // marker reaching the caller.
  return value(data as Encoded);
}

/** The JSON text of a value's clone; throws `DataCloneError` as `encodeClone` does. */
export const stringifyClone = (value: unknown): string => JSON.stringify(encodeClone(value));

/** The value of a clone's JSON text; throws on malformed text. */
export const parseClone = (text: string): unknown => decodeClone(JSON.parse(text));
