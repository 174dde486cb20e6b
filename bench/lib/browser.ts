/**
 * Chromium for the benchmarks, and a probe put into every page before its own scripts run:
 * it notes each tap and each play() of a media element, the moment that element's position
 * first moves afterwards, and every silence: a stretch in which no played element's position
 * moved. App and reference page are measured by the same probe.
 */
import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core';

import { chromiumArgs, resolveChromium } from '../../e2e/chromium';

export const PHONE_VIEWPORT = { width: 411, height: 860 };

export async function launchBrowser(): Promise<Browser> {
  const executablePath = await resolveChromium();
  return chromium.launch({
    executablePath,
    args: await chromiumArgs(executablePath),
    headless: true,
  });
}

/** Epoch milliseconds, comparable with Date.now() in this process. */
export type PlayRecord = { at: number; advancedAt: number | null };
/** From the last move of any position to the next one; `to` is null while it lasts. */
export type Silence = { from: number; to: number | null };
export type ProbeState = { clicks: number[]; plays: PlayRecord[]; silences: Silence[] };

/** A position that has not moved for this long counts as silence. */
const SILENCE_AFTER_MS = 300;

declare global {
  interface Window {
    __benchProbe?: ProbeState;
  }
}

function installProbe(silenceAfterMs: number): void {
  const now = () => performance.timeOrigin + performance.now();
  const state: ProbeState = { clicks: [], plays: [], silences: [] };
  window.__benchProbe = state;
  document.addEventListener('click', () => state.clicks.push(now()), true);
  const watched: { el: HTMLMediaElement; base: number; record: PlayRecord }[] = [];
  const originalPlay = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
    const record: PlayRecord = { at: now(), advancedAt: null };
    state.plays.push(record);
    watched.push({ el: this, base: this.currentTime, record });
    played.set(this, this.currentTime);
    return originalPlay.call(this);
  };
  const played = new Map<HTMLMediaElement, number>();
  let lastMoved: number | null = null;
  // Polled rather than taken from "timeupdate", which Chromium fires only every 250 ms.
  setInterval(() => {
    for (let i = watched.length - 1; i >= 0; i--) {
      const w = watched[i];
      if (w.el.currentTime > w.base && !w.el.paused) {
        w.record.advancedAt = now();
        watched.splice(i, 1);
      }
    }
  }, 5);
  setInterval(() => {
    const t = now();
    let moved = false;
    for (const [el, last] of played) {
      if (!el.isConnected && el.paused) {
        played.delete(el);
        continue;
      }
      if (el.currentTime > last) moved = true;
      played.set(el, el.currentTime);
    }
    const open = state.silences[state.silences.length - 1];
    if (moved) {
      if (open && open.to === null) open.to = t;
      lastMoved = t;
    } else if (
      lastMoved !== null &&
      t - lastMoved > silenceAfterMs &&
      (!open || open.to !== null)
    ) {
      state.silences.push({ from: lastMoved, to: null });
    }
  }, 20);
}

export async function newPhoneContext(
  browser: Browser,
  options: { origin?: string; token?: string; probe?: boolean; deviceScaleFactor?: number } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    locale: 'pl-PL',
    timezoneId: 'Europe/Warsaw',
    storageState:
      options.token && options.origin
        ? {
            cookies: [],
            origins: [
              { origin: options.origin, localStorage: [{ name: 'jwt', value: options.token }] },
            ],
          }
        : undefined,
  });
  // tsx keeps function names through a helper of its own; functions sent to the page need it.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  if (options.probe !== false) await context.addInitScript(installProbe, SILENCE_AFTER_MS);
  return context;
}

export function probe(page: Page): Promise<ProbeState> {
  return page.evaluate(() => window.__benchProbe ?? { clicks: [], plays: [], silences: [] });
}

/** The first play() at or after `since` whose position has moved: when it moved. */
export async function soundAfter(page: Page, since: number): Promise<number | null> {
  const state = await probe(page);
  const record = state.plays.find((p) => p.at >= since && p.advancedAt !== null);
  return record?.advancedAt ?? null;
}

export async function waitForSoundAfter(
  page: Page,
  since: number,
  timeoutMs: number,
): Promise<number | null> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const at = await soundAfter(page, since);
    if (at !== null) return at;
    await page.waitForTimeout(100);
  }
  return null;
}

/** The first silence that began at or after `since` and has ended, or null. */
export async function silenceAfter(page: Page, since: number): Promise<Silence | null> {
  const state = await probe(page);
  return state.silences.find((s) => s.from >= since) ?? null;
}

/** Used JS heap after a forced collection, in bytes. */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = await cdp.send('Runtime.getHeapUsage');
    return usage.usedSize;
  } finally {
    await cdp.detach();
  }
}
