/**
 * The app playing in Chromium for a stretch of real time with the stream cut every two
 * minutes: how many cuts it came back from, and its JS heap before and after.
 */
import type { Browser, Page } from 'playwright-core';

import type { BenchApi } from './lib/api';
import { heapAfterGc } from './lib/browser';
import type { BenchStack } from './lib/stack';
import { PlayingApp, type RecoverySample } from './recovery';

const CUT_EVERY_MS = 120_000;
/** Before the first heap reading, so start-up allocations are behind it. */
const WARM_UP_MS = 30_000;

export type PageCensus = { heapBytes: number; audioElements: number; domNodes: number };

export type SoakResult = {
  minutes: number;
  samples: RecoverySample[];
  start: PageCensus;
  end: PageCensus;
  playingAtEnd: boolean;
};

async function census(page: Page): Promise<PageCensus> {
  const heapBytes = await heapAfterGc(page);
  const counts = await page.evaluate(() => ({
    audioElements: document.querySelectorAll('audio').length,
    domNodes: document.getElementsByTagName('*').length,
  }));
  return { heapBytes, ...counts };
}

export async function soak(
  browser: Browser,
  stack: BenchStack,
  api: BenchApi,
  options: { minutes: number; startMs: number; log: (line: string) => void },
): Promise<SoakResult> {
  await api.reset();
  const token = await api.signIn();
  const app = await PlayingApp.open(browser, stack, token);
  try {
    const began = Date.now();
    await app.page.waitForTimeout(WARM_UP_MS);
    const start = await census(app.page);
    const endAt = began + options.minutes * 60_000;
    const samples: RecoverySample[] = [];
    // Cuts at 1, 3, 5 … minutes, so the last one has a minute to recover in before the end.
    for (let at = began + CUT_EVERY_MS / 2; at < endAt; at += CUT_EVERY_MS) {
      const wait = at - Date.now();
      if (wait > 0) await app.page.waitForTimeout(wait);
      const sample = await app.fault(api, 'cut', options.startMs, 20_000);
      samples.push(sample);
      const minute = ((at - began) / 60_000).toFixed(0);
      options.log(
        `soak: cut ${samples.length} at ${minute} min, ` +
          (sample.recoveredMs === null
            ? 'no recovery'
            : `sound again after ${(sample.recoveredMs / 1000).toFixed(1)} s`),
      );
    }
    const rest = endAt - Date.now();
    if (rest > 0) await app.page.waitForTimeout(rest);
    const playingAtEnd = await app.soundMoving();
    const end = await census(app.page);
    return { minutes: options.minutes, samples, start, end, playingAtEnd };
  } finally {
    await app.close();
  }
}
