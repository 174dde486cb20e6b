import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { starvationBound } from '../../bench/lib/bounds';
import {
  api,
  byTestId,
  demoAccount,
  fault,
  openApp,
  resetBackend,
  signInViaApi,
  sleep,
  until,
} from '../harness';
import { sampleAudio, soundAdvances, startPlaying, text } from '../playerPage';

/** What the dev backend sends at once, and a generous start in a loaded CI machine. */
const BURST_MS = 10_000;
const START_MS = 5_000;

/** Stall to sound again: the buffered burst, 8 s of starvation, the 2 s delay, the start. */
const STALL_RECOVERY_BOUND_MS = starvationBound(BURST_MS, START_MS).totalMs;

const STOPPED_TEXT = 'Dotknij play, aby słuchać';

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
