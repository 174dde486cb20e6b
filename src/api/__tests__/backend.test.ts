import { ApiClient } from '../client';
import * as api from '../backend';

jest.mock('../client', () => ({
  ApiClient: { get: jest.fn(), post: jest.fn(), put: jest.fn(), delete: jest.fn() },
}));

const client = ApiClient as jest.Mocked<typeof ApiClient>;
const METHODS = ['get', 'post', 'put', 'delete'] as const;
type Method = (typeof METHODS)[number];
type Call = (...args: any[]) => Promise<unknown>;

beforeEach(() => {
  for (const m of METHODS) {
    client[m].mockReset();
    client[m].mockResolvedValue(undefined);
  }
});

// Each row: a call as a screen makes it, then the one client call it must produce. A client
// args list of length 1 means no body at all (not even an undefined one).
const CALLS: [string, Call, unknown[], Method, unknown[]][] = [
  [
    'trims the e-mail only',
    api.login,
    ['  ola@kawa.pl \n', ' pa ss '],
    'post',
    ['/api/auth/login', { email: 'ola@kawa.pl', password: ' pa ss ' }],
  ],
  [
    'trims the e-mail only',
    api.register,
    [' ola@kawa.pl', 'sekret1 '],
    'post',
    ['/api/auth/register', { email: 'ola@kawa.pl', password: 'sekret1 ' }],
  ],
  ['no body', api.logoutRequest, [], 'post', ['/api/auth/logout']],
  [
    'as typed',
    api.changePassword,
    [' old', 'new '],
    'post',
    ['/api/auth/password', { currentPassword: ' old', newPassword: 'new ' }],
  ],
  [
    'as typed',
    api.changeEmail,
    [' nowy@x.pl ', 'pw'],
    'post',
    ['/api/auth/email', { newEmail: ' nowy@x.pl ', password: 'pw' }],
  ],
  ['no body', api.deleteAccount, [], 'delete', ['/api/auth/account']],
  ['', api.getLoginHistory, [], 'get', ['/api/auth/login-history']],
  ['', api.getLicense, [], 'get', ['/api/license/my']],
  [
    'keeps "", sends absent fields as ""',
    api.updateBusinessData,
    [{ business_name: '', business_address: ' ul. X ' }],
    'put',
    ['/api/license/update', { business_name: '', business_address: ' ul. X ', business_nip: '' }],
  ],
  [
    'every field as typed',
    api.updateBusinessData,
    [{ business_name: ' Pod Lipą ', business_address: 'ul. Lipowa 1', business_nip: '5260001246' }],
    'put',
    [
      '/api/license/update',
      { business_name: ' Pod Lipą ', business_address: 'ul. Lipowa 1', business_nip: '5260001246' },
    ],
  ],
  ['', api.getTrackPrefs, [], 'get', ['/api/tracks/prefs']],
  [
    'from the player',
    api.setTrackPref,
    [{ title: 'Blue Hour', artist: 'Nova', station: 'chill', pref: 'like' }],
    'post',
    ['/api/tracks/pref', { title: 'Blue Hour', artist: 'Nova', station: 'chill', pref: 'like' }],
  ],
  [
    'removal, missing artist and station as null',
    api.setTrackPref,
    [{ title: 'Intro', artist: '', station: undefined, pref: null }],
    'post',
    ['/api/tracks/pref', { title: 'Intro', artist: null, station: null, pref: null }],
  ],
  [
    'item without title sends ""',
    api.setTrackPref,
    [{ title: undefined, artist: 'Nova', station: '', pref: 'dislike' }],
    'post',
    ['/api/tracks/pref', { title: '', artist: 'Nova', station: null, pref: 'dislike' }],
  ],
  [
    'trims the note, artist null',
    api.reportTrack,
    [{ title: 'Intro', artist: '', station: 'energia', note: '  za głośno \n' }],
    'post',
    ['/api/tracks/report', { title: 'Intro', artist: null, station: 'energia', note: 'za głośno' }],
  ],
  ['', api.getMyTrackReports, [], 'get', ['/api/tracks/reports/my']],
  ['', api.getNowPlaying, ['nostalgia'], 'get', ['/api/nowplaying/nostalgia']],
  ['', api.getAnnouncements, [], 'get', ['/api/announcements']],
  ['no body', api.markAnnouncementRead, [42], 'post', ['/api/announcements/42/read']],
  ['', api.getStats, [], 'get', ['/api/stats/my']],
  ['', api.getLocations, [], 'get', ['/api/locations']],
  [
    'trims, absent address as ""',
    api.createLocation,
    [{ name: ' Kawiarnia ' }],
    'post',
    ['/api/locations', { name: 'Kawiarnia', address: '' }],
  ],
  [
    'text id, both trimmed',
    api.updateLocation,
    ['a-7', { name: 'Bistro\t', address: ' ul. Kwiatowa 5 ' }],
    'put',
    ['/api/locations/a-7', { name: 'Bistro', address: 'ul. Kwiatowa 5' }],
  ],
  ['no body', api.deleteLocation, [7], 'delete', ['/api/locations/7']],
];

test('every exported call has a row', () => {
  const exported = Object.values(api).filter((v) => typeof v === 'function');
  expect(new Set(CALLS.map((row) => row[1]))).toEqual(new Set(exported));
});

test.each(CALLS.map(([what, fn, ...rest]) => [fn.name, what, fn, ...rest] as const))(
  '%s %s',
  async (_name, _what, fn, args, method, clientArgs) => {
    await fn(...args);
    expect(client[method].mock.calls).toStrictEqual([clientArgs]);
    for (const other of METHODS.filter((m) => m !== method)) {
      expect(client[other]).not.toHaveBeenCalled();
    }
  },
);

// Answers that arrive as something else read as the empty form the screens expect.
const ANSWERS: [string, Call, Method, unknown, unknown][] = [
  ['locations as a record', api.getLocations, 'get', { id: 1 }, []],
  ['locations as a list', api.getLocations, 'get', [{ id: 1, name: 'A' }], [{ id: 1, name: 'A' }]],
  ['announcements with no body', api.getAnnouncements, 'get', undefined, []],
  ['login history with no body', api.getLoginHistory, 'get', undefined, []],
  ['prefs without items or map', api.getTrackPrefs, 'get', {}, { items: [], map: {} }],
  [
    'prefs with both',
    api.getTrackPrefs,
    'get',
    { items: [{ track_key: 'a|b', pref: 'like' }], map: { 'a|b': 'like' } },
    { items: [{ track_key: 'a|b', pref: 'like' }], map: { 'a|b': 'like' } },
  ],
  ['reports without items', api.getMyTrackReports, 'get', { total: 0 }, []],
  ['reports unwrapped', api.getMyTrackReports, 'get', { items: [{ id: 3 }] }, [{ id: 3 }]],
  ['licence without body', api.getLicense, 'get', undefined, { streams: {} }],
  [
    'licence kept, streams as a list',
    api.getLicense,
    'get',
    { token: 't', streams: [] },
    { token: 't', streams: {} },
  ],
  ['now playing with null body', () => api.getNowPlaying('chill'), 'get', null, {}],
  ['login answer', () => api.login('a', 'b'), 'post', { token: 'jwt1' }, { token: 'jwt1' }],
];

test.each(ANSWERS)('answer: %s', async (_name, invoke, method, answer, expected) => {
  client[method].mockResolvedValue(answer);
  await expect(invoke()).resolves.toStrictEqual(expected);
});

test('a failure reaches the caller unchanged', async () => {
  const failure = Object.assign(new Error('HTTP 401'), { status: 401, isAuthError: true });
  client.get.mockRejectedValue(failure);
  await expect(api.getLocations()).rejects.toBe(failure);
});
