/* The player page as the browser flows see it: its <audio> element, its status line, sound. */
import type { Page } from 'playwright-core';

import { byTestId, sleep, until } from './harness';

type AudioSample = { id: string; src: string; time: number; paused: boolean };

/** The stream element the web player keeps in the page, tagged so a replacement is told apart. */
export function sampleAudio(page: Page): Promise<AudioSample | null> {
  return page.evaluate(() => {
    const el = document.querySelector<HTMLAudioElement>('audio[data-testid="player-audio"]');
    if (!el) return null;
    el.dataset.e2eId ||= Math.random().toString(36).slice(2);
    return {
      id: el.dataset.e2eId,
      src: el.currentSrc || el.src,
      time: el.currentTime,
      paused: el.paused,
    };
  });
}

/** Resolves with the element once its position has moved on by a second while the page watched. */
export async function soundAdvances(
  page: Page,
  timeoutMs: number,
  srcPart = '/stream/',
): Promise<AudioSample> {
  return until(
    `sound advancing on ${srcPart}`,
    async () => {
      const a = await sampleAudio(page);
      if (!a || a.paused || !a.src.includes(srcPart)) return null;
      await sleep(1200);
      const b = await sampleAudio(page);
      return b && b.id === a.id && b.time - a.time >= 0.8 ? b : null;
    },
    timeoutMs,
  );
}

export const text = (page: Page, id: string) => byTestId(page, id).innerText();

export async function startPlaying(page: Page) {
  await byTestId(page, 'player-play').click();
  await soundAdvances(page, 15_000, '/stream/chill');
}

/** Every status text shown while `during` runs, read twice a second. */
export async function statusesDuring<T>(page: Page, during: () => Promise<T>) {
  const seen = new Set<string>();
  let done = false;
  const reading = (async () => {
    while (!done) {
      seen.add(await text(page, 'player-status').catch(() => ''));
      await sleep(500);
    }
  })();
  try {
    return { result: await during(), seen };
  } finally {
    done = true;
    await reading;
  }
}
