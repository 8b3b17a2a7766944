// Page side of the kit's browser fixtures: a fixture entry calls `mountHarness` with its scenes,
// and the test drives `window.harness` (render a scene in a locale) and `window.kit` (the kit).
import { StrictMode } from 'react';
import type { ComponentType } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { IntlProvider } from 'use-intl';
import type { AbstractIntlMessages, IntlError } from 'use-intl';
import * as kit from '../../src';
import '../../src/styles/index.css';

export type Scenes = Record<string, ComponentType<Record<string, unknown>>>;

interface Harness {
  /** Renders a scene with its props in a locale, replacing what was shown before. */
  render(scene: string, props?: Record<string, unknown>, locale?: 'es' | 'en'): void;
  /** Translation errors raised so far: a missing message fails the test. */
  readonly errors: string[];
}

declare global {
  interface Window {
    harness: Harness;
    kit: typeof kit;
  }
}

/** Catalog layers merged over the kit's, as the page host layers a package's catalogs. */
export type Layers = Partial<Record<'es' | 'en', AbstractIntlMessages>>;

export function mountHarness(scenes: Scenes, layers: Layers = {}): void {
  const catalogs = {
    es: { ...kit.uiEs, ...layers.es },
    en: { ...kit.uiEn, ...layers.en },
  };
  const element = document.createElement('div');
  element.id = 'root';
  document.body.appendChild(element);
  const root = createRoot(element);
  const errors: string[] = [];
  const onError = (error: IntlError) => {
    errors.push(`${error.code}: ${error.originalMessage ?? error.message}`);
  };
  window.kit = kit;
  window.harness = {
    errors,
    render(scene, props = {}, locale = 'en') {
      const Scene = scenes[scene];
      if (!Scene) throw new Error(`no scene ${scene}`);
      // The document speaks the scene's language, as a page's host sets it.
      document.documentElement.lang = locale;
      flushSync(() => {
        root.render(
          <StrictMode>
            <IntlProvider
              locale={locale}
              messages={catalogs[locale]}
              timeZone="UTC"
              onError={onError}
            >
              <Scene {...props} />
            </IntlProvider>
          </StrictMode>,
        );
      });
    },
  };
}
