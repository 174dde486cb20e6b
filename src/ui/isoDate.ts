/** A character that may stand between the date and the time. */
type IsoSeparator = 'T' | 't' | ' ';

/** How far a reader goes beyond strict ISO 8601; the screens read their sources differently. */
export type IsoDateOptions = {
  /** The characters accepted between the date and the time. */
  separators: readonly IsoSeparator[];
  /** Whether "z" counts as UTC like "Z". */
  lowerCaseZ: boolean;
  /** A date without a time or zone: midnight in the phone's zone, or midnight UTC. */
  bareDate: 'local' | 'utc';
  /** A date-time without a zone: in the phone's zone, or UTC. */
  zoneless: 'local' | 'utc';
  /** Whether a date without a time may still carry a zone ("2024-03-05Z"). */
  zoneOnBareDate: boolean;
  /** Whether an offset may give the hours alone ("+02"). */
  hourOnlyOffset: boolean;
};

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:([Tt ])(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?$/;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Minutes east of UTC, or null when the offset is out of range or not allowed. */
function offsetMinutes(zone: string, options: IsoDateOptions): number | null {
  if (zone === 'Z') return 0;
  if (zone === 'z') return options.lowerCaseZ ? 0 : null;
  const digits = zone.slice(1).replace(':', '');
  if (digits.length === 2 && !options.hourOnlyOffset) return null;
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || 0);
  if (hours > 23 || minutes > 59) return null;
  return (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

/**
 * Reads an ISO 8601 date or date-time by hand rather than by `Date.parse`: engines disagree on
 * whether a time without a zone is local or UTC, and some accept free-form texts that are not
 * ISO 8601 at all. A zone, where given, is honoured; anything unreadable gives null.
 */
export function parseIsoDateTime(text: string, options: IsoDateOptions): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const [, y, mo, d, separator, h, mi, s, fraction, zone] = m;
  const hasTime = separator !== undefined;
  if (hasTime && !options.separators.includes(separator as IsoSeparator)) return null;
  if (!hasTime && zone !== undefined && !options.zoneOnBareDate) return null;

  const [year, month, day] = [Number(y), Number(mo), Number(d)];
  const [hour, minute, second] = [Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0)];
  // Cut to whole milliseconds, never rounded up into the next second.
  const millis = fraction === undefined ? 0 : Number(fraction.padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const offset = zone === undefined ? undefined : offsetMinutes(zone, options);
  if (offset === null) return null;
  const date = new Date(0);
  if (offset === undefined && (hasTime ? options.zoneless : options.bareDate) === 'local') {
    // setFullYear, not the constructor: the constructor maps years 0-99 to 1900-1999.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  return new Date(date.getTime() - (offset ?? 0) * 60_000);
}
