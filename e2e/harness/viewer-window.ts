// The viewer window as a person uses it in Spanish: its toolbar's tools and choices, on the strip
// or under "Más herramientas" when the strip has no room for them, and the far picture it shows.
import { eventually } from './shell';
import type { Page } from 'playwright-core';

const openMore = (page: Page) => page.getByRole('button', { name: 'Más herramientas' }).click();

/** A tool of the toolbar, clicked on the strip or, when it does not fit, in More. */
export async function useViewerTool(page: Page, name: string): Promise<void> {
  const onStrip = page.locator('.remote-toolbar__strip').getByRole('button', { name, exact: true });
  if (await onStrip.isVisible()) return onStrip.click();
  await openMore(page);
  await page.locator('.remote-more').getByRole('button', { name, exact: true }).click();
}

/** A choice of the toolbar (monitor, quality), from its list on the strip or in More. */
export async function chooseInViewer(page: Page, label: string, option: RegExp): Promise<void> {
  const select = page.getByRole('combobox', { name: label });
  if (await select.isVisible()) {
    await select.click();
    await page.getByRole('option', { name: option }).click();
    return;
  }
  await openMore(page);
  await page.locator('.remote-more').getByRole('button', { name: option }).click();
}

/**
 * The far picture's colour at its first point, and a small sample of it to tell two frames
 * apart; undefined while no picture plays.
 */
export function farPictureSample(
  page: Page,
): Promise<{ rgb: number[]; sample: string } | undefined> {
  return page.evaluate(() => {
    const video = document.querySelector('video');
    if (video === null || video.videoWidth === 0 || video.paused) return undefined;
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 36;
    const context = canvas.getContext('2d')!;
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    return { rgb: [data[0]!, data[1]!, data[2]!], sample: Array.from(data).join(',') };
  });
}

/** Waits until the far picture plays and moves: two samples of it differ. */
export async function farPictureMoves(page: Page, timeoutMs = 45_000): Promise<void> {
  const first = await eventually(() => farPictureSample(page), timeoutMs);
  await eventually(async () => (await farPictureSample(page))?.sample !== first.sample, 10_000);
}
