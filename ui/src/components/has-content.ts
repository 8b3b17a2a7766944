/** Whether an optional slot was filled: nothing, null and false draw nothing; empty text counts. */
export function hasContent(node: unknown): boolean {
  return node !== undefined && node !== null && node !== false;
}

/** Whether a slot draws anything at all: as `hasContent`, but the empty text counts as none. */
export function isShown(node: unknown): boolean {
  return hasContent(node) && node !== '';
}
