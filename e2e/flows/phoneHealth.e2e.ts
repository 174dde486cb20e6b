/**
 * The phone-health screen in the browser: reached from the profile's tools and by its own
 * address, it says which checks only a phone has; the one a browser can tell, the battery,
 * comes from the browser itself. A laptop running flat shows the player's warning, which leads
 * to the screen, and plugging the charger in is seen at once.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { byTestId, openApp, resetBackend, signInViaApi } from '../harness';
import { text } from '../playerPage';
import { back, LOW_BATTERY_SCRIPT } from '../tour';

let token: string;
before(async () => {
  await resetBackend();
  token = await signInViaApi();
});

const SETTINGS_LINES = ['battery', 'alarms', 'notifications', 'volume'];

test('from the profile: the phone-only checks named, each settings line says so', async () => {
  const { page, pageErrors } = await openApp({ token });
  await byTestId(page, 'player-menu').click();
  await byTestId(page, 'drawer-item-Profile').click();
  await byTestId(page, 'profile-action-stan-telefonu').click();
  await byTestId(page, 'health-phone-only').waitFor();
  assert.equal(await page.title(), 'Stan telefonu · Brivana');
  assert.equal(new URL(page.url()).pathname, '/stan-telefonu');
  assert.match(
    await text(page, 'health-phone-only'),
    /optymalizację baterii, alarmy i przypomnienia, powiadomienia i głośność multimediów/,
  );
  for (const id of SETTINGS_LINES) {
    assert.equal(await text(page, `health-${id}-value`), 'Tylko w telefonie');
    assert.equal(await byTestId(page, `health-${id}-action`).count(), 0);
  }
  assert.notEqual(await text(page, 'health-power-value'), 'Sprawdzanie…');

  await back(page, 'screen-StanTelefonu');
  await byTestId(page, 'profile-action-stan-telefonu').waitFor();
  assert.deepEqual(pageErrors, []);
});

test('its own address asks for sign-in first, then opens it', async () => {
  const { page, pageErrors } = await openApp({ path: '/stan-telefonu' });
  await byTestId(page, 'login-email').waitFor();
  assert.equal(new URL(page.url()).search, '?next=%2Fstan-telefonu');
  const signedIn = await openApp({ token, path: '/stan-telefonu' });
  await byTestId(signedIn.page, 'health-phone-only').waitFor();
  assert.deepEqual([...pageErrors, ...signedIn.pageErrors], []);
});

test('a laptop running flat: the player warns, the screen says why, the charger is seen at once', async () => {
  const { page, pageErrors } = await openApp({
    token,
    initScript: LOW_BATTERY_SCRIPT,
  });
  const warning = byTestId(page, 'player-health-warning');
  await warning.waitFor();
  assert.equal(await warning.getAttribute('aria-label'), 'Stan telefonu wymaga uwagi: ładowanie');
  const box = await warning.boundingBox();
  assert.ok(box && box.height >= 48, `the warning is ${box?.height} px high`);

  await warning.click();
  await byTestId(page, 'health-power-value').waitFor();
  assert.equal(
    await text(page, 'health-power-value'),
    'Telefon nie jest podłączony do ładowarki. Bateria: 30\u00a0%',
  );

  await page.evaluate(() => {
    const battery = (window as unknown as { __battery: EventTarget & { charging: boolean } })
      .__battery;
    battery.charging = true;
    battery.dispatchEvent(new Event('chargingchange'));
  });
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="health-power-value"]')?.textContent ===
      'Ładuje się, 30\u00a0%',
  );
  await back(page, 'screen-StanTelefonu');
  await byTestId(page, 'player-play').waitFor();
  assert.equal(await warning.count(), 0);
  assert.deepEqual(pageErrors, []);
});
