import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, demoAccount, openApp, resetBackend, signInViaApi, webUrl } from '../harness';

const pathOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

async function at(page: Page, screen: string, path: string, title: string) {
  await byTestId(page, `screen-${screen}`).waitFor();
  await page.waitForURL((url) => url.pathname + url.search === path);
  assert.equal(await page.title(), title);
}

test('a deep link to the venues survives a reload; the header and the browser go back and forward', async () => {
  await resetBackend();
  const token = await signInViaApi();
  const { page, pageErrors } = await openApp({ token, path: '/lokale' });
  await at(page, 'Lokale', '/lokale', 'Moje lokale · Brivana');
  assert.equal(await page.getAttribute('html', 'lang'), 'pl');

  await page.reload();
  await at(page, 'Lokale', '/lokale', 'Moje lokale · Brivana');

  const back = page.getByLabel('Wstecz', { exact: true }).filter({ visible: true }).first();
  const box = await back.boundingBox();
  assert.ok(box && box.width >= 48 && box.height >= 48, `back button ${JSON.stringify(box)}`);
  await back.click();
  await at(page, 'Player', '/', 'Odtwarzacz · Brivana');

  await page.goto(`${webUrl}/profil`);
  await at(page, 'Profile', '/profil', 'Profil · Brivana');
  await page.goBack();
  await at(page, 'Player', '/', 'Odtwarzacz · Brivana');
  await page.goForward();
  await at(page, 'Profile', '/profil', 'Profil · Brivana');
  assert.deepEqual(pageErrors, []);
});

test('a signed-in address without a session asks for sign-in, then goes where it was asked', async () => {
  await resetBackend();
  const { page, pageErrors } = await openApp({ path: '/statystyki' });
  await at(page, 'Login', '/logowanie?next=%2Fstatystyki', 'Logowanie · Brivana');

  await byTestId(page, 'login-email').fill(demoAccount.email);
  await byTestId(page, 'login-password').fill(demoAccount.password);
  await byTestId(page, 'login-submit').click();
  await byTestId(page, 'screen-Login').waitFor({ state: 'detached' });
  await page.waitForURL((url) => url.pathname === '/statystyki');
  assert.equal(await page.title(), 'Statystyki · Brivana');
  assert.equal(pathOf(page), '/statystyki');

  // With a session the sign-in address leads to the player.
  await page.goto(`${webUrl}/logowanie`);
  await at(page, 'Player', '/', 'Odtwarzacz · Brivana');
  assert.deepEqual(pageErrors, []);
});

test('registration has its own address and the browser Back returns to sign-in', async () => {
  await resetBackend();
  const { page, pageErrors } = await openApp({ path: '/' });
  await at(page, 'Login', '/logowanie', 'Logowanie · Brivana');
  await byTestId(page, 'login-register').click();
  await at(page, 'Register', '/rejestracja', 'Rejestracja · Brivana');
  await page.goBack();
  await at(page, 'Login', '/logowanie', 'Logowanie · Brivana');
  assert.deepEqual(pageErrors, []);
});
