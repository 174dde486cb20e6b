import { normaliseStats } from '../answers';
import * as api from '../backend';
import { ApiClient } from '../client';

jest.mock('../client', () => ({
  ApiClient: { get: jest.fn(), post: jest.fn(), put: jest.fn(), delete: jest.fn() },
}));

const client = ApiClient as jest.Mocked<typeof ApiClient>;

// A record whose conversion to text throws: JSON can deliver one.
const UNPRINTABLE = JSON.parse('{"toString": 1}');

const STATS_EMPTY = {
  sessionsMonth: 0,
  hoursMonth: 0,
  uniqueIPs: 0,
  totalSessions: 0,
  totalHours: 0,
  stationBreakdown: [],
  activity: [],
  topIPs: [],
};

// Each row: an answer as a broken or hostile backend might send it, and what the screen gets.
const MALFORMED: [string, () => Promise<unknown>, unknown, unknown][] = [
  [
    'statistics: a null item in stationBreakdown is dropped',
    api.getStats,
    { stationBreakdown: [null, { station: 'chill', plays: 3 }] },
    { ...STATS_EMPTY, stationBreakdown: [{ station: 'chill', plays: 3 }] },
  ],
  [
    'statistics: a null item in activity is dropped',
    api.getStats,
    { activity: [{ day: '2025-03-05', sessions: 2 }, null] },
    { ...STATS_EMPTY, activity: [{ day: '2025-03-05', sessions: 2 }] },
  ],
  [
    'statistics: a null item in topIPs is dropped',
    api.getStats,
    { topIPs: [null, { ip_address: '10.0.0.1', sessions: 4 }] },
    { ...STATS_EMPTY, topIPs: [{ ip_address: '10.0.0.1', sessions: 4 }] },
  ],
  [
    'statistics: fields of the wrong kind are missing, numbers take 0',
    api.getStats,
    {
      sessionsMonth: '7',
      hoursMonth: { h: 1 },
      totalSessions: true,
      stationBreakdown: [{ station: 5, plays: '3' }],
      activity: [{ day: UNPRINTABLE, sessions: [1] }],
      topIPs: [{ ip_address: ['10.0.0.1'], sessions: null }],
      bestDay: { day: 20250305, sessions: 'many' },
    },
    { ...STATS_EMPTY, stationBreakdown: [{}], activity: [{}], topIPs: [{}], bestDay: {} },
  ],
  ['statistics: bestDay as a list is no best day', api.getStats, { bestDay: [] }, STATS_EMPTY],
  [
    'venues: a null item is dropped, the rest kept',
    api.getLocations,
    [null, { id: 4, name: 'Bistro', address: null, token: 'v4' }],
    [{ id: 4, name: 'Bistro', token: 'v4' }],
  ],
  [
    'venues: an unusable id becomes "", texts of other kinds are missing',
    api.getLocations,
    [{ id: UNPRINTABLE, name: 12, address: ['ul. X'], token: {} }],
    [{ id: '' }],
  ],
  [
    'login history: a null item is dropped',
    api.getLoginHistory,
    [null, { ip_address: '10.0.0.2', success: false }],
    [{ ip_address: '10.0.0.2', success: false }],
  ],
  [
    'login history: an IP that is no text gives way to the second name; "false" is no flag',
    api.getLoginHistory,
    [{ ip_address: { v: 4 }, ip: '10.0.0.3', created_at: 5, success: 'false' }],
    [{ ip: '10.0.0.3' }],
  ],
  [
    'my tracks: a null item is dropped',
    api.getTrackPrefs,
    { items: [null, { track_key: 'nova|intro', title: 'Intro', pref: 'like' }], map: {} },
    { items: [{ track_key: 'nova|intro', title: 'Intro', pref: 'like' }], map: {} },
  ],
  [
    'my tracks: items of no known reaction are dropped, odd fields missing',
    api.getTrackPrefs,
    {
      items: [
        { track_key: 'a|b', pref: 'love' },
        { track_key: UNPRINTABLE, title: ['x'], pref: 'dislike' },
      ],
      map: { 'a|b': 'like', 'c|d': 'love', 'e|f': null, 'g|h': { pref: 'like' } },
    },
    { items: [{ track_key: '', pref: 'dislike' }], map: { 'a|b': 'like' } },
  ],
  [
    'my reports: a null item is dropped, an object status is missing',
    api.getMyTrackReports,
    { items: [null, { id: 3, status: { s: 'open' }, admin_reply: 'OK' }] },
    [{ id: 3, admin_reply: 'OK' }],
  ],
  [
    'announcements: a body that is an object is missing',
    api.getAnnouncements,
    [{ id: 1, title: 'Nowa stacja', body: { html: '<p>x</p>' }, is_read: 0 }],
    [{ id: 1, title: 'Nowa stacja', is_read: 0 }],
  ],
  [
    'announcements: a null item is dropped, odd type and date missing',
    api.getAnnouncements,
    [null, { id: 'a2', type: ['info'], created_at: UNPRINTABLE }],
    [{ id: 'a2' }],
  ],
  [
    'licence: texts of other kinds are missing, stream entries that are no text dropped',
    api.getLicense,
    {
      token: 42,
      email: { a: 1 },
      company_name: 'Kawa SA',
      streams: { chill: 'https://s/chill', energia: null, nostalgia: ['https://s/n'] },
    },
    { company_name: 'Kawa SA', streams: { chill: 'https://s/chill' } },
  ],
  [
    'now playing: fields that are no text are missing',
    () => api.getNowPlaying('chill'),
    { title: 'Intro', artist: { name: 'Nova' }, raw: 7 },
    { title: 'Intro' },
  ],
  ['sign-in: a token that is no text is missing', () => api.login('a', 'b'), { token: 1 }, {}],
  [
    'sign-in: a "__proto__" key lends no fields',
    () => api.login('a', 'b'),
    JSON.parse('{"__proto__": {"token": {}}}'),
    {},
  ],
  [
    'reactions map: a "__proto__" key is no entry',
    api.getTrackPrefs,
    JSON.parse('{"map": {"__proto__": "like", "a|b": "dislike"}}'),
    { items: [], map: { 'a|b': 'dislike' } },
  ],
];

test.each(MALFORMED)('%s', async (_name, invoke, answer, expected) => {
  for (const m of ['get', 'post'] as const) client[m].mockResolvedValue(answer);
  await expect(invoke()).resolves.toStrictEqual(expected);
});

test('fields no table names pass as they came', async () => {
  client.get.mockResolvedValue({ token: 't', plan: { name: 'Pro' } });
  await expect(api.getLicense()).resolves.toStrictEqual({
    token: 't',
    plan: { name: 'Pro' },
    streams: {},
  });
});

describe('normaliseStats', () => {
  test.each([
    ['no body', undefined, STATS_EMPTY],
    ['a list body', [1], STATS_EMPTY],
    ['nulls take defaults', { hoursMonth: null, activity: null, bestDay: null }, STATS_EMPTY],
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
        ...STATS_EMPTY,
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
