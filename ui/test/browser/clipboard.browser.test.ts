/*
 * Checks copying against Chromium's real clipboard, both through the clipboard API and through the
 * older copy command. Each test opens a page with clipboard permissions, optionally makes API
 * writes fail, triggers a copy and reads the clipboard back. Reading is left intact in either
 * case, so the result can be compared even when writes are refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startKitFixture } from './fixture';
import type { KitFixture, KitPage } from './fixture';

let fixture: KitFixture;

beforeAll(async () => {
  fixture = await startKitFixture('kit.entry.tsx');
});

afterAll(async () => {
  await fixture?.close();
});

/** A page whose clipboard can be read back; `refuseWrites` makes the clipboard API refuse. */
async function openPage(refuseWrites: boolean): Promise<KitPage> {
  const kitPage = await fixture.open({ permissions: ['clipboard-read', 'clipboard-write'] });
  if (refuseWrites) {
    await kitPage.page.evaluate(() => {
      // Replacing the method on the prototype affects the page's existing navigator.clipboard
      // object. It has to happen before the copy is triggered.
      Clipboard.prototype.writeText = () => Promise.reject(new DOMException('denied'));
    });
  }
  // A trial read makes the test fail here if the page may not read the clipboard; the text itself
  // is dropped.
  await kitPage.page.evaluate(() => navigator.clipboard.readText().then(() => undefined));
  return kitPage;
}

async function clipboardOf(kitPage: KitPage): Promise<string> {
  return kitPage.page.evaluate(() => navigator.clipboard.readText());
}

describe('copy in Chromium', () => {
  it.each([
    ['through the clipboard', false],
    ['through the copy command when the clipboard refuses', true],
  ])('puts the text on the clipboard %s', async (_case, refuseWrites) => {
    const kitPage = await openPage(refuseWrites);
    await kitPage.page.evaluate(() => window.harness.render('copy', { value: '123 456 789' }));
    await kitPage.page.getByRole('button', { name: 'Copy' }).click();
    // Copying finishes asynchronously, so the status message is awaited before the clipboard is
    // read.
    await expect
      .poll(() => kitPage.page.getByRole('status').textContent())
      .toBe('Copied to clipboard');
    expect(await clipboardOf(kitPage)).toBe('123 456 789');
    // The copy command works through a temporary text area, which must be gone afterwards.
    expect(await kitPage.page.locator('textarea').count()).toBe(0);
    expect(await kitPage.problems()).toEqual([]);
  });

  // A modal dialog makes the rest of the page inert, so a text area placed outside it could not
  // take focus.
  it('copies through the copy command from inside an open modal dialog', async () => {
    const kitPage = await openPage(true);
    await kitPage.page.evaluate(() =>
      window.harness.render('dialog', { value: 'line one\nline two' }),
    );
    const button = kitPage.page.getByRole('button', { name: 'Copy' });
    await button.click();
    await expect
      .poll(() => kitPage.page.getByRole('status').textContent())
      .toBe('Copied to clipboard');
    expect(await clipboardOf(kitPage)).toBe('line one\nline two');
    // The temporary text area takes focus during the copy; the button must have it back
    // afterwards.
    expect(await button.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('reports failure when the text area cannot take focus, leaving the clipboard alone', async () => {
    const kitPage = await openPage(true);
    const before = await clipboardOf(kitPage);
    const copied = await kitPage.page.evaluate(() => {
      // Nothing inside an inert body can be focused, which forces the failure. The flag is lifted
      // within the same call, so the page is usable again.
      document.body.inert = true;
      const result = window.kit.legacyCopy('secret');
      document.body.inert = false;
      return result;
    });
    expect(copied).toBe(false);
    // If the clipboard already held this text, finding it unchanged below would not show that the
    // copy had failed.
    expect(before).not.toBe('secret');
    expect(await clipboardOf(kitPage)).toBe(before);
  });
});
