// An answer kept together with the input it was asked for (an account, a photo address): it
// shows only while that input is still the current one.

export interface Held<K, T> {
  readonly key: K;
  readonly value: T;
}

/** The held value when it was asked for `key`, else undefined. */
export function heldFor<K, T>(held: Held<K, T> | null, key: K): T | undefined {
  return held !== null && held.key === key ? held.value : undefined;
}
