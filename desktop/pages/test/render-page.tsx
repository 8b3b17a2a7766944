// Renders a page component inside the translation provider with the window's merged catalog.
import type { ReactElement } from 'react';
import type { RenderResult } from '@testing-library/react';
import { renderInKit } from '../../../ui/test/intl';
import { messagesFor } from '../messages';

export function renderPage(ui: ReactElement, locale: 'en' | 'es' = 'en'): RenderResult {
  return renderInKit(ui, { locale, messages: messagesFor(locale) });
}
