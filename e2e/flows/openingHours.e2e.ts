/**
 * The venue's day on the page's own clock: hours set in the form, then Playwright's clock
 * moved across the opening and the closing. The music starts and stops without a tap. The
 * clock keeps flowing between the jumps, so the player's watchdog sees the media element (which
 * runs on real time) move as it does on any day; sound is told by the element's position moving
 * while the test watches on its own, real clock.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  byTestId,
  demoAccount,
  openApp,
  otherAccount,
  resetBackend,
  signInViaApi,
  until,
} from '../harness';
import { sampleAudio, soundAdvances, text } from '../playerPage';
import { back } from '../tour';

/** A Monday in winter time, two minutes before opening. */
const START = new Date('2027-01-04T07:58:00+01:00');
const OPENING = new Date('2027-01-04T08:00:05+01:00');
const CLOSING = new Date('2027-01-04T22:00:05+01:00');
/** Three hours after a play tap a few seconds after the closing. */
const OFF_HOURS_END = new Date('2027-01-05T01:00:30+01:00');

/** Jumps the page's clock to a moment, as a phone asleep until then would find it. */
async function jumpTo(page: Page, moment: Date) {
  const now = await page.evaluate(() => Date.now());
  await page.clock.fastForward(moment.getTime() - now);
}

test('opening hours: the music starts at opening and stops at closing, without a tap', async () => {
  await resetBackend();
  const { page, pageErrors } = await openApp({
    token: await signInViaApi(),
    clockAt: START,
  });

  // Reached from the player's own line, which says where the hours are set while they are off.
  assert.equal(await text(page, 'player-hours-line'), 'Godziny otwarcia');
  await byTestId(page, 'player-hours').click();
  await byTestId(page, 'hours-day-0-from').waitFor();
  assert.equal(await page.title(), 'Godziny otwarcia · Brivana');
  await byTestId(page, 'hours-enabled').click();
  await byTestId(page, 'hours-day-0-from').fill('8:00');
  await byTestId(page, 'hours-day-0-to').fill('22');
  await byTestId(page, 'hours-save').click();
  assert.equal(await text(page, 'hours-note'), 'Zapisano. Teraz zamknięte — muzyka wróci o 8:00.');

  await back(page, 'screen-GodzinyOtwarcia');
  await byTestId(page, 'player-play').waitFor();
  assert.equal(await text(page, 'player-hours-line'), 'Muzyka wróci o 8:00');
  assert.equal((await sampleAudio(page))?.paused ?? true, true);

  await jumpTo(page, OPENING);
  await soundAdvances(page, 20_000, '/stream/chill');
  await until('the line of the open hours', async () =>
    (await text(page, 'player-hours-line')) === 'Gra do 22:00' ? true : null,
  );

  await jumpTo(page, CLOSING);
  await until('the music paused at closing', async () => (await sampleAudio(page))?.paused);
  assert.equal(await text(page, 'player-hours-line'), 'Muzyka wróci jutro o 8:00');
  assert.equal(await text(page, 'player-state-word'), 'Zamknięte');
  assert.equal(await text(page, 'player-state-detail'), 'Muzyka wróci jutro o 8:00');

  // A play after closing, to try the speakers: it stops by itself three hours later.
  await byTestId(page, 'player-play').click();
  await soundAdvances(page, 20_000, '/stream/chill');
  assert.equal(await text(page, 'player-hours-line'), 'Poza godzinami — gra do 1:00');
  await jumpTo(page, OFF_HOURS_END);
  await until('the music paused three hours on', async () => (await sampleAudio(page))?.paused);
  assert.equal(await text(page, 'player-hours-line'), 'Muzyka wróci o 8:00');
  assert.deepEqual(pageErrors, []);
});

/** Signs out through the drawer and in again through the form, as an owner would. */
async function signOutAndIn(page: Page, account: { email: string; password: string }) {
  await byTestId(page, 'player-menu').click();
  await byTestId(page, 'drawer-logout').click();
  await page.getByRole('button', { name: 'Wyloguj', exact: true }).click();
  await byTestId(page, 'login-email').fill(account.email);
  await byTestId(page, 'login-password').fill(account.password);
  await byTestId(page, 'login-submit').click();
  await byTestId(page, 'player-hours-line').waitFor();
}

test('opening hours: kept for the account through a sign-out; another account has its own', async () => {
  await resetBackend();
  const { page, pageErrors } = await openApp({
    token: await signInViaApi(),
    clockAt: new Date('2027-01-04T12:00:00+01:00'),
  });
  await byTestId(page, 'player-hours').click();
  await byTestId(page, 'hours-enabled').click();
  await byTestId(page, 'hours-save').click();
  // Saved inside the hours: they apply at once.
  assert.equal(await text(page, 'hours-note'), 'Zapisano. Muzyka gra według godzin.');
  await back(page, 'screen-GodzinyOtwarcia');
  await soundAdvances(page, 20_000, '/stream/chill');

  await signOutAndIn(page, otherAccount);
  assert.equal(await text(page, 'player-hours-line'), 'Godziny otwarcia');

  await signOutAndIn(page, demoAccount);
  await until('the hours back, and the music with them', async () =>
    (await text(page, 'player-hours-line')) === 'Gra do 22:00' ? true : null,
  );
  await soundAdvances(page, 20_000, '/stream/chill');
  assert.deepEqual(pageErrors, []);
});
