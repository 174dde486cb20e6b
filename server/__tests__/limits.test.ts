import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { type StationAudio, trackAt, tracksPlayedBetween } from '../audio/library';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, OTHER_EMAIL } from '../config';
import { TEXTS } from '../http';
import { useTestServer } from './helpers';

const signIn = (email: string, password: string) => ({ body: { email, password } });

describe('sign-in limit per client address', () => {
  const srv = useTestServer({ loginLimitPerAddress: 3, loginLimitPerAccount: 100 });

  test('successful sign-ins do not count; failed ones past the limit answer 429 in Polish', async () => {
    for (let i = 0; i < 5; i++) await srv.login();
    for (const email of ['nikt@example.com', 'ktos@example.com', DEMO_EMAIL]) {
      const res = await srv.api('POST', '/api/auth/login', signIn(email, 'zgadywane'));
      assert.equal(res.status, 401);
    }
    for (const password of ['zgadywane', DEFAULT_DEMO_PASSWORD]) {
      const res = await srv.api('POST', '/api/auth/login', signIn(DEMO_EMAIL, password));
      assert.equal(res.status, 429);
      assert.equal(res.body.error, TEXTS.tooManyLogins);
      assert.ok(Number(res.headers.get('retry-after')) > 0);
    }
  });

  test('failed attempts on unknown addresses are not stored', () => {
    const { n } = srv.server.db
      .prepare('SELECT COUNT(*) AS n FROM login_attempts WHERE account_id IS NULL')
      .get() as { n: number };
    assert.equal(n, 0);
  });
});

describe('sign-in limit per account', () => {
  const srv = useTestServer({ loginLimitPerAddress: 100, loginLimitPerAccount: 2 });

  test('guesses at one account stop it, whatever the letter case; other accounts sign in', async () => {
    for (const email of [DEMO_EMAIL, DEMO_EMAIL.toUpperCase()]) {
      assert.equal((await srv.api('POST', '/api/auth/login', signIn(email, 'x'))).status, 401);
    }
    const third = await srv.api('POST', '/api/auth/login', signIn(` ${DEMO_EMAIL} `, 'x'));
    assert.equal(third.status, 429);
    assert.equal((await srv.api('POST', '/api/auth/login', signIn(OTHER_EMAIL, 'x'))).status, 401);
    await srv.login(OTHER_EMAIL);
  });
});

describe('registration limits', () => {
  const srv = useTestServer({ registerLimitPerAddress: 3, registerLimitPerAccount: 2 });
  const register = (email: string) =>
    srv.api('POST', '/api/auth/register', { body: { email, password: 'sekret123' } });

  test('per e-mail address, then per client address', async () => {
    assert.equal((await register('nowy@example.com')).status, 201);
    assert.equal((await register('nowy@example.com')).status, 201);
    const sameAddress = await register('nowy@example.com');
    assert.equal(sameAddress.status, 429);
    assert.equal(sameAddress.body.error, TEXTS.tooManyRegistrations);
    assert.equal((await register('inny@example.com')).status, 429);
    const { n } = srv.server.db
      .prepare("SELECT COUNT(*) AS n FROM outbox WHERE recipient = 'nowy@example.com'")
      .get() as { n: number };
    assert.equal(n, 2, 'no mail beyond the limit');
  });
});

describe('guest likes', () => {
  const srv = useTestServer({ guestLikeLimitPerAddress: 2 });
  let token: string;
  before(async () => {
    const bearer = await srv.login();
    token = (await srv.api('GET', '/api/license/my', { token: bearer })).body.token;
  });
  const like = (station: string, title: string, artist: string | null) =>
    srv.api('POST', '/play/like', { body: { token, station, title, artist } });

  test('only for a title the station played lately, and only so many per guest address', async () => {
    const madeUp = await like('chill', 'Wymyślony tytuł', 'Nikt');
    assert.equal(madeUp.status, 400);
    assert.equal(madeUp.body.error, TEXTS.notPlayedRecently);
    const now = Date.now();
    const [chill, energia, nostalgia] = ['chill', 'energia', 'nostalgia'].map((key) => {
      const track = trackAt(srv.server.ctx.audio.get(key)!, now);
      return [key, track.title, track.artist] as const;
    });
    const onAnotherStation = await like('energia', chill[1], chill[2]);
    assert.equal(onAnotherStation.status, 400, 'a title counts on the station that played it');
    assert.equal((await like(...chill)).status, 201);
    assert.equal((await like(...energia)).status, 201);
    const third = await like(...nostalgia);
    assert.equal(third.status, 429);
    assert.equal(third.body.error, TEXTS.tooManyLikes);
    const { n } = srv.server.db.prepare('SELECT COUNT(*) AS n FROM guest_likes').get() as {
      n: number;
    };
    assert.equal(n, 2);
  });
});

describe('tracks a station played', () => {
  // A five-minute loop of three tracks; a loop starts at every multiple of 300 s.
  const audio = {
    loopSeconds: 300,
    tracks: [
      { title: 'A', artist: 'x', start: 0, end: 100 },
      { title: 'B', artist: 'x', start: 100, end: 200 },
      { title: 'C', artist: 'x', start: 200, end: 300 },
    ],
  } as StationAudio;
  const at = (seconds: number) => 3_000_000 + seconds * 1000;

  const CASES: [window: [number, number], titles: string[]][] = [
    [[150, 150], ['B']],
    [
      [150, 250],
      ['B', 'C'],
    ],
    [
      [199, 200],
      ['B', 'C'],
    ],
    [
      [250, 350],
      ['C', 'A'],
    ],
    [
      [0, 3600],
      ['A', 'B', 'C'],
    ],
  ];
  for (const [[from, to], titles] of CASES) {
    test(`from ${from} s to ${to} s: ${titles.join(', ')}`, () => {
      const played = tracksPlayedBetween(audio, at(from), at(to)).map((t) => t.title);
      assert.deepEqual(played, titles);
    });
  }
});
