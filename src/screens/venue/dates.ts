import { isMissing } from '../../api/missing';

const DAY_MS = 86_400_000;
const LOCALE = 'pl-PL';

// A calendar date, optionally a time (T or a space between them) with optional seconds and
// fraction, then optionally "Z" or an offset with or without its colon.
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) return NaN;
  return sign * (hours * 60 + minutes);
}

/**
 * Reads an ISO 8601 date or date-time by hand, so that phones and browsers agree on what is a
 * date (engines differ on everything beyond the strict format). A bare date is midnight UTC,
 * a date-time without a zone is local time, a zone is honoured. Anything else gives null.
 */
export function parseIsoDate(text: string): Date | null {
  const m = ISO_DATE.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const ms = frac === undefined ? 0 : Number(frac.padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const date = new Date(0);
  if (zone === undefined && h !== undefined) {
    // setFullYear, not the constructor: the constructor maps years 0-99 to 1900-1999.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  const offset = zone === undefined ? 0 : offsetMinutes(zone);
  if (Number.isNaN(offset)) return null;
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  const time = date.getTime() - offset * 60_000;
  return Number.isNaN(time) ? null : new Date(time);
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
  if (isMissing(day)) return '—';
  const text = String(day);
  const moment = parseIsoDate(text);
  if (moment === null) return text;
  try {
    return dayAndMonth(moment);
  } catch {
    return text;
  }
}

const ENDS_WITH_OFFSET = /[+-]\d{2}:?\d{2}$/;

/**
 * A reaction or report date: the time of day within the last 24 hours, "{d} dni temu" up to
 * a week, else day and month. Texts without a zone are UTC, as the backend writes them.
 */
export function fmtDate(text: unknown, now: number = Date.now()): string {
  if (isMissing(text)) return '';
  const received = String(text);
  try {
    let iso = received.replace(' ', 'T');
    if (!/z/i.test(received) && !ENDS_WITH_OFFSET.test(received)) iso += 'Z';
    const moment = parseIsoDate(iso);
    if (moment === null) return received;
    const days = Math.floor((now - moment.getTime()) / DAY_MS);
    if (days < 1) return hourAndMinute(moment);
    if (days < 7) return `${days} dni temu`;
    return dayAndMonth(moment);
  } catch {
    return received;
  }
}
