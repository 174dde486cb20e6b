/**
 * From the tap on play to the first move of the audio position: the app's player screen
 * against a bare page whose one <audio> element is given the same stream URL on a tap.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startStaticServer } from '../scripts/lib/staticServer';
import type { BenchApi } from './lib/api';
import { newPhoneContext, probe, waitForSoundAfter } from './lib/browser';
import type { BenchStack } from './lib/stack';

const STATION = 'chill';
const SOUND_TIMEOUT_MS = 20_000;

const BARE_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>audio</title></head>
<body>
<button id="play" style="font-size:32px">play</button>
<audio id="audio" preload="auto"></audio>
<script>
  document.getElementById('play').addEventListener('click', function () {
    var audio = document.getElementById('audio');
    audio.src = window.streamUrl;
    audio.play();
  });
</script>
</body></html>
`;

export type FirstSoundResult = { appMs: number[]; bareMs: number[] };

async function tapToSound(page: Page, tap: () => Promise<void>): Promise<number> {
  const before = Date.now();
  await tap();
  const state = await probe(page);
  const clickAt = state.clicks.find((c) => c >= before - 1);
  if (clickAt === undefined) throw new Error('the tap did not reach the page');
  const soundAt = await waitForSoundAfter(page, clickAt, SOUND_TIMEOUT_MS);
  if (soundAt === null) throw new Error(`no sound within ${SOUND_TIMEOUT_MS} ms of the tap`);
  return soundAt - clickAt;
}

export async function measureFirstSound(
  browser: Browser,
  stack: BenchStack,
  api: BenchApi,
  runs: number,
): Promise<FirstSoundResult> {
  const token = await api.signIn();
  const streamUrl = await api.streamUrl(token, STATION);
  const bareDir = path.join(stack.workDir, 'bare');
  await mkdir(bareDir, { recursive: true });
  await writeFile(path.join(bareDir, 'index.html'), BARE_PAGE);
  const bare = await startStaticServer({ root: bareDir });

  const appRun = async () => {
    const context = await newPhoneContext(browser, { origin: stack.webUrl, token });
    try {
      const page = await context.newPage();
      await page.goto(stack.webUrl);
      const play = page.locator('[data-testid="player-play"]');
      await play.waitFor({ state: 'visible', timeout: 20_000 });
      // Let the screen's own start-up requests finish, as a venue's tap comes later too.
      await page.waitForLoadState('networkidle').catch(() => undefined);
      return await tapToSound(page, () => play.click());
    } finally {
      await context.close();
    }
  };
  const bareRun = async () => {
    const context = await newPhoneContext(browser);
    try {
      const page = await context.newPage();
      await page.goto(`${bare.url}/`);
      await page.evaluate((url) => {
        (window as unknown as { streamUrl: string }).streamUrl = url;
      }, streamUrl);
      return await tapToSound(page, () => page.locator('#play').click());
    } finally {
      await context.close();
    }
  };

  try {
    // One untimed round warms the backend's station audio and Chromium's media stack.
    await appRun();
    await bareRun();
    const appMs: number[] = [];
    const bareMs: number[] = [];
    // Interleaved, so drift in the machine's load touches both alike.
    for (let i = 0; i < runs; i++) {
      appMs.push(await appRun());
      bareMs.push(await bareRun());
    }
    return { appMs, bareMs };
  } finally {
    await bare.close();
  }
}
