import assert from 'node:assert/strict';
import { test } from 'node:test';

import { SLOW_ATTEMPT_WORST_MS } from '../../bench/lib/bounds';
import { fault, openApp, resetBackend, signInViaApi, sleep, until } from '../harness';
import { sampleAudio, soundAdvances, startPlaying, statusesDuring, text } from '../playerPage';

/** What the dev backend sends at once, and a generous start in a loaded CI machine. */
const BURST_MS = 10_000;
const START_MS = 5_000;
const OUTAGE_MS = 150_000;
const STOPPED_TEXT = 'Dotknij play, aby słuchać';
const RECONNECTING_TEXT = 'Brak połączenia — ponawiam...';

test(
  'an outage of two and a half minutes: sound returns by itself, never looking paused',
  { timeout: OUTAGE_MS + 2 * SLOW_ATTEMPT_WORST_MS + 60_000 },
  async (t) => {
    await resetBackend();
    const { page, pageErrors } = await openApp({ token: await signInViaApi() });
    await startPlaying(page);
    const healthy = await sampleAudio(page);

    const { seen } = await statusesDuring(page, async () => {
      await fault.failPath('/stream/chill', 503);
      await fault.cut();
      const downAt = Date.now();
      await until(
        'the reconnecting status',
        async () => (await text(page, 'player-status')) === RECONNECTING_TEXT,
        BURST_MS + 20_000,
      );
      assert.doesNotMatch(await text(page, 'player-live-chip'), /NA ŻYWO/);
      await sleep(downAt + OUTAGE_MS - Date.now());
      await fault.clear();
      const back = Date.now();
      // The ten quick attempts are over by now: the next slow one brings the sound.
      const recovered = await soundAdvances(
        page,
        SLOW_ATTEMPT_WORST_MS + START_MS,
        '/stream/chill',
      );
      t.diagnostic(`sound again ${Date.now() - back} ms after the server came back`);
      assert.notEqual(recovered.id, healthy?.id);
    });
    assert.ok(!seen.has(STOPPED_TEXT), `statuses seen: ${[...seen].join(' | ')}`);
    assert.ok(seen.has(RECONNECTING_TEXT));
    assert.deepEqual(pageErrors, []);
  },
);
