import assert from 'node:assert/strict';
import { test } from 'node:test';

import { SLOW_ATTEMPT_WORST_MS } from '../../bench/lib/bounds';
import { NOW_PLAYING_POLL_INTERVAL_MS } from '../../src/player/timing';
import { byTestId, fault, openApp, resetBackend, signInViaApi, sleep, until } from '../harness';
import { sampleAudio, soundAdvances, startPlaying, statusesDuring, text } from '../playerPage';

/** What the dev backend sends at once, and a generous start in a loaded CI machine. */
const BURST_MS = 10_000;
const START_MS = 5_000;
const OUTAGE_MS = 150_000;
/** From the server's return to sound: the next now-playing answer, then the stream's start. */
const BACK_GOAL_MS = 12_000;
const STOPPED_TEXT = 'Dotknij play, aby słuchać';
const RECONNECTING_TEXT = 'Brak połączenia — ponawiam...';

test(
  'an outage of two and a half minutes: sound is back within seconds of the server, never looking paused',
  { timeout: OUTAGE_MS + 2 * SLOW_ATTEMPT_WORST_MS + 60_000 },
  async (t) => {
    await resetBackend();
    const { page, pageErrors } = await openApp({ token: await signInViaApi() });
    await startPlaying(page);
    const healthy = await sampleAudio(page);
    const streamRequests: number[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/stream/chill')) streamRequests.push(Date.now());
    });

    const { seen } = await statusesDuring(page, async () => {
      // The whole backend is down: the stream and the API alike.
      await fault.failPath('/stream/chill', 503);
      await fault.failPath('/api/*', 503);
      await fault.cut();
      const downAt = Date.now();
      await until(
        'the reconnecting status',
        async () => (await text(page, 'player-status')) === RECONNECTING_TEXT,
        BURST_MS + 20_000,
      );
      assert.doesNotMatch(await text(page, 'player-live-chip'), /NA ŻYWO/);
      // A wait long enough to see a press come and go inside it.
      const countdown = await until(
        'the countdown to the next attempt',
        async () => {
          const line = await text(page, 'player-next-attempt');
          const seconds = /^Następna próba za (\d+) s$/.exec(line);
          return seconds !== null && Number(seconds[1]) >= 6 && Number(seconds[1]);
        },
        40_000,
      );
      t.diagnostic(`the band said "Następna próba za ${countdown} s"`);

      // "Połącz teraz" tries at once; the server is still down, so the band stays and says so,
      // and the waiting attempt keeps its time.
      const before = streamRequests.length;
      await byTestId(page, 'player-reconnect-now').click();
      await until('a stream request', async () => streamRequests.length > before, 5_000);
      await until(
        'the press told failed',
        async () =>
          (await text(page, 'player-reconnect-now-note').catch(() => '')) ===
          'Serwer nadal nie odpowiada.',
        5_000,
      );
      assert.equal(await text(page, 'player-status'), RECONNECTING_TEXT);
      const left = /(\d+) s$/.exec(await text(page, 'player-next-attempt'));
      assert.ok(left === null || Number(left[1]) <= countdown, 'the press pushed the attempt back');

      await sleep(downAt + OUTAGE_MS - Date.now());
      await fault.clear();
      const back = Date.now();
      // The first now-playing answer after the outage brings the next attempt forward.
      const recovered = await soundAdvances(
        page,
        NOW_PLAYING_POLL_INTERVAL_MS + SLOW_ATTEMPT_WORST_MS + START_MS,
        '/stream/chill',
      );
      const backMs = Date.now() - back;
      t.diagnostic(`sound again ${backMs} ms after the server came back (goal ${BACK_GOAL_MS} ms)`);
      assert.notEqual(recovered.id, healthy?.id);
      // Sampling the position takes over a second; the slack is for a loaded machine.
      assert.ok(backMs <= BACK_GOAL_MS + START_MS, `sound ${backMs} ms after the server`);
    });
    assert.ok(!seen.has(STOPPED_TEXT), `statuses seen: ${[...seen].join(' | ')}`);
    assert.ok(seen.has(RECONNECTING_TEXT));
    assert.deepEqual(pageErrors, []);
  },
);
