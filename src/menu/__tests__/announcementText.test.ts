/**
 * @jest-environment ./jest/warsawTimeEnvironment.js
 */
import { cleanText, stripHtml } from '../announcementText';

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

describe('cleanText', () => {
  test('cleans as the preview does but keeps the whole text', () => {
    const body = `<p>${'słowo '.repeat(40)}</p>  <b>koniec</b>`;
    expect(cleanText(body)).toBe(`${'słowo '.repeat(40)}koniec`);
    expect(stripHtml(body)).toBe(cleanText(body).slice(0, 120));
  });
});
