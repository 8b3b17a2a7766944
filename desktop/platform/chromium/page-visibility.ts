// The visibility a page reads. A window this layer hides, or minimises without a window manager,
// is only moved off-screen, and its page would still read "visible": the page is told instead,
// with the state and its change event, as a browser tells a page whose window is hidden.
import type { Page } from 'playwright-core';

/** Sets the page's visibility state; the change event fires only on a change. */
export async function applyPageVisibility(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    const doc = (globalThis as unknown as { document: EventTarget & Record<string, unknown> })
      .document;
    const state = hide ? 'hidden' : 'visible';
    if (doc.visibilityState === state) return;
    // Plain values, no getter: the development runner names every function it compiles with a
    // helper that exists only in Node, so a function written here would fail in the page.
    Object.defineProperty(doc, 'visibilityState', { configurable: true, value: state });
    Object.defineProperty(doc, 'hidden', { configurable: true, value: hide });
    doc.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
