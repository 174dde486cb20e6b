/**
 * From a test-mode fault on the open stream to sound moving again, in Chromium. A stall shows as
 * the element waiting for data, which the player gives 8 s; a cut is bounded by the position
 * watchdog, the slowest path. Each bound is what the player's timing allows once the buffered
 * audio has played out, which is when the silence begins. After a cut Chromium may also ask for
 * the stream again by itself.
 */
import type { Browser, ConsoleMessage, Page } from 'playwright-core';

import type { BenchApi } from './lib/api';
import { type RecoveryBound, starvationBound, watchdogBound } from './lib/bounds';
import {
  newPhoneContext,
  probe,
  type Silence,
  silenceAfter,
  waitForSoundAfter,
} from './lib/browser';
import type { BenchStack } from './lib/stack';

export type FaultKind = 'cut' | 'stall';

/** How the sound came back: a new stream from the player, or the browser's own re-request. */
export type RecoveredBy = 'player' | 'browser';

export type RecoverySample = {
  kind: FaultKind;
  /** From the fault to sound again; 0 when no silence followed the fault. */
  recoveredMs: number | null;
  /** When the sound stopped after the fault, and for how long; null when it never stopped. */
  silence: { afterMs: number; lengthMs: number | null } | null;
  by: RecoveredBy | null;
  bound: RecoveryBound;
  reconnects: number;
};

/** Longer than the server's burst takes to play out: no silence by then means none at all. */
const DRAIN_LIMIT_MS = 30_000;

/** A signed-in player page with sound moving, and a tally of the player's reconnect lines. */
export class PlayingApp {
  reconnectLines = 0;

  private constructor(
    readonly page: Page,
    private readonly close_: () => Promise<void>,
  ) {
    page.on('console', (m: ConsoleMessage) => {
      if (m.text().startsWith('[player] reconnect #')) this.reconnectLines += 1;
    });
  }

  static async open(browser: Browser, stack: BenchStack, token: string): Promise<PlayingApp> {
    const context = await newPhoneContext(browser, { origin: stack.webUrl, token });
    const page = await context.newPage();
    const app = new PlayingApp(page, () => context.close());
    try {
      await page.goto(stack.webUrl);
      const play = page.locator('[data-testid="player-play"]');
      await play.waitFor({ state: 'visible', timeout: 20_000 });
      const before = Date.now();
      await play.click();
      if ((await waitForSoundAfter(page, before - 1, 20_000)) === null) {
        throw new Error('the player did not start');
      }
      return app;
    } catch (err) {
      await app.close();
      throw err;
    }
  }

  close(): Promise<void> {
    return this.close_();
  }

  /** Injects the fault and waits for the silence it causes to end, within the bound. */
  async fault(
    api: BenchApi,
    kind: FaultKind,
    startMs: number,
    graceMs: number,
  ): Promise<RecoverySample> {
    const linesBefore = this.reconnectLines;
    const sent = Date.now();
    await (kind === 'cut' ? api.cut() : api.stall());
    const at = (sent + Date.now()) / 2;
    const sample = (fields: Omit<RecoverySample, 'kind' | 'reconnects'>): RecoverySample => ({
      kind,
      ...fields,
      reconnects: this.reconnectLines - linesBefore,
    });

    // The silence's start may lie a poll before the fault's answer arrived here.
    const since = at - 100;
    let silence: Silence | null = null;
    while (silence === null && Date.now() - at < DRAIN_LIMIT_MS) {
      await this.page.waitForTimeout(200);
      silence = await silenceAfter(this.page, since);
    }
    const boundFor = kind === 'stall' ? starvationBound : watchdogBound;
    if (silence === null) {
      return sample({ recoveredMs: 0, silence: null, by: null, bound: boundFor(0, startMs) });
    }
    const bound = boundFor(Math.max(0, silence.from - at), startMs);
    const deadline = at + bound.totalMs + graceMs;
    while (silence.to === null && Date.now() < deadline) {
      await this.page.waitForTimeout(200);
      silence = (await silenceAfter(this.page, since)) ?? silence;
    }
    const from = silence.from;
    const to = silence.to;
    const state = await probe(this.page);
    const by: RecoveredBy | null =
      to === null
        ? null
        : state.plays.some((p) => p.at >= from && p.at <= to)
          ? 'player'
          : 'browser';
    return sample({
      recoveredMs: to === null ? null : to - at,
      silence: { afterMs: Math.max(0, from - at), lengthMs: to === null ? null : to - from },
      by,
      bound,
    });
  }

  /** Whether the position moves over the next `ms`. */
  async soundMoving(ms = 3000): Promise<boolean> {
    const read = () =>
      this.page.evaluate(() =>
        Array.from(document.querySelectorAll('audio')).map((a) => (a.paused ? -1 : a.currentTime)),
      );
    const first = await read();
    await this.page.waitForTimeout(ms);
    const second = await read();
    return second.some((t, i) => t >= 0 && t > (first[i] ?? Infinity));
  }

  plays(): Promise<number> {
    return probe(this.page).then((s) => s.plays.length);
  }
}

/** Settles between faults so that each starts from a full buffer. */
const SETTLE_MS = 12_000;

export async function measureRecovery(
  browser: Browser,
  stack: BenchStack,
  api: BenchApi,
  options: { rounds: number; startMs: number },
): Promise<RecoverySample[]> {
  const token = await api.signIn();
  const app = await PlayingApp.open(browser, stack, token);
  const samples: RecoverySample[] = [];
  try {
    for (let i = 0; i < options.rounds; i++) {
      for (const kind of ['cut', 'stall'] as const) {
        await app.page.waitForTimeout(SETTLE_MS);
        samples.push(await app.fault(api, kind, options.startMs, 20_000));
      }
    }
  } finally {
    await app.close();
  }
  return samples;
}

export type OutageSample = {
  outageMs: number;
  /** From the server's return to sound moving again; null when it never came. */
  backToSoundMs: number | null;
  reconnects: number;
};

/** Longer than the slowest attempt after the return could take: no sound by then is a miss. */
const OUTAGE_WAIT_MS = 90_000;

/**
 * The whole backend down (streams and API alike) for `outageMs` while the app plays, then back:
 * how long until sound moves again after the server's return.
 */
export async function measureOutage(
  browser: Browser,
  stack: BenchStack,
  api: BenchApi,
  outageMs: number,
): Promise<OutageSample> {
  const token = await api.signIn();
  const app = await PlayingApp.open(browser, stack, token);
  try {
    await app.page.waitForTimeout(SETTLE_MS);
    const linesBefore = app.reconnectLines;
    await api.refuse('/stream/');
    await api.refuse('/api/');
    await api.cut();
    await app.page.waitForTimeout(outageMs);
    await api.clear();
    const back = Date.now();
    const soundAt = await waitForSoundAfter(app.page, back, OUTAGE_WAIT_MS);
    return {
      outageMs,
      backToSoundMs: soundAt === null ? null : soundAt - back,
      reconnects: app.reconnectLines - linesBefore,
    };
  } finally {
    await app.close();
    await api.clear();
  }
}
