import assert from 'node:assert/strict';
import http from 'node:http';
import { test } from 'node:test';

import { TEXTS } from '../../server/http';
import { byTestId, openApp, resetBackend, signInViaApi, streamUrl, until } from '../harness';
import { soundAdvances, text } from '../playerPage';

/** A listener elsewhere on the phone's network, taking its audio: its place is not given up. */
function listen(url: string): Promise<http.ClientRequest> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { agent: false }, (res) => {
      assert.equal(res.statusCode, 200);
      res.on('data', () => undefined);
      resolve(req);
    });
    req.once('error', reject);
  });
}

test('a stream turned away shows the service’s words and waits a slow attempt; freed, it plays', async () => {
  await resetBackend();
  const token = await signInViaApi();
  const url = await streamUrl(token, 'chill');
  // This address's share of the token's device streams, taken before the app plays.
  const others = await Promise.all([listen(url), listen(url), listen(url)]);
  try {
    const { page, pageErrors } = await openApp({ token });
    await byTestId(page, 'player-play').click();
    await until(
      'the service’s words in the band',
      async () => (await text(page, 'player-status')) === TEXTS.tooManyStreamsFromAddress,
      20_000,
    );
    const line = await text(page, 'player-next-attempt');
    const seconds = Number(/(\d+) s$/.exec(line)?.[1]);
    assert.ok(seconds > 20, `a slow attempt waits: "${line}"`);

    for (const req of others) req.destroy();
    await byTestId(page, 'player-reconnect-now').click();
    await soundAdvances(page, 20_000, '/stream/chill');
    assert.equal(await byTestId(page, 'player-trouble-band').count(), 0);
    assert.deepEqual(pageErrors, []);
  } finally {
    for (const req of others) req.destroy();
  }
});
