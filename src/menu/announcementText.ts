/** How much of an announcement's cleaned body the preview and the detail show. */
export const PREVIEW_LENGTH = 120;

// Written out rather than \s so the set does not depend on the engine: the ASCII controls,
// space, U+00A0, U+FEFF, the other space separators (Zs), U+2028 and U+2029.
const WHITESPACE =
  '\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u202f\\u205f\\u3000\\ufeff\\u2028\\u2029';
const TAG = /<[^>]*>/g;
const WHITESPACE_RUN = new RegExp(`[${WHITESPACE}]+`, 'g');
const EDGE_WHITESPACE = new RegExp(`^[${WHITESPACE}]+|[${WHITESPACE}]+$`, 'g');

/** An announcement body as plain text: tags gone, whitespace folded, at most 120 UTF-16 units. */
export function stripHtml(text: string | null | undefined): string {
  if (!text) return '';
  return text
    .replace(TAG, ' ')
    .replace(WHITESPACE_RUN, ' ')
    .replace(EDGE_WHITESPACE, '')
    .slice(0, PREVIEW_LENGTH);
}

// The genitive forms, as Polish uses them inside a date ("5 marca 2025").
const MONTHS = [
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
] as const;

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Parsed by hand rather than by `Date.parse`: engines disagree on whether a time without a
 * zone is local or UTC, and some accept free-form texts that are not ISO 8601 at all.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const millis = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    return local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    const hh = Number(digits.slice(0, 2));
    const mm = Number(digits.slice(2) || 0);
    if (hh > 23 || mm > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (hh * 60 + mm);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  return new Date(utc.getTime() - offsetMinutes * 60000);
}

/** A long Polish date in the phone's time zone ("5 marca 2025"); other texts come back as they are. */
export function formatDate(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  const date = parseIsoDateTime(text);
  if (!date) return text;
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}
