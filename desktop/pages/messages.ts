// The window's message catalog: the kit's layer, the viewer's over it, the application's over both,
// then the per-system overrides, merged once per locale at load and once per locale and system on
// first use.
import type { Locale } from '@kestavolin/contracts';
import { remoteEn, remoteEs } from '@kestavolin/remote-client';
import { uiEn, uiEs } from '@kestavolin/ui';
import { appEn } from './catalog/app-en';
import { appEs } from './catalog/app-es';
import type { OsFamily } from './os';

/** A tree of plain objects whose leaves are ICU message texts. */
export interface Catalog {
  [key: string]: string | Catalog;
}

function isTree(value: unknown): value is Catalog {
  return typeof value === 'object' && value !== null;
}

/** `extra` laid over `base`, sub-trees merged key by key; neither input is changed. */
export function mergeMessages(base: Catalog, extra: Catalog): Catalog {
  const merged: Catalog = { ...base };
  for (const key of Object.keys(extra)) {
    const over = extra[key] as string | Catalog;
    const under = merged[key];
    merged[key] = isTree(under) && isTree(over) ? mergeMessages(under, over) : over;
  }
  return merged;
}

/** Later layers win on an equal key. */
const LAYERS: Readonly<Record<Locale, readonly Catalog[]>> = {
  es: [uiEs, remoteEs, appEs],
  en: [uiEn, remoteEn, appEn],
};

export const MESSAGES: Readonly<Record<Locale, Catalog>> = {
  es: LAYERS.es.reduce(mergeMessages, {}),
  en: LAYERS.en.reduce(mergeMessages, {}),
};

type Overrides = Partial<Record<OsFamily, Catalog>>;

const osEs: Overrides = { macos: {}, linux: {} };
const osEn: Overrides = { macos: {}, linux: {} };

const OS_MESSAGES: Readonly<Record<Locale, Overrides>> = { es: osEs, en: osEn };

// Catalogs with a system's overrides, by "locale:system", kept for the page's life.
const MERGED = new Map<string, Catalog>();

/** Always the very same object for the same locale and system, so a re-render rebuilds nothing. */
export function messagesFor(locale: Locale, os: OsFamily = 'windows'): Catalog {
  const override = OS_MESSAGES[locale][os];
  if (!override) return MESSAGES[locale];
  const key = `${locale}:${os}`;
  let merged = MERGED.get(key);
  if (!merged) {
    merged = mergeMessages(MESSAGES[locale], override);
    MERGED.set(key, merged);
  }
  return merged;
}
