import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { SLOW_ATTEMPT_WORST_MS, starvationBound } from '../../bench/lib/bounds';
import { api, byTestId, demoAccount, fault, openApp, resetBackend, signInViaApi } from '../harness';

/** What the dev backend sends at once, and a generous start in a loaded CI machine. */
const BURST_MS = 10_000;
const START_MS = 5_000;

/** Stall to sound again: the buffered burst, 8 s of starvation, the 2 s delay, the start. */
const STALL_RECOVERY_BOUND_MS = starvationBound(BURST_MS, START_MS).totalMs;

const STOPPED_TEXT = 'Dotknij play, aby słuchać';
const RECONNECTING_TEXT = 'Brak połączenia — ponawiam...';
const OUTAGE_MS = 150_000;

type AudioSample = { id: string; src: string; time: number; paused: boolean };

/** The stream element the web player keeps in the page, tagged so a replacement is told apart. */
function sampleAudio(page: Page): Promise<AudioSample | null> {
  return page.evaluate(() => {
    const el = document.querySelector<HTMLAudioElement>('audio[data-testid="player-audio"]');
    if (!el) return null;
    el.dataset.e2eId ||= Math.random().toString(36).slice(2);
    return {
      id: el.dataset.e2eId,
      src: el.currentSrc || el.src,
      time: el.currentTime,
      paused: el.paused,
    };
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until<T>(
  what: string,
  probe: () => Promise<T | null | undefined | false>,
  timeoutMs: number,
) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > deadline)
      throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await sleep(250);
  }
}

/** Resolves with the element once its position has moved on by a second while the page watched. */
async function soundAdvances(
  page: Page,
  timeoutMs: number,
  srcPart = '/stream/',
): Promise<AudioSample> {
  return until(
    `sound advancing on ${srcPart}`,
    async () => {
      const a = await sampleAudio(page);
      if (!a || a.paused || !a.src.includes(srcPart)) return null;
      await sleep(1200);
      const b = await sampleAudio(page);
      return b && b.id === a.id && b.time - a.time >= 0.8 ? b : null;
    },
    timeoutMs,
  );
}

async function expectAlert(page: Page, title: string, message: string) {
  await byTestId(page, 'alert').waitFor();
  assert.equal(await byTestId(page, 'alert-title').innerText(), title);
  assert.equal(await byTestId(page, 'alert-message').innerText(), message);
  await byTestId(page, 'alert-button-0').click();
  await byTestId(page, 'alert').waitFor({ state: 'detached' });
}

/** Waits until the status line shows what the backend says the station plays now. */
async function titleShown(page: Page, station: string) {
  return until(
    `the now-playing title of ${station}`,
    async () => {
      const np = (await api(`/api/nowplaying/${station}`)).body as {
        title: string;
        artist: string;
      };
      const shown = await byTestId(page, 'player-status').innerText();
      return shown === np.title ? np : null;
    },
    15_000,
  );
}

const text = (page: Page, id: string) => byTestId(page, id).innerText();

async function startPlaying(page: Page) {
  await byTestId(page, 'player-play').click();
  await soundAdvances(page, 15_000, '/stream/chill');
}

/** Every status text shown while `during` runs, read twice a second. */
async function statusesDuring<T>(page: Page, during: () => Promise<T>) {
  const seen = new Set<string>();
  let done = false;
  const reading = (async () => {
    while (!done) {
      seen.add(await text(page, 'player-status').catch(() => ''));
      await sleep(500);
    }
  })();
  try {
    return { result: await during(), seen };
  } finally {
    done = true;
    await reading;
  }
}

/** The seeded reactions would make the highlight depend on which track happens to play. */
async function clearReactions(token: string) {
  const { items } = (await api('/api/tracks/prefs', { token })).body as {
    items: { title: string; artist: string | null; station: string | null }[];
  };
  for (const { title, artist, station } of items) {
    await api('/api/tracks/pref', { token, body: { title, artist, station, pref: null } });
  }
  assert.deepEqual((await api('/api/tracks/prefs', { token })).body.map, {});
}

test('sign in, play, title, like, next station, pause', async () => {
  await resetBackend();
  await clearReactions(await signInViaApi());
  const { page, pageErrors } = await openApp();
  await byTestId(page, 'login-email').fill(demoAccount.email);
  await byTestId(page, 'login-password').fill(demoAccount.password);
  await byTestId(page, 'login-submit').click();
  await byTestId(page, 'player-play').waitFor();
  assert.equal(await text(page, 'player-status'), STOPPED_TEXT);
  assert.equal(await text(page, 'player-live-line'), '● Radio 24/7');
  await byTestId(page, 'player-logo').waitFor();

  await startPlaying(page);
  assert.match(await text(page, 'player-live-chip'), /NA ŻYWO/);
  assert.equal(await text(page, 'player-live-line'), '● NA ŻYWO');
  const chill = await titleShown(page, 'chill');
  // The battery hint is about an Android setting: the browser never shows it.
  assert.equal(await byTestId(page, 'alert').count(), 0);

  const token = await page.evaluate(() => localStorage.getItem('jwt'));
  assert.ok(token);
  const prefRequest = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/api/tracks/pref'),
  );
  await byTestId(page, 'reaction-like').click();
  assert.deepEqual((await prefRequest).postDataJSON(), {
    title: chill.title,
    artist: chill.artist,
    station: 'chill',
    pref: 'like',
  });
  assert.equal(await byTestId(page, 'reaction-like').getAttribute('aria-pressed'), 'true');
  const trackKey = `${chill.artist.trim().toLowerCase()}|${chill.title.trim().toLowerCase()}`;
  await until(
    'the like stored on the backend',
    async () => (await api('/api/tracks/prefs', { token })).body.map?.[trackKey] === 'like',
    5_000,
  );

  const before = await sampleAudio(page);
  await byTestId(page, 'player-next').click();
  const energia = await soundAdvances(page, 15_000, '/stream/energia');
  assert.notEqual(energia.id, before?.id, 'a new stream element replaces the old one');
  assert.equal(await text(page, 'player-station-label'), 'ENERGIA');
  assert.equal(await byTestId(page, 'station-pill-energia').getAttribute('aria-pressed'), 'true');
  const next = await titleShown(page, 'energia');
  assert.notEqual(next.title, chill.title);
  assert.notEqual(await byTestId(page, 'reaction-like').getAttribute('aria-pressed'), 'true');

  await byTestId(page, 'player-play').click();
  await until(
    'the stopped state',
    async () => (await text(page, 'player-status')) === STOPPED_TEXT,
    5_000,
  );
  assert.equal(await text(page, 'player-live-line'), '● Radio 24/7');
  await byTestId(page, 'reaction-row').waitFor({ state: 'detached' });
  const paused = await sampleAudio(page);
  assert.equal(paused?.paused, true);
  await sleep(1500);
  assert.equal((await sampleAudio(page))?.time, paused?.time);
  assert.deepEqual(pageErrors, []);
});

test('a stalled stream comes back by itself', async (t) => {
  await resetBackend();
  const { page, pageErrors } = await openApp({ token: await signInViaApi() });
  await startPlaying(page);
  const healthy = await sampleAudio(page);

  const stalledAt = Date.now();
  await fault.stall();
  // The browser plays out what it had buffered, then the position stands still.
  await until(
    'the position to stop',
    async () => {
      const a = await sampleAudio(page);
      await sleep(1500);
      const b = await sampleAudio(page);
      return a && b && a.id === b.id && a.id === healthy?.id && b.time === a.time;
    },
    20_000,
  );
  const frozenAt = Date.now();

  const recovered = await soundAdvances(page, STALL_RECOVERY_BOUND_MS, '/stream/chill');
  const elapsed = Date.now() - stalledAt;
  t.diagnostic(
    `position stopped ${frozenAt - stalledAt} ms after the stall, sound again after ${elapsed} ms`,
  );
  assert.ok(elapsed <= STALL_RECOVERY_BOUND_MS, `recovered after ${elapsed} ms`);
  assert.notEqual(recovered.id, healthy?.id, 'recovery opened a new stream');
  const open = await fault.streams();
  assert.ok(
    open.some((s) => s.station === 'chill' && !s.stalled),
    `a fresh chill stream is open: ${JSON.stringify(open)}`,
  );
  assert.match(await text(page, 'player-live-chip'), /NA ŻYWO/);
  assert.deepEqual(pageErrors, []);
});

test('reporting a track: a refusal keeps the note, the resend is thanked', async () => {
  await resetBackend();
  const token = await signInViaApi();
  const { page, pageErrors } = await openApp({ token });
  await startPlaying(page);
  const track = await titleShown(page, 'chill');

  await byTestId(page, 'reaction-report').click();
  await byTestId(page, 'report-sheet').waitFor();
  assert.equal(await text(page, 'report-track'), `${track.artist} — ${track.title}\n· chill`);
  await byTestId(page, 'report-note').fill('  ab');
  assert.equal(await byTestId(page, 'report-send').getAttribute('aria-disabled'), 'true');
  const note = ' zła jakość nagrania ';
  await byTestId(page, 'report-note').fill(note);
  assert.equal(await text(page, 'report-counter'), `${note.length} / 500 (min. 3)`);

  await fault.failPath('/api/tracks/report', 503, {
    times: 1,
    error: 'Serwis chwilowo niedostępny',
  });
  await byTestId(page, 'report-send').click();
  await expectAlert(page, 'Błąd', 'Serwis chwilowo niedostępny');
  await byTestId(page, 'report-sheet').waitFor();
  assert.equal(await byTestId(page, 'report-note').inputValue(), note);

  const sent = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/api/tracks/report'),
  );
  await byTestId(page, 'report-send').click();
  assert.deepEqual((await sent).postDataJSON(), {
    title: track.title,
    artist: track.artist,
    station: 'chill',
    note: note.trim(),
  });
  await expectAlert(page, 'Wysłane', 'Dzięki za zgłoszenie — admin sprawdzi.');
  await byTestId(page, 'report-sheet').waitFor({ state: 'detached' });
  const mine = (await api('/api/tracks/reports/my', { token })).body.items as {
    note: string;
    title: string;
  }[];
  assert.ok(
    mine.some((r) => r.note === note.trim() && r.title === track.title),
    JSON.stringify(mine),
  );

  await byTestId(page, 'reaction-report').click();
  assert.equal(await byTestId(page, 'report-note').inputValue(), '');
  assert.deepEqual(pageErrors, []);
});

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
      await until(
        'the reconnecting status',
        async () => (await text(page, 'player-status')) === RECONNECTING_TEXT,
        BURST_MS + 20_000,
      );
      assert.doesNotMatch(await text(page, 'player-live-chip'), /NA ŻYWO/);
      await sleep(OUTAGE_MS);
      await fault.clear();
      const back = Date.now();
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

test('a reload while playing Energia plays Energia again without a tap', async () => {
  await resetBackend();
  const { page, pageErrors } = await openApp({ token: await signInViaApi() });
  await startPlaying(page);
  await byTestId(page, 'station-pill-energia').click();
  await soundAdvances(page, 15_000, '/stream/energia');

  await page.reload();
  await soundAdvances(page, 20_000, '/stream/energia');
  assert.equal(await text(page, 'player-station-label'), 'ENERGIA');
  assert.equal(await byTestId(page, 'station-pill-energia').getAttribute('aria-pressed'), 'true');

  // After a pause, a reload starts nothing.
  await byTestId(page, 'player-play').click();
  await until('stopped', async () => (await text(page, 'player-status')) === STOPPED_TEXT, 5_000);
  await page.reload();
  await byTestId(page, 'player-play').waitFor();
  await sleep(3000);
  assert.equal(await text(page, 'player-status'), STOPPED_TEXT);
  assert.equal(await byTestId(page, 'player-audio').count(), 0);
  assert.deepEqual(pageErrors, []);
});
