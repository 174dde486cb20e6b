import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  api,
  backendUrl,
  byTestId,
  demoAccount,
  openApp,
  resetBackend,
  signInViaApi,
  until,
} from '../harness';

type Announcement = { id: number; is_read: number };

async function badgeText(page: Page): Promise<string | null> {
  const badge = byTestId(page, 'player-bell-badge');
  return (await badge.count()) === 0 ? null : (await badge.innerText()).trim();
}

async function waitForBadge(page: Page, expected: string | null): Promise<void> {
  let seen: string | null = null;
  // On a timeout the assertion below shows what the badge read instead.
  await until(
    'the bell badge',
    async () => (seen = await badgeText(page)) === expected,
    10_000,
  ).catch(() => {});
  assert.equal(seen, expected, 'the bell badge');
}

async function openDrawerItem(page: Page, key: string): Promise<void> {
  await byTestId(page, 'player-menu').click();
  await byTestId(page, `drawer-item-${key}`).click();
}

test('drawer: announcements with the unread count, profile and back, sign-out', async () => {
  await resetBackend();
  const token = await signInViaApi();
  const seeded = (await api('/api/announcements', { token })).body as Announcement[];
  const unread = seeded.filter((a) => !a.is_read);
  assert.ok(
    seeded.length >= 3 && unread.length >= 2,
    'the seed holds read and unread announcements',
  );

  const { page, pageErrors } = await openApp({ token });
  await byTestId(page, 'player-menu').waitFor();
  // The player asks for the count itself: the badge shows before the sheet is opened.
  await waitForBadge(page, String(unread.length));

  await byTestId(page, 'player-menu').click();
  await byTestId(page, 'drawer-email').filter({ hasText: demoAccount.email }).waitFor();
  await byTestId(page, 'drawer-item-Aktualnosci').click();
  await byTestId(page, 'drawer-panel').waitFor({ state: 'detached' });

  await byTestId(page, 'notifications-sheet').waitFor();
  for (const a of seeded) await byTestId(page, `announcement-${a.id}`).waitFor();
  const shownOrder = await page
    .locator('[data-testid^="announcement-"]')
    .evaluateAll((els) =>
      els.map((e) => e.getAttribute('data-testid')).filter((id) => /^announcement-\d+$/.test(id!)),
    );
  assert.deepEqual(
    shownOrder,
    seeded.map((a) => `announcement-${a.id}`),
  );
  await waitForBadge(page, String(unread.length));

  const opened = unread[0];
  await byTestId(page, `announcement-${opened.id}`).click();
  await byTestId(page, 'announcement-detail').waitFor();
  await waitForBadge(page, String(unread.length - 1));
  await byTestId(page, `announcement-${opened.id}-unread`).waitFor({ state: 'detached' });
  const after = (await api('/api/announcements', { token })).body as Announcement[];
  assert.equal(after.find((a) => a.id === opened.id)?.is_read, 1, 'the backend marked it read');

  await byTestId(page, 'announcement-detail-close').click();
  await byTestId(page, 'announcement-detail').waitFor({ state: 'detached' });
  await byTestId(page, 'notifications-sheet-close').click();
  await byTestId(page, 'notifications-sheet').waitFor({ state: 'detached' });

  await openDrawerItem(page, 'Profile');
  await byTestId(page, 'screen-Profile').waitFor();
  // The stack header's back control (react-native-web draws it as a link).
  await page.getByLabel('Wstecz', { exact: true }).click();
  await byTestId(page, 'screen-Profile').waitFor({ state: 'detached' });
  await byTestId(page, 'player-menu').waitFor();
  // The player stayed alive underneath: its count is still the one it learnt.
  await waitForBadge(page, String(unread.length - 1));

  await byTestId(page, 'player-menu').click();
  await byTestId(page, 'drawer-logout').click();
  // It asks first, as the profile does; "Anuluj" keeps the session and the player.
  assert.equal(
    await byTestId(page, 'alert-message').innerText(),
    'Czy na pewno chcesz się wylogować?',
  );
  await page.getByRole('button', { name: 'Anuluj', exact: true }).click();
  await byTestId(page, 'player-menu').waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('jwt')), token);
  await byTestId(page, 'player-menu').click();
  await byTestId(page, 'drawer-logout').click();
  await page.getByRole('button', { name: 'Wyloguj', exact: true }).click();
  await byTestId(page, 'screen-Login').waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('jwt')), null);
  assert.deepEqual(pageErrors, []);
});

test('drawer: "Społeczność" opens the community panel signed in with the stored token', async () => {
  await resetBackend();
  const token = await signInViaApi();
  const { page, context, pageErrors } = await openApp({ token });
  await byTestId(page, 'player-menu').waitFor();

  // The panel page takes the token out of its address bar once loaded, so read the request.
  const request = context.waitForEvent('request', (r) => r.url().startsWith(`${backendUrl}/panel`));
  const popup = context.waitForEvent('page');
  await openDrawerItem(page, 'Forum');
  const url = new URL((await request).url());
  const panel = await popup;
  assert.equal(url.searchParams.get('jwt'), token);
  assert.equal(url.searchParams.get('tab'), 'community');
  await panel
    .locator('[data-testid="panel-user"]')
    .filter({ hasText: demoAccount.email })
    .waitFor();

  // The app itself is unchanged behind the browser.
  await byTestId(page, 'player-menu').waitFor();
  assert.deepEqual(pageErrors, []);
});
