/*
 * Checks which stream address `chooseStreamUrl` picks, one table row per case. A venue with a
 * token wins while it is on the list or no list has been seen; otherwise the licence's own entry
 * for the station is used, then an address built from the account token, and null without a
 * licence.
 */
import { API_BASE_URL } from '../../../api/config';
import type { LicenseRecord, LocationRecord } from '../../../api/records';
import { chooseStreamUrl, type ChosenVenue } from '../streamSource';

const BASE = API_BASE_URL;
const LICENSE: LicenseRecord = {
  token: 'acct',
  streams: { chill: 'https://radio.example/chill.mp3?token=acct' },
};
/**
 * The token holds +, / and = so that any escaping would show in the address. The id is text here
 * but the number 7 in the list, so matching must bridge the two.
 */
const ZIELONA: ChosenVenue = { id: '7', name: 'Kawiarnia Zielona', token: 'v+7/x=' };
const LIST: LocationRecord[] = [
  { id: 7, name: 'Kawiarnia Zielona', token: 'v+7/x=' },
  { id: 9, name: 'Bar', token: 'v9' },
];

describe('chooseStreamUrl', () => {
  // Columns: name, licence, station key, venue, venue list, expected address. A null list is not
  // yet known; an empty one means the venue is gone.
  test.each<
    [
      string,
      LicenseRecord | null,
      string,
      ChosenVenue | null,
      LocationRecord[] | null,
      string | null,
    ]
  >([
    ['no venue: the licence entry', LICENSE, 'chill', null, LIST, LICENSE.streams!.chill!],
    [
      'no venue, no entry: the account token',
      LICENSE,
      'energia',
      null,
      null,
      `${BASE}/stream/energia?token=acct`,
    ],
    ['no venue, no licence: nothing', null, 'chill', null, null, null],
    [
      'venue chosen: its token, unescaped, over the licence entry',
      LICENSE,
      'chill',
      ZIELONA,
      LIST,
      `${BASE}/stream/chill?token=v+7/x=`,
    ],
    [
      'venue chosen before any list was seen',
      LICENSE,
      'nostalgia',
      ZIELONA,
      null,
      `${BASE}/stream/nostalgia?token=v+7/x=`,
    ],
    [
      'venue with an empty token: the account',
      LICENSE,
      'chill',
      { ...ZIELONA, token: '' },
      LIST,
      LICENSE.streams!.chill!,
    ],
    [
      'venue gone from the list: the account',
      LICENSE,
      'energia',
      ZIELONA,
      [LIST[1]],
      `${BASE}/stream/energia?token=acct`,
    ],
    [
      'venue gone, the list empty: the account',
      LICENSE,
      'chill',
      ZIELONA,
      [],
      LICENSE.streams!.chill!,
    ],
  ])('%s', (_, license, key, venue, venues, expected) => {
    expect(chooseStreamUrl(license, key, venue, venues)).toBe(expected);
  });
});
