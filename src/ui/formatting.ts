import { textOr } from '../api/missing';
import { type IsoDateOptions, parseIsoDateTime } from './isoDate';
import { countText, formatDecimal, type PluralForms } from './plural';

/*
 * Every date and number people read on screen. Dates are read per source (each source writes
 * them its own way, see the option tables) and shown in the phone's time zone.
 */

const LOCALE = 'pl-PL';
const DAY_MS = 86_400_000;

const DAYS: PluralForms = ['dzień', 'dni', 'dni'];

type MonthForm = 'short' | 'long';

// The forms Polish uses inside a date ("5 marca", "05 mar"), as the locale data give them.
const MONTH_TABLE: Record<MonthForm, readonly string[]> = {
  short: ['sty', 'lut', 'mar', 'kwi', 'maj', 'cze', 'lip', 'sie', 'wrz', 'paź', 'lis', 'gru'],
  long: [
    'stycznia',
    'lutego',
    'marca',
    'kwietnia',
    'maja',
    'czerwca',
    'lipca',
    'sierpnia',
    'września',
    'października',
    'listopada',
    'grudnia',
  ],
};

/**
 * Month names from the engine's own locale data where it has Polish ones. Hermes on Android
 * serves Intl.DateTimeFormat and formatToParts from the platform's ICU; a build without Intl,
 * or one that falls back to another locale, gets the table. Asked with a day beside the month,
 * so the names come in the genitive a date needs, not the standalone nominative.
 */
function monthsFromIntl(form: MonthForm): readonly string[] | null {
  try {
    const format = new Intl.DateTimeFormat(LOCALE, { day: 'numeric', month: form });
    if (!format.resolvedOptions().locale.startsWith('pl')) return null;
    const names = MONTH_TABLE.long.map(
      // Mid-month at noon: in that month whatever the phone's zone.
      (_, month) =>
        format.formatToParts(new Date(2000, month, 15, 12)).find((p) => p.type === 'month')
          ?.value ?? '',
    );
    return names.every((name) => name !== '' && !/\d/.test(name)) ? names : null;
  } catch {
    return null;
  }
}

const monthCache: Partial<Record<MonthForm, readonly string[]>> = {};

export function monthNames(form: MonthForm): readonly string[] {
  return (monthCache[form] ??= monthsFromIntl(form) ?? MONTH_TABLE[form]);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "05 mar": two-digit day and the short month, no year. */
function dayAndMonth(moment: Date): string {
  return `${pad2(moment.getDate())} ${monthNames('short')[moment.getMonth()]}`;
}

/** "09:05", the 24-hour clock Polish uses. */
function hourAndMinute(moment: Date): string {
  return `${pad2(moment.getHours())}:${pad2(moment.getMinutes())}`;
}

/** Statistics days: a bare date is midnight UTC, a date-time without a zone local time. */
const STATS_DAYS: IsoDateOptions = {
  separators: ['T', 't', ' '],
  lowerCaseZ: true,
  bareDate: 'utc',
  zoneless: 'local',
  zoneOnBareDate: true,
  hourOnlyOffset: true,
};

/** Reaction and report times: the backend writes UTC without saying so. */
const BACKEND_TIMES: IsoDateOptions = { ...STATS_DAYS, zoneless: 'utc', hourOnlyOffset: false };

/** Announcements: local time unless a zone is given. */
const ANNOUNCEMENT_DATES: IsoDateOptions = {
  separators: ['T', 't', ' '],
  lowerCaseZ: true,
  bareDate: 'local',
  zoneless: 'local',
  zoneOnBareDate: false,
  hourOnlyOffset: true,
};

/** Login history: strict ISO 8601, local time unless a zone is given. */
const LOGIN_TIMES: IsoDateOptions = {
  separators: ['T'],
  lowerCaseZ: false,
  bareDate: 'local',
  zoneless: 'local',
  zoneOnBareDate: false,
  hourOnlyOffset: true,
};

/** An ISO 8601 statistics day or date-time, or null. */
export function parseIsoDate(text: string): Date | null {
  return parseIsoDateTime(text, STATS_DAYS);
}

/** A statistics day as "05 mar"; "—" when missing, a text that is no date as sent. */
export function formatDay(day: unknown): string {
  const text = textOr(day);
  if (text === '') return '—';
  const moment = parseIsoDate(text);
  return moment === null ? text : dayAndMonth(moment);
}

/**
 * A reaction or report date: the time of day within the last 24 hours, "{d} dzień/dni temu"
 * up to a week, else day and month.
 */
export function fmtDate(text: unknown, now: number = Date.now()): string {
  const received = textOr(text);
  if (received === '') return '';
  const moment = parseIsoDateTime(received, BACKEND_TIMES);
  if (moment === null) return received;
  const days = Math.floor((now - moment.getTime()) / DAY_MS);
  if (days < 1) return hourAndMinute(moment);
  if (days < 7) return `${countText(days, DAYS)} temu`;
  return dayAndMonth(moment);
}

/** An announcement's long date, "5 marca 2025"; a text that is no date as it came. */
export function formatDate(value: unknown): string {
  const text = textOr(value);
  if (text === '') return '';
  const date = parseIsoDateTime(text, ANNOUNCEMENT_DATES);
  if (!date) return text;
  return `${date.getDate()} ${monthNames('long')[date.getMonth()]} ${date.getFullYear()}`;
}

/** A login's date and time as "pl-PL" writes it by default, "5.03.2025, 14:07:09". */
export function fmt(value: string | null | undefined): string {
  if (value === null || value === undefined) return '';
  const date = parseIsoDateTime(value, LOGIN_TIMES);
  if (!date) return value;
  return (
    `${date.getDate()}.${pad2(date.getMonth() + 1)}.${date.getFullYear()}, ` +
    `${hourAndMinute(date)}:${pad2(date.getSeconds())}`
  );
}

/**
 * Hours to one decimal with a decimal comma, "226,6 h". toFixed rounds the exact stored value
 * and takes the larger result at a tie: 2.25 gives 2,3, while 1.45 (stored just below) 1,4.
 */
export function formatHours(hours: unknown): string {
  const value = typeof hours === 'string' ? Number(hours) : hours;
  return typeof value === 'number' && Number.isFinite(value)
    ? `${formatDecimal(value, 1)} h`
    : '— h';
}
