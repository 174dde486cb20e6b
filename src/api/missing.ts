import type { StatsRecord } from './records';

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

/** A text field, or `fallback` when it is missing or not a text at all. */
export function textOr(value: unknown, fallback = ''): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** Anything that is not a list (an object, a text, no body) reads as the empty list. */
export function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Anything that is not a plain object (a list, a text, null) reads as the empty object. */
export function asMap<V>(value: unknown): Record<string, V> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, V>)
    : {};
}

/**
 * Statistics take their defaults only for absent or null fields: a 0 the backend sent is
 * a real 0, not a gap.
 */
export function normaliseStats(answer: unknown): StatsRecord {
  const raw = asMap<unknown>(answer);
  const bestDay = asMap<unknown>(raw.bestDay);
  const stats: StatsRecord = {
    sessionsMonth: (raw.sessionsMonth as number | null | undefined) ?? 0,
    hoursMonth: (raw.hoursMonth as number | null | undefined) ?? 0,
    uniqueIPs: (raw.uniqueIPs as number | null | undefined) ?? 0,
    totalSessions: (raw.totalSessions as number | null | undefined) ?? 0,
    totalHours: (raw.totalHours as number | null | undefined) ?? 0,
    stationBreakdown: asList(raw.stationBreakdown),
    activity: asList(raw.activity),
    topIPs: asList(raw.topIPs),
  };
  if (raw.bestDay === bestDay) stats.bestDay = bestDay;
  return stats;
}
