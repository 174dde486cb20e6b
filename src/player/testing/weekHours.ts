/* Opening hours for tests, written as people write them: { mon: '8:00-22:00', sun: '20:00-2:00' }. */
import type { DayHours, WeekHours } from '../hours/openingHours';

export const WEEK_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
type WeekKey = (typeof WEEK_KEYS)[number];

const minutes = (text: string) => {
  const [h, m] = text.split(':').map(Number);
  return h * 60 + m;
};

/** Days not named are closed; `all` gives every day the same hours. */
export function week(written: Partial<Record<WeekKey | 'all', string>>): WeekHours {
  return WEEK_KEYS.map((key): DayHours => {
    const hours = written[key] ?? written.all;
    if (!hours) return { open: false, from: 8 * 60, to: 22 * 60 };
    const [from, to] = hours.split('-');
    return { open: true, from: minutes(from), to: minutes(to) };
  });
}
