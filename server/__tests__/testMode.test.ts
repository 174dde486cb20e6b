import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { TEXTS } from '../http';
import { WEB_ORIGIN, openStream, useTestServer } from './helpers';

describe('test mode off', () => {
  const srv = useTestServer();

  for (const [method, path] of [
    ['POST', '/__test/reset'],
    ['POST', '/__test/streams/cut'],
    ['POST', '/__test/faults'],
    ['GET', '/__test/outbox'],
  ]) {
    test(`${method} ${path} is a 404`, async () => {
      assert.equal((await srv.api(method, path, method === 'GET' ? {} : { body: {} })).status, 404);
    });
  }
});

describe('test mode on', () => {
  const srv = useTestServer({ testMode: true });

  const streamUrl = async () => {
    const token = await srv.login();
    return `${srv.url}/stream/chill?token=${(await srv.api('GET', '/api/license/my', { token })).body.token}`;
  };

  test('cut ends every open stream', async () => {
    const url = await streamUrl();
    const streams = await Promise.all([openStream(url), openStream(url)]);
    const res = await srv.api('POST', '/__test/streams/cut');
    assert.deepEqual(res.body, { cut: 2 });
    await Promise.all(streams.map((s) => s.closed));
  });

  test('stall stops sending without closing; a new connection plays', async () => {
    const url = await streamUrl();
    const stalled = await openStream(url);
    await sleep(300);
    await srv.api('POST', '/__test/streams/stall');
    const size = stalled.bytes().length;
    await sleep(1200);
    assert.equal(stalled.bytes().length, size);
    let closed = false;
    void stalled.closed.then(() => (closed = true));
    await sleep(10);
    assert.equal(closed, false);

    const fresh = await openStream(url);
    await sleep(300);
    assert.ok(fresh.seconds() > 5);
    stalled.stop();
    fresh.stop();
  });

  test('a path fails with the given status a given number of times, with CORS headers', async () => {
    await srv.api('POST', '/__test/faults', {
      body: { path: '/api/nowplaying/chill', status: 500, times: 2 },
    });
    const origin = { Origin: WEB_ORIGIN };
    for (let i = 0; i < 2; i++) {
      const res = await srv.api('GET', '/api/nowplaying/chill', { headers: origin });
      assert.equal(res.status, 500);
      assert.equal(res.body.error, TEXTS.injected);
      assert.equal(res.headers.get('access-control-allow-origin'), WEB_ORIGIN);
    }
    assert.equal((await srv.api('GET', '/api/nowplaying/chill')).status, 200);
  });

  test('a prefix rule hangs requests until the faults are cleared', async () => {
    await srv.api('POST', '/__test/faults', { body: { path: '/api/nowplaying/*', hang: true } });
    const hanging = fetch(`${srv.url}/api/nowplaying/energia`).then(
      () => 'answered',
      () => 'dropped',
    );
    const first = await Promise.race([hanging, sleep(500).then(() => 'pending')]);
    assert.equal(first, 'pending');
    await srv.api('DELETE', '/__test/faults');
    assert.equal(await hanging, 'dropped');
    assert.equal((await srv.api('GET', '/api/nowplaying/energia')).status, 200);
  });

  test('a rule for another method leaves the path alone', async () => {
    await srv.api('POST', '/__test/faults', {
      body: { path: '/api/locations', method: 'POST', status: 503 },
    });
    const token = await srv.login();
    assert.equal((await srv.api('GET', '/api/locations', { token })).status, 200);
    const res = await srv.api('POST', '/api/locations', {
      token,
      body: { name: 'X', address: '' },
    });
    assert.equal(res.status, 503);
    await srv.api('DELETE', '/__test/faults');
  });

  test('a rule can answer a given JSON body, with status 200 unless told', async () => {
    await srv.api('POST', '/__test/faults', {
      body: { path: '/api/stats/my', body: { topIPs: [null] }, times: 1 },
    });
    await srv.api('POST', '/__test/faults', { body: { path: '/api/locations', body: null } });
    const token = await srv.login();
    const stats = await srv.api('GET', '/api/stats/my', { token });
    assert.equal(stats.status, 200);
    assert.deepEqual(stats.body, { topIPs: [null] });
    // Used up: the next answer is the real one.
    assert.equal(
      typeof (await srv.api('GET', '/api/stats/my', { token })).body.sessionsMonth,
      'number',
    );
    const venues = await srv.api('GET', '/api/locations', { token });
    assert.equal(venues.status, 200);
    assert.equal(venues.body, null);
    await srv.api('DELETE', '/__test/faults');
  });

  test('malformed rules are refused', async () => {
    for (const body of [
      { path: 'api' },
      { path: '/api/x' },
      { path: '/api/x', status: 200 },
      { path: '/x', hang: 'yes' },
    ]) {
      assert.equal(
        (await srv.api('POST', '/__test/faults', { body })).status,
        400,
        JSON.stringify(body),
      );
    }
  });

  test('the outbox lists the mails sent', async () => {
    await srv.api('POST', '/api/auth/register', {
      body: { email: 'poczta@example.com', password: 'haslo123' },
    });
    const outbox = (await srv.api('GET', '/__test/outbox')).body;
    const mail = outbox.find((m: { recipient: string }) => m.recipient === 'poczta@example.com');
    assert.match(mail.link, /\/api\/auth\/confirm\?token=/);
  });

  test('reset brings back the seeded data and ends earlier sign-ins', async () => {
    const token = await srv.login();
    const venues = (await srv.api('GET', '/api/locations', { token })).body;
    await srv.api('DELETE', `/api/locations/${venues[0].id}`, { token });
    await srv.api('POST', '/__test/faults', { body: { path: '/api/locations', status: 500 } });

    assert.equal((await srv.api('POST', '/__test/reset')).status, 200);
    assert.equal((await srv.api('GET', '/api/locations', { token })).status, 401);
    const fresh = await srv.login();
    const again = (await srv.api('GET', '/api/locations', { token: fresh })).body;
    assert.equal(again.length, venues.length, 'faults are cleared and the venue is back');
    assert.deepEqual((await srv.api('GET', '/__test/outbox')).body, []);
  });
});
