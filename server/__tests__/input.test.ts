import assert from 'node:assert/strict';
import net from 'node:net';
import { before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { REFUSED_PER_ADDRESS } from '../connections';
import { TEXTS } from '../http';
import { ANOTHER_CLIENT, openStream, request, useTestServer, waitFor } from './helpers';

async function raw(
  url: string,
  method: string,
  path: string,
  body: Buffer,
  type: string,
  token?: string,
) {
  const res = await fetch(url + path, {
    method,
    headers: { 'Content-Type': type, ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: new Uint8Array(body),
  });
  const text = await res.text();
  return { status: res.status, body: text.startsWith('{') ? JSON.parse(text) : text };
}

describe('ill-formed text', () => {
  const srv = useTestServer();
  let token: string;
  before(async () => {
    token = await srv.login();
  });
  const stored = () =>
    ['locations', 'track_reports'].map(
      (table) =>
        (srv.server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
    );

  const BODIES: [name: string, method: string, path: string, body: Buffer][] = [
    [
      'invalid UTF-8 bytes',
      'POST',
      '/api/locations',
      Buffer.concat([
        Buffer.from('{"name":"Kawiarnia '),
        Buffer.from([0xff, 0xfe]),
        Buffer.from('"}'),
      ]),
    ],
    [
      'a lone high surrogate',
      'POST',
      '/api/locations',
      Buffer.from('{"name":"Kawiarnia \\ud800"}'),
    ],
    [
      'a lone low surrogate in business data',
      'PUT',
      '/api/license/update',
      Buffer.from('{"business_name":"\\udc00","business_address":"","business_nip":""}'),
    ],
    [
      'a lone surrogate in a report’s note',
      'POST',
      '/api/tracks/report',
      Buffer.from('{"title":"A","artist":null,"station":"chill","note":"za głośno \\ud83c"}'),
    ],
    [
      'a truncated two-byte letter',
      'POST',
      '/api/tracks/report',
      Buffer.concat([
        Buffer.from('{"title":"A","note":"zepsute '),
        Buffer.from([0xc5]),
        Buffer.from('"}'),
      ]),
    ],
  ];
  for (const [name, method, path, body] of BODIES) {
    test(`${name} is refused with 400 and nothing is stored`, async () => {
      const before = stored();
      const res = await raw(srv.url, method, path, body, 'application/json', token);
      assert.equal(res.status, 400);
      assert.equal(res.body.error, TEXTS.invalidText);
      assert.deepEqual(stored(), before);
    });
  }

  test('well-formed letters, emoji and pairs written as escapes are kept exactly', async () => {
    const name = 'Łódź 🎵 Zażółć';
    const res = await srv.api('POST', '/api/locations', {
      token,
      body: '{"name":"Łódź \\ud83c\\udfb5 Zażółć","address":""}',
    });
    assert.equal(res.status, 201);
    const venues = (await srv.api('GET', '/api/locations', { token })).body as { name: string }[];
    assert.ok(venues.some((v) => v.name === name));
  });

  test('a form with a percent-encoded invalid byte is refused', async () => {
    const form = Buffer.from(
      `redirect_uri=${encodeURIComponent('brivana://auth')}&email=ala%FF%40example.com`,
    );
    const res = await raw(
      srv.url,
      'POST',
      '/auth/google',
      form,
      'application/x-www-form-urlencoded',
    );
    assert.equal(res.status, 400);
  });
});

describe('e-mail addresses with control, format, invisible or look-alike characters', () => {
  const srv = useTestServer();
  const ADDRESSES = [
    'ala\u3164@example.com',
    '\u2800@example.com',
    'ala@\u115fexample.com',
    'ala\ufe0f@example.com',
    'd\u0435mo@brivana.pl',
    'demo@briv\u0430na.pl',
    '\u03b1la@example.com',
    '\uff41la@example.com',
    'ala@\ud835\udc1eample.com',
    'ala\u202e@example.com',
    'ala\u200b@example.com',
    'ala@exam\u2060ple.com',
    'ala@example.com\u2066',
    'ala@example.com\u00ad',
    'ala\u001b[31m@example.com',
    'ala@exa\u0007mple.com',
    'ala\u0000@example.com',
    '\u009bala@example.com',
    'ala@example.com\u007f',
  ];
  for (const email of ADDRESSES) {
    test(`${JSON.stringify(email)} is refused at registration and e-mail change`, async () => {
      const reg = await srv.api('POST', '/api/auth/register', {
        body: { email, password: 'sekret123' },
      });
      assert.equal(reg.status, 400);
      assert.equal(reg.body.error, TEXTS.invalidEmail);
      const token = await srv.login();
      const change = await srv.api('POST', '/api/auth/email', {
        token,
        body: { newEmail: email, password: 'brivana-demo' },
      });
      assert.equal(change.status, 400);
      assert.equal(change.body.message, TEXTS.invalidEmail);
    });
  }
});

describe('e-mail addresses in one script per part', () => {
  const srv = useTestServer();
  const ACCEPTED = [
    '\u0438\u0432\u0430\u043d@poczta.pl',
    'żółć@kawiarnia.pl',
    '\u5c71\u7530@example.jp',
  ];
  for (const email of ACCEPTED) {
    test(`${email} registers`, async () => {
      const reg = await srv.api('POST', '/api/auth/register', {
        body: { email, password: 'sekret123' },
      });
      assert.equal(reg.status, 201);
    });
  }
});

describe('slow and surplus connections', () => {
  const slow = useTestServer({ headersTimeoutMs: 300 });
  const capped = useTestServer({ maxConnections: 10 });

  const connect = (url: string, from?: string) =>
    new Promise<net.Socket>((resolve, reject) => {
      const { port } = new URL(url);
      const socket = net.connect(
        { port: Number(port), host: '127.0.0.1', localAddress: from },
        () => resolve(socket),
      );
      socket.once('error', reject);
    });
  /** Resolves with when the server closed the socket; fails when it is still open after `ms`. */
  const closed = (socket: net.Socket, ms = 5000) =>
    new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the socket stayed open')), ms);
      socket.on('error', () => {});
      socket.once('close', () => {
        clearTimeout(timer);
        resolve(Date.now());
      });
      if (socket.destroyed) resolve(Date.now());
    });
  const isOpen = (socket: net.Socket) => !socket.destroyed && !socket.readableEnded;

  test('a client dripping its headers is cut off after the headers time-out', async () => {
    const socket = await connect(slow.url);
    socket.write('GET /api/nowplaying/chill HTTP/1.1\r\nHost: x\r\n');
    const drip = setInterval(() => socket.write('X-Wolno: 1\r\n'), 100);
    try {
      await closed(socket);
    } finally {
      clearInterval(drip);
    }
  });

  test('connections past the cap are closed at once; freed places serve again', async () => {
    const held = await Promise.all(Array.from({ length: 10 }, () => connect(capped.url)));
    await sleep(100);
    const surplus = await connect(capped.url);
    await closed(surplus);
    for (const s of held) s.destroy();
    await sleep(100);
    assert.equal((await capped.api('GET', '/api/nowplaying/chill')).status, 200);
  });

  describe('near the global cap', () => {
    const full = useTestServer({ maxConnections: 100, maxConnectionsPerAddress: 30 });

    test('four addresses at their own caps leave a place for a fifth', async () => {
      const silent = (
        await Promise.all(
          ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'].flatMap((from) =>
            Array.from({ length: 30 }, () => connect(full.url, from).catch(() => null)),
          ),
        )
      ).filter((s) => s !== null);
      try {
        await sleep(100);
        const answers = await Promise.all(
          Array.from({ length: 4 }, () =>
            full.api('GET', '/api/nowplaying/chill', { from: '127.0.0.9' }),
          ),
        );
        assert.deepEqual(
          answers.map((a) => a.status),
          [200, 200, 200, 200],
        );
      } finally {
        for (const s of silent) s.destroy();
      }
    });
  });

  describe('a body sent a byte at a time', () => {
    const REQUEST_TIMEOUT_MS = 1500;
    const srv = useTestServer({ requestTimeoutMs: REQUEST_TIMEOUT_MS, headersTimeoutMs: 500 });

    test('is cut off at the request time-out; a stream outlives it', async () => {
      const token = await srv.login();
      const { body } = await srv.api('GET', '/api/license/my', { token });
      const stream = await openStream(`${srv.url}/stream/chill?token=${body.token}`);
      const socket = await connect(srv.url);
      const started = Date.now();
      socket.write(
        'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{',
      );
      const drip = setInterval(() => socket.write(' '), 200);
      try {
        // Without the setting node's own five minutes would apply.
        const after = (await closed(socket, 15_000)) - started;
        assert.ok(after >= REQUEST_TIMEOUT_MS - 100, `closed after ${after} ms`);
        const seconds = stream.seconds();
        await waitFor(() => stream.seconds() > seconds);
        assert.equal(srv.server.ctx.streams.list().length, 1, 'the stream plays on');
      } finally {
        clearInterval(drip);
        stream.stop();
      }
    });
  });

  describe('an idle kept-alive connection', () => {
    // Above node's own 5 s, which would otherwise apply.
    const KEEP_ALIVE_MS = 6500;
    const srv = useTestServer({ keepAliveTimeoutMs: KEEP_ALIVE_MS });

    test('stays open for the configured time, then closes', { timeout: 40_000 }, async () => {
      const socket = await connect(srv.url);
      const answered = new Promise<void>((resolve) => socket.once('data', () => resolve()));
      socket.write('GET /api/nowplaying/chill HTTP/1.1\r\nHost: x\r\n\r\n');
      await answered;
      const idleFrom = Date.now();
      const end = closed(socket, 30_000);
      await sleep(5800);
      assert.ok(isOpen(socket), 'still open past node’s default');
      const after = (await end) - idleFrom;
      assert.ok(after >= KEEP_ALIVE_MS - 100, `closed after ${after} ms`);
    });
  });

  describe('per client address', () => {
    const srv = useTestServer({ maxConnectionsPerAddress: 5 });

    test('one address at its cap gets a 429 in Polish; a listener elsewhere is served', async () => {
      const held = await Promise.all(Array.from({ length: 5 }, () => connect(srv.url)));
      try {
        await sleep(100);
        const refused = await request(`${srv.url}/api/nowplaying/chill`);
        assert.equal(refused.status, 429);
        assert.deepEqual(JSON.parse(refused.body.toString()), { error: TEXTS.tooManyConnections });
        assert.ok(Number(refused.headers.get('retry-after')) > 0);

        const token = await srv.login(undefined, undefined, ANOTHER_CLIENT);
        const { body } = await srv.api('GET', '/api/license/my', { token, from: ANOTHER_CLIENT });
        const stream = await openStream(
          `${srv.url}/stream/chill?token=${body.token}`,
          ANOTHER_CLIENT,
        );
        assert.equal(stream.status, 200);
        await waitFor(() => stream.seconds() > 1);
        stream.stop();
      } finally {
        for (const s of held) s.destroy();
      }
      await sleep(100);
      assert.equal(
        (await srv.api('GET', '/api/nowplaying/chill')).status,
        200,
        'freed places serve',
      );
    });

    describe('behind a trusted proxy', () => {
      const proxied = useTestServer({ maxConnectionsPerAddress: 2, trustProxy: ['127.0.0.1'] });

      test("the proxy's connections are not counted per address", async () => {
        const held = await Promise.all(Array.from({ length: 3 }, () => connect(proxied.url)));
        try {
          await sleep(100);
          assert.equal((await proxied.api('GET', '/api/nowplaying/chill')).status, 200);
        } finally {
          for (const s of held) s.destroy();
        }
      });
    });

    test('refused connections that send nothing are closed within seconds', async () => {
      const held = await Promise.all(Array.from({ length: 5 }, () => connect(srv.url)));
      try {
        await sleep(100);
        const silent = await Promise.all(
          Array.from({ length: REFUSED_PER_ADDRESS + 4 }, () => connect(srv.url)),
        );
        await Promise.all(silent.map((s) => closed(s, 10_000)));
      } finally {
        for (const s of held) s.destroy();
      }
    });
  });
});
