// The order of overlapping reads of one thing: an answer is taken only when no read begun after
// it has answered already, so a slow read can never bring back what a later one replaced.

export interface ReadOrder {
  /**
   * Starts a read; gives the check for its answer, true when the answer may be taken (which then
   * counts as the latest taken).
   */
  begin(): () => boolean;
  /** Every read begun so far is dropped: its answer, whenever it comes, is refused. */
  drop(): void;
}

export function createReadOrder(): ReadOrder {
  let begun = 0;
  let taken = 0;
  let dropped = 0;
  return {
    begin() {
      const read = ++begun;
      return () => {
        if (read <= dropped || read <= taken) return false;
        taken = read;
        return true;
      };
    },
    drop() {
      dropped = begun;
    },
  };
}
