/**
 * Reading stored fields into records: a value of the wrong type or a missing one gives the record's
 * fixed default, so a document written by another party never breaks a list.
 */

/** The text, or `fallback` when the field is missing or not a text. */
export const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' ? value : fallback;

/** The text, or absent when the field is missing or not a text. */
export const optionalText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** Any stored number (whole or real), or `fallback` when the field is missing or not a number. */
export const numberOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' ? value : fallback;

/** The timestamp as a date, or absent (also while a server timestamp is pending). */
export const optionalDate = (value: unknown): Date | undefined => (value instanceof Date ? value : undefined);

/** Whether a stored value is a map (not a list, a date or null). */
export const isMap = (value: unknown): value is { [key: string]: unknown } =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);

/** The enumeration value whose stored name equals the text exactly; `fallback` for anything else. */
export function enumValueOf<T extends string>(values: readonly T[], value: unknown, fallback: T): T {
  return (values as readonly unknown[]).includes(value) ? (value as T) : fallback;
}

/**
 * An enumeration stored as its value names: each value under its own name, `values` in their fixed
 * order, and `fromString`, which reads any other text (or a missing field) as `fallback`.
 */
export function enumeration<const V extends readonly string[]>(values: V, fallback: V[number]) {
  const byName = Object.fromEntries(values.map((v) => [v, v])) as { readonly [K in V[number]]: K };
  return {
    ...byName,
    values,
    fromString: (value: unknown): V[number] => enumValueOf(values, value, fallback),
  };
}
