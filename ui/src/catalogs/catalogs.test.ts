/*
 * Guards the kit's two language layers against drifting apart. Two recursive helpers flatten a
 * catalog into dotted key paths and into its texts, and the tests compare those lists across
 * languages, with fixed counts and with blank text. The last block runs real messages through
 * use-intl, so a renamed placeholder fails here as well.
 */
import { describe, expect, it } from 'vitest';
import { createTranslator } from 'use-intl';
import { uiEn, uiEs } from '.';

type Tree = { readonly [key: string]: string | Tree };

/**
 * Flattens depth first, carrying the path in the prefix: the crown texts come out as
 * 'Components.Avatar.crown.gold' and so on. An empty group yields no path at all.
 */
function keysOf(tree: Tree, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [`${prefix}${key}`] : keysOf(value, `${prefix}${key}.`),
  );
}

function textsOf(tree: Tree): string[] {
  return Object.values(tree).flatMap((value) =>
    typeof value === 'string' ? [value] : textsOf(value),
  );
}

describe('kit catalogs', () => {
  it('hold the same keys in both languages, namespaces in order', () => {
    expect(Object.keys(uiEs)).toEqual(['Buttons', 'DeviceStatus', 'Components']);
    expect(Object.keys(uiEn)).toEqual(['Buttons', 'DeviceStatus', 'Components']);
    // Sorted, so order inside a namespace is free; only the top-level order is pinned above.
    expect(keysOf(uiEs).sort()).toEqual(keysOf(uiEn).sort());
  });

  it.each([
    ['Buttons', 2],
    ['DeviceStatus', 6],
    ['Components', 27],
  ] as const)('list %s with %i keys', (namespace, count) => {
    // Only English is counted, since the test above ties Spanish to the same keys.
    expect(keysOf(uiEn[namespace])).toHaveLength(count);
  });

  it.each([
    ['en', uiEn],
    ['es', uiEs],
  ] as const)('%s keeps dots out of keys and texts non-empty', (_locale, catalog) => {
    expect(keysOf(catalog).every((key) => key.split('.').every((part) => part !== ''))).toBe(true);
    expect(Object.keys(catalog.Components.Avatar.crown)).toEqual(['gold', 'silver', 'bronze']);
    expect(textsOf(catalog).every((text) => text.trim() !== '')).toBe(true);
  });

  it('use the typographic ellipsis', () => {
    expect(uiEn.Components.Spinner.loading).toBe('Loading\u2026');
    expect(uiEs.Components.Skeleton.loading).toBe('Cargando\u2026');
  });
});

describe('kit catalog placeholders', () => {
  it.each([
    ['en', uiEn, '0 of 500 characters', 'Character 1 of 6'],
    ['es', uiEs, '0 de 500 caracteres', 'Carácter 1 de 6'],
  ] as const)('%s fills count, max, index and total', (locale, messages, count, slot) => {
    const t = createTranslator({ locale, messages, namespace: 'Components' });
    expect(t('Textarea.count', { count: 0, max: 500 })).toBe(count);
    expect(t('OtpInput.slot', { index: 1, total: 6 })).toBe(slot);
  });
});
