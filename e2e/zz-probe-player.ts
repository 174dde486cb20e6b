import assert from 'node:assert/strict';
import { test } from 'node:test';

import { byTestId, fault, openApp, resetBackend, signInViaApi } from './harness';

async function audioTime(page: import('playwright-core').Page) {
  return page.evaluate(() => {
    const a = document.querySelector(
      'audio[data-testid="player-audio"]',
    ) as HTMLAudioElement | null;
    return a
      ? {
          t: a.currentTime,
          paused: a.paused,
          n: document.querySelectorAll('audio').length,
          src: a.src.replace(/token=[^&]+/, 'token=***'),
        }
      : null;
  });
}

test('probe', async () => {
  await resetBackend();
  const token = await signInViaApi();
  const { page, pageErrors } = await openApp({ token });
  const logs: string[] = [];
  page.on('console', (m) => logs.push(`${Date.now() % 1000000} ${m.text()}`));
  await byTestId(page, 'player-play').click();
  const t0 = Date.now();
  for (let i = 0; i < 12; i++) {
    const status = await byTestId(page, 'player-status').innerText();
    console.log('start', Date.now() - t0, status, JSON.stringify(await audioTime(page)));
    await page.waitForTimeout(500);
  }
  await fault.stall();
  const s0 = Date.now();
  let recovered = -1;
  for (let i = 0; i < 60; i++) {
    await page.waitForTimeout(1000);
    const a = await audioTime(page);
    const status = await byTestId(page, 'player-status').innerText();
    if (i % 3 === 0) console.log('stall', Date.now() - s0, status, JSON.stringify(a));
    if (recovered < 0 && logs.some((l) => l.includes('reconnect #')) && a && a.t > 1) {
      recovered = Date.now() - s0;
      break;
    }
  }
  console.log('recovered after stall ms', recovered);
  await fault.cut();
  const c0 = Date.now();
  recovered = -1;
  const before = logs.length;
  for (let i = 0; i < 60; i++) {
    await page.waitForTimeout(1000);
    const a = await audioTime(page);
    const status = await byTestId(page, 'player-status').innerText();
    if (i % 3 === 0) console.log('cut', Date.now() - c0, status, JSON.stringify(a));
    if (logs.slice(before).some((l) => l.includes('reconnect #')) && a && a.t > 1) {
      recovered = Date.now() - c0;
      break;
    }
  }
  console.log('recovered after cut ms', recovered);
  console.log(logs.join('\n'));
  assert.deepEqual(pageErrors, []);
});
