import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import http, { type ServerResponse } from 'node:http';
import os from 'node:os';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { type StationAudio, frameAt, trackAt } from '../audio/library';
import { scanFrames } from '../audio/mp3';
import { TEXTS } from '../http';
import {
  type SocketProbe,
  type Taken,
  loadTcpInfo,
  parseQueues,
  peerAddress,
  procAddress,
} from '../socketQueues';
import {
  BURST_SECONDS,
  CATCH_UP_MAX_SECONDS,
  HOLD_SECONDS,
  type Progress,
  STUCK_MS,
  StreamHub,
  judge,
} from '../streaming';
import {
  type StreamReader,
  type TestServer,
  WEB_ORIGIN,
  openStream,
  useTestServer,
  waitFor,
} from './helpers';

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

describe('streams per token', () => {
  const srv: TestServer = useTestServer({ streamsPerToken: 2 });
  const sessions = () =>
    (srv.server.db.prepare('SELECT COUNT(*) AS n FROM listening_sessions').get() as { n: number })
      .n;

  test('past the cap a stream answers 429 in Polish before any audio; other tokens play', async () => {
    const token = await srv.login();
    const own = (await srv.api('GET', '/api/license/my', { token })).body.token as string;
    const venue = (await srv.api('GET', '/api/locations', { token })).body[0].token as string;
    const playing = [
      await openStream(`${srv.url}/stream/chill?token=${venue}`),
      await openStream(`${srv.url}/stream/energia?token=${venue}`),
    ];
    try {
      assert.deepEqual(
        playing.map((p) => p.status),
        [200, 200],
      );
      const before = sessions();
      const refused = await srv.api('GET', `/stream/nostalgia?token=${venue}`);
      assert.equal(refused.status, 429);
      assert.deepEqual(refused.body, { error: TEXTS.tooManyStreams });
      assert.ok(Number(refused.headers.get('retry-after')) > 0);
      assert.equal(sessions(), before, 'no session for a refused stream');

      const ownStream = await openStream(`${srv.url}/stream/chill?token=${own}`);
      assert.equal(ownStream.status, 200, "the account's own token has places of its own");
      ownStream.stop();

      playing.pop()?.stop();
      await waitFor(() => srv.server.ctx.streams.list().length === 1);
      const again = await openStream(`${srv.url}/stream/nostalgia?token=${venue}`);
      assert.equal(again.status, 200, 'a freed place plays');
      playing.push(again);
    } finally {
      for (const p of playing) p.stop();
    }
  });
});

/** A response that keeps what is written, and takes it or not as told. */
class FakeResponse extends EventEmitter {
  chunks: Buffer[] = [];
  takes = true;
  destroyed = false;
  /** What the fake kernel says the client has not acknowledged; undefined: it says nothing. */
  unacked: number | undefined = undefined;
  get sent() {
    return this.chunks.reduce((n, c) => n + c.length, 0);
  }
  writeHead() {
    return this;
  }
  flushHeaders() {}
  write(chunk: Buffer) {
    this.chunks.push(chunk);
    return this.takes;
  }
  destroy() {
    if (this.destroyed) return;
    this.destroyed = true;
    this.emit('close');
  }
}

describe('a listener that falls behind', () => {
  const srv: TestServer = useTestServer();
  let now = Date.now();
  let hub: StreamHub;
  let audio: StationAudio;
  before(() => {
    audio = srv.server.ctx.audio.get('chill') as StationAudio;
  });

  const probe: SocketProbe = {
    refresh: async () => {},
    read: (r) => {
      const res = r as unknown as FakeResponse;
      return res.unacked === undefined ? undefined : { sent: res.sent, unacked: res.unacked };
    },
  };
  const listen = (...all: FakeResponse[]) => {
    hub = new StreamHub(srv.server.db, srv.server.ctx.audio, () => {}, { now: () => now, probe });
    for (const res of all) {
      hub.open({
        station: 'chill',
        accountId: 1,
        locationId: null,
        ip: '127.0.0.1',
        sessionId: 0,
        res: res as unknown as ServerResponse,
        headers: {},
      });
    }
  };
  const place = { accountId: 1, locationId: null, pool: 'devices', group: '127.0.0.1' } as const;
  const full = { perToken: 1 };
  /** The frames written since `from`: where they start in the loop and how long they last. */
  const written = (res: FakeResponse, from: number) => {
    const chunks = res.chunks.slice(from);
    const frameOf = (c: Buffer) => audio.frameOffsets.indexOf(c.byteOffset - audio.mp3.byteOffset);
    const seconds = scanFrames(Buffer.concat(chunks)).headers.length * audio.frameSeconds;
    return { first: frameOf(chunks[0]), seconds };
  };
  const endFrame = (res: FakeResponse) => {
    const last = res.chunks[res.chunks.length - 1];
    const end = last.byteOffset - audio.mp3.byteOffset + last.length;
    return audio.frameOffsets.indexOf(end) % audio.frameCount;
  };

  const LAGS: [name: string, lagMs: number, live: boolean][] = [
    ['a lag of 3 s is made up in full, without a gap', 3000, false],
    ['a stall of 60 s gets a few seconds from the live edge', 60_000, true],
  ];
  for (const [name, lagMs, live] of LAGS) {
    test(name, () => {
      const res = new FakeResponse();
      try {
        listen(res);
        assert.ok(Math.abs(written(res, 0).seconds - BURST_SECONDS) < 0.1, 'the burst');
        const sent = res.chunks.length;
        const continues = endFrame(res);
        now += lagMs;
        hub.tick();
        const catchUp = written(res, sent);
        const expected = live ? CATCH_UP_MAX_SECONDS : lagMs / 1000;
        assert.ok(Math.abs(catchUp.seconds - expected) < 0.1, `${catchUp.seconds} s`);
        assert.equal(catchUp.first, live ? frameAt(audio, now) : continues);

        const after = res.chunks.length;
        now += 1000;
        hub.tick();
        assert.ok(Math.abs(written(res, after).seconds - 1) < 0.1, 'then real time');
      } finally {
        hub.close();
      }
    });
  }

  test(`a connection that has taken nothing for ${STUCK_MS / 1000} s gives its place up, judged by write() alone`, () => {
    const res = new FakeResponse();
    res.takes = false;
    try {
      listen(res);
      now += STUCK_MS - 1;
      assert.equal(hub.admit(place, full), 'token');
      res.emit('drain');
      now += STUCK_MS;
      assert.equal(hub.admit(place, full), 'token', 'it took its audio');
      hub.tick();
      now += STUCK_MS;
      assert.equal(hub.admit({ ...place, accountId: 2 }, full), null, 'another token has its own');
      assert.equal(hub.openOn(1, null), 1);
      assert.equal(hub.admit(place, full), null);
      assert.equal(res.destroyed, true);
      assert.equal(hub.openOn(1, null), 0);
    } finally {
      hub.close();
    }
  });

  test('by what the client has acknowledged: one that stops taking is stuck, a slow one is not', () => {
    const [deaf, slow] = [new FakeResponse(), new FakeResponse()];
    try {
      listen(deaf, slow);
      // The kernel takes the burst for both; then the deaf one takes nothing more.
      deaf.unacked = 0;
      slow.unacked = 0;
      hub.tick();
      for (let s = 0; s < STUCK_MS / 1000 + 1; s++) {
        now += 1000;
        hub.tick();
        deaf.unacked = deaf.sent - deaf.chunks[0].length;
        // The slow one takes all but the last second sent.
        slow.unacked = slow.chunks[slow.chunks.length - 1].length;
      }
      assert.equal(hub.admit(place, { perToken: 2 }), null, 'the deaf one gave its place up');
      assert.deepEqual([deaf.destroyed, slow.destroyed], [true, false]);
      assert.equal(hub.admit(place, { perToken: 1 }), 'token', 'the slow one keeps its place');
    } finally {
      hub.close();
    }
  });

  test(`one that stopped reading for a minute gets at most ${CATCH_UP_MAX_SECONDS} s, then the live edge`, () => {
    const res = new FakeResponse();
    try {
      listen(res);
      res.unacked = 0;
      hub.tick();
      const behind = res.sent;
      for (let s = 0; s < 60; s++) {
        now += 1000;
        hub.tick();
        res.unacked = res.sent - behind;
      }
      const held = written(res, 1).seconds;
      assert.ok(held <= HOLD_SECONDS + 1, `${held} s sent while it read nothing`);
      res.unacked = 0;
      const before = res.chunks.length;
      now += 1000;
      hub.tick();
      const resumed = written(res, before);
      assert.ok(Math.abs(resumed.seconds - CATCH_UP_MAX_SECONDS) < 0.1, `${resumed.seconds} s`);
      assert.equal(resumed.first, frameAt(audio, now));
    } finally {
      hub.close();
    }
  });
});

describe('stream pools', () => {
  const srv: TestServer = useTestServer();
  let token: string;
  const playing: StreamReader[] = [];
  before(async () => {
    const bearer = await srv.login();
    token = (await srv.api('GET', '/api/license/my', { token: bearer })).body.token;
  });
  after(() => {
    for (const p of playing) p.stop();
  });
  const open = async (path: string, from: string) => {
    const stream = await openStream(`${srv.url}${path}?token=${token}`, from);
    playing.push(stream);
    return stream;
  };
  const statuses = async (path: string, from: string, n: number) => {
    const out: number[] = [];
    for (let i = 0; i < n; i++) out.push((await open(path, from)).status);
    return out;
  };

  test('one address holding ten streams of the link’s token leaves the venue a stream', async () => {
    const devices = await statuses('/stream/chill', '127.0.0.2', 10);
    assert.deepEqual(devices, [200, 200, 200, ...Array(7).fill(429)]);
    const refused = await srv.api('GET', `/stream/chill?token=${token}`, {
      from: '127.0.0.2',
      headers: { Origin: WEB_ORIGIN },
    });
    assert.deepEqual(refused.body, { error: TEXTS.tooManyStreamsFromAddress });
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    assert.match(refused.headers.get('access-control-expose-headers') ?? '', /Retry-After/i);
    assert.deepEqual(await statuses('/play/stream/chill', '127.0.0.2', 10), Array(10).fill(200));
    assert.equal((await open('/stream/energia', '127.0.0.3')).status, 200, 'the venue’s player');
  });

  test('ten guests on the venue’s Wi-Fi leave its player a place; the guests’ pool has its cap', async () => {
    const guests = await statuses('/play/stream/nostalgia', '127.0.0.4', 1);
    assert.deepEqual(guests, [429], 'ten guests listen already');
    const refused = await srv.api('GET', `/play/stream/nostalgia?token=${token}`, {
      from: '127.0.0.4',
    });
    assert.deepEqual(refused.body, { error: TEXTS.tooManyGuests });
    assert.equal((await open('/stream/chill', '127.0.0.4')).status, 200, 'the venue’s player');
    const pools = srv.server.ctx.streams.list().map((l) => l.pool);
    assert.deepEqual(
      [pools.filter((p) => p === 'devices').length, pools.filter((p) => p === 'guests').length],
      [5, 10],
    );
  });

  test('the guest page plays from the guests’ pool', async () => {
    const page = await srv.api('GET', `/play?token=${token}`);
    assert.match(page.body, /'\/play\/stream\/'/);
  });
});

describe('listeners that never read', () => {
  // A long burst fills the clients' own buffers at once, and a short wait: seconds, not a minute.
  const srv: TestServer = useTestServer({}, { streams: { burstSeconds: 30, stuckMs: 2000 } });

  test('ten of them give their places up within 20 s', { timeout: 60_000 }, async () => {
    const bearer = await srv.login();
    const token = (await srv.api('GET', '/api/license/my', { token: bearer })).body.token;
    const url = `${srv.url}/stream/chill?token=${token}`;
    const deaf: StreamReader[] = [];
    const fresh: StreamReader[] = [];
    try {
      for (let i = 0; i < 10; i++) {
        deaf.push(await openStream(url, `127.0.0.${10 + Math.floor(i / 3)}`, { read: false }));
      }
      assert.ok(deaf.every((d) => d.status === 200));
      const started = Date.now();
      while (fresh.length < 10 && Date.now() - started < 20_000) {
        const stream = await openStream(url, `127.0.0.${20 + fresh.length}`);
        if (stream.status === 200) fresh.push(stream);
        else await sleep(250);
      }
      assert.equal(fresh.length, 10, `${fresh.length} places freed in 20 s`);
      const open = srv.server.ctx.streams.list().map((l) => l.ip);
      assert.deepEqual(open.sort(), fresh.map((_, i) => `127.0.0.${20 + i}`).sort());
    } finally {
      for (const s of [...deaf, ...fresh]) s.stop();
    }
  });
});

describe('listeners at the default settings, judged by their windows', () => {
  // Without the addon (not Linux) clients that stopped reading are told only by /proc or
  // write(), after their own buffers fill: that is not what these tests are about.
  const linux = { skip: process.platform !== 'linux' && 'the window probe is Linux only' };
  const srv: TestServer = useTestServer();
  let url: string;
  before(async () => {
    const bearer = await srv.login();
    const token = (await srv.api('GET', '/api/license/my', { token: bearer })).body.token;
    url = `${srv.url}/stream/chill?token=${token}`;
  });

  test(
    'nine that never read give their places up within 20 s; a reader keeps its own',
    { ...linux, timeout: 60_000 },
    async () => {
      const reader = await openStream(url, '127.0.0.9');
      const deaf: StreamReader[] = [];
      const fresh: StreamReader[] = [];
      try {
        for (let i = 0; i < 9; i++) {
          deaf.push(await openStream(url, `127.0.0.${10 + Math.floor(i / 3)}`, { read: false }));
        }
        assert.ok([reader, ...deaf].every((d) => d.status === 200));
        // The bound is the server's own clock (its stuck time after the client's last read),
        // not how fast this machine is.
        const started = Date.now();
        while (fresh.length < 9 && Date.now() - started < 20_000) {
          const stream = await openStream(url, `127.0.0.${20 + fresh.length}`);
          if (stream.status === 200) fresh.push(stream);
          else await sleep(250);
        }
        assert.equal(fresh.length, 9, `${fresh.length} places freed in 20 s`);
        assert.ok(Date.now() - started > STUCK_MS, 'none of them before its stuck time');
        const open = srv.server.ctx.streams.list().map((l) => l.ip);
        assert.deepEqual(
          open.sort(),
          ['127.0.0.9', ...fresh.map((_, i) => `127.0.0.${20 + i}`)].sort(),
        );
        const late = await openStream(url, '127.0.0.40');
        late.stop();
        assert.equal(late.status, 429, 'the reader, reading all along, is not stuck');
        const elapsed = (Date.now() - started) / 1000;
        assert.ok(reader.seconds() > BURST_SECONDS + elapsed - 2, `${reader.seconds()} s read`);
      } finally {
        for (const s of [reader, ...deaf, ...fresh]) s.stop();
      }
    },
  );

  test(
    `a reader that pauses gets at most ${HOLD_SECONDS} s more held for it, then the live edge`,
    { ...linux, timeout: 60_000 },
    async () => {
      const audio = srv.server.ctx.audio.get('chill') as StationAudio;
      const openedAt = Date.now();
      const chunks: Buffer[] = [];
      let consumed = 0;
      let res: http.IncomingMessage | undefined;
      const req = http.get(url, { agent: false }, (r) => {
        res = r;
        r.on('data', (c: Buffer) => {
          chunks.push(c);
          consumed += c.length;
        });
      });
      try {
        await waitFor(() => consumed > 0);
        await sleep(3000);
        const paused = res as http.IncomingMessage;
        paused.pause();
        const atPause = { body: consumed, raw: paused.socket.bytesRead };
        // Long enough for a client's kernel to fill its buffer at the live rate, were it let.
        await sleep(20_000);
        // What this client's own Node read from its kernel after the pause: its buffer, not
        // the server's doing.
        const ownBuffer = paused.socket.bytesRead - atPause.raw;
        const resumedAt = Date.now();
        paused.resume();
        await sleep(3000);

        // The stream's audio is contiguous from where it started until the server jumps on.
        const body = Buffer.concat(chunks);
        const frames = scanFrames(body);
        const first = frameAt(audio, openedAt);
        const frameBytes = (k: number) =>
          audio.mp3.subarray(audio.frameOffsets[k], audio.frameOffsets[k + 1]);
        let k = -1;
        for (let d = -40; d <= 40 && k < 0; d++) {
          const c = (first + d + audio.frameCount) % audio.frameCount;
          if (frameBytes(c).equals(body.subarray(frames.offsets[0], frames.offsets[1]))) k = c;
        }
        assert.ok(k >= 0, 'the stream starts at the station’s clock');
        let i = 0;
        for (; i < frames.offsets.length; i++) {
          const bytes = body.subarray(
            frames.offsets[i],
            frames.offsets[i] + frames.headers[i].length,
          );
          if (!frameBytes((k + i) % audio.frameCount).equals(bytes)) break;
        }
        assert.ok(i < frames.offsets.length, 'the stream jumps on at some point');
        const contiguousEnd = frames.offsets[i];
        const backlog = (contiguousEnd - atPause.body - ownBuffer) / BPS;
        assert.ok(
          backlog <= HOLD_SECONDS + 2,
          `${backlog.toFixed(1)} s waited in the client's kernel beyond its own ${(ownBuffer / BPS).toFixed(1)} s`,
        );
        let live = -1;
        const target = body.subarray(
          frames.offsets[i],
          frames.offsets[i] + frames.headers[i].length,
        );
        const from = frameAt(audio, resumedAt);
        for (let d = 0; d * audio.frameSeconds <= 3 && live < 0; d++) {
          if (frameBytes((from + d) % audio.frameCount).equals(target)) live = d;
        }
        assert.ok(live >= 0, 'then audio from the station’s clock at the resume');
        const after = (body.length - contiguousEnd) / BPS;
        assert.ok(after >= CATCH_UP_MAX_SECONDS - 0.5, `${after.toFixed(1)} s from the live edge`);
      } finally {
        req.destroy();
      }
    },
  );
});

/** Seconds of audio, as a test writes them, in bytes of a 64 kbps stream. */
const BPS = 8000;

describe('what a client has taken', () => {
  // One look a second: [sent, not acknowledged, right edge or null where the probe has none],
  // each in seconds of audio; the answer after the last look.
  type Look = [sent: number, unacked: number, edge: number | null];
  const CASES: [name: string, looks: Look[], expected: { takenAt: number; held: boolean }][] = [
    [
      'a reader: its edge moves on with what it is sent',
      [
        [10, 0, 25],
        [11, 0, 36],
        [12, 0, 37],
        [13, 0, 38],
      ],
      { takenAt: 3, held: false },
    ],
    [
      'one that stopped reading: acknowledged into its buffer, its edge still',
      [
        [10, 0, 25],
        [11, 0, 25.1],
        [12, 0, 25.2],
        [13, 0, 25.3],
        [14, 0, 25.4],
      ],
      { takenAt: 0, held: true },
    ],
    [
      'its window growing by less than half a second in all is not reading',
      [
        [10, 0, 25],
        [11, 0, 25.2],
        [11, 0, 25.4],
        [11, 0, 25.45],
      ],
      { takenAt: 0, held: false },
    ],
    [
      'held, then its edge opens again: taken, sent to again',
      [
        [10, 0, 25],
        [13, 0, 25],
        [13, 0, 25],
        [13, 0, 28],
      ],
      { takenAt: 3, held: false },
    ],
    [
      'a phone gone: nothing acknowledged, held even with its edge not yet known to be still',
      [
        [10, 0, 25],
        [11, 1, 25],
        [12, 2, 25],
        [13, 3, 25],
      ],
      { takenAt: 0, held: true },
    ],
    [
      'without windows, acknowledged counts as taken',
      [
        [10, 0, null],
        [11, 0.5, null],
        [12, 1, null],
        [13, 1, null],
      ],
      { takenAt: 3, held: false },
    ],
    [
      'without windows, nothing acknowledged for long',
      [
        [10, 0, null],
        [11, 1, null],
        [12, 2, null],
        [13, 3, null],
      ],
      { takenAt: 0, held: true },
    ],
  ];
  for (const [name, looks, expected] of CASES) {
    test(name, () => {
      const p: Progress = { sentAtMark: 0, lastTakenAt: -1, owes: false };
      let held = false;
      looks.forEach(([sent, unacked, edge], second) => {
        const counts: Taken = { sent: sent * BPS, unacked: unacked * BPS };
        if (edge !== null) counts.edge = edge * BPS;
        held = judge(p, counts, second * 1000, BPS, false);
      });
      assert.deepEqual({ takenAt: p.lastTakenAt / 1000, held }, expected);
      const last = looks[looks.length - 1];
      assert.equal(p.owes, expected.takenAt < looks.length - 1 || last[1] > 0, 'owes');
    });
  }

  test('unknown counts: only write() pushing back tells', () => {
    const p: Progress = { sentAtMark: 0, lastTakenAt: 0, owes: false };
    assert.equal(judge(p, undefined, 1000, BPS, false), false);
    assert.deepEqual([p.owes, p.lastTakenAt], [false, 1000]);
    assert.equal(judge(p, undefined, 2000, BPS, true), false);
    assert.deepEqual([p.owes, p.lastTakenAt], [true, 1000]);
  });
});

describe('the TCP window probe', () => {
  test(
    'is built and loads on Linux',
    { skip: process.platform !== 'linux' && 'Linux only' },
    () => {
      const loaded = loadTcpInfo();
      assert.ok(
        'addon' in loaded,
        `not loaded (npm run build:native): ${'error' in loaded ? loaded.error : ''}`,
      );
    },
  );
});

describe('the kernel’s send queues', () => {
  const LE = os.endianness() === 'LE';
  const ADDRESSES: [hex: string, address: string][] = [
    ['0100007F', '127.0.0.1'],
    ['0000000000000000FFFF00000200007F', '127.0.0.2'],
    ['00000000000000000000000001000000', '0:0:0:0:0:0:0:1'],
    ['B80D0120000000000000000005000000', '2001:db8:0:0:0:0:0:5'],
  ];
  for (const [hex, address] of ADDRESSES) {
    test(`${hex} is ${address}`, { skip: !LE && 'written for a little-endian machine' }, () => {
      assert.equal(procAddress(hex), address);
    });
  }

  const PEERS: [peer: string, address: string][] = [
    ['127.0.0.2', '127.0.0.2'],
    ['::ffff:127.0.0.2', '127.0.0.2'],
    ['::1', '0:0:0:0:0:0:0:1'],
    ['2001:DB8::5', '2001:db8:0:0:0:0:0:5'],
  ];
  for (const [peer, address] of PEERS) {
    test(`a peer at ${peer} is looked up as ${address}`, () => {
      assert.equal(peerAddress(peer), address);
    });
  }

  test(
    'reads the send queue of each socket by port and peer',
    { skip: !LE && 'little-endian' },
    () => {
      const text = [
        '  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode',
        '   0: 0100007F:2253 00000000:0000 0A 00000000:00000000 00:00000000 00000000     0        0 1 1',
        '   1: 0100007F:2253 0200007F:C350 01 00008840:00000000 01:00000014 00000000     0        0 2 1',
      ].join('\n');
      const queues = parseQueues(text);
      assert.equal(queues.get('8787 127.0.0.2 50000'), 0x8840);
      assert.equal(queues.get('8787 0.0.0.0 0'), 0);
    },
  );
});
