import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../config';
import { useTestServer } from './helpers';
import { type Shape, assertShape } from './shape';

interface Fixtures {
  demo: string;
  /** A second sign-in of the demo account, for the logout call. */
  spare: string;
  /** An account of its own for the e-mail change and the deletion. */
  scratch: string;
  venueId: number;
  announcementId: number;
}

interface Call {
  n: number;
  method: string;
  path: (f: Fixtures) => string;
  token?: (f: Fixtures) => string;
  body?: unknown;
  /** Send "Content-Type: application/json" without a body, as the app does. */
  emptyJson?: boolean;
  status: number;
  shape?: Shape;
}

const demo = (f: Fixtures) => f.demo;

const PREF_ITEM: Shape = {
  track_key: 'string',
  title: 'string?',
  artist: 'string?',
  station: 'string?',
  pref: 'string',
  updated_at: 'date',
  created_at: 'date',
};

// In call order; the calls that end a session or an account use accounts of their own.
const CALLS: Call[] = [
  {
    n: 1,
    method: 'POST',
    path: () => '/api/auth/login',
    body: { email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD },
    status: 200,
    shape: { token: 'string' },
  },
  {
    n: 2,
    method: 'POST',
    path: () => '/api/auth/register',
    body: { email: 'nowy@brivana.pl', password: 'sekret1' },
    status: 201,
  },
  {
    n: 3,
    method: 'POST',
    path: () => '/api/auth/logout',
    token: (f) => f.spare,
    emptyJson: true,
    status: 200,
  },
  {
    n: 4,
    method: 'POST',
    path: () => '/api/auth/password',
    token: demo,
    body: { currentPassword: DEFAULT_DEMO_PASSWORD, newPassword: DEFAULT_DEMO_PASSWORD },
    status: 200,
  },
  {
    n: 5,
    method: 'POST',
    path: () => '/api/auth/email',
    token: (f) => f.scratch,
    body: { newEmail: 'zmieniony@brivana.pl', password: 'sekret123' },
    status: 200,
  },
  { n: 6, method: 'DELETE', path: () => '/api/auth/account', token: (f) => f.scratch, status: 200 },
  {
    n: 7,
    method: 'GET',
    path: () => '/api/auth/login-history',
    token: demo,
    status: 200,
    shape: [{ ip_address: 'string', created_at: 'date', success: 'boolean' }],
  },
  {
    n: 8,
    method: 'GET',
    path: () => '/api/license/my',
    token: demo,
    status: 200,
    shape: {
      token: 'string',
      streams: { chill: 'string', energia: 'string', nostalgia: 'string' },
      email: 'string',
      company_name: 'string',
      avatar_base64: 'string',
      business_name: 'string',
      business_address: 'string',
      business_nip: 'string',
    },
  },
  {
    n: 9,
    method: 'PUT',
    path: () => '/api/license/update',
    token: demo,
    body: { business_name: 'Lipa', business_address: '', business_nip: '' },
    status: 200,
  },
  {
    n: 10,
    method: 'GET',
    path: () => '/api/tracks/prefs',
    token: demo,
    status: 200,
    shape: { items: [PREF_ITEM], map: 'map' },
  },
  {
    n: 11,
    method: 'POST',
    path: () => '/api/tracks/pref',
    token: demo,
    body: { title: 'Neonowa ulica', artist: null, station: 'energia', pref: 'like' },
    status: 200,
  },
  {
    n: 12,
    method: 'POST',
    path: () => '/api/tracks/report',
    token: demo,
    body: { title: 'Neonowa ulica', artist: 'Puls Miasta', station: 'energia', note: 'Za cicho' },
    status: 201,
  },
  {
    n: 13,
    method: 'GET',
    path: () => '/api/tracks/reports/my',
    token: demo,
    status: 200,
    shape: {
      items: [
        {
          id: 'id',
          title: 'string',
          artist: 'string?',
          station: 'string?',
          status: 'string',
          note: 'string?',
          admin_reply: 'string?',
          created_at: 'date',
        },
      ],
    },
  },
  {
    n: 14,
    method: 'GET',
    path: () => '/api/nowplaying/chill',
    token: demo,
    status: 200,
    shape: { title: 'string', artist: 'string', raw: 'string' },
  },
  {
    n: 15,
    method: 'GET',
    path: () => '/api/announcements',
    token: demo,
    status: 200,
    shape: [
      {
        id: 'id',
        type: 'string',
        title: 'string',
        body: 'string',
        is_read: 'number',
        created_at: 'date',
      },
    ],
  },
  {
    n: 16,
    method: 'POST',
    path: (f) => `/api/announcements/${f.announcementId}/read`,
    token: demo,
    emptyJson: true,
    status: 200,
  },
  {
    n: 17,
    method: 'GET',
    path: () => '/api/stats/my',
    token: demo,
    status: 200,
    shape: {
      sessionsMonth: 'number',
      hoursMonth: 'number',
      uniqueIPs: 'number',
      totalSessions: 'number',
      totalHours: 'number',
      stationBreakdown: [{ station: 'string', plays: 'number' }],
      activity: [{ day: 'day', sessions: 'number' }],
      topIPs: [{ ip_address: 'string', sessions: 'number' }],
      bestDay: { day: 'day', sessions: 'number' },
    },
  },
  {
    n: 18,
    method: 'GET',
    path: () => '/api/locations',
    token: demo,
    status: 200,
    shape: [{ id: 'id', name: 'string', address: 'string', token: 'string' }],
  },
  {
    n: 19,
    method: 'POST',
    path: () => '/api/locations',
    token: demo,
    body: { name: 'Taras', address: '' },
    status: 201,
  },
  {
    n: 20,
    method: 'PUT',
    path: (f) => `/api/locations/${f.venueId}`,
    token: demo,
    body: { name: 'Sala główna', address: 'ul. Lipowa 12' },
    status: 200,
  },
  { n: 21, method: 'DELETE', path: (f) => `/api/locations/${f.venueId}`, token: demo, status: 200 },
];

describe('the 21 backend calls on a fresh database', () => {
  const srv = useTestServer();
  let f: Fixtures;

  before(async () => {
    const demoToken = await srv.login();
    const venues = await srv.api('GET', '/api/locations', { token: demoToken });
    const announcements = await srv.api('GET', '/api/announcements', { token: demoToken });
    f = {
      demo: demoToken,
      spare: await srv.login(),
      scratch: await srv.newAccount('scratch@brivana.pl'),
      venueId: venues.body[0].id,
      announcementId: announcements.body.find((a: { is_read: number }) => a.is_read === 0).id,
    };
  });

  test('there is one case per call', () => {
    assert.deepEqual(
      CALLS.map((c) => c.n),
      Array.from({ length: 21 }, (_, i) => i + 1),
    );
  });

  for (const call of CALLS) {
    test(`${call.n}. ${call.method} ${call.path({ venueId: 1, announcementId: 1 } as Fixtures)}`, async () => {
      const res = await srv.api(call.method, call.path(f), {
        token: call.token?.(f),
        body: call.body,
        headers: call.emptyJson ? { 'Content-Type': 'application/json' } : undefined,
      });
      assert.equal(res.status, call.status, JSON.stringify(res.body));
      assert.match(res.headers.get('content-type') ?? '', /application\/json/);
      if (call.shape) assertShape(res.body, call.shape);
    });
  }
});

describe('changes show in later answers', () => {
  const srv = useTestServer();
  let token: string;
  before(async () => {
    token = await srv.login();
  });

  test('a reaction is filed under the track key and removed by pref null', async () => {
    const track = { title: '  Blue Hour ', artist: ' Nova ', station: 'chill' };
    await srv.api('POST', '/api/tracks/pref', { token, body: { ...track, pref: 'dislike' } });
    let prefs = (await srv.api('GET', '/api/tracks/prefs', { token })).body;
    assert.equal(prefs.map['nova|blue hour'], 'dislike');
    assert.equal(
      prefs.items.filter((i: { track_key: string }) => i.track_key === 'nova|blue hour').length,
      1,
    );

    await srv.api('POST', '/api/tracks/pref', { token, body: { ...track, pref: 'like' } });
    prefs = (await srv.api('GET', '/api/tracks/prefs', { token })).body;
    assert.equal(prefs.map['nova|blue hour'], 'like');

    await srv.api('POST', '/api/tracks/pref', { token, body: { ...track, pref: null } });
    prefs = (await srv.api('GET', '/api/tracks/prefs', { token })).body;
    assert.equal(prefs.map['nova|blue hour'], undefined);
  });

  test('a new report is open; the seeded ones are resolved and dismissed with replies', async () => {
    await srv.api('POST', '/api/tracks/report', {
      token,
      body: {
        title: 'Stara płyta',
        artist: null,
        station: 'nostalgia',
        note: '  Przerywa w połowie  ',
      },
    });
    const { items } = (await srv.api('GET', '/api/tracks/reports/my', { token })).body;
    assert.equal(items[0].status, 'open');
    assert.equal(items[0].note, 'Przerywa w połowie');
    assert.equal(items[0].artist, null);
    const replied = items.filter((r: { admin_reply: string | null }) => r.admin_reply);
    assert.deepEqual(replied.map((r: { status: string }) => r.status).sort(), [
      'dismissed',
      'resolved',
    ]);
  });

  test('announcements come in all four types and one unknown, and read marks stick', async () => {
    const list = (await srv.api('GET', '/api/announcements', { token })).body;
    const types = new Set(list.map((a: { type: string }) => a.type));
    for (const t of ['info', 'promo', 'update', 'warning']) assert.ok(types.has(t), t);
    assert.ok(
      [...types].some((t) => !['info', 'promo', 'update', 'warning'].includes(t as string)),
    );
    assert.ok(
      list.some((a: { body: string }) => /<[a-z]+>/.test(a.body)),
      'some body holds HTML',
    );
    const stripped = list.map((a: { body: string }) => a.body.replace(/<[^>]*>/g, ''));
    assert.ok(
      stripped.some((b: string) => b.length > 120),
      'one body is longer than 120 characters',
    );

    const unread = list.find((a: { is_read: number }) => a.is_read === 0);
    await srv.api('POST', `/api/announcements/${unread.id}/read`, { token });
    const again = (await srv.api('GET', '/api/announcements', { token })).body;
    assert.equal(again.find((a: { id: number }) => a.id === unread.id).is_read, 1);
  });

  test('venues are created with their own token, edited and deleted', async () => {
    const created = await srv.api('POST', '/api/locations', {
      token,
      body: { name: '  Taras  ', address: ' Rynek 1 ' },
    });
    const license = (await srv.api('GET', '/api/license/my', { token })).body;
    let venues = (await srv.api('GET', '/api/locations', { token })).body;
    const venue = venues.find((v: { id: number }) => v.id === created.body.id);
    assert.deepEqual([venue.name, venue.address], ['Taras', 'Rynek 1']);
    assert.notEqual(venue.token, license.token);
    assert.ok(venue.token.length >= 20);

    await srv.api('PUT', `/api/locations/${venue.id}`, {
      token,
      body: { name: 'Taras letni', address: '' },
    });
    venues = (await srv.api('GET', '/api/locations', { token })).body;
    assert.equal(venues.find((v: { id: number }) => v.id === venue.id).name, 'Taras letni');

    await srv.api('DELETE', `/api/locations/${venue.id}`, { token });
    venues = (await srv.api('GET', '/api/locations', { token })).body;
    assert.equal(
      venues.some((v: { id: number }) => v.id === venue.id),
      false,
    );
  });

  test('business data is stored as sent, empty texts included', async () => {
    const body = { business_name: 'Nowa Lipa', business_address: '', business_nip: 'PL 123' };
    await srv.api('PUT', '/api/license/update', { token, body });
    const license = (await srv.api('GET', '/api/license/my', { token })).body;
    assert.deepEqual(
      [license.business_name, license.business_address, license.business_nip],
      ['Nowa Lipa', '', 'PL 123'],
    );
  });

  test('the licence links every station to the stream with the account token', async () => {
    const license = (await srv.api('GET', '/api/license/my', { token })).body;
    for (const key of ['chill', 'energia', 'nostalgia']) {
      assert.equal(license.streams[key], `${srv.url}/stream/${key}?token=${license.token}`);
    }
  });

  test('the seeded statistics cover several weeks of listening', async () => {
    const stats = (await srv.api('GET', '/api/stats/my', { token })).body;
    assert.ok(stats.totalSessions >= 40, `totalSessions ${stats.totalSessions}`);
    assert.ok(stats.activity.length >= 20);
    assert.deepEqual(
      stats.activity.map((a: { day: string }) => a.day),
      [...stats.activity.map((a: { day: string }) => a.day)].sort(),
      'activity is oldest first',
    );
    assert.deepEqual(stats.stationBreakdown.map((s: { station: string }) => s.station).sort(), [
      'chill',
      'energia',
      'nostalgia',
    ]);
    const top = stats.topIPs.map((t: { sessions: number }) => t.sessions);
    assert.deepEqual(
      top,
      [...top].sort((a, b) => b - a),
      'top addresses are most active first',
    );
  });
});

describe('answers carrying a token', () => {
  const srv = useTestServer();

  test('are not stored by any cache nor read as another type', async () => {
    const login = await srv.api('POST', '/api/auth/login', {
      body: { email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD },
    });
    const token = login.body.token as string;
    const answers = [
      login,
      await srv.api('GET', '/api/license/my', { token }),
      await srv.api('GET', '/api/locations', { token }),
      await srv.api('POST', '/api/auth/login', {
        body: { email: DEMO_EMAIL, password: 'zgadywane' },
      }),
    ];
    for (const a of answers) {
      assert.equal(a.headers.get('cache-control'), 'no-store');
      assert.equal(a.headers.get('x-content-type-options'), 'nosniff');
    }
  });
});
