/*
 * Checks how catalogs are merged and which one a locale and system get. Object identity is tested
 * beside the texts, because callers rely on getting the same object again.
 */
import { remoteEn } from '@kestavolin/remote-client';
import { uiEn } from '@kestavolin/ui';
import { describe, expect, it } from 'vitest';
import { MESSAGES, mergeMessages, messagesFor, type Catalog } from './messages';

describe('mergeMessages', () => {
  it.each<[string, Catalog, Catalog, Catalog]>([
    [
      'merges sub-trees key by key',
      { a: { b: '1', c: '2' } },
      { a: { c: '3' }, d: '4' },
      { a: { b: '1', c: '3' }, d: '4' },
    ],
    ['lets a text replace a sub-tree', { a: { b: '1' } }, { a: 'x' }, { a: 'x' }],
    ['lets a sub-tree replace a text', { a: 'x' }, { a: { b: '1' } }, { a: { b: '1' } }],
    ['keeps the base for an empty extra', { a: { b: '1' } }, {}, { a: { b: '1' } }],
  ])('%s', (_, base, extra, merged) => {
    // Deep copies are needed: compared with itself, an input changed in place would still look
    // equal.
    const baseBefore = structuredClone(base);
    const extraBefore = structuredClone(extra);
    expect(mergeMessages(base, extra)).toEqual(merged);
    expect(base).toEqual(baseBefore);
    expect(extra).toEqual(extraBefore);
  });

  it('never shares a merged sub-tree with its inputs', () => {
    const base: Catalog = { a: { b: '1' } };
    const merged = mergeMessages(base, { a: { c: '2' } });
    // Both inputs hold a tree under `a`, so the merge builds a new one there.
    expect(merged.a).not.toBe(base.a);
  });
});

describe('messagesFor', () => {
  // Neither system has an override entry, so no merged copy is made.
  it.each(['windows', 'other'] as const)('gives the Spanish catalog itself on %s', (os) => {
    expect(messagesFor('es', os)).toBe(MESSAGES.es);
  });

  it('defaults to windows', () => {
    expect(messagesFor('en')).toBe(MESSAGES.en);
  });

  // The override for macos is empty but present, so a separate copy is merged once and then reused
  // from the cache.
  it('gives one object with the same texts for en on macos asked twice', () => {
    const first = messagesFor('en', 'macos');
    expect(messagesFor('en', 'macos')).toBe(first);
    expect(first).not.toBe(MESSAGES.en);
    expect(first).toEqual(MESSAGES.en);
  });

  it('holds the kit and the viewer layers of the locale', () => {
    expect(MESSAGES.en.Components).toEqual(uiEn.Components);
    expect(MESSAGES.en.RemoteViewer).toEqual(remoteEn.RemoteViewer);
  });
});
