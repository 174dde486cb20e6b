/**
 * The expectations are written for the Polish time zone, set on the worker before this file runs.
 * @jest-environment ./jest/warsawTimeEnvironment.js
 */
import { fmtDate, formatDay, parseIsoDate } from '../dates';

// A winter moment, so Warsaw is UTC+1 throughout.
const NOW = Date.parse('2024-03-10T12:00:00Z');

beforeEach(() => {
  jest.useFakeTimers().setSystemTime(NOW);
});

afterEach(() => {
  jest.useRealTimers();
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
  test.each([
    ['space and no zone reads as UTC', '2024-03-10 09:15:00', '10:15'],
    ['"T" and no zone reads as UTC', '2024-03-10T09:15:00', '10:15'],
    ['an offset with colon is kept', '2024-03-10T09:15:00+02:00', '08:15'],
    ['an offset without colon is kept', '2024-03-10 09:15:00+0200', '08:15'],
    ['a negative offset is kept', '2024-03-10T04:15:00-0500', '10:15'],
    ['"Z" gets nothing appended', '2024-03-10T09:15:00Z', '10:15'],
    ['a lower-case "z" counts too', '2024-03-10T09:15:00z', '10:15'],
    ['fractions of a second', '2024-03-10T09:15:00.123456Z', '10:15'],
    ['23 h ago shows the time, also on the previous day', '2024-03-09T13:00:00Z', '14:00'],
    ['a moment in the future shows its time', '2024-03-12T08:05:00Z', '09:05'],
    ['exactly 24 h ago is one day', '2024-03-09T12:00:00Z', '1 dni temu'],
    ['1 day and 1 h ago', '2024-03-09T11:00:00Z', '1 dni temu'],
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
