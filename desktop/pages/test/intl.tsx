// Renders page components inside the translation provider with a window's catalog; a missing
// text throws, so a test sees it where it happens.
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { IntlProvider, type IntlError } from 'use-intl';
import { messagesFor } from '../messages';

function failOnIntlError(error: IntlError): never {
  throw new Error(`translation failed: ${error.code}: ${error.originalMessage ?? error.message}`);
}

/** `rerender` keeps the provider around the new element. */
export function renderPage(ui: ReactElement, locale: 'en' | 'es' = 'en'): RenderResult {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <IntlProvider
      locale={locale}
      messages={messagesFor(locale, 'linux')}
      timeZone="UTC"
      onError={failOnIntlError}
    >
      {children}
    </IntlProvider>
  );
  return render(ui, { wrapper });
}
