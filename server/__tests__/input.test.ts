import assert from 'node:assert/strict';
import net from 'node:net';
import { before, describe, test } from 'node:test';

import { TEXTS } from '../http';
import { useTestServer } from './helpers';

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
  const venueCount = () =>
    (srv.server.db.prepare('SELECT COUNT(*) AS n FROM locations').get() as { n: number }).n;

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
      const before = venueCount();
      const res = await raw(srv.url, method, path, body, 'application/json', token);
      assert.equal(res.status, 400);
      assert.equal(res.body.error, TEXTS.invalidText);
      assert.equal(venueCount(), before);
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

describe('e-mail addresses with control characters', () => {
  const srv = useTestServer();
  const ADDRESSES = [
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

describe('slow and surplus connections', () => {
  const slow = useTestServer({ headersTimeoutMs: 300 });
  const capped = useTestServer({ maxConnections: 10 });

  const connect = (url: string) =>
    new Promise<net.Socket>((resolve, reject) => {
      const { port } = new URL(url);
      const socket = net.connect(Number(port), '127.0.0.1', () => resolve(socket));
      socket.once('error', reject);
    });
  /** Resolves when the server closes the socket; fails when it is still open after 5 s. */
  const closed = (socket: net.Socket) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the socket stayed open')), 5000);
      socket.on('error', () => {});
      socket.once('close', () => {
        clearTimeout(timer);
        resolve();
      });
      if (socket.destroyed) resolve();
    });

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
    await new Promise((r) => setTimeout(r, 100));
    const surplus = await connect(capped.url);
    await closed(surplus);
    for (const s of held) s.destroy();
    await new Promise((r) => setTimeout(r, 100));
    assert.equal((await capped.api('GET', '/api/nowplaying/chill')).status, 200);
  });
});
