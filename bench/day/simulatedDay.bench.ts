/*
 * Twenty-four hours of the player controller on Jest's fake clock: one play tap, a stall every
 * hour and a cut every three hours, every backend call counted per hour. Then outages: the
 * stream server refusing for 150 s (several times, as the slow attempts are spread at random)
 * and for two hours. Writes its figures as JSON to the file named by BENCH_DAY_OUT;
 * bench/run.ts prints them.
 */
import { writeFileSync } from 'node:fs';

import { createNativeClock } from '../../src/platform/clock/nativeClock';
import { createPlaybackLocks } from '../../src/player/controller/playbackLocks';
import { PausedAndroidHost } from '../../src/platform/clock/testing/pausedAndroidHost';
import { makeController, ServerPlayer, STATUS } from '../../src/player/testing/playerFakes';
import {
  NOW_PLAYING_POLL_INTERVAL_MS,
  RECONNECT_BASE_DELAY_MS,
  STARVATION_LIMIT_MS,
} from '../../src/player/timing';
import { starvationBound, stopBound } from '../lib/bounds';
import { BUFFER_MS, SimStreamPlayer, START_MS } from './streamSim';
import type { DayResult, FaultKind, OutageResult, ScreenOffDayResult } from './types';

const HOUR_MS = 3_600_000;
const HOURS = 24;
/** Settled play before the first count of timers and listeners. */
const WARM_UP_MS = 60_000;

type Fault = { kind: FaultKind; at: number };

/**
 * Stall about a quarter past each hour, cut at a quarter to the hour every third hour. The
 * stalls drift by 1.7 s an hour so that they meet the watchdog's 5 s ticks at every phase.
 */
function faultPlan(): Fault[] {
  const faults: Fault[] = [];
  for (let h = 0; h < HOURS; h++) {
    faults.push({ kind: 'stall', at: h * HOUR_MS + 15 * 60_000 + ((h * 1_700) % 5_000) });
    if (h % 3 === 0) faults.push({ kind: 'cut', at: h * HOUR_MS + 45 * 60_000 });
  }
  return faults.sort((a, b) => a.at - b.at);
}

// The controller (in its published state) and the poller keep their subscribers to themselves;
// a leak shows up here.
function privateSetSize(owner: object): number {
  return (owner as unknown as { listeners: Set<unknown> }).listeners.size;
}

function publishedOf(controller: object): object {
  return (controller as unknown as { published: object }).published;
}

const results: {
  day?: Omit<DayResult, 'outage' | 'screenOff'>;
  outage?: OutageResult;
  screenOff?: ScreenOffDayResult;
} = {};

afterAll(() => {
  const { day, outage, screenOff } = results;
  if (!day || !outage || !screenOff) return;
  const out = process.env.BENCH_DAY_OUT;
  const json = JSON.stringify({ ...day, outage, screenOff } satisfies DayResult, null, 2);
  if (out) writeFileSync(out, json);
  else console.log(json);
});

test('a simulated day', async () => {
  jest.useFakeTimers({ now: new Date('2026-03-02T06:00:00Z') });
  const player = new SimStreamPlayer();
  const h = makeController({ player });
  const t0 = Date.now();
  const perHour = () => new Array<number>(HOURS).fill(0);
  // A call at the very end of the day belongs to the next one.
  const countAt = (hours: number[], at: number) => {
    const hour = Math.floor((at - t0) / HOUR_MS);
    if (hour < HOURS) hours[hour] += 1;
  };
  const requests = { stream: perHour(), nowPlaying: perHour(), license: perHour() };
  const getNowPlaying = h.getNowPlaying;
  getNowPlaying.mockImplementation(async () => {
    countAt(requests.nowPlaying, Date.now());
    return { title: 'Utwór', artist: 'Wykonawca' };
  });
  (h.deps.getLicense as jest.Mock).mockImplementation(async () => {
    countAt(requests.license, Date.now());
    return { token: 'tok', email: 'kawiarnia@example.pl', streams: {} };
  });

  // The screen's own subscription, as the hook makes it.
  const unsubscribeScreen = h.controller.subscribe(() => undefined);
  const census = () => ({
    timers: jest.getTimerCount(),
    listeners:
      privateSetSize(publishedOf(h.controller)) +
      privateSetSize(h.poller) +
      player.listenerCount +
      (h.hasAppStateListener() ? 1 : 0),
  });

  h.controller.show();
  await jest.advanceTimersByTimeAsync(0);
  h.controller.handleTogglePlay();
  await jest.advanceTimersByTimeAsync(WARM_UP_MS);
  const start = census();

  const plan = faultPlan();
  const faultsPerHour = perHour();
  const faults = { stall: 0, cut: 0 };
  const recovered = { stall: 0, cut: 0 };
  const recoveryMs: Record<FaultKind, number[]> = { stall: [], cut: [] };
  for (let i = 0; i < plan.length; i++) {
    const fault = plan[i];
    await jest.advanceTimersByTimeAsync(t0 + fault.at - Date.now());
    faults[fault.kind] += 1;
    countAt(faultsPerHour, Date.now());
    const soundsBefore = player.soundStarts.length;
    if (fault.kind === 'stall') player.stall();
    else player.cut();
    const next = plan[i + 1]?.at ?? HOURS * HOUR_MS;
    await jest.advanceTimersByTimeAsync(t0 + next - Date.now() - 1);
    const back = player.soundStarts[soundsBefore];
    if (back !== undefined) {
      recovered[fault.kind] += 1;
      recoveryMs[fault.kind].push(back - (t0 + fault.at));
    }
  }
  await jest.advanceTimersByTimeAsync(t0 + HOURS * HOUR_MS - Date.now());
  for (const at of player.connects) countAt(requests.stream, at);
  const end = census();
  const stillPlaying = h.state().isPlaying && player.playing;

  const logs = h.logs();
  h.controller.close();
  unsubscribeScreen();
  await jest.advanceTimersByTimeAsync(0);

  results.day = {
    hours: HOURS,
    requestsPerHour: requests,
    faultsPerHour,
    faults,
    recovered,
    recoveryMs,
    recoveryBoundMs: {
      // Starved, the player reports buffering, seen after 8 s; a closed stream reports "ended".
      stall: starvationBound(BUFFER_MS, START_MS).totalMs,
      cut: stopBound(BUFFER_MS, START_MS).totalMs,
    },
    reconnectsScheduled: logs.filter((l) => l.startsWith('[player] reconnect #')).length,
    gaveUp: logs.filter((l) => l === '[player] max reconnect osiągnięty').length,
    start,
    end,
    afterClose: census(),
    stillPlaying,
  };
  jest.useRealTimers();
}, 300_000);

/** Playing, then the server refuses for `outageMs`: when sound returns, and what it cost. */
async function outage(outageMs: number, phaseMs = 0) {
  const player = new SimStreamPlayer();
  const h = makeController({ player, random: Math.random });
  // The whole backend is down with the stream: the now-playing poll fails, then answers again.
  h.getNowPlaying.mockImplementation(async () => {
    if (player.down) {
      h.backend.noteFailure();
      throw new Error('HTTP 503');
    }
    h.backend.noteSuccess();
    return { title: 'Utwór', artist: 'Wykonawca' };
  });
  h.controller.show();
  await jest.advanceTimersByTimeAsync(0);
  h.controller.handleTogglePlay();
  await jest.advanceTimersByTimeAsync(WARM_UP_MS + phaseMs);
  const connectsBefore = player.connects.length;
  const soundsBefore = player.soundStarts.length;
  const from = Date.now();
  player.down = true;
  player.cut();
  await jest.advanceTimersByTimeAsync(outageMs);
  player.down = false;
  const back = Date.now();
  await jest.advanceTimersByTimeAsync(5 * 60_000);
  const soundAt = player.soundStarts[soundsBefore];
  const connects = player.connects.slice(connectsBefore);
  h.controller.close();
  return {
    returnToSoundMs: soundAt === undefined ? null : soundAt - back,
    requestsFirstHour: connects.filter((t) => t - from < HOUR_MS).length,
    requests: connects.length,
  };
}

/** 150 s outages, each with the slow attempts' own random spread and its own poll phase. */
const SHORT_OUTAGE_RUNS = 50;

test('outages', async () => {
  jest.useFakeTimers({ now: new Date('2026-03-03T06:00:00Z') });
  const returns: (number | null)[] = [];
  for (let i = 0; i < SHORT_OUTAGE_RUNS; i++) {
    // The outages begin at every phase of the now-playing poll, whose answer ends them.
    const phase = (i / SHORT_OUTAGE_RUNS) * NOW_PLAYING_POLL_INTERVAL_MS;
    returns.push((await outage(150_000, phase)).returnToSoundMs);
  }
  const long = await outage(2 * HOUR_MS);
  results.outage = {
    shortOutageMs: 150_000,
    returnToSoundMs: returns,
    longOutageHours: 2,
    longRequestsFirstHour: long.requestsFirstHour,
    longReturnToSoundMs: long.returnToSoundMs,
    startMs: START_MS,
  };
  jest.useRealTimers();
}, 300_000);

/** Held time of one lock from the host's record of setLocks calls, up to `end`. */
function heldMs(
  calls: { at: number; cpu: boolean; wifi: boolean }[],
  lock: 'cpu' | 'wifi',
  end: number,
) {
  let total = 0;
  let since: number | null = null;
  for (const call of calls) {
    if (call[lock] && since === null) since = call.at;
    if (!call[lock] && since !== null) {
      total += call.at - since;
      since = null;
    }
  }
  return since === null ? total : total + end - since;
}

/*
 * The day's stalls and cuts with the activity paused all day: JS timers frozen, the player's
 * delays on the native clock, the CPU asleep unless sound flows or the wake lock is held with the
 * media service running. The stream answers at once, so every wait is the player's own.
 */
test('a day with the screen off', async () => {
  jest.useFakeTimers({ now: new Date('2026-03-04T06:00:00Z') });
  const host = new PausedAndroidHost();
  const clock = createNativeClock(host);
  const player = new ServerPlayer();
  host.soundOn = () => player.playing;
  host.serviceRunning = () => player.lockScreen.length > 0 && !player.lockScreenCleared;
  const h = makeController({
    player,
    clock,
    overrides: { locks: createPlaybackLocks(host, clock) },
  });
  const t0 = Date.now();
  h.controller.show();
  await host.advance(0);
  h.controller.handleTogglePlay();
  await host.advance(WARM_UP_MS);

  const plan = faultPlan();
  const recoveries: number[] = [];
  for (let i = 0; i < plan.length; i++) {
    const fault = plan[i];
    await host.advance(t0 + fault.at - Date.now());
    const connectsBefore = player.connects.length;
    // A stall: the connection stays open and brings nothing. A cut: the server ends it.
    player.report(fault.kind === 'stall' ? STATUS.connecting : STATUS.ended);
    const next = plan[i + 1]?.at ?? HOURS * HOUR_MS;
    await host.advance(t0 + next - Date.now() - 1);
    const back = player.connects[connectsBefore];
    if (back !== undefined && player.playing) recoveries.push(back - (t0 + fault.at));
  }
  await host.advance(t0 + HOURS * HOUR_MS - Date.now());
  const dayMs = Date.now() - t0;
  results.screenOff = {
    faults: plan.length,
    recovered: recoveries.length,
    slowestRecoveryMs: Math.max(...recoveries),
    recoveryBoundMs: STARVATION_LIMIT_MS + RECONNECT_BASE_DELAY_MS,
    cpuLockMs: heldMs(host.lockCalls, 'cpu', dayMs),
    cpuLockLapses: host.lapses,
    wifiLockMs: heldMs(host.lockCalls, 'wifi', dayMs),
    dayMs,
  };
  h.controller.close();
  jest.useRealTimers();
}, 300_000);
