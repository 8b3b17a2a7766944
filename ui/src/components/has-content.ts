import type { ReactNode } from 'react';

/** Whether an optional slot was filled: nothing, null and false draw nothing; empty text counts. */
export function hasContent(node: ReactNode): boolean {
  return node !== undefined && node !== null && node !== false;
}
