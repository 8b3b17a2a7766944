// Renders a page component inside the translation provider with the window's catalog; a missing
// message fails the test where it happens.
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { IntlProvider, type IntlError } from 'use-intl';
import { messagesFor } from '../messages';

function fail(error: IntlError): never {
  throw new Error(`translation failed: ${error.code}: ${error.originalMessage ?? error.message}`);
}

export function renderPage(ui: ReactElement, locale: 'es' | 'en' = 'en'): RenderResult {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <IntlProvider locale={locale} messages={messagesFor(locale)} timeZone="UTC" onError={fail}>
      {children}
    </IntlProvider>
  );
  return render(ui, { wrapper });
}
