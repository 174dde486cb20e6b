/** The values that count as "not there" in every answer record. */
export type Missing = undefined | null | false | 0 | '';

export function isMissing(value: unknown): value is Missing {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

/** For fields the backend sends under two names: the first one that is not missing wins. */
export function firstPresent<A, B>(
  first: A,
  second: B,
): Exclude<A, Missing> | Exclude<B, Missing> | undefined {
  if (!isMissing(first)) return first as Exclude<A, Missing>;
  if (!isMissing(second)) return second as Exclude<B, Missing>;
  return undefined;
}

/**
 * A text field as shown, or `fallback` when it is missing or not a text at all. Never
 * String(value): an object from JSON such as {"toString": 1} throws when turned into text.
 */
export function textOr(value: unknown, fallback = ''): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** A plain object: what every record of an answer must be. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Anything that is not a list (an object, a text, no body) reads as the empty list, and only
 * the items that are records are kept: a null or a text inside a list is dropped.
 */
export function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** Anything that is not a plain object (a list, a text, null) reads as the empty object. */
export function asMap<V>(value: unknown): Record<string, V> {
  return isRecord(value) ? (value as Record<string, V>) : {};
}
