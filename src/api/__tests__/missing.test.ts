import { asList, asMap, firstPresent, isMissing, normaliseStats, textOr } from '../missing';

test.each([
  [undefined, true],
  [null, true],
  [false, true],
  [0, true],
  ['', true],
  [' ', false],
  ['0', false],
  [1, false],
  [true, false],
  [[], false],
  [{}, false],
])('isMissing(%p) is %p', (value, expected) => {
  expect(isMissing(value)).toBe(expected);
});

test.each([
  ['Kawa SA', 'Other', 'Kawa SA'],
  ['', 'Kawa SA', 'Kawa SA'],
  [null, 'Kawa SA', 'Kawa SA'],
  [undefined, 'Kawa SA', 'Kawa SA'],
  [0, 5, 5],
  [false, true, true],
  ['', '', undefined],
  [null, 0, undefined],
  [' ', 'b', ' '],
])('firstPresent(%p, %p) is %p', (a, b, expected) => {
  expect(firstPresent(a, b)).toBe(expected);
});

test.each([
  ['Nova', 'Nova'],
  ['', 'x'],
  [null, 'x'],
  [12, 'x'],
])('textOr(%p) is %p', (value, expected) => {
  expect(textOr(value, 'x')).toBe(expected);
});

test.each([
  [
    [1, 2],
    [1, 2],
  ],
  [{ 0: 'a' }, []],
  ['abc', []],
  [null, []],
  [undefined, []],
])('asList(%p)', (value, expected) => {
  expect(asList(value)).toStrictEqual(expected);
});

test.each([
  [{ chill: 'u' }, { chill: 'u' }],
  [['u'], {}],
  ['u', {}],
  [null, {}],
])('asMap(%p)', (value, expected) => {
  expect(asMap(value)).toStrictEqual(expected);
});

describe('normaliseStats', () => {
  const EMPTY = {
    sessionsMonth: 0,
    hoursMonth: 0,
    uniqueIPs: 0,
    totalSessions: 0,
    totalHours: 0,
    stationBreakdown: [],
    activity: [],
    topIPs: [],
  };

  test.each([
    ['no body', undefined, EMPTY],
    ['a list body', [1], EMPTY],
    ['nulls take defaults', { hoursMonth: null, activity: null, bestDay: null }, EMPTY],
    [
      'values kept, 0 stays 0, lists not lists read empty',
      {
        sessionsMonth: 3,
        hoursMonth: 1.25,
        totalHours: 0,
        topIPs: 'x',
        stationBreakdown: [{ station: 'chill', plays: 2 }],
        bestDay: { day: '2025-03-05', sessions: 4 },
      },
      {
        ...EMPTY,
        sessionsMonth: 3,
        hoursMonth: 1.25,
        stationBreakdown: [{ station: 'chill', plays: 2 }],
        bestDay: { day: '2025-03-05', sessions: 4 },
      },
    ],
  ])('%s', (_name, answer, expected) => {
    expect(normaliseStats(answer)).toStrictEqual(expected);
  });
});
