// What every stand-in scripts the same way: steps used once each, in order, for the next requests
// of a kind, then the standing step of that kind, if any.

export interface StepBook<K, S> {
  /** Steps used once each, in order, for the next ones of a kind (before any standing step). */
  script(key: K, ...steps: S[]): void;
  /** The step for every one of a kind from now on; none takes it away. */
  always(key: K, step: S | null): void;
  /** The step for the next one of a kind, or undefined for the stand-in's own behaviour. */
  take(key: K): S | undefined;
}

export function createStepBook<K, S>(standing: Iterable<[K, S]> = []): StepBook<K, S> {
  const queued = new Map<K, S[]>();
  const fixed = new Map<K, S>(standing);
  return {
    script(key, ...steps) {
      queued.set(key, [...(queued.get(key) ?? []), ...steps]);
    },
    always(key, step) {
      if (step === null) fixed.delete(key);
      else fixed.set(key, step);
    },
    take(key) {
      const queue = queued.get(key);
      if (queue !== undefined && queue.length > 0) return queue.shift();
      return fixed.get(key);
    },
  };
}
