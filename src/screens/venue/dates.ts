import { textOr } from '../../api/missing';
import { type IsoDateOptions, parseIsoDateTime } from '../../ui/isoDate';

const DAY_MS = 86_400_000;
const LOCALE = 'pl-PL';

const STATS_DAYS: IsoDateOptions = {
  separators: ['T', 't', ' '],
  lowerCaseZ: true,
  bareDate: 'utc',
  zoneless: 'local',
  zoneOnBareDate: true,
  hourOnlyOffset: true,
};

const BACKEND_TIMES: IsoDateOptions = { ...STATS_DAYS, zoneless: 'utc', hourOnlyOffset: false };

/**
 * An ISO 8601 date or date-time: a bare date is midnight UTC, a date-time without a zone is
 * local time, a zone is honoured. Anything else gives null.
 */
export function parseIsoDate(text: string): Date | null {
  return parseIsoDateTime(text, STATS_DAYS);
}

// Formatters are made per call: one made at load time would keep the time zone of that moment.
function dayAndMonth(moment: Date): string {
  return new Intl.DateTimeFormat(LOCALE, { day: '2-digit', month: 'short' }).format(moment);
}

function hourAndMinute(moment: Date): string {
  return new Intl.DateTimeFormat(LOCALE, {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(moment);
}

/** A statistics day as two-digit day and short month, in the phone's time zone. */
export function formatDay(day: unknown): string {
  const text = textOr(day);
  if (text === '') return '—';
  const moment = parseIsoDate(text);
  if (moment === null) return text;
  try {
    return dayAndMonth(moment);
  } catch {
    return text;
  }
}

/**
 * A reaction or report date: the time of day within the last 24 hours, "{d} dni temu" up to
 * a week, else day and month. Texts without a zone are UTC, as the backend writes them.
 */
export function fmtDate(text: unknown, now: number = Date.now()): string {
  const received = textOr(text);
  if (received === '') return '';
  try {
    const moment = parseIsoDateTime(received, BACKEND_TIMES);
    if (moment === null) return received;
    const days = Math.floor((now - moment.getTime()) / DAY_MS);
    if (days < 1) return hourAndMinute(moment);
    if (days < 7) return `${days} dni temu`;
    return dayAndMonth(moment);
  } catch {
    return received;
  }
}
