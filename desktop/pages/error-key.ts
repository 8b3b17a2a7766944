// An error code used as a catalog key: a code outside the set shows the set's `failed` text.
export function errorKey<C extends string>(codes: readonly C[], code: unknown): C | 'failed' {
  return (codes as readonly unknown[]).includes(code) ? (code as C) : 'failed';
}
