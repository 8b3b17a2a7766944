/** A class name, or a modifier that is left out while its condition does not hold. */
export type ClassValue = string | false | null | undefined;

/** Joins the class names that apply, in the order given, with single spaces. */
export function cx(...values: readonly ClassValue[]): string {
  let out = '';
  for (const value of values) {
    if (!value) continue;
    out = out ? `${out} ${value}` : value;
  }
  return out;
}
