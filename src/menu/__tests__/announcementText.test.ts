/**
 * @jest-environment ./jest/warsawTimeEnvironment.js
 */
import { formatDate, stripHtml } from '../NotificationsScreen';

describe('stripHtml', () => {
  test.each([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['empty', '', ''],
    ['a paragraph', '<p>Nowe godziny</p>', 'Nowe godziny'],
    ['a tag between words becomes a space', 'od<br>do', 'od do'],
    ['nested tags', '<p>Dodaj <b>drugi</b> lokal</p>', 'Dodaj drugi lokal'],
    ['a tag spanning lines', '<a\nhref="x">link</a>', 'link'],
    ['character references stay', 'Kawa &amp; ciastko', 'Kawa &amp; ciastko'],
    ['a "<" without a later ">" stays', 'a < b', 'a < b'],
    ['"<" up to the next ">" is a tag', '3 < 5 i 6 > 4', '3 4'],
    ['markup and whitespace only', '<p> \n </p><br/>\u00a0', ''],
    ['edges trimmed with the same set', '\ufeff\u3000 <p> tekst </p>\u2029', 'tekst'],
  ])('%s', (_name, input, expected) => {
    expect(stripHtml(input)).toBe(expected);
  });

  test('every character of the whitespace set folds into one space', () => {
    const set = '\t\n\v\f\r \u00a0\u1680\u2000\u2005\u200a\u202f\u205f\u3000\ufeff\u2028\u2029';
    for (const ch of set) {
      expect(stripHtml(`a${ch}${ch}b`)).toBe('a b');
    }
    expect(stripHtml(`a${set}b`)).toBe('a b');
  });

  test.each([
    ['zero-width space', '\u200b'],
    ['Mongolian vowel separator (no longer a space separator)', '\u180e'],
  ])('%s is not whitespace', (_name, ch) => {
    expect(stripHtml(`a${ch}b`)).toBe(`a${ch}b`);
  });

  test.each([
    ['a long text is cut to 120 units', 'x'.repeat(130), 'x'.repeat(120)],
    [
      'the cut comes after cleaning',
      `<p>${'y'.repeat(119)}</p>    <b>zz</b>`,
      `${'y'.repeat(119)} `,
    ],
    ['exactly 120 stays whole', 'w'.repeat(120), 'w'.repeat(120)],
    ['units are UTF-16 code units', '😀'.repeat(61), '😀'.repeat(60)],
  ])('%s', (_name, input, expected) => {
    const result = stripHtml(input);
    expect(result).toBe(expected);
    expect(result.length).toBeLessThanOrEqual(120);
  });
});

describe('formatDate on a Warsaw clock', () => {
  test('the clock really is Warsaw (UTC+1 in winter, UTC+2 in summer)', () => {
    expect(new Date(Date.UTC(2025, 0, 15)).getTimezoneOffset()).toBe(-60);
    expect(new Date(Date.UTC(2025, 6, 15)).getTimezoneOffset()).toBe(-120);
  });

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
