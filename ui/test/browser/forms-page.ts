// Shared by the form controls' browser tests: one fixture per file, one page per test.
import { afterAll, beforeAll } from 'vitest';
import type { Page } from 'playwright-core';
import { startKitFixture } from './fixture';
import type { KitFixture, KitPage, KitPageOptions } from './fixture';

export type OpenScene = (
  name: string,
  props?: Record<string, unknown>,
  options?: KitPageOptions,
) => Promise<KitPage>;

/** Starts the forms fixture around the file's tests; the result opens a page on one scene. */
export function useFormsFixture(): OpenScene {
  let fixture: KitFixture | undefined;
  beforeAll(async () => {
    fixture = await startKitFixture('forms.entry.tsx');
  });
  afterAll(async () => {
    await fixture?.close();
  });
  return async (name, props = {}, options = {}) => {
    if (!fixture) throw new Error('the forms fixture has not started');
    const kitPage = await fixture.open({ viewport: { width: 1000, height: 800 }, ...options });
    await kitPage.page.evaluate(
      ([n, p]) => window.harness.render(n as string, p as Record<string, unknown>),
      [name, props],
    );
    return kitPage;
  };
}

/** What the scene's controls reported, in order. */
export const formsLog = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...window.formsLog]);
