import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { trackAt } from '../audio/library';
import { scanFrames } from '../audio/mp3';
import { BURST_SECONDS } from '../streaming';
import { type TestServer, openStream, useTestServer, waitFor } from './helpers';

describe('station streams', () => {
  const srv: TestServer = useTestServer();
  let token: string;
  let streamToken: string;
  before(async () => {
    token = await srv.login();
    streamToken = (await srv.api('GET', '/api/license/my', { token })).body.token;
  });

  test('sends a burst of about ten seconds, then audio in real time', async () => {
    const started = Date.now();
    const stream = await openStream(`${srv.url}/stream/chill?token=${streamToken}`);
    try {
      assert.equal(stream.status, 200);
      assert.equal(stream.headers['content-type'], 'audio/mpeg');
      await waitFor(() => stream.seconds() >= BURST_SECONDS - 0.5, 1500);
      assert.ok(Date.now() - started < 1500, 'the burst arrives at once');

      await sleep(3000);
      const elapsed = (Date.now() - started) / 1000;
      const seconds = stream.seconds();
      assert.ok(
        seconds > BURST_SECONDS + elapsed - 1.5 && seconds < BURST_SECONDS + elapsed + 1,
        `${seconds.toFixed(2)} s of audio after ${elapsed.toFixed(2)} s`,
      );
      const scan = scanFrames(stream.bytes());
      assert.equal(scan.skipped, 0, 'the stream is whole MP3 frames from its first byte');
      assert.ok(scan.headers.every((h) => h.sampleRate === 22050 && h.bitrateKbps === 64));
    } finally {
      stream.stop();
    }
  });

  const REFUSED: [string, string, number][] = [
    ['a wrong token', '/stream/chill?token=zly-token', 403],
    ['no token', '/stream/energia', 403],
    ['an empty token', '/stream/energia?token=', 403],
    ['an unknown station', '/stream/jazz?token={token}', 404],
  ];
  for (const [name, path, status] of REFUSED) {
    test(`refuses ${name} with ${status} and records nothing`, async () => {
      const before = (
        srv.server.db.prepare('SELECT COUNT(*) AS n FROM listening_sessions').get() as { n: number }
      ).n;
      const res = await srv.api('GET', path.replace('{token}', streamToken));
      assert.equal(res.status, status);
      assert.equal(typeof res.body.error, 'string');
      const after = (
        srv.server.db.prepare('SELECT COUNT(*) AS n FROM listening_sessions').get() as { n: number }
      ).n;
      assert.equal(after, before);
    });
  }

  test("a venue's token plays and each connection is a recorded session", async () => {
    const venues = (await srv.api('GET', '/api/locations', { token })).body;
    const statsBefore = (await srv.api('GET', '/api/stats/my', { token })).body;
    const stream = await openStream(`${srv.url}/stream/nostalgia?token=${venues[1].token}`);
    assert.equal(stream.status, 200);
    await waitFor(() => stream.seconds() > 1);

    const session = () =>
      srv.server.db.prepare('SELECT * FROM listening_sessions ORDER BY id DESC LIMIT 1').get() as {
        location_id: number;
        station: string;
        ip: string;
        started_at: string;
        ended_at: string | null;
      };
    assert.deepEqual(
      [session().location_id, session().station, session().ip, session().ended_at],
      [venues[1].id, 'nostalgia', '127.0.0.1', null],
    );
    stream.stop();
    await waitFor(() => session().ended_at !== null);
    assert.ok(Date.parse(session().ended_at ?? '') >= Date.parse(session().started_at));

    const statsAfter = (await srv.api('GET', '/api/stats/my', { token })).body;
    assert.equal(statsAfter.totalSessions, statsBefore.totalSessions + 1);
    assert.equal(statsAfter.sessionsMonth, statsBefore.sessionsMonth + 1);
  });

  test('now playing names the track at the position the stream plays', async () => {
    const audio = srv.server.ctx.audio.get('energia');
    assert.ok(audio);
    const res = await srv.api('GET', '/api/nowplaying/energia');
    const expected = trackAt(audio, Date.now());
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, {
      title: expected.title,
      artist: expected.artist,
      raw: `${expected.artist} - ${expected.title}`,
    });
    assert.equal((await srv.api('GET', '/api/nowplaying/jazz')).status, 404);
  });
});

describe('station audio', () => {
  const srv: TestServer = useTestServer();

  test('each station loops a playlist of named tracks covering its whole audio', () => {
    for (const audio of srv.server.ctx.audio.values()) {
      assert.ok(audio.tracks.length >= 3, audio.key);
      assert.equal(audio.tracks[0].start, 0);
      audio.tracks.forEach((t, i) => {
        assert.ok(
          t.end - t.start >= 30 && t.end - t.start <= 60,
          `${t.title} lasts ${t.end - t.start}`,
        );
        if (i > 0) assert.equal(t.start, audio.tracks[i - 1].end);
        const middle = ((t.start + t.end) / 2) * 1000;
        assert.equal(trackAt(audio, middle).title, t.title);
      });
      assert.ok(Math.abs(audio.tracks[audio.tracks.length - 1].end - audio.loopSeconds) < 0.5);
      assert.ok(Math.abs(audio.frameCount * audio.frameSeconds - audio.loopSeconds) < 1e-6);
    }
  });

  test('the stations do not share audio', () => {
    const starts = [...srv.server.ctx.audio.values()].map((a) =>
      a.mp3.subarray(0, 20000).toString('base64'),
    );
    assert.equal(new Set(starts).size, starts.length);
  });
});
