/**
 * The expectations are written for the Polish time zone, set on the worker before this file runs.
 * @jest-environment ./jest/warsawTimeEnvironment.js
 */
import { fmt, fmtDate, formatDate, formatDay, formatHours, parseIsoDate } from '../formatting';

// A winter moment, so Warsaw is UTC+1 throughout.
const NOW = Date.parse('2024-03-10T12:00:00Z');

const RealDateTimeFormat = Intl.DateTimeFormat;

test('the clock really is Warsaw (UTC+1 in winter, UTC+2 in summer)', () => {
  expect(new Date(Date.UTC(2025, 0, 15)).getTimezoneOffset()).toBe(-60);
  expect(new Date(Date.UTC(2025, 6, 15)).getTimezoneOffset()).toBe(-120);
});

describe('month names', () => {
  afterEach(() => {
    jest.restoreAllMocks();
  });

  // Month names are looked up once per module; each case needs its own copy.
  function freshModule(): typeof import('../formatting') {
    let fresh!: typeof import('../formatting');
    jest.isolateModules(() => {
      fresh = require('../formatting');
    });
    return fresh;
  }

  const noIntl = () => {
    throw new Error('no Intl');
  };
  const englishOnly = (_: unknown, options: Intl.DateTimeFormatOptions) =>
    new RealDateTimeFormat('en-US', options);

  test("the table behind them is the locale data's own", () => {
    const fromIntl = freshModule();
    const names = { short: fromIntl.monthNames('short'), long: fromIntl.monthNames('long') };
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(noIntl);
    const fromTable = freshModule();
    expect({ short: fromTable.monthNames('short'), long: fromTable.monthNames('long') }).toEqual(
      names,
    );
    expect(names.long[9]).toBe('października');
  });

  test.each([
    ['there is no Intl', noIntl],
    ['Intl has no Polish and answers in English', englishOnly],
  ])('dates still read in Polish when %s', (_, fake) => {
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(fake as never);
    const fresh = freshModule();
    expect(fresh.formatDate('2025-03-05T10:00:00Z')).toBe('5 marca 2025');
    expect(fresh.formatDay('2024-12-31')).toBe('31 gru');
  });
});

describe('parseIsoDate', () => {
  test.each([
    ['a bare date is midnight UTC', '2024-03-05', '2024-03-05T00:00:00.000Z'],
    ['no zone is local time', '2024-03-05T23:30:00', '2024-03-05T22:30:00.000Z'],
    ['an offset without colon', '2024-03-05T23:30:00+0530', '2024-03-05T18:00:00.000Z'],
    ['milliseconds are cut, not rounded', '2024-03-05T10:00:00.9999Z', '2024-03-05T10:00:00.999Z'],
    [
      'a two-digit year is not moved to the 1900s',
      '0024-01-01T00:00:00Z',
      '0024-01-01T00:00:00.000Z',
    ],
  ])('%s', (_, text, iso) => {
    expect(parseIsoDate(text)?.toISOString()).toBe(iso);
  });

  test.each([
    '2024-13-01',
    '2024-04-31',
    '2024-03-05T24:00',
    '2024-03-05T10:00+25:00',
    '5.03.2024',
    '',
  ])('%p is not a date', (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });
});

describe('formatDay', () => {
  test.each([
    ['a bare date as sent', '2024-03-05', '05 mar'],
    ['midnight UTC of the last day stays that day', '2024-02-29', '29 lut'],
    ['a local date-time is read as local time', '2024-03-05T23:30:00', '05 mar'],
    ['a "Z" moves it to the phone zone', '2024-03-05T23:30:00Z', '06 mar'],
    ['a negative offset is honoured', '2024-03-05T20:00:00-05:00', '06 mar'],
    ['a space between date and time', '2024-12-31 10:00:00', '31 gru'],
    ['missing', undefined, '—'],
    ['null', null, '—'],
    ['empty', '', '—'],
    ['not a date', 'wczoraj', 'wczoraj'],
    ['an impossible date', '2023-02-29', '2023-02-29'],
  ])('%s', (_, day, shown) => {
    expect(formatDay(day)).toBe(shown);
  });
});

describe('fmtDate', () => {
  beforeEach(() => {
    jest.useFakeTimers().setSystemTime(NOW);
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  test.each([
    ['space and no zone reads as UTC', '2024-03-10 09:15:00', '10:15'],
    ['"T" and no zone reads as UTC', '2024-03-10T09:15:00', '10:15'],
    ['an offset with colon is kept', '2024-03-10T09:15:00+02:00', '08:15'],
    ['an offset without colon is kept', '2024-03-10 09:15:00+0200', '08:15'],
    ['a negative offset is kept', '2024-03-10T04:15:00-0500', '10:15'],
    ['"Z" gets nothing appended', '2024-03-10T09:15:00Z', '10:15'],
    ['a lower-case "z" counts too', '2024-03-10T09:15:00z', '10:15'],
    ['fractions of a second', '2024-03-10T09:15:00.123456Z', '10:15'],
    ['an early hour keeps its leading zero', '2024-03-10T00:05:00Z', '01:05'],
    ['23 h ago shows the time, also on the previous day', '2024-03-09T13:00:00Z', '14:00'],
    ['a moment in the future shows its time', '2024-03-12T08:05:00Z', '09:05'],
    ['exactly 24 h ago is one day', '2024-03-09T12:00:00Z', '1 dzień temu'],
    ['1 day and 1 h ago', '2024-03-09T11:00:00Z', '1 dzień temu'],
    ['2 days ago', '2024-03-08T11:00:00Z', '2 dni temu'],
    ['6 days and 23 h ago', '2024-03-03T13:00:00Z', '6 dni temu'],
    ['7 days ago shows day and month', '2024-03-03T12:00:00Z', '03 mar'],
    ['long ago, a bare date', '2023-11-20', '20 lis'],
    ['missing', undefined, ''],
    ['empty', '', ''],
    ['not a date', 'jutro rano', 'jutro rano'],
    ['"Z" inside text that is no date', 'Zeszły tydzień', 'Zeszły tydzień'],
    ['an hour-only offset is not read', '2024-03-10T09:15:00+02', '2024-03-10T09:15:00+02'],
    ['only the first space becomes "T"', '2024-03-10 09:15:00 Z', '2024-03-10 09:15:00 Z'],
  ])('%s', (_, text, shown) => {
    expect(fmtDate(text)).toBe(shown);
  });
});

describe('formatDate', () => {
  test.each([
    ['UTC', '2025-03-05T10:00:00Z', '5 marca 2025'],
    ['UTC late evening is the next day in Warsaw', '2025-03-04T23:30:00Z', '5 marca 2025'],
    ['summer time shifts by two hours', '2025-06-30T22:30:00.000Z', '1 lipca 2025'],
    ['an explicit offset', '2025-03-05T00:30:00+02:00', '4 marca 2025'],
    ['an offset without a colon', '2025-03-05T00:30:00+0200', '4 marca 2025'],
    ['no zone counts as local time', '2025-03-05T00:10:00', '5 marca 2025'],
    ['no zone, last second of the year', '2025-12-31T23:59:59', '31 grudnia 2025'],
    ['space instead of T', '2025-01-01 00:00:00', '1 stycznia 2025'],
    ['a date alone is that local day', '2025-09-01', '1 września 2025'],
    ['leap day', '2024-02-29T12:00:00Z', '29 lutego 2024'],
    ['no leading zero on the day', '2025-10-07T12:00:00Z', '7 października 2025'],
  ])('%s', (_name, input, expected) => {
    expect(formatDate(input)).toBe(expected);
  });

  test.each([
    ['free text', 'wczoraj'],
    ['a day the month does not have', '2025-02-30T10:00:00Z'],
    ['month 13', '2025-13-01T00:00:00Z'],
    ['hour 25', '2025-03-05T25:00:00Z'],
    ['Polish numeric form', '05.03.2025'],
    ['trailing garbage', '2025-03-05T10:00:00Zx'],
  ])('unreadable: %s comes back as it was', (_name, input) => {
    expect(formatDate(input)).toBe(input);
  });

  test.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('absent %p shows nothing', (input, expected) => {
    expect(formatDate(input)).toBe(expected);
  });
});

describe('fmt', () => {
  test.each([
    ['UTC in winter (CET)', '2025-03-05T13:07:09Z', '5.03.2025, 14:07:09'],
    ['UTC in summer (CEST)', '2025-07-01T22:30:00.123Z', '2.07.2025, 00:30:00'],
    ['explicit offset', '2025-12-31T23:59:59+02:00', '31.12.2025, 22:59:59'],
    ['offset without colon', '2025-01-10T08:00:00-0130', '10.01.2025, 10:30:00'],
    ['no zone is local time', '2025-03-05T14:07:09', '5.03.2025, 14:07:09'],
    ['no zone in summer is local time too', '2025-07-01T00:30:00', '1.07.2025, 00:30:00'],
    ['a date alone is local midnight', '2025-03-05', '5.03.2025, 00:00:00'],
    ['not a date comes back as it was', 'wczoraj', 'wczoraj'],
    ['impossible day comes back as it was', '2025-02-30T10:00:00Z', '2025-02-30T10:00:00Z'],
    ['space instead of T is not ISO 8601', '2025-03-05 14:07:09', '2025-03-05 14:07:09'],
    ['empty', '', ''],
    ['absent', undefined, ''],
    ['null', null, ''],
  ])('%s: %p → %p', (_name, value, shown) => {
    expect(fmt(value)).toBe(shown);
  });
});

describe('formatHours', () => {
  test.each([
    [2.25, '2,3 h'],
    [2.75, '2,8 h'],
    [1.45, '1,4 h'], // stored just below the half
    [12, '12,0 h'],
    [0, '0,0 h'],
    [226.6, '226,6 h'],
    [1234.56, '1234,6 h'],
    [Number.NaN, '— h'],
  ])('%p shows as %p', (hours, shown) => {
    expect(formatHours(hours)).toBe(shown);
  });
});
