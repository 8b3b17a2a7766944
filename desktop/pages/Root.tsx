// The root view of every window: language, look, catalog and the window's application.
import { Toaster } from '@kestavolin/ui';
import { useEffect } from 'react';
import { IntlProvider, type IntlError } from 'use-intl';
import { resolveLocale } from '../shared/settings';
import { App } from './main/MainApp';
import { messagesFor } from './messages';
import { currentOs } from './os';
import { RemoteApp } from './assistance/RemoteApp';
import { RemoteViewerApp } from './RemoteViewerApp';
import { useSettings } from './use-settings';
import { useTheme } from './use-theme';
import { windowViewOf } from './windows';

// A missing text is a fault to see, in development and in the browser tests alike.
function reportIntlError(error: IntlError): void {
  console.error(error);
}

const OS = currentOs();
// Dates and times show in the system's zone; told so, the formatter has no fallback to report.
const TIME_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

export function Root() {
  const holder = useSettings();
  const locale = resolveLocale(holder.settings.locale, navigator.language);
  useTheme(holder.settings.theme);
  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);

  // No page changes its own fragment, so a window keeps its application for life.
  const view = windowViewOf(location.hash);
  return (
    <IntlProvider
      locale={locale}
      messages={messagesFor(locale, OS)}
      timeZone={TIME_ZONE}
      onError={reportIntlError}
    >
      {view.kind === 'viewer' ? (
        <>
          <RemoteViewerApp />
          <Toaster position="bottom-right" />
        </>
      ) : view.kind === 'remote' ? (
        <RemoteApp view={view.view} />
      ) : (
        <>
          <App settings={holder} />
          <Toaster position="bottom-right" />
        </>
      )}
    </IntlProvider>
  );
}
