import { API_BASE_URL, normaliseBaseUrl } from '../config';
import { buildTrackKey, getStreamUrl, STATIONS } from '../stations';

describe('buildTrackKey', () => {
  test.each([
    ['  Nova ', 'Blue Hour', 'nova|blue hour'],
    ['', 'Intro', '|intro'],
    ['Nova', undefined, 'nova|'],
    [undefined, undefined, null],
    [' \n', '\t ', null],
    ['A|B', 'C', 'a|b|c'],
    ['İSTANBUL', 'ÉTÉ', 'i̇stanbul|été'],
    [null, 'Only Title\n', '|only title'],
  ])('artist %j, title %j -> %j', (artist, title, expected) => {
    expect(buildTrackKey(artist, title)).toBe(expected);
  });
});

describe('getStreamUrl', () => {
  test.each([
    ['energia', 'abc123', '/stream/energia?token=abc123'],
    ['chill', 'a+b/c=d&e%20', '/stream/chill?token=a+b/c=d&e%20'],
    ['nostalgia', '', '/stream/nostalgia?token='],
  ])('%s with %j inserts the token unencoded', (key, token, path) => {
    expect(getStreamUrl(key, token)).toBe(API_BASE_URL + path);
  });
});

describe('configuration', () => {
  test.each([
    [undefined, 'http://127.0.0.1:8787'],
    ['', 'http://127.0.0.1:8787'],
    ['https://api.example.pl/', 'https://api.example.pl'],
    ['https://api.example.pl//', 'https://api.example.pl'],
  ])('base %j -> %j', (value, expected) => {
    expect(normaliseBaseUrl(value, 'http://127.0.0.1:8787')).toBe(expected);
  });

  test('catalogue order is fixed', () => {
    expect(STATIONS.map((s) => s.key)).toEqual(['chill', 'energia', 'nostalgia']);
  });
});
