/* The opening hours form: what the owner types, how it is read, and what is wrong with it. */
import { DEFAULT_DAY, MINUTES_PER_DAY, type OpeningHours } from '../../player/hours/openingHours';
import { clockText } from '../../player/hours/openingHoursText';

export type DayDraft = { open: boolean; from: string; to: string };
export type HoursDraft = { enabled: boolean; days: DayDraft[] };

export type FieldKey = 'days' | `${number}-from` | `${number}-to`;
export type FieldErrors = Partial<Record<FieldKey, string>>;

export const HOURS_ERRORS = {
  empty: 'Wpisz godzinę.',
  malformed: 'Nieprawidłowa godzina: wpisz np. 8:00 lub 22:30.',
  same: 'Zamknięcie musi być o innej godzinie niż otwarcie. Całą dobę wpisz jako 0:00–24:00.',
  noDay: 'Włącz co najmniej jeden dzień otwarcia.',
} as const;

/** The first day, Monday first, with a field in error; null when only the day switches are wrong. */
export function firstWrongDay(errors: FieldErrors): number | null {
  const days = Object.keys(errors)
    .map((key) => /^(\d+)-/.exec(key)?.[1])
    .filter((day): day is string => day !== undefined)
    .map(Number);
  return days.length > 0 ? Math.min(...days) : null;
}

export function draftOf(hours: OpeningHours): HoursDraft {
  return {
    enabled: hours.enabled,
    days: hours.days.map((d) => ({
      open: d.open,
      from: clockText(d.from),
      to: d.to === MINUTES_PER_DAY ? '24:00' : clockText(d.to),
    })),
  };
}

export function isHoursDraft(value: unknown): value is HoursDraft {
  if (typeof value !== 'object' || value === null) return false;
  const { enabled, days } = value as Record<string, unknown>;
  return (
    typeof enabled === 'boolean' &&
    Array.isArray(days) &&
    days.length === 7 &&
    days.every(
      (d: Partial<DayDraft>) =>
        typeof d?.open === 'boolean' && typeof d.from === 'string' && typeof d.to === 'string',
    )
  );
}

// "8", "8:00", "08.30", "8,30", and the digits alone as a numeric keyboard gives them: "830", "2200".
const WITH_SEPARATOR = /^(\d{1,2})(?:[:.,](\d{2}))?$/;
const DIGITS_ONLY = /^(\d{1,2})(\d{2})$/;

/** Minutes after midnight, or what is wrong; 24:00 is a closing time only. */
export function parseTime(text: string, closing: boolean): number | 'empty' | 'malformed' {
  const trimmed = text.trim();
  if (trimmed === '') return 'empty';
  const match = WITH_SEPARATOR.exec(trimmed) ?? DIGITS_ONLY.exec(trimmed);
  if (!match) return 'malformed';
  const hours = Number(match[1]);
  const minutes = match[2] === undefined ? 0 : Number(match[2]);
  if (minutes > 59) return 'malformed';
  if (hours === 24 && minutes === 0 && closing) return MINUTES_PER_DAY;
  return hours > 23 ? 'malformed' : hours * 60 + minutes;
}

/**
 * The hours the draft stands for, or the errors to show beside their fields. Closed days keep
 * what was typed into them and are not checked: they may be opened again later.
 */
export function checkHours(draft: HoursDraft): { hours: OpeningHours } | { errors: FieldErrors } {
  const errors: FieldErrors = {};
  const days = draft.days.map((day, i) => {
    const from = parseTime(day.from, false);
    const to = parseTime(day.to, true);
    if (!day.open) {
      const kept = typeof from === 'number' && typeof to === 'number' && to !== from;
      return kept ? { open: false, from, to } : { ...DEFAULT_DAY, open: false };
    }
    if (typeof from !== 'number') errors[`${i}-from`] = HOURS_ERRORS[from];
    if (typeof to !== 'number') errors[`${i}-to`] = HOURS_ERRORS[to];
    else if (to % MINUTES_PER_DAY === from && to !== MINUTES_PER_DAY) {
      errors[`${i}-to`] = HOURS_ERRORS.same;
    }
    return { open: true, from: from as number, to: to as number };
  });
  if (draft.enabled && !draft.days.some((d) => d.open)) errors.days = HOURS_ERRORS.noDay;
  return Object.keys(errors).length > 0 ? { errors } : { hours: { enabled: draft.enabled, days } };
}
