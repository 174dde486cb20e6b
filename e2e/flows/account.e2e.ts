import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { api, byTestId, demoAccount, openApp, resetBackend, signInViaApi } from '../harness';

const NEW_PASSWORD = 'nowe-haslo-2025';
const NEW_EMAIL = 'nowy-adres@brivana.pl';
const NEW_BUSINESS = {
  business_name: 'Zielona Filiżanka s.c.',
  business_address: 'ul. Kwiatowa 5, Warszawa',
  business_nip: '5260250274',
};

type HistoryEntry = { ip_address: string; created_at: string; success: boolean };

async function openProfile(page: Page): Promise<void> {
  await byTestId(page, 'player-menu').click();
  await byTestId(page, 'drawer-item-Profile').click();
  await byTestId(page, 'profile-email').waitFor();
}

async function leaveProfile(page: Page): Promise<void> {
  // The header's back control is a button or, once the stack has a route to link to, a link.
  await page.getByLabel('Wstecz', { exact: true }).click();
  await byTestId(page, 'screen-Profile').waitFor({ state: 'detached' });
}

async function fieldValues(page: Page, keys: string[]): Promise<string[]> {
  return Promise.all(keys.map((k) => byTestId(page, `form-field-${k}`).inputValue()));
}

async function fillForm(page: Page, values: Record<string, string>): Promise<void> {
  for (const [key, text] of Object.entries(values)) {
    await byTestId(page, `form-field-${key}`).fill(text);
  }
}

/** Waits for the in-app dialog, checks its texts and closes it with its only button. */
async function confirmAlert(page: Page, title: string, message: string): Promise<void> {
  await byTestId(page, 'alert').waitFor();
  assert.equal(await byTestId(page, 'alert-title').innerText(), title);
  assert.equal(await byTestId(page, 'alert-message').innerText(), message);
  await byTestId(page, 'alert-button-0').click();
  await byTestId(page, 'alert').waitFor({ state: 'detached' });
}

test('account: business data, password, login history, e-mail change and signing in again', async () => {
  await resetBackend();
  const token = await signInViaApi();
  const seeded = (await api('/api/license/my', { token })).body;
  const { page, pageErrors } = await openApp({ token });

  await openProfile(page);
  assert.equal(await byTestId(page, 'profile-email').innerText(), demoAccount.email);
  assert.equal(await byTestId(page, 'profile-company').innerText(), seeded.company_name);
  assert.equal(await byTestId(page, 'profile-token').innerText(), seeded.token);
  await byTestId(page, 'profile-avatar-image').waitFor();
  const streamRows = await page
    .locator('[data-testid^="profile-stream-"]:not([data-testid^="profile-stream-copy-"])')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  assert.deepEqual(streamRows, [
    'profile-stream-chill',
    'profile-stream-energia',
    'profile-stream-nostalgia',
  ]);

  // Business data: starts from the record, saves, and the next showing starts from the save.
  const bizKeys = Object.keys(NEW_BUSINESS);
  await byTestId(page, 'profile-action-business').click();
  assert.deepEqual(
    await fieldValues(page, bizKeys),
    bizKeys.map((k) => seeded[k]),
  );
  await fillForm(page, NEW_BUSINESS);
  await byTestId(page, 'form-submit').click();
  await confirmAlert(page, 'Sukces', 'Dane firmy zostały zapisane');
  await byTestId(page, 'form-business').waitFor({ state: 'detached' });
  await byTestId(page, 'profile-action-business').click();
  assert.deepEqual(await fieldValues(page, bizKeys), Object.values(NEW_BUSINESS));
  await byTestId(page, 'form-business-close').click();
  await byTestId(page, 'form-business').waitFor({ state: 'detached' });

  // Opening the profile anew loads the record again: the backend kept the texts.
  await leaveProfile(page);
  await openProfile(page);
  await byTestId(page, 'profile-action-business').click();
  assert.deepEqual(await fieldValues(page, bizKeys), Object.values(NEW_BUSINESS));
  await byTestId(page, 'form-business-close').click();
  await byTestId(page, 'form-business').waitFor({ state: 'detached' });

  // Password: a mismatch is refused before sending, then the real change.
  await byTestId(page, 'profile-action-password').click();
  await fillForm(page, {
    currentPassword: demoAccount.password,
    newPassword: NEW_PASSWORD,
    confirmPassword: `${NEW_PASSWORD}!`,
  });
  await byTestId(page, 'form-submit').click();
  await confirmAlert(page, 'Błąd', 'Nowe hasła nie są identyczne');
  await byTestId(page, 'form-field-confirmPassword').fill(NEW_PASSWORD);
  await byTestId(page, 'form-submit').click();
  await confirmAlert(page, 'Sukces', 'Hasło zostało zmienione');
  await byTestId(page, 'form-password').waitFor({ state: 'detached' });

  const oldPasswordSignIn = await api('/api/auth/login', {
    body: { email: demoAccount.email, password: demoAccount.password },
  });
  assert.equal(oldPasswordSignIn.status, 401, 'the old password no longer signs in');
  await signInViaApi(demoAccount.email, NEW_PASSWORD);

  // Login history: every attempt the backend lists, in its order, with the failed one marked.
  const history = (await api('/api/auth/login-history', { token })).body as HistoryEntry[];
  assert.ok(history.length >= 3 && history.some((h) => !h.success), 'the history has a failure');
  await byTestId(page, 'profile-action-history').click();
  await byTestId(page, 'history-item-0').waitFor();
  assert.equal(await page.locator('[data-testid^="history-item-"]').count(), history.length);
  for (const [i, entry] of history.slice(0, 3).entries()) {
    assert.equal(await byTestId(page, `history-ip-${i}`).innerText(), entry.ip_address);
    assert.equal(
      await byTestId(page, `history-badge-${i}`).innerText(),
      entry.success ? 'OK' : 'Błąd',
    );
    // The browser runs in Warsaw with the Polish locale; the app must match its default form.
    const expected = new Date(entry.created_at).toLocaleString('pl-PL', {
      timeZone: 'Europe/Warsaw',
    });
    assert.equal(await byTestId(page, `history-time-${i}`).innerText(), expected);
  }
  await byTestId(page, 'history-sheet-close').click();
  await byTestId(page, 'history-sheet').waitFor({ state: 'detached' });

  // E-mail: the change signs out, its confirmation staying up over the sign-in route.
  await byTestId(page, 'profile-action-email').click();
  await fillForm(page, { newEmail: NEW_EMAIL, password: NEW_PASSWORD });
  await byTestId(page, 'form-submit').click();
  await byTestId(page, 'screen-Login').waitFor();
  await confirmAlert(page, 'Sukces', 'Email został zmieniony. Zaloguj się ponownie.');
  assert.equal(await page.evaluate(() => localStorage.getItem('jwt')), null);

  await byTestId(page, 'login-email').fill(NEW_EMAIL);
  await byTestId(page, 'login-password').fill(NEW_PASSWORD);
  await byTestId(page, 'login-submit').click();
  await byTestId(page, 'player-menu').waitFor();
  await openProfile(page);
  assert.equal(await byTestId(page, 'profile-email').innerText(), NEW_EMAIL);

  assert.deepEqual(pageErrors, []);
});
