import assert from 'node:assert/strict';
import { afterEach, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { api, byTestId, demoAccount, fault, openApp, resetBackend, signInViaApi } from '../harness';

// Strange answers the backend should never send, given by the test-mode backend in place of
// the real ones: the app shows what it can read and never its crash screen.

const text = (page: Page, id: string) => byTestId(page, id).innerText();

async function expectAlert(page: Page, title: string, message: string) {
  await byTestId(page, 'alert').waitFor();
  assert.equal(await text(page, 'alert-title'), title);
  assert.equal(await text(page, 'alert-message'), message);
  await byTestId(page, 'alert-button-0').click();
  await byTestId(page, 'alert').waitFor({ state: 'detached' });
}

let token: string;

before(async () => {
  await resetBackend();
  token = await signInViaApi();
});

afterEach(() => fault.clear());

test('statistics with a null item in each list show the other items', async () => {
  const real = (await api('/api/stats/my', { token })).body;
  assert.ok(
    real.stationBreakdown.length > 0 && real.activity.length > 0 && real.topIPs.length > 0,
    'the seed holds listening history',
  );
  await fault.answerPath('/api/stats/my', {
    ...real,
    stationBreakdown: [null, ...real.stationBreakdown],
    activity: [...real.activity, null],
    topIPs: [null, ...real.topIPs, 'x'],
  });

  const { page, pageErrors } = await openApp({ token });
  await byTestId(page, 'player-menu').click();
  await byTestId(page, 'drawer-item-Stats').click();
  await byTestId(page, 'stats-page').waitFor();

  // Rows only: `stats-ip-divider-0` and the like are parts of a row.
  const rows = (prefix: string) =>
    page
      .locator(`[data-testid^="${prefix}"]`)
      .evaluateAll(
        (els, p) => els.filter((el) => /^\d+$/.test(el.dataset.testid!.slice(p.length))).length,
        prefix,
      );
  assert.equal(await rows('stats-station-'), real.stationBreakdown.length);
  assert.equal(await rows('stats-column-'), Math.min(20, real.activity.length));
  assert.equal(await rows('stats-ip-'), Math.min(5, real.topIPs.length));
  assert.match(await text(page, 'stats-ip-0'), new RegExp(real.topIPs[0].ip_address));
  assert.match(
    await text(page, 'stat-totalSessions'),
    new RegExp(`^${real.totalSessions}\\s+Sesje$`),
  );
  assert.equal(await byTestId(page, 'crash-screen').count(), 0);
  assert.deepEqual(pageErrors, []);
});

test('venues with a null item, and an announcement whose body is an object', async () => {
  await fault.answerPath('/api/locations', [
    null,
    { id: 901, name: 'Kawiarnia Próbna', address: { street: 'Kwiatowa' }, token: 'tok-901' },
  ]);
  await fault.answerPath('/api/announcements', [
    { id: 902, type: 'info', title: 'Nowa stacja', body: { html: '<p>x</p>' }, is_read: 0 },
    null,
  ]);

  const { page, pageErrors } = await openApp({ token });
  await byTestId(page, 'player-bell').click();
  await byTestId(page, 'announcement-902').click();
  await byTestId(page, 'announcement-detail').waitFor();
  // The body counts as missing, so the detail shows its own fallback line.
  assert.equal(await text(page, 'announcement-detail-text'), 'Kliknij, by zobaczyć.');

  const opened = await openApp({ token });
  await byTestId(opened.page, 'player-menu').click();
  await byTestId(opened.page, 'drawer-item-Profile').click();
  await byTestId(opened.page, 'profile-action-lokale').click();
  await byTestId(opened.page, 'location-0').waitFor();
  assert.equal(await byTestId(opened.page, 'location-1').count(), 0);
  assert.equal(await text(opened.page, 'location-0-name'), 'Kawiarnia Próbna');
  assert.equal(await text(opened.page, 'location-0-address'), 'Brak adresu');

  for (const p of [page, opened.page]) {
    assert.equal(await byTestId(p, 'crash-screen').count(), 0);
  }
  assert.deepEqual([...pageErrors, ...opened.pageErrors], []);
});

test('a limited sign-in or registration shows the backend text', async () => {
  const limited = 'Zbyt wiele prób. Spróbuj ponownie za kilka minut.';
  await fault.failPath('/api/auth/login', 429, { error: limited });
  await fault.failPath('/api/auth/register', 429, { error: limited });

  const { page, pageErrors } = await openApp();
  await byTestId(page, 'login-email').fill(demoAccount.email);
  await byTestId(page, 'login-password').fill(demoAccount.password);
  await byTestId(page, 'login-submit').click();
  await expectAlert(page, 'Błąd logowania', limited);

  await byTestId(page, 'login-register').click();
  await byTestId(page, 'register-email').fill('limit@brivana.test');
  await byTestId(page, 'register-password').fill('kawa z mlekiem');
  await byTestId(page, 'register-confirm').fill('kawa z mlekiem');
  await byTestId(page, 'register-submit').click();
  await expectAlert(page, 'Błąd rejestracji', limited);
  assert.deepEqual(pageErrors, []);
});
