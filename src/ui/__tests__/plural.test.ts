import { countText, formatDecimal, pluralForm, type PluralForms } from '../plural';

const SESSIONS: PluralForms = ['sesja', 'sesje', 'sesji'];
const DAYS: PluralForms = ['dzień', 'dni', 'dni'];

test.each([
  [0, 'sesji'],
  [1, 'sesja'],
  [2, 'sesje'],
  [4, 'sesje'],
  [5, 'sesji'],
  [11, 'sesji'],
  [12, 'sesji'],
  [14, 'sesji'],
  [21, 'sesji'],
  [22, 'sesje'],
  [104, 'sesje'],
  [112, 'sesji'],
  [1.5, 'sesje'],
])('%d %s', (count, form) => {
  expect(pluralForm(count, SESSIONS)).toBe(form);
});

test('a count with its noun', () => {
  expect(countText(1, DAYS)).toBe('1 dzień');
  expect(countText(3, DAYS)).toBe('3 dni');
});

test.each([
  [226.6, 1, '226,6'],
  [0, 1, '0,0'],
  [3.14159, 2, '3,14'],
  [12, 0, '12'],
])('%p with %d places reads %s', (value, digits, text) => {
  expect(formatDecimal(value, digits)).toBe(text);
});
