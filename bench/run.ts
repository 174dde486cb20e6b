/**
 * `npm run bench`: the figures a venue notices, each next to the floor the platform allows or
 * the bound the player's timing allows, measured in one run. Prints one table and writes it,
 * with the details, to bench/results.md.
 *
 * Settings: BENCH_ONLY (comma list of day, bundle, first, recovery, steady, soak; all by
 * default), BENCH_RUNS (runs per median, default 10), BENCH_RECOVERY_ROUNDS (cut-and-stall
 * rounds, default 2), BENCH_STEADY_MINUTES (default 5; 60 for the hour the heap goal is set for),
 * BENCH_SOAK_MINUTES (default 20), CHROMIUM_PATH.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { REPO_ROOT } from '../scripts/lib/paths';
import { RECONNECT_BASE_DELAY_MS } from '../src/player/timing';
import {
  type AndroidSize,
  androidExportSize,
  buildAndroidApp,
  buildBlankApp,
  coldStarts,
  GOALS,
  serveBuild,
  webJsSize,
} from './bundle';
import { type DayResult, simulateDay } from './day';
import { measureFirstSound, type FirstSoundResult } from './firstSound';
import { BenchApi } from './lib/api';
import { BUFFER_MS } from './day/streamSim';
import {
  OUTAGE_REQUESTS_FIRST_HOUR_GOAL,
  OUTAGE_RETURN_GOAL_MS,
  type RecoveryBound,
} from './lib/bounds';
import { launchBrowser } from './lib/browser';
import { type BenchStack, startBenchStack } from './lib/stack';
import { kilobytes, median, ratio, seconds } from './lib/stats';
import {
  type OutageSample,
  type RecoveredBy,
  measureOutage,
  measureRecovery,
  type RecoverySample,
} from './recovery';
import { markdownTable, type Row, textTable } from './report';
import { soak, type SoakResult } from './soak';
import { measureSteady, type MinuteMetrics, type SteadyResult } from './steady';

const PIECES = ['day', 'bundle', 'first', 'recovery', 'steady', 'soak'] as const;
type Piece = (typeof PIECES)[number];

function setting(name: string, raw: string | undefined, fallback: number, min: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < min) {
    throw new Error(`${name} must be a number of at least ${min}, got "${raw}"`);
  }
  return value;
}

function chosenPieces(): Set<Piece> {
  const raw = process.env.BENCH_ONLY;
  if (!raw) return new Set(PIECES);
  const names = raw.split(',').map((s: string) => s.trim());
  for (const n of names) {
    if (!(PIECES as readonly string[]).includes(n)) {
      throw new Error(`BENCH_ONLY: unknown piece "${n}" (known: ${PIECES.join(', ')})`);
    }
  }
  return new Set(names as Piece[]);
}

const began = Date.now();
const log = (line: string) =>
  console.error(`[bench ${((Date.now() - began) / 1000).toFixed(0).padStart(4)} s] ${line}`);

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
const range = (xs: number[]) => {
  const lo = Math.min(...xs);
  const hi = Math.max(...xs);
  return lo === hi ? `${lo}` : `${lo}–${hi}`;
};
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function dayRows(day: DayResult): Row[] {
  const streamFloor = day.faultsPerHour.map((f, h) => f + (h === 0 ? 1 : 0));
  const faults = day.faults.stall + day.faults.cut;
  const recovered = day.recovered.stall + day.recovered.cut;
  const rows: Row[] = [
    {
      figure: `Day: stream connections (per hour)`,
      measured: `${sum(day.requestsPerHour.stream)} (${range(day.requestsPerHour.stream)})`,
      against: `${sum(streamFloor)}: first play + one per fault`,
      ratio: ratio(sum(day.requestsPerHour.stream), sum(streamFloor)),
    },
    {
      figure: 'Day: now-playing requests (per hour)',
      measured: `${sum(day.requestsPerHour.nowPlaying)} (${range(day.requestsPerHour.nowPlaying)})`,
      against: `${day.hours * 360}: one per 10 s`,
      ratio: ratio(sum(day.requestsPerHour.nowPlaying), day.hours * 360),
    },
    {
      figure: 'Day: licence requests',
      measured: `${sum(day.requestsPerHour.license)}`,
      against: '1: on show (refresh every 6 days)',
      ratio: ratio(sum(day.requestsPerHour.license), 1),
    },
    {
      figure: `Day: recoveries / faults (${day.faults.stall} stalls, ${day.faults.cut} cuts)`,
      measured: `${recovered} / ${faults}, ${day.reconnectsScheduled} reconnects, ${day.gaveUp} give-ups`,
      against: `${faults}`,
      ratio: ratio(recovered, faults),
    },
  ];
  for (const kind of ['stall', 'cut'] as const) {
    const times = day.recoveryMs[kind];
    rows.push({
      figure: `Day: slowest recovery after a ${kind}`,
      measured: seconds(Math.max(...times), 1),
      against: `bound ${seconds(day.recoveryBoundMs[kind], 1)}`,
      ratio: ratio(Math.max(...times), day.recoveryBoundMs[kind]),
    });
  }
  rows.push(...outageRows(day), ...screenOffRows(day));
  rows.push(
    {
      figure: 'Day: pending timers, start → end',
      measured: `${day.start.timers} → ${day.end.timers} (after close: ${day.afterClose.timers})`,
      against: `${day.start.timers}`,
      ratio: ratio(day.end.timers, day.start.timers),
    },
    {
      figure: 'Day: listeners, start → end',
      measured: `${day.start.listeners} → ${day.end.listeners} (after close: ${day.afterClose.listeners})`,
      against: `${day.start.listeners}`,
      ratio: ratio(day.end.listeners, day.start.listeners),
    },
  );
  return rows;
}

/** Stalls and outages on the simulated clock, against the goals the player's timing sets. */
function outageRows(day: DayResult): Row[] {
  const o = day.outage;
  const silence = Math.max(...day.recoveryMs.stall) - BUFFER_MS;
  const returns = o.returnToSoundMs.filter((x): x is number => x !== null);
  const goal = OUTAGE_RETURN_GOAL_MS;
  const worst = returns.length === o.returnToSoundMs.length ? Math.max(...returns) : Infinity;
  return [
    {
      figure: 'Stall → sound: longest silence (simulated)',
      measured: seconds(silence, 1),
      against: `goal ${seconds(STALL_SILENCE_GOAL_MS, 0)}`,
      ratio: ratio(silence, STALL_SILENCE_GOAL_MS),
    },
    {
      figure: `${o.shortOutageMs / 1000} s outage: server back → sound (${o.returnToSoundMs.length} simulated)`,
      measured: Number.isFinite(worst)
        ? `median ${seconds(median(returns), 1)}, worst ${seconds(worst, 1)}`
        : `${o.returnToSoundMs.length - returns.length} without sound`,
      against: `${goalText(Number.isFinite(worst) ? worst : Infinity, goal, seconds(goal, 0))} (median and worst): next now-playing answer + start`,
      ratio: Number.isFinite(worst) ? ratio(worst, goal) : '—',
    },
    {
      figure: `${o.longOutageHours} h outage: stream requests in its first hour`,
      measured: `${o.longRequestsFirstHour}${o.longReturnToSoundMs === null ? ', no sound after' : ''}`,
      against: `goal ${OUTAGE_REQUESTS_FIRST_HOUR_GOAL}: ten quick + one a minute`,
      ratio: ratio(o.longRequestsFirstHour, OUTAGE_REQUESTS_FIRST_HOUR_GOAL),
    },
  ];
}

function screenOffRows(day: DayResult): Row[] {
  const o = day.screenOff;
  const hours = (ms: number) => `${(ms / 3_600_000).toFixed(1)} h`;
  return [
    {
      figure: `Screen off all day, native clock: recoveries / faults`,
      measured: `${o.recovered} / ${o.faults}`,
      against: `${o.faults}`,
      ratio: ratio(o.recovered, o.faults),
    },
    {
      figure: 'Screen off: slowest recovery (instant stream)',
      measured: seconds(o.slowestRecoveryMs, 1),
      against: `bound ${seconds(o.recoveryBoundMs, 1)} = starvation + first reconnect`,
      ratio: ratio(o.slowestRecoveryMs, o.recoveryBoundMs),
    },
    {
      figure: 'Screen off: CPU wake lock held',
      measured: `${seconds(o.cpuLockMs, 0)} in ${hours(o.dayMs)}, ${o.cpuLockLapses} lapses`,
      against: `${hours(o.dayMs)}: music wanted all day, as Media3 holds it`,
      ratio: ratio(o.cpuLockMs, o.dayMs),
    },
    {
      figure: 'Screen off: Wi-Fi lock held',
      measured: hours(o.wifiLockMs),
      against: `${hours(o.dayMs)}: music wanted all day`,
      ratio: ratio(o.wifiLockMs, o.dayMs),
    },
  ];
}

/** The outage the browser lives through: the same 150 s as the simulated ones. */
const BROWSER_OUTAGE_MS = 150_000;

function browserOutageRow(o: OutageSample): Row {
  const back = o.backToSoundMs;
  return {
    figure: `${o.outageMs / 1000} s outage in Chromium: server back → sound`,
    measured: back === null ? 'no sound again' : `${seconds(back, 1)}, ${o.reconnects} reconnects`,
    against: goalText(back ?? Infinity, OUTAGE_RETURN_GOAL_MS, seconds(OUTAGE_RETURN_GOAL_MS, 0)),
    ratio: back === null ? '—' : ratio(back, OUTAGE_RETURN_GOAL_MS),
  };
}

/** The longest a stall may leave the room silent once the buffered audio has played out. */
const STALL_SILENCE_GOAL_MS = 12_000;

type Bundle = {
  app: { gzipBytes: number; rawBytes: number; files: number };
  blank: { gzipBytes: number; rawBytes: number; files: number };
  appStartMs: number[];
  appPlayerStartMs: number[];
  blankStartMs: number[];
  android: { app: AndroidSize; blank: AndroidSize };
};

/** "within"/"MISSED" against a goal, so a run shows at once which goals it meets. */
const goalText = (value: number, goal: number, shown: string) =>
  `goal ≤ ${shown}: ${value <= goal ? 'within' : 'MISSED'}`;

function bundleRows(b: Bundle): Row[] {
  const appStart = median(b.appStartMs);
  const playerStart = median(b.appPlayerStartMs);
  const blankStart = median(b.blankStartMs);
  const { app, blank } = b.android;
  return [
    {
      figure: 'Web JS, gzipped',
      measured: kilobytes(b.app.gzipBytes),
      against:
        `blank Expo app ${kilobytes(b.blank.gzipBytes)}; ` +
        goalText(b.app.gzipBytes / b.blank.gzipBytes, GOALS.webJsRatio, `${GOALS.webJsRatio}×`),
      ratio: ratio(b.app.gzipBytes, b.blank.gzipBytes),
    },
    {
      figure: `Cold start to sign-in screen (median of ${b.appStartMs.length})`,
      measured: `${appStart.toFixed(0)} ms`,
      against:
        `blank Expo app ${blankStart.toFixed(0)} ms; ` +
        goalText(appStart / blankStart, GOALS.coldStartRatio, `${GOALS.coldStartRatio}×`),
      ratio: ratio(appStart, blankStart),
    },
    {
      figure: `Cold start to the play button enabled, signed in (median of ${b.appPlayerStartMs.length})`,
      measured: `${playerStart.toFixed(0)} ms`,
      against:
        `blank Expo app ${blankStart.toFixed(0)} ms; ` +
        goalText(
          playerStart / blankStart,
          GOALS.signedInStartRatio,
          `${GOALS.signedInStartRatio}×`,
        ),
      ratio: ratio(playerStart, blankStart),
    },
    {
      figure: 'Android export: Hermes bundle (as an APK holds it)',
      measured: mb(app.hermesBytes),
      against:
        `blank Expo app ${mb(blank.hermesBytes)}; ` +
        goalText(app.hermesBytes, GOALS.hermesBundleBytes, mb(GOALS.hermesBundleBytes)),
      ratio: ratio(app.hermesBytes, blank.hermesBytes),
    },
    {
      figure: `Android export: assets (${app.assetFiles} files)`,
      measured: mb(app.assetBytes),
      against:
        `blank Expo app ${mb(blank.assetBytes)} (${blank.assetFiles} files); ` +
        goalText(app.assetBytes, GOALS.androidAssetBytes, mb(GOALS.androidAssetBytes)),
      ratio: ratio(app.assetBytes, blank.assetBytes),
    },
  ];
}

async function coldStartsOf(
  browser: Browser,
  appUrl: string,
  blankUrl: string,
  token: string,
  runs: number,
): Promise<Pick<Bundle, 'appStartMs' | 'appPlayerStartMs' | 'blankStartMs'>> {
  const times = await coldStarts(
    browser,
    {
      signIn: { url: appUrl, selector: '[data-testid="login-email"]' },
      // Enabled: the player is drawn at once and offers play once the licence is here.
      player: {
        url: appUrl,
        selector: '[data-testid="player-play"]:not([aria-disabled="true"])',
        token,
      },
      blank: { url: blankUrl, selector: '[data-testid="blank-root"]' },
    },
    runs,
  );
  return { appStartMs: times.signIn, appPlayerStartMs: times.player, blankStartMs: times.blank };
}

function firstSoundRows(r: FirstSoundResult): Row[] {
  const app = median(r.appMs);
  const bare = median(r.bareMs);
  return [
    {
      figure: `First sound, tap to position moving (median of ${r.appMs.length})`,
      measured: `${app.toFixed(0)} ms`,
      against:
        `bare <audio> ${bare.toFixed(0)} ms; ` +
        goalText(app / bare, GOALS.firstSoundRatio, `${GOALS.firstSoundRatio}×`),
      ratio: ratio(app, bare),
    },
  ];
}

function boundText(b: RecoveryBound): string {
  const reconnect = b.detector === 'slow attempt' ? 0 : RECONNECT_BASE_DELAY_MS;
  return (
    `bound ${seconds(b.totalMs, 1)} = drain ${seconds(b.drainMs, 1)} + ${b.detector} ` +
    `${seconds(b.detectMs, 0)} + reconnect ${seconds(reconnect, 0)} + ` +
    `start ${b.startMs.toFixed(0)} ms`
  );
}

const BY_TEXT: Record<RecoveredBy, string> = {
  player: 'player reconnect',
  browser: "browser's own re-request",
};

function sampleText(s: RecoverySample): string {
  if (s.recoveredMs === null) return 'no sound again';
  if (s.silence === null) return 'no silence';
  return `${seconds(s.recoveredMs, 1)} by ${s.by ? BY_TEXT[s.by] : '?'}`;
}

/** The sample closest to its bound (or past it), with its ratio; a missing recovery wins. */
function worstOf(samples: RecoverySample[]): { sample: RecoverySample; share: number } {
  let worst = { sample: samples[0], share: -1 };
  for (const s of samples) {
    const share = s.recoveredMs === null ? Infinity : s.recoveredMs / s.bound.totalMs;
    if (share > worst.share) worst = { sample: s, share };
  }
  return worst;
}

function recoveryRow(figure: string, samples: RecoverySample[]): Row {
  const { sample, share } = worstOf(samples);
  const recovered = samples.filter((s) => s.recoveredMs !== null).length;
  return {
    figure,
    measured:
      recovered === samples.length
        ? samples.map(sampleText).join('; ')
        : `${samples.length - recovered} of ${samples.length} without sound again`,
    against: boundText(sample.bound),
    ratio: Number.isFinite(share) ? `${share.toFixed(2)}×` : '—',
  };
}

function recoveryRows(samples: RecoverySample[]): Row[] {
  const rows = (['cut', 'stall'] as const).map((kind) => {
    const mine = samples.filter((s) => s.kind === kind);
    return recoveryRow(`Recovery after a ${kind}, fault to sound (${mine.length} runs)`, mine);
  });
  const stalls = samples.filter((s) => s.kind === 'stall' && s.silence !== null);
  const lengths = stalls.map((s) => s.silence?.lengthMs ?? Infinity);
  if (lengths.length > 0) {
    const worst = Math.max(...lengths);
    rows.push({
      figure: `Stall → sound in Chromium: longest silence (${lengths.length} runs)`,
      measured: Number.isFinite(worst) ? seconds(worst, 1) : 'no sound again',
      against: `goal ${seconds(STALL_SILENCE_GOAL_MS, 0)}`,
      ratio: ratio(worst, STALL_SILENCE_GOAL_MS),
    });
  }
  return rows;
}

function soakRows(s: SoakResult): Row[] {
  const done = s.samples.filter((x) => x.recoveredMs !== null);
  return [
    {
      figure: `Soak ${s.minutes} min, cut every 2 min: recoveries / cuts`,
      measured: `${done.length} / ${s.samples.length}${s.playingAtEnd ? ', playing at the end' : ', NOT playing at the end'}`,
      against: `${s.samples.length}`,
      ratio: ratio(done.length, s.samples.length),
    },
    {
      ...recoveryRow('Soak: recovery after a cut, worst against its bound', s.samples),
      measured: (() => {
        const { sample } = worstOf(s.samples);
        return sampleText(sample);
      })(),
    },
    {
      figure: 'Soak: JS heap after GC, start → end',
      measured: `${mb(s.start.heapBytes)} → ${mb(s.end.heapBytes)}`,
      against: mb(s.start.heapBytes),
      ratio: ratio(s.end.heapBytes, s.start.heapBytes),
    },
    {
      figure: 'Soak: <audio> elements and DOM nodes, start → end',
      measured: `${s.start.audioElements} → ${s.end.audioElements}, ${s.start.domNodes} → ${s.end.domNodes}`,
      against: `${s.start.audioElements}, ${s.start.domNodes}`,
      ratio: ratio(s.end.domNodes, s.start.domNodes),
    },
  ];
}

const perMinute = (xs: MinuteMetrics[], key: keyof MinuteMetrics) =>
  sum(xs.map((m) => m[key])) / xs.length;
const msRange = (xs: MinuteMetrics[], key: keyof MinuteMetrics) =>
  range(xs.map((m) => Math.round(m[key])));

function steadyRows(s: SteadyResult): Row[] {
  const task = perMinute(s.app, 'taskMs');
  const bareTask = perMinute(s.bare, 'taskMs');
  const same = s.answers.filter((r) => !r.titleChanged);
  const changed = s.answers.filter((r) => r.titleChanged);
  const renderText = (rs: typeof s.answers) =>
    rs.length === 0
      ? 'no such answer'
      : `${range(rs.map((r) => r.commits))} commits, ${range(rs.map((r) => r.components))} components`;
  const growth = s.heap.app[1] - s.heap.app[0];
  const bareGrowth = s.heap.bare[1] - s.heap.bare[0];
  // A change that rounds to 0.00 MB is shown as +0.00, not −0.00.
  const signedMb = (bytes: number) =>
    `${bytes <= -0.005 * 1024 * 1024 ? '−' : '+'}${mb(Math.abs(bytes))}`;
  const heapGoal = GOALS.steadyHeapGrowthPerHourBytes;
  const playing = s.playingAtEnd.app ? '' : ', NOT playing at the end';
  return [
    {
      figure: `Steady playing ${s.minutes} min: main-thread task time a minute (mean)`,
      measured: `${task.toFixed(0)} ms (${msRange(s.app, 'taskMs')})${playing}`,
      against:
        `bare page + now-playing poll ${bareTask.toFixed(0)} ms (${msRange(s.bare, 'taskMs')}); ` +
        goalText(task / bareTask, GOALS.steadyRatio, `${GOALS.steadyRatio}×`),
      ratio: ratio(task, bareTask),
    },
    {
      figure: 'Steady: script time a minute (mean)',
      measured: `${perMinute(s.app, 'scriptMs').toFixed(0)} ms (${msRange(s.app, 'scriptMs')})`,
      against: `bare page ${perMinute(s.bare, 'scriptMs').toFixed(0)} ms (${msRange(s.bare, 'scriptMs')})`,
      ratio: ratio(perMinute(s.app, 'scriptMs'), perMinute(s.bare, 'scriptMs')),
    },
    {
      figure: 'Steady: style recalculations / layouts a minute (mean)',
      measured: `${perMinute(s.app, 'recalcStyles').toFixed(0)} / ${perMinute(s.app, 'layouts').toFixed(0)}`,
      against: `bare page ${perMinute(s.bare, 'recalcStyles').toFixed(0)} / ${perMinute(s.bare, 'layouts').toFixed(0)}`,
      ratio: ratio(perMinute(s.app, 'recalcStyles'), perMinute(s.bare, 'recalcStyles')),
    },
    {
      figure: `Steady: React work a minute (${s.renders.length} min)`,
      measured: `${range(s.renders.map((r) => r.commits))} commits, ${range(s.renders.map((r) => r.components))} components`,
      against: `the whole tree is ${s.treeComponents} components`,
      ratio: '—',
    },
    {
      figure: `Steady: React work after a now-playing answer with the same title (${same.length})`,
      measured: renderText(same),
      against: 'goal 0',
      ratio: '—',
    },
    {
      figure: `Steady: React work after an answer with a new title (${changed.length})`,
      measured: renderText(changed),
      against: 'only the parts that show the title',
      ratio: '—',
    },
    {
      figure: `Steady: JS heap after GC, start → end of ${s.minutes} min`,
      measured: `${mb(s.heap.app[0])} → ${mb(s.heap.app[1])} (${signedMb(growth)})`,
      against:
        `bare page ${signedMb(bareGrowth)}; ` +
        (s.minutes >= 60
          ? goalText(growth, heapGoal, `+${mb(heapGoal)} in 60 min`)
          : `goal ≤ +${mb(heapGoal)} in 60 min (BENCH_STEADY_MINUTES=60)`),
      ratio: ratio(s.heap.app[1], s.heap.app[0]),
    },
  ];
}

function chromiumVersion(browser: Browser | undefined): string {
  return browser ? browser.version() : 'not used';
}

function details(results: {
  day?: DayResult;
  first?: FirstSoundResult;
  recovery?: RecoverySample[];
  outage?: OutageSample;
  soak?: SoakResult;
  steady?: SteadyResult;
  bundle?: Bundle;
}): string {
  const out: string[] = [];
  if (results.first) {
    out.push(
      '### First sound, each run (ms)',
      '',
      `- app: ${results.first.appMs.map((m) => m.toFixed(0)).join(', ')}`,
      `- bare <audio>: ${results.first.bareMs.map((m) => m.toFixed(0)).join(', ')}`,
      '',
    );
  }
  if (results.bundle) {
    const b = results.bundle;
    out.push(
      '### Bundle and cold start',
      '',
      `- app: ${b.app.files} JS file(s), ${kilobytes(b.app.rawBytes)} raw, ${kilobytes(b.app.gzipBytes)} gzipped; ` +
        `cold starts ${b.appStartMs.map((m) => m.toFixed(0)).join(', ')} ms, signed in to the ` +
        `play button ${b.appPlayerStartMs.map((m) => m.toFixed(0)).join(', ')} ms`,
      `- blank: ${b.blank.files} JS file(s), ${kilobytes(b.blank.rawBytes)} raw, ${kilobytes(b.blank.gzipBytes)} gzipped; ` +
        `cold starts ${b.blankStartMs.map((m) => m.toFixed(0)).join(', ')} ms`,
      `- Android: app Hermes bundle ${b.android.app.hermesBytes} bytes, ${b.android.app.assetFiles} ` +
        `assets ${b.android.app.assetBytes} bytes; blank ${b.android.blank.hermesBytes} bytes, ` +
        `${b.android.blank.assetFiles} assets ${b.android.blank.assetBytes} bytes`,
      '',
    );
  }
  const faultList = (samples: RecoverySample[]) =>
    samples.map(
      (s) =>
        `- ${s.kind}: ${sampleText(s)}; silence ` +
        (s.silence
          ? `from ${seconds(s.silence.afterMs, 1)} after the fault, ` +
            `${s.silence.lengthMs === null ? 'not ended' : seconds(s.silence.lengthMs, 1)} long`
          : 'none') +
        `; ${boundText(s.bound)}; ${s.reconnects} reconnect line(s) of the player`,
    );
  if (results.recovery)
    out.push('### Recovery, each fault', '', ...faultList(results.recovery), '');
  if (results.soak) {
    const s = results.soak;
    out.push(
      '### Soak, each cut',
      '',
      ...faultList(s.samples),
      '',
      `Heap ${s.start.heapBytes} → ${s.end.heapBytes} bytes; <audio> ${s.start.audioElements} → ` +
        `${s.end.audioElements}; DOM nodes ${s.start.domNodes} → ${s.end.domNodes}.`,
      '',
    );
  }
  if (results.steady) {
    const s = results.steady;
    const cells = (m: MinuteMetrics) =>
      `${m.taskMs.toFixed(0)} | ${m.scriptMs.toFixed(0)} | ${m.recalcStyles} | ${m.layouts}`;
    out.push(
      '### Steady playing, each minute',
      '',
      '| Minute | App task ms | App script ms | App styles | App layouts | Commits | Components | Bare task ms | Bare script ms | Bare styles | Bare layouts |',
      '|---|---|---|---|---|---|---|---|---|---|---|',
      ...s.app.map(
        (m, i) =>
          `| ${i + 1} | ${cells(m)} | ${s.renders[i].commits} | ${s.renders[i].components} | ` +
          `${cells(s.bare[i])} |`,
      ),
      '',
      'React work after each now-playing answer, until the next (commits/components; * a new title): ' +
        s.answers.map((a) => `${a.commits}/${a.components}${a.titleChanged ? '*' : ''}`).join(', '),
      '',
      `Heap after GC: app ${s.heap.app[0]} → ${s.heap.app[1]} bytes, bare page ` +
        `${s.heap.bare[0]} → ${s.heap.bare[1]} bytes; playing at the end: app ` +
        `${s.playingAtEnd.app ? 'yes' : 'NO'}, bare page ${s.playingAtEnd.bare ? 'yes' : 'NO'}.`,
      '',
    );
  }
  if (results.day) {
    const d = results.day;
    out.push(
      '### Simulated day, per hour',
      '',
      '| Hour | Faults | Stream | Now-playing | Licence |',
      '|---|---|---|---|---|',
      ...d.faultsPerHour.map(
        (f, h) =>
          `| ${h} | ${f} | ${d.requestsPerHour.stream[h]} | ${d.requestsPerHour.nowPlaying[h]} | ${d.requestsPerHour.license[h]} |`,
      ),
      '',
    );
  }
  return out.join('\n');
}

type Results = Parameters<typeof details>[0];

/** What each piece measures. */
const PIECE_RESULTS: Record<Piece, (keyof Results)[]> = {
  day: ['day'],
  bundle: ['bundle'],
  first: ['first'],
  recovery: ['recovery', 'outage'],
  steady: ['steady'],
  soak: ['soak'],
};

/** The table's rows of every piece measured so far, in the table's order. */
function rowsOf(results: Results): Row[] {
  return [
    ...(results.first ? firstSoundRows(results.first) : []),
    ...(results.recovery ? recoveryRows(results.recovery) : []),
    ...(results.outage ? [browserOutageRow(results.outage)] : []),
    ...(results.bundle ? bundleRows(results.bundle) : []),
    ...(results.day ? dayRows(results.day) : []),
    ...(results.steady ? steadyRows(results.steady) : []),
    ...(results.soak ? soakRows(results.soak) : []),
  ];
}

function gitCommit(): string {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: REPO_ROOT })
      .toString()
      .trim();
  } catch {
    return 'unknown';
  }
}

const RESULTS_FILE = path.join(REPO_ROOT, 'bench', 'results.md');

/**
 * Writes bench/results.md with what has been measured so far. Called after every piece, so a
 * run that dies later (Chromium killed during the soak) keeps the pieces it finished.
 */
async function writeResults(
  results: Results,
  run: { when: string; commit: string; machine: string; pending: Piece[] },
): Promise<void> {
  const took = ((Date.now() - began) / 60_000).toFixed(1);
  const state =
    run.pending.length === 0
      ? `the run took ${took} min`
      : `${took} min so far; not measured yet: ${run.pending.join(', ')}`;
  const markdown = [
    '# Benchmark results',
    '',
    `${run.when}, commit ${run.commit}; ${run.machine}; ${state}.`,
    '',
    markdownTable(rowsOf(results)),
    '',
    details(results),
  ].join('\n');
  await writeFile(RESULTS_FILE, markdown);
}

async function main(): Promise<number> {
  const pieces = chosenPieces();
  const runs = setting('BENCH_RUNS', process.env.BENCH_RUNS, 10, 1);
  const recoveryRounds = setting('BENCH_RECOVERY_ROUNDS', process.env.BENCH_RECOVERY_ROUNDS, 2, 1);
  const soakMinutes = setting('BENCH_SOAK_MINUTES', process.env.BENCH_SOAK_MINUTES, 20, 1);
  const steadyMinutes = setting('BENCH_STEADY_MINUTES', process.env.BENCH_STEADY_MINUTES, 5, 1);
  const needsBrowser = ['bundle', 'first', 'recovery', 'steady', 'soak'].some((p) =>
    pieces.has(p as Piece),
  );

  const workDir = await mkdtemp(path.join(os.tmpdir(), 'brivana-bench-run-'));
  let stack: BenchStack | undefined;
  let browser: Browser | undefined;
  const servers: { close(): Promise<void> }[] = [];
  const cleanUp = async () => {
    await browser?.close().catch(() => undefined);
    await Promise.allSettled(servers.map((s) => s.close()));
    await stack?.stop();
    await rm(workDir, { recursive: true, force: true });
  };
  const interrupted = () => void cleanUp().finally(() => process.exit(130));
  process.on('SIGINT', interrupted);
  process.on('SIGTERM', interrupted);

  const results: Results = {};
  const run = {
    when: new Date().toISOString().replace(/\.\d+Z$/, 'Z'),
    commit: gitCommit(),
    machine: '',
    pending: PIECES.filter((p) => pieces.has(p)),
  };
  const machineText = () =>
    `${os.cpus().length} × ${os.cpus()[0]?.model ?? 'CPU'}, Node ${process.version}, Chromium ${chromiumVersion(browser)}`;
  /** A piece is done: its rows are printed and written at once. */
  const finished = async (piece: Piece) => {
    run.pending = run.pending.filter((p) => p !== piece);
    run.machine = machineText();
    const only = Object.fromEntries(
      PIECE_RESULTS[piece].map((key) => [key, results[key]]),
    ) as Results;
    console.log(`\n${textTable(rowsOf(only))}\n`);
    await writeResults(results, run);
    log(`${piece}: written to bench/results.md`);
  };
  try {
    if (pieces.has('day')) {
      log('simulated day under fake timers …');
      results.day = await simulateDay(workDir);
      await finished('day');
    }
    if (needsBrowser) {
      browser = await launchBrowser();
      log('backend and web build …');
      stack = await startBenchStack();
      log(`web app built in ${stack.buildSeconds.toFixed(1)} s; backend ${stack.backendUrl}`);
    }
    const api = stack ? new BenchApi(stack.backendUrl) : undefined;

    if (browser && stack && pieces.has('bundle')) {
      log('blank Expo app build …');
      const blankDir = path.join(workDir, 'blank');
      await buildBlankApp(blankDir);
      const blankServer = await serveBuild(blankDir);
      servers.push(blankServer);
      log('Android exports, app and blank …');
      const androidDir = path.join(workDir, 'android');
      await buildAndroidApp(path.join(androidDir, 'app'), path.join(androidDir, 'app-cache'));
      await buildBlankApp(path.join(androidDir, 'blank'), 'android');
      const android = {
        app: await androidExportSize(path.join(androidDir, 'app')),
        blank: await androidExportSize(path.join(androidDir, 'blank')),
      };
      log('cold starts …');
      const token = await new BenchApi(stack.backendUrl).signIn();
      results.bundle = {
        app: await webJsSize(stack.buildDir),
        blank: await webJsSize(blankDir),
        android,
        ...(await coldStartsOf(browser, stack.webUrl, blankServer.url, token, runs)),
      };
      await finished('bundle');
    }
    if (browser && stack && api && pieces.has('first')) {
      log(`first sound, ${runs} runs each …`);
      results.first = await measureFirstSound(browser, stack, api, runs);
      await finished('first');
    }
    // The floor of a stream's start, part of every recovery bound.
    const startMs = results.first ? median(results.first.bareMs) : 0;
    if (browser && stack && api && pieces.has('recovery')) {
      log(`recovery, ${recoveryRounds} cut(s) and stall(s) …`);
      await api.reset();
      results.recovery = await measureRecovery(browser, stack, api, {
        rounds: recoveryRounds,
        startMs,
      });
      log(`recovery, a ${BROWSER_OUTAGE_MS / 1000} s outage of the whole backend …`);
      await api.reset();
      results.outage = await measureOutage(browser, stack, api, BROWSER_OUTAGE_MS);
      await finished('recovery');
    }
    if (browser && stack && api && pieces.has('steady')) {
      log(`steady playing beside a bare page, ${steadyMinutes} min …`);
      results.steady = await measureSteady(browser, stack, api, {
        minutes: steadyMinutes,
        log,
      });
      await finished('steady');
    }
    if (browser && stack && api && pieces.has('soak')) {
      log(`soak, ${soakMinutes} min …`);
      results.soak = await soak(browser, stack, api, { minutes: soakMinutes, startMs, log });
      await finished('soak');
    }
  } catch (err) {
    console.error(err instanceof Error ? (err.stack ?? err.message) : err);
    await cleanUp();
    if (Object.keys(results).length > 0)
      log('the pieces measured before the failure are in bench/results.md');
    return 1;
  }

  run.machine = machineText();
  await cleanUp();
  await writeResults(results, run);
  const took = ((Date.now() - began) / 60_000).toFixed(1);
  console.log(textTable(rowsOf(results)));
  console.log(`\n${run.when} · ${run.commit} · ${run.machine} · ${took} min`);
  log('written to bench/results.md');
  return 0;
}

void main().then((code) => process.exit(code));
