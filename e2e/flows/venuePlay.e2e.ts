import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { stopBound } from '../../bench/lib/bounds';
import {
  api,
  backendUrl,
  byTestId,
  demoAccount,
  fault,
  openApp,
  resetBackend,
  sessions,
  signInViaApi,
  sleep,
  until,
} from '../harness';

type Venue = { id: number; name: string; token: string };
type Session = { id: number; email: string; location_id: number | null; ended_at: string | null };

const openSessions = async () => (await sessions()) as unknown as Session[];

/** The stream element's address once its position has moved on by a second. */
async function soundFrom(page: Page, timeoutMs: number): Promise<string> {
  const sample = () =>
    page.evaluate(() => {
      const el = document.querySelector<HTMLAudioElement>('audio[data-testid="player-audio"]');
      return el ? { src: el.currentSrc || el.src, time: el.currentTime, paused: el.paused } : null;
    });
  return until(
    'sound',
    async () => {
      const a = await sample();
      if (!a || a.paused) return null;
      await sleep(1000);
      const b = await sample();
      return b && b.src === a.src && b.time - a.time >= 0.7 ? b.src : null;
    },
    timeoutMs,
  );
}

/** Reads and closes alerts until every wanted title has shown (they may queue in any order). */
async function closeAlerts(page: Page, titles: string[]): Promise<Record<string, string>> {
  const seen: Record<string, string> = {};
  while (titles.some((t) => !(t in seen))) {
    await byTestId(page, 'alert').waitFor();
    const title = await byTestId(page, 'alert-title').innerText();
    seen[title] = await byTestId(page, 'alert-message').innerText();
    await byTestId(page, 'alert-button-0').click();
    await sleep(100);
  }
  return seen;
}

const storedVenue = (page: Page): Promise<unknown> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('brivana.chosenVenue') ?? 'null') as unknown);

/** A generous start of the account's stream in a loaded CI machine. */
const FALLBACK_START_MS = 8_000;
/** Tap to sound when the venue is refused: the refusal stops the player, one reconnect, the start. */
const FALLBACK_BOUND_MS = stopBound(0, FALLBACK_START_MS).totalMs;

async function firstVenue(token: string): Promise<Venue> {
  const venues = (await api('/api/locations', { token })).body as Venue[];
  assert.ok(venues.length > 0, 'the demo account has venues');
  return venues[0];
}

/** Player → profile → venues, "Graj tutaj" on the venue, and back to the player. */
async function playHere(page: Page, venue: Venue) {
  await byTestId(page, 'player-menu').click();
  await byTestId(page, 'drawer-item-Profile').click();
  await byTestId(page, 'profile-action-lokale').click();
  await page.getByLabel(`Graj tutaj: ${venue.name}`, { exact: true }).click();
  await page.getByText('Ten telefon', { exact: true }).waitFor();
  await page.getByLabel(`Graj jako konto, nie jako ${venue.name}`, { exact: true }).waitFor();
  for (const screen of ['screen-Lokale', 'screen-Profile']) {
    await page.getByLabel('Wstecz', { exact: true }).filter({ visible: true }).last().click();
    await byTestId(page, screen).waitFor({ state: 'detached' });
  }
  await byTestId(page, 'player-play').waitFor();
}

/** A fresh backend, the demo account signed in and its first venue chosen on the player. */
async function playingAsVenue() {
  await resetBackend();
  const token = await signInViaApi();
  const venue = await firstVenue(token);
  const { page, pageErrors } = await openApp({ token });
  await byTestId(page, 'player-play').waitFor();
  await playHere(page, venue);
  return { token, venue, page, pageErrors };
}

/** Sound from the account's stream, the venue forgotten on screen and on the phone. */
async function playsAsAccount(page: Page, venue: Venue, pageErrors: unknown[], timeoutMs: number) {
  const src = await soundFrom(page, timeoutMs);
  assert.doesNotMatch(src, new RegExp(`token=${venue.token}`));
  assert.equal(await byTestId(page, 'player-venue').count(), 0);
  assert.equal(await storedVenue(page), null);
  assert.deepEqual(pageErrors, []);
}

test('playing as a venue: its session on the backend; sign-out forgets the choice', async () => {
  await resetBackend();
  const token = await signInViaApi();
  const venue = await firstVenue(token);
  const { page, pageErrors } = await openApp({ token });
  await byTestId(page, 'player-play').waitFor();
  assert.equal(await byTestId(page, 'player-venue').count(), 0);

  await playHere(page, venue);
  assert.equal(await byTestId(page, 'player-venue-name').innerText(), venue.name);
  const before = Math.max(0, ...(await openSessions()).map((s) => s.id));

  await byTestId(page, 'player-play').click();
  assert.match(await soundFrom(page, 15_000), new RegExp(`/stream/chill\\?token=${venue.token}$`));
  const session = await until('a session for the venue', async () =>
    (await openSessions()).find((s) => s.id > before),
  );
  assert.equal(session.location_id, venue.id);
  assert.equal(session.email, demoAccount.email);

  // The choice outlives a reload of the app.
  await page.reload();
  await byTestId(page, 'player-venue-name').waitFor();
  assert.equal(await byTestId(page, 'player-venue-name').innerText(), venue.name);

  await byTestId(page, 'player-menu').click();
  await byTestId(page, 'drawer-logout').click();
  await page.getByRole('button', { name: 'Wyloguj', exact: true }).click();
  await byTestId(page, 'screen-Login').waitFor();
  assert.equal(await storedVenue(page), null);

  await byTestId(page, 'login-email').fill(demoAccount.email);
  await byTestId(page, 'login-password').fill(demoAccount.password);
  await byTestId(page, 'login-submit').click();
  await byTestId(page, 'player-play').waitFor();
  assert.equal(await byTestId(page, 'player-venue').count(), 0);
  const afterSignIn = Math.max(0, ...(await openSessions()).map((s) => s.id));
  await byTestId(page, 'player-play').click();
  assert.doesNotMatch(await soundFrom(page, 15_000), new RegExp(`token=${venue.token}`));
  const accountSession = await until('a session for the account', async () =>
    (await openSessions()).find((s) => s.id > afterSignIn),
  );
  assert.equal(accountSession.location_id, null);
  assert.deepEqual(pageErrors, []);
});

test('a venue deleted elsewhere: its refused stream gives way to the account within a reconnect', async () => {
  const { token, venue, page, pageErrors } = await playingAsVenue();

  assert.equal((await api(`/api/locations/${venue.id}`, { method: 'DELETE', token })).status, 200);
  const refused = await fetch(`${backendUrl}/stream/chill?token=${venue.token}`);
  assert.equal(refused.status, 403);

  const tapped = Date.now();
  await byTestId(page, 'player-play').click();
  const alerts = await closeAlerts(page, ['Lokal niedostępny']);
  assert.equal(
    alerts['Lokal niedostępny'],
    `Lokalu „${venue.name}” nie ma już na liście. Ten telefon gra teraz jako konto.`,
  );
  await playsAsAccount(page, venue, pageErrors, 20_000);
  assert.ok(Date.now() - tapped < FALLBACK_BOUND_MS, `sound after ${Date.now() - tapped} ms`);
});

test('a venue still listed whose stream the service refuses gives way to the account', async () => {
  const { token, venue, page, pageErrors } = await playingAsVenue();
  assert.deepEqual(await storedVenue(page), {
    id: String(venue.id),
    name: venue.name,
    token: venue.token,
  });
  // The venue stays on the list with its token; only its stream is refused.
  await fault.failPath('/stream/chill', 403);

  await byTestId(page, 'player-play').click();
  await byTestId(page, 'alert').waitFor();
  assert.equal(await byTestId(page, 'alert-title').innerText(), 'Lokal niedostępny');
  assert.equal(
    await byTestId(page, 'alert-message').innerText(),
    `Serwer odrzucił token lokalu „${venue.name}”. Ten telefon gra teraz jako konto.`,
  );
  const listed = (await api('/api/locations', { token })).body as Venue[];
  assert.ok(listed.some((v) => v.id === venue.id && v.token === venue.token));
  await fault.clear();
  await byTestId(page, 'alert-button-0').click();

  await playsAsAccount(page, venue, pageErrors, 30_000);
});
