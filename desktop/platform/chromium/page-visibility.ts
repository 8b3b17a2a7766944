// The visibility a page reads. A window this layer hides, or minimises without a window manager,
// is only moved off-screen, and its page would still read "visible": the page is told instead,
// with the state and its change event, as a browser tells a page whose window is hidden.
import type { Page } from 'playwright-core';

// Evaluated in the page as text: a compiled function can carry helpers of the shell's own build
// (a name-keeping wrapper around its getters) that the page does not have.
const APPLY = `(hide) => {
  const state = hide ? 'hidden' : 'visible';
  if (document.visibilityState === state) return;
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
  document.dispatchEvent(new Event('visibilitychange'));
}`;

/** Sets the page's visibility state; the change event fires only on a change. */
export async function applyPageVisibility(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate(`(${APPLY})(${JSON.stringify(hidden)})`);
}
