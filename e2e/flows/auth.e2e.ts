import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  api,
  backendUrl,
  byTestId,
  demoAccount,
  openApp,
  outbox,
  resetBackend,
  webUrl,
} from '../harness';

async function signInWithPassword(page: Page, email: string, password: string) {
  await byTestId(page, 'login-email').fill(email);
  await byTestId(page, 'login-password').fill(password);
  await byTestId(page, 'login-submit').click();
}

async function expectAlert(page: Page, title: string, message: string) {
  await byTestId(page, 'alert').waitFor();
  assert.equal(await byTestId(page, 'alert-title').textContent(), title);
  assert.equal(await byTestId(page, 'alert-message').textContent(), message);
  await byTestId(page, 'alert-button-0').click();
  await byTestId(page, 'alert').waitFor({ state: 'detached' });
}

const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('jwt'));

test('e-mail sign-in: the demo account reaches the player, also by Enter; a wrong password shows the backend text', async () => {
  await resetBackend();
  const { page, pageErrors } = await openApp();
  await byTestId(page, 'screen-Login').waitFor();

  const refused = await api('/api/auth/login', {
    body: { email: demoAccount.email, password: 'not-the-password' },
  });
  assert.ok(typeof refused.body.error === 'string' && refused.body.error !== '');
  await signInWithPassword(page, demoAccount.email, 'not-the-password');
  await expectAlert(page, 'Błąd logowania', refused.body.error);
  assert.equal(await byTestId(page, 'login-email').inputValue(), demoAccount.email);
  assert.equal(await byTestId(page, 'login-password').inputValue(), 'not-the-password');
  assert.equal(await storedToken(page), null);

  // The address goes out trimmed; Enter in the password field signs in like the button.
  await byTestId(page, 'login-email').fill(`  ${demoAccount.email} `);
  await byTestId(page, 'login-password').fill(demoAccount.password);
  await byTestId(page, 'login-password').press('Enter');
  await byTestId(page, 'screen-Player').waitFor();
  await byTestId(page, 'screen-Login').waitFor({ state: 'detached' });
  const token = await storedToken(page);
  assert.ok(token);
  assert.equal((await api('/api/license/my', { token })).status, 200);
  assert.deepEqual(pageErrors, []);
});

test('Google through the dev provider page in the popup reaches the player; closing it says nothing', async () => {
  await resetBackend();
  const { page, pageErrors } = await openApp();
  await byTestId(page, 'screen-Login').waitFor();
  const signInUrl = `${backendUrl}/auth/google?mobile=1&redirect_uri=${encodeURIComponent(`${webUrl}/auth`)}`;

  let popup = await Promise.all([
    page.waitForEvent('popup'),
    byTestId(page, 'login-google').click(),
  ]).then(([p]) => p);
  await popup.waitForLoadState();
  assert.equal(popup.url(), signInUrl);
  assert.equal(await byTestId(page, 'login-facebook').isEnabled(), false);
  await popup.close();
  // The session notices the closed window on its next check.
  await byTestId(page, 'login-google-busy').waitFor({ state: 'detached' });
  assert.equal(await byTestId(page, 'alert').count(), 0);
  assert.ok(await byTestId(page, 'login-google').isEnabled());
  assert.ok(await byTestId(page, 'login-facebook').isEnabled());

  popup = await Promise.all([
    page.waitForEvent('popup'),
    byTestId(page, 'login-google').click(),
  ]).then(([p]) => p);
  const popupClosed = popup.waitForEvent('close');
  await popup.locator('[data-testid="oauth-continue"]').click();
  await byTestId(page, 'screen-Player').waitFor();
  const token = await storedToken(page);
  assert.ok(token);
  const license = await api('/api/license/my', { token });
  assert.equal(license.body.email, 'google.demo@brivana.test');
  await popupClosed;
  assert.deepEqual(pageErrors, []);
});

test('registration: confirm through the e-mailed link, then sign in with the new account', async () => {
  await resetBackend();
  const typed = '  Nowy.Lokal@brivana.test ';
  const address = typed.trim();
  const password = 'kawa z mlekiem';
  const { page, context, pageErrors } = await openApp();
  await byTestId(page, 'login-register').click();
  await byTestId(page, 'screen-Register').waitFor();

  await byTestId(page, 'register-email').fill(typed);
  await byTestId(page, 'register-password').fill(password);
  await byTestId(page, 'register-confirm').fill(`${password} `);
  await byTestId(page, 'register-submit').click();
  await expectAlert(page, 'Błąd', 'Hasła nie są takie same.');

  await byTestId(page, 'register-confirm').fill(password);
  await byTestId(page, 'register-submit').click();
  await page.getByText('Sprawdź skrzynkę!').waitFor();
  assert.equal(await byTestId(page, 'register-sent-email').textContent(), typed);

  const mail = (await outbox()).filter((m) => m.recipient === address);
  assert.equal(mail.length, 1, 'one confirmation mail to the trimmed address');
  assert.ok(mail[0].link);

  await byTestId(page, 'register-back').click();
  await byTestId(page, 'screen-Login').waitFor();
  await byTestId(page, 'screen-Register').waitFor({ state: 'detached' });

  const notYet = await api('/api/auth/login', { body: { email: address, password } });
  await signInWithPassword(page, address, password);
  await expectAlert(page, 'Błąd logowania', notYet.body.error);

  // The mailed link, opened as from a mail client: the page leads on to the sign-in with the
  // address filled in.
  const mailPage = await context.newPage();
  mailPage.on('pageerror', (err) => pageErrors.push(err));
  await mailPage.goto(mail[0].link);
  await mailPage.getByText('Konto potwierdzone').first().waitFor();
  await mailPage.getByRole('link', { name: 'Przejdź do logowania' }).click();
  await byTestId(mailPage, 'screen-Login').waitFor();
  assert.equal(new URL(mailPage.url()).origin, new URL(webUrl).origin);
  assert.equal(await byTestId(mailPage, 'login-email').inputValue(), address);
  await byTestId(mailPage, 'login-password').fill(password);
  await byTestId(mailPage, 'login-submit').click();
  await byTestId(mailPage, 'screen-Player').waitFor();
  const token = await storedToken(mailPage);
  assert.equal((await api('/api/license/my', { token: token ?? '' })).body.email, address);
  assert.deepEqual(pageErrors, []);
});
