import { asList, asMap, firstPresent, isMissing, textOr } from '../missing';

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
  [' ', ' '],
  ['', 'x'],
  [null, 'x'],
  [12, 'x'],
  [true, 'x'],
  [{ toString: 1 }, 'x'],
  [['Nova'], 'x'],
])('textOr(%p) is %p', (value, expected) => {
  expect(textOr(value, 'x')).toBe(expected);
});

test.each([
  [
    [{ id: 1 }, { id: 2 }],
    [{ id: 1 }, { id: 2 }],
  ],
  [[null, { id: 1 }, 'a', 3, [{ id: 2 }], true], [{ id: 1 }]],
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
