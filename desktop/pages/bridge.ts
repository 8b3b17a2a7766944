// The bridge the shell puts on every page's global object before the page program runs.
import type { Kestavolin } from '../bridge/page';

/** The page's bridge; a page opened outside the shell has none. */
export function bridge(): Kestavolin | undefined {
  return (globalThis as { kestavolin?: Kestavolin }).kestavolin;
}
