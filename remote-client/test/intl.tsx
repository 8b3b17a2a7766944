// Renders the viewer's views inside the translation provider with the kit's and the viewer's
// catalogs merged, as the page host merges them; a missing message fails the test.
import type { ReactElement } from 'react';
import type { RenderResult } from '@testing-library/react';
import type { AbstractIntlMessages } from 'use-intl';
import { uiEn, uiEs } from '@kestavolin/ui';
import { renderInKit } from '../../ui/test/intl';
import type { KitLocale, KitRenderOptions } from '../../ui/test/intl';
import { remoteEn } from '../src/catalogs/remoteEn';
import { remoteEs } from '../src/catalogs/remoteEs';

const VIEW_CATALOGS: Readonly<Record<KitLocale, AbstractIntlMessages>> = {
  en: { ...uiEn, ...remoteEn },
  es: { ...uiEs, ...remoteEs },
};

export function renderView(ui: ReactElement, options: KitRenderOptions = {}): RenderResult {
  const locale = options.locale ?? 'en';
  return renderInKit(ui, { ...options, locale, messages: VIEW_CATALOGS[locale] });
}
