/**
 * Local readings only differ from UTC ones off UTC, so this runs on a Warsaw clock.
 * @jest-environment ./jest/warsawTimeEnvironment.js
 */
import { type IsoDateOptions, parseIsoDateTime } from '../isoDate';

const STRICT: IsoDateOptions = {
  separators: ['T'],
  lowerCaseZ: false,
  bareDate: 'local',
  zoneless: 'local',
  zoneOnBareDate: false,
  hourOnlyOffset: false,
};

const LENIENT: IsoDateOptions = {
  separators: ['T', 't', ' '],
  lowerCaseZ: true,
  bareDate: 'utc',
  zoneless: 'utc',
  zoneOnBareDate: true,
  hourOnlyOffset: true,
};

const read = (text: string, options: IsoDateOptions) =>
  parseIsoDateTime(text, options)?.toISOString() ?? null;

describe('each option against the strict reading', () => {
  test.each<[string, Partial<IsoDateOptions>, string | null, string | null]>([
    ['2024-03-05T10:00Z', { separators: [' '] }, '2024-03-05T10:00:00.000Z', null],
    ['2024-03-05t10:00Z', { separators: ['t'] }, null, '2024-03-05T10:00:00.000Z'],
    ['2024-03-05 10:00Z', { separators: [' '] }, null, '2024-03-05T10:00:00.000Z'],
    ['2024-03-05T10:00z', { lowerCaseZ: true }, null, '2024-03-05T10:00:00.000Z'],
    ['2024-03-05', { bareDate: 'utc' }, '2024-03-04T23:00:00.000Z', '2024-03-05T00:00:00.000Z'],
    ['2024-03-05', { zoneless: 'utc' }, '2024-03-04T23:00:00.000Z', '2024-03-04T23:00:00.000Z'],
    [
      '2024-03-05T10:00',
      { zoneless: 'utc' },
      '2024-03-05T09:00:00.000Z',
      '2024-03-05T10:00:00.000Z',
    ],
    [
      '2024-07-05T10:00',
      { bareDate: 'utc' },
      '2024-07-05T08:00:00.000Z',
      '2024-07-05T08:00:00.000Z',
    ],
    ['2024-03-05Z', { zoneOnBareDate: true }, null, '2024-03-05T00:00:00.000Z'],
    ['2024-03-05+02:00', { zoneOnBareDate: true }, null, '2024-03-04T22:00:00.000Z'],
    ['2024-03-05T10:00+02', { hourOnlyOffset: true }, null, '2024-03-05T08:00:00.000Z'],
    [
      '2024-03-05T10:00-0530',
      { zoneless: 'utc' },
      '2024-03-05T15:30:00.000Z',
      '2024-03-05T15:30:00.000Z',
    ],
  ])('%p with %p', (text, change, strict, changed) => {
    expect(read(text, STRICT)).toBe(strict);
    expect(read(text, { ...STRICT, ...change })).toBe(changed);
  });
});

describe('what no option makes readable', () => {
  test.each([
    ['a leap day', '2024-02-29', '2024-02-29T00:00:00.000Z'],
    ['a leap day of a 400th year', '2000-02-29', '2000-02-29T00:00:00.000Z'],
    ['a leap day of year 0', '0000-02-29', '0000-02-29T00:00:00.000Z'],
    ['a two-digit year stays where it is', '0024-01-01T00:00Z', '0024-01-01T00:00:00.000Z'],
    ['a decimal comma', '2024-03-05T10:00:00,5Z', '2024-03-05T10:00:00.500Z'],
    [
      'a long fraction is cut',
      '2024-03-05T23:59:59.99999999999999999999Z',
      '2024-03-05T23:59:59.999Z',
    ],
    ['no leap day in a century year', '1900-02-29', null],
    ['no leap day in a common year', '2023-02-29', null],
    ['April 31', '2024-04-31', null],
    ['month 13', '2024-13-01', null],
    ['hour 24', '2024-03-05T24:00', null],
    ['minute 60', '2024-03-05T10:60', null],
    ['an offset of 24 hours', '2024-03-05T10:00+24:00', null],
    ['offset minutes of 60', '2024-03-05T10:00+02:60', null],
    ['a one-digit offset', '2024-03-05T10:00+2', null],
    ['hours without minutes', '2024-03-05T10', null],
    ['two separators', '2024-03-05  10:00', null],
    ['trailing text', '2024-03-05T10:00Zx', null],
    ['the Polish numeric form', '05.03.2024', null],
    ['empty', '', null],
  ])('%s', (_name, text, expected) => {
    expect(read(text, LENIENT)).toBe(expected);
  });
});
