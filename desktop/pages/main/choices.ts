// Choices of a fixed vocabulary, and the check that a chosen value belongs to it.

export interface Choice<V extends string> {
  value: V;
  label: string;
}

export function choiceOptions<V extends string>(
  values: readonly V[],
  label: (value: V) => string,
): Choice<V>[] {
  return values.map((value) => ({ value, label: label(value) }));
}

/** The value when it is one of the allowed values, else null. */
export function pickOne<V extends string>(values: readonly V[], value: unknown): V | null {
  return (values as readonly unknown[]).includes(value) ? (value as V) : null;
}
