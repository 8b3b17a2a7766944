import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JsonStore } from './json-store';

const asRecord = (value: unknown) =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'json-store-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('JsonStore', () => {
  it('writes two-space JSON without a final line break, creating the folders above', () => {
    const store = new JsonStore(join(dir, 'a', 'b', 'file.json'), asRecord);
    store.write({ locale: 'en', nested: { n: 1 } });
    const text = readFileSync(store.path, 'utf8');
    expect(text).toBe('{\n  "locale": "en",\n  "nested": {\n    "n": 1\n  }\n}');
    expect(store.read()).toEqual({ locale: 'en', nested: { n: 1 } });
    expect(readdirSync(join(dir, 'a', 'b'))).toEqual(['file.json']);
  });

  it('replaces an earlier temporary file beside the target', () => {
    const store = new JsonStore(join(dir, 'file.json'), asRecord);
    writeFileSync(`${store.path}.tmp`, 'left over');
    store.write({ a: 1 });
    expect(readdirSync(dir)).toEqual(['file.json']);
  });

  it.each([
    ['missing', null],
    ['not JSON', '{"a":'],
    ['refused by the validator', '[1, 2]'],
    ['empty', ''],
  ])('reads a %s file as none', (_name, content) => {
    const store = new JsonStore(join(dir, 'file.json'), asRecord);
    if (content !== null) writeFileSync(store.path, content);
    expect(store.read()).toBeUndefined();
  });

  it('reads a file it cannot read as none', () => {
    const store = new JsonStore(join(dir, 'folder.json'), asRecord);
    mkdirSync(store.path);
    expect(store.read()).toBeUndefined();
  });

  it('keeps the previous content when a write fails, and tells the caller', () => {
    const store = new JsonStore(join(dir, 'file.json'), asRecord);
    store.write({ v: 1 });
    // A folder in the temporary file's place makes the write fail.
    mkdirSync(`${store.path}.tmp`);
    expect(() => store.write({ v: 2 })).toThrow();
    expect(store.read()).toEqual({ v: 1 });
  });

  it('clears the file, and a missing file is no failure', () => {
    const store = new JsonStore(join(dir, 'file.json'), asRecord);
    store.write({ v: 1 });
    store.clear();
    expect(store.read()).toBeUndefined();
    expect(() => store.clear()).not.toThrow();
  });
});
