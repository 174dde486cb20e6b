import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import {
  api,
  backendUrl,
  byTestId,
  fault,
  openApp,
  resetBackend,
  signInViaApi,
  webUrl,
  until,
} from '../harness';

const text = (page: Page, id: string) => byTestId(page, id).innerText();

/** The drawer leads to the statistics and the profile, whose tools list leads to the rest. */
async function openFromDrawer(page: Page, key: 'Stats' | 'Profile') {
  await byTestId(page, 'player-menu').click();
  await byTestId(page, `drawer-item-${key}`).click();
}

async function openTool(page: Page, tool: 'lokale' | 'moje-utwory' | 'qr' | 'jak-podlaczyc') {
  await openFromDrawer(page, 'Profile');
  await byTestId(page, `profile-action-${tool}`).click();
}

async function answerAlert(
  page: Page,
  expected: { title: string; message: string },
  button: number,
) {
  await byTestId(page, 'alert').waitFor();
  assert.equal(await text(page, 'alert-title'), expected.title);
  assert.equal(await text(page, 'alert-message'), expected.message);
  await byTestId(page, `alert-button-${button}`).click();
  await byTestId(page, 'alert').waitFor({ state: 'detached' });
}

/** Index of the row whose `{prefix}-{i}{suffix}` element reads `wanted`, or -1. */
function rowIndex(page: Page, prefix: string, suffix: string, wanted: string): Promise<number> {
  return page.evaluate(
    ({ prefix, suffix, wanted }) => {
      const pattern = new RegExp(`^${prefix}-(\\d+)${suffix}$`);
      for (const el of Array.from(
        document.querySelectorAll<HTMLElement>(`[data-testid^="${prefix}-"]`),
      )) {
        const m = pattern.exec(el.dataset.testid ?? '');
        if (m && el.innerText.includes(wanted)) return Number(m[1]);
      }
      return -1;
    },
    { prefix, suffix, wanted },
  );
}

type TrackPref = { title: string; artist: string; station: string; pref: string };

/** Waits for the row reading `wanted` and gives its index (0 included, unlike `until`). */
async function rowShown(
  page: Page,
  prefix: string,
  suffix: string,
  wanted: string,
): Promise<number> {
  const found = await until(`a row reading "${wanted}"`, async () => {
    const i = await rowIndex(page, prefix, suffix, wanted);
    return i >= 0 ? { i } : null;
  });
  return found.i;
}

let token: string;

before(async () => {
  await resetBackend();
  token = await signInViaApi();
});

test('statistics show the seeded listening history', async () => {
  const stats = (await api('/api/stats/my', { token })).body;
  assert.ok(stats.totalSessions > 0 && stats.topIPs.length > 0, 'the seed holds listening history');
  const { page, pageErrors } = await openApp({ token });
  await openFromDrawer(page, 'Stats');
  await byTestId(page, 'stats-page').waitFor();

  assert.match(
    await text(page, 'stat-totalSessions'),
    new RegExp(`^${stats.totalSessions}\\s+Sesje$`),
  );
  assert.match(
    await text(page, 'stat-sessionsMonth'),
    new RegExp(`^${stats.sessionsMonth}\\s+Sesje$`),
  );
  assert.match(
    await text(page, 'stat-totalHours'),
    new RegExp(`^${stats.totalHours.toFixed(1).replace('.', ',')} h\\s+Godziny$`),
  );
  assert.match(
    await text(page, 'stats-ip-0'),
    new RegExp(`1\\s*${stats.topIPs[0].ip_address.replace(/\./g, '\\.')}`),
  );
  assert.equal(await byTestId(page, 'stats-empty').count(), 0);
  const stationRows = await page.locator('[data-testid^="stats-station-"]').count();
  assert.equal(stationRows, stats.stationBreakdown.length);
  assert.equal(
    await page.locator('[data-testid^="stats-column-"]').count(),
    Math.min(20, stats.activity.length),
  );
  const names: Record<string, string> = {
    chill: 'Chill',
    energia: 'Energia',
    nostalgia: 'Nostalgia',
  };
  for (const [i, entry] of (
    stats.stationBreakdown as { station: string; plays: number }[]
  ).entries()) {
    assert.match(
      await text(page, `stats-station-${i}`),
      new RegExp(`${names[entry.station]}\\s+${entry.plays} odtw\\.`),
    );
  }
  assert.deepEqual(pageErrors, []);
});

test('venues: add, edit, reveal and copy the token, delete', async () => {
  const { page, context, pageErrors } = await openApp({ token });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: webUrl });
  await openTool(page, 'lokale');
  await byTestId(page, 'location-0').waitFor();

  await byTestId(page, 'location-add').click();
  await byTestId(page, 'location-form').getByText('Nowy lokal').waitFor();
  await byTestId(page, 'location-name').fill('  Kawiarnia Testowa  ');
  await byTestId(page, 'location-address').fill(' ul. Próbna 5, Gdańsk ');
  await byTestId(page, 'location-save').click();
  await byTestId(page, 'location-form').waitFor({ state: 'detached' });
  const created = await rowShown(page, 'location', '-name', 'Kawiarnia Testowa');
  assert.equal(await text(page, `location-${created}-address`), 'ul. Próbna 5, Gdańsk');
  const stored = (
    (await api('/api/locations', { token })).body as {
      id: number;
      name: string;
      address: string;
      token: string;
    }[]
  ).find((l) => l.name === 'Kawiarnia Testowa');
  assert.ok(stored, 'sent trimmed and stored');
  assert.equal(stored.address, 'ul. Próbna 5, Gdańsk');

  await byTestId(page, `location-${created}-edit`).click();
  await byTestId(page, 'location-form').getByText('Edytuj lokal').waitFor();
  assert.equal(await byTestId(page, 'location-name').inputValue(), 'Kawiarnia Testowa');
  await byTestId(page, 'location-name').fill('Kawiarnia Po Zmianie');
  // The keyboard alone: Enter on the name moves to the address, Enter there saves.
  await byTestId(page, 'location-name').press('Enter');
  await until('the address focused', () =>
    byTestId(page, 'location-address').evaluate((el) => el === document.activeElement),
  );
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('   ');
  await page.keyboard.press('Enter');
  await byTestId(page, 'location-form').waitFor({ state: 'detached' });
  const edited = await rowShown(page, 'location', '-name', 'Kawiarnia Po Zmianie');
  assert.equal(await text(page, `location-${edited}-address`), 'Brak adresu');

  await byTestId(page, `location-${edited}-toggle`).click();
  assert.equal(await text(page, `location-${edited}-token`), stored.token);
  await byTestId(page, `location-${edited}-copy`).click();
  await answerAlert(page, { title: '', message: 'Token skopiowany do schowka' }, 0);
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), stored.token);

  await byTestId(page, `location-${edited}-remove`).click();
  await answerAlert(page, { title: 'Usunąć lokal?', message: 'Kawiarnia Po Zmianie' }, 1);
  await until(
    'the card gone',
    async () => (await rowIndex(page, 'location', '-name', 'Kawiarnia Po Zmianie')) === -1,
  );
  const left = (await api('/api/locations', { token })).body as { id: number }[];
  assert.ok(!left.some((l) => l.id === stored.id), 'deleted on the backend');
  assert.deepEqual(pageErrors, []);
});

test('my tracks whose reports fail to load show the error, and the retry brings both lists', async () => {
  const { page, pageErrors } = await openApp({ token });
  await fault.failPath('/api/tracks/reports/my', 503, { times: 1, error: 'Serwer mówi nie' });
  try {
    await openTool(page, 'moje-utwory');
    await byTestId(page, 'my-tracks-error').waitFor();
    assert.match(await text(page, 'my-tracks-error'), /Nie udało się pobrać utworów i zgłoszeń\./);
    assert.equal(await page.getByText('Serwer mówi nie').count(), 0);
    assert.equal(await byTestId(page, 'tab-like').count(), 0);
    await page.getByRole('button', { name: 'Spróbuj ponownie' }).click();
    await byTestId(page, 'my-tracks-list').waitFor();
    const reports = (await api('/api/tracks/reports/my', { token })).body.items as unknown[];
    assert.equal(await text(page, 'tab-reports-count'), String(reports.length));
  } finally {
    await fault.clear();
  }
  assert.deepEqual(pageErrors, []);
});

test('a track liked on the player shows in "Moje utwory" and can be removed there', async () => {
  // A tap on a track the seed already likes would clear it, so chill starts without reactions.
  const seeded = (await api('/api/tracks/prefs', { token })).body.items as TrackPref[];
  for (const p of seeded.filter((i) => i.station === 'chill')) {
    await api('/api/tracks/pref', {
      token,
      body: { title: p.title, artist: p.artist, station: p.station, pref: null },
    });
  }
  const { page, pageErrors } = await openApp({ token });
  await byTestId(page, 'player-play').click();
  const playing = await until(
    'the now-playing title',
    async () => {
      const np = (await api('/api/nowplaying/chill')).body as { title: string; artist: string };
      return (await text(page, 'player-status')) === np.title ? np : null;
    },
    20_000,
  );
  await byTestId(page, 'reaction-like').click();
  const trackKey = `${playing.artist.trim().toLowerCase()}|${playing.title.trim().toLowerCase()}`;
  await until(
    'the like stored',
    async () => (await api('/api/tracks/prefs', { token })).body.map?.[trackKey] === 'like',
  );
  const likes = (
    (await api('/api/tracks/prefs', { token })).body.items as { pref: string }[]
  ).filter((i) => i.pref === 'like').length;

  await openTool(page, 'moje-utwory');
  await byTestId(page, 'my-tracks-list').waitFor();
  assert.equal(await text(page, 'tab-like-count'), String(likes));
  const dislikes = await text(page, 'tab-dislike-count');
  const row = await rowShown(page, 'pref', '', playing.title);
  assert.match(await text(page, `pref-${row}`), new RegExp(`chill · \\d\\d:\\d\\d`));

  await byTestId(page, `pref-${row}-remove`).click();
  await answerAlert(
    page,
    { title: 'Usunąć z listy?', message: `${playing.artist} — ${playing.title}` },
    1,
  );
  await until('the row gone', async () => (await rowIndex(page, 'pref', '', playing.title)) === -1);
  assert.equal(await text(page, 'tab-like-count'), String(likes - 1));
  assert.equal(await text(page, 'tab-dislike-count'), dislikes);
  assert.equal((await api('/api/tracks/prefs', { token })).body.map?.[trackKey], undefined);
  assert.deepEqual(pageErrors, []);
});

test('the guest QR picture decodes to the player link', async () => {
  const license = (await api('/api/license/my', { token })).body as { token: string };
  const expected = `${backendUrl}/play?token=${license.token}`;
  const { page, pageErrors } = await openApp({ token });
  await openTool(page, 'qr');
  await byTestId(page, 'qr-image').waitFor();
  assert.equal(await text(page, 'qr-link'), expected);

  const img = byTestId(page, 'qr-image').locator('img');
  await until('the picture loaded', () =>
    img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0),
  );
  const src = (await img.getAttribute('src')) ?? '';
  assert.ok(
    src?.startsWith(`${backendUrl}/v1/create-qr-code/?size=420x420&margin=12&`),
    src ?? 'no src',
  );
  const picture = await fetch(src);
  assert.equal(picture.status, 200);
  const png = PNG.sync.read(Buffer.from(await picture.arrayBuffer()));
  const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  assert.equal(decoded?.data, expected);
  assert.deepEqual(pageErrors, []);
});

test('the how-to-connect page shows its three cards', async () => {
  const { page, pageErrors } = await openApp({ token });
  await openTool(page, 'jak-podlaczyc');
  const titles = [
    'Ta aplikacja w lokalu (zalecane)',
    'Odtwarzacz w przeglądarce',
    'Alternatywa — VLC / głośnik sieciowy',
  ];
  for (const [i, title] of titles.entries()) {
    assert.match(
      await text(page, `connect-step-${i + 1}`),
      new RegExp(`^${i + 1}[\\s\\S]*${title.replace(/[()/]/g, '\\$&')}`),
    );
  }
  assert.equal(await page.locator('[data-testid^="connect-step-"]').count(), 3);
  assert.deepEqual(pageErrors, []);
});
