const unsubscribe = (): void => {};

/** An external-store subscription that never notifies, for values fixed once the page runs. */
export function subscribeNothing(_listener?: () => void): () => void {
  return unsubscribe;
}
