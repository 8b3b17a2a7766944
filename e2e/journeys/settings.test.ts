// Language and theme chosen in the main window's settings follow at once in the windows already
// open on that computer: the assisted computer's consent window and session bar, the helping
// computer's viewer. Nothing is reopened for it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Kestavolin } from '../../desktop/bridge/page';
import { eventually, type ShellRun } from '../harness';
import { mainPage, useTwoShells, windowOf } from './two-shells';
import { askAssisted, type ViewerSide } from './viewer-side';

declare const kestavolin: Kestavolin;

const shells = useTwoShells();

/** The page's language and whether it is dark. */
const lookOf = (page: Page) =>
  page.evaluate(() => [
    document.documentElement.lang,
    document.documentElement.classList.contains('dark'),
  ]);

/** The main window's settings page, its sidebar shown. */
async function settingsOf(run: ShellRun): Promise<Page> {
  const main = await mainPage(run);
  await main.setViewportSize({ width: 1040, height: 680 });
  const sidebar = main.locator('.sidebar');
  const entry = sidebar.getByRole('button', { name: /^(Configuración|Settings)$/ });
  await entry.click();
  return main;
}

/** Picks a theme and a language by their shown names, as a person does (the theme first: its
 * name is in the language shown now). */
async function choose(settings: Page, theme: string, language: string): Promise<void> {
  await settings.getByText(theme, { exact: true }).click();
  await settings.getByText(language, { exact: true }).click();
}

describe('language and theme follow in open windows', () => {
  let viewer: ViewerSide;
  let sessionId: string;

  it('on the assisted computer: the consent window, then the bar, switch in place', async () => {
    ({ viewer, sessionId } = await askAssisted(shells(), 'CONTROL'));
    const consentWindow = await windowOf(shells().assisted, 'remote-consent');
    const consent = shells().assisted.page(consentWindow);
    await consent.getByRole('button', { name: 'Aceptar', exact: true }).waitFor();
    expect(await lookOf(consent)).toEqual(['es', false]);

    const settings = await settingsOf(shells().assisted);
    await choose(settings, 'Oscuro', 'English');
    await eventually(async () => (await lookOf(consent))[0] === 'en' && (await lookOf(consent))[1]);
    await consent.getByRole('button', { name: 'Accept', exact: true }).click();

    const barWindow = await windowOf(shells().assisted, 'remote-bar');
    const bar = shells().assisted.page(barWindow);
    await bar.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    expect(await lookOf(bar)).toEqual(['en', true]);

    await choose(settings, 'Light', 'Español');
    await bar.getByRole('button', { name: 'Pausar', exact: true }).waitFor();
    expect(await lookOf(bar)).toEqual(['es', false]);
    // The same window all along.
    expect(barWindow.isDestroyed()).toBe(false);
    expect(await windowOf(shells().assisted, 'remote-bar')).toBe(barWindow);
  });

  it('on the helping computer: the viewer switches in place', async () => {
    await viewer.next('ready');
    const page = viewer.page;
    await page.getByRole('button', { name: 'Terminar', exact: true }).waitFor();
    expect(await lookOf(page)).toEqual(['es', false]);

    const settings = await settingsOf(shells().helping);
    await choose(settings, 'Oscuro', 'English');
    await page.getByRole('button', { name: 'End', exact: true }).waitFor();
    expect(await lookOf(page)).toEqual(['en', true]);

    await choose(settings, 'Light', 'Español');
    await page.getByRole('button', { name: 'Terminar', exact: true }).waitFor();
    expect(await lookOf(page)).toEqual(['es', false]);
    expect(viewer.window.isDestroyed()).toBe(false);

    const bar = shells().assisted.page(await windowOf(shells().assisted, 'remote-bar'));
    await bar.evaluate((id) => kestavolin.remote.end(id), sessionId);
    await viewer.next('ended');
  });
});
