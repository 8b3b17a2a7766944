// Renders kit components inside the translation provider with a kit catalog. Any missing message
// or formatting error fails the test: it throws where it happens and is checked again after each
// test (setup-dom.ts), in case a component swallowed the throw.
import type { ReactElement, ReactNode } from 'react';
import { render } from '@testing-library/react';
import type { RenderOptions, RenderResult } from '@testing-library/react';
import { IntlProvider } from 'use-intl';
import type { AbstractIntlMessages, IntlError } from 'use-intl';
import { uiEn, uiEs } from '../src/catalogs';

export type KitLocale = 'es' | 'en';

/** Both kit layers by locale, for `describe.each(KIT_LOCALES)`. */
const KIT_CATALOGS: Readonly<Record<KitLocale, AbstractIntlMessages>> = {
  es: uiEs,
  en: uiEn,
};
export const KIT_LOCALES: readonly KitLocale[] = ['es', 'en'];

const intlErrors: string[] = [];

/** The translation errors raised since the last call, emptied by the call. */
export function takeIntlErrors(): string[] {
  return intlErrors.splice(0);
}

function failOnIntlError(error: IntlError): never {
  const text = `${error.code}: ${error.originalMessage ?? error.message}`;
  intlErrors.push(text);
  throw new Error(`translation failed: ${text}`);
}

export interface KitIntlProps {
  locale?: KitLocale;
  /** A catalog to use in place of the kit layer, such as one merged with a page's layer. */
  messages?: AbstractIntlMessages;
  children?: ReactNode;
}

/** The translation provider as the page host sets it up, with a fixed time zone. */
export function KitIntl({ locale = 'en', messages, children }: KitIntlProps) {
  return (
    <IntlProvider
      locale={locale}
      messages={messages ?? KIT_CATALOGS[locale]}
      timeZone="UTC"
      onError={failOnIntlError}
    >
      {children}
    </IntlProvider>
  );
}

export interface KitRenderOptions extends Omit<RenderOptions, 'wrapper' | 'queries'> {
  locale?: KitLocale;
  messages?: AbstractIntlMessages;
}

/** `render` from Testing Library, wrapped in the kit's translation provider. */
export function renderInKit(ui: ReactElement, options: KitRenderOptions = {}): RenderResult {
  const { locale, messages, ...rest } = options;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <KitIntl locale={locale ?? 'en'} messages={messages}>
      {children}
    </KitIntl>
  );
  return render(ui, { ...rest, wrapper });
}
