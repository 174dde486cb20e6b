/**
 * What playing all day costs the phone: the signed-in app playing in Chromium, side by side in
 * the same browser and at the same time with a bare page that plays the same stream and asks for
 * now-playing every 10 s. Each minute, Chromium's own counters of both pages (main-thread task
 * time, script time, style recalculations, layouts); for the app also React's commits and the
 * components each rendered; the JS heap after a collection at the start and at the end.
 */
import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import type { BenchApi } from './lib/api';
import { heapAfterGc, newPhoneContext } from './lib/browser';
import type { BenchStack } from './lib/stack';

const STATION = 'chill';
const POLL_MS = 10_000;
/** Before the first reading, so start-up work and the first answers are behind it. */
const WARM_UP_MS = 30_000;
const MINUTE_MS = 60_000;
const BARE_FILE = 'bench-steady-bare.html';

/**
 * The floor: what any page that plays the stream and shows its now-playing line must do. The
 * title is written only when it changes; the request carries the token as the app's does.
 */
const BARE_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>steady</title></head>
<body>
<button id="play" style="font-size:32px">play</button>
<div id="title"></div>
<audio id="audio" preload="auto"></audio>
<script>
  function poll() {
    fetch(window.nowPlayingUrl, { headers: { Authorization: 'Bearer ' + window.token } })
      .then(function (r) { return r.json(); })
      .then(function (a) {
        var el = document.getElementById('title');
        var text = a.title || '';
        if (el.textContent !== text) el.textContent = text;
      })
      .catch(function () {});
  }
  document.getElementById('play').addEventListener('click', function () {
    var audio = document.getElementById('audio');
    audio.src = window.streamUrl;
    audio.play();
    poll();
    setInterval(poll, ${POLL_MS});
  });
</script>
</body></html>
`;

/** Chromium's counters of one page over one minute. */
export type MinuteMetrics = {
  taskMs: number;
  scriptMs: number;
  recalcStyles: number;
  layouts: number;
};

/** React's work in the app over one minute. */
export type MinuteRenders = { commits: number; components: number };

/**
 * React's work from one now-playing answer of the app to its next: what an answer with the
 * same title costs, and what a new title costs.
 */
export type AnswerRenders = { titleChanged: boolean; commits: number; components: number };

export type SteadyResult = {
  minutes: number;
  app: MinuteMetrics[];
  bare: MinuteMetrics[];
  renders: MinuteRenders[];
  answers: AnswerRenders[];
  /** Components in the app's tree at the end: what a whole-screen render draws. */
  treeComponents: number;
  heap: { app: [number, number]; bare: [number, number] };
  playingAtEnd: { app: boolean; bare: boolean };
};

type Counters = Record<
  'TaskDuration' | 'ScriptDuration' | 'RecalcStyleCount' | 'LayoutCount',
  number
>;

async function counters(cdp: CDPSession): Promise<Counters> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    TaskDuration: value('TaskDuration'),
    ScriptDuration: value('ScriptDuration'),
    RecalcStyleCount: value('RecalcStyleCount'),
    LayoutCount: value('LayoutCount'),
  };
}

const between = (a: Counters, b: Counters): MinuteMetrics => ({
  taskMs: (b.TaskDuration - a.TaskDuration) * 1000,
  scriptMs: (b.ScriptDuration - a.ScriptDuration) * 1000,
  recalcStyles: b.RecalcStyleCount - a.RecalcStyleCount,
  layouts: b.LayoutCount - a.LayoutCount,
});

type CommitLog = {
  /** Epoch milliseconds of each commit, and the components rendered in it. */
  commits: number[];
  rendered: number[];
  countTree: () => number;
};

declare global {
  interface Window {
    __benchCommits?: CommitLog;
  }
}

/**
 * Stands in for React DevTools' hook, which React calls after every commit even in a production
 * build. A component counts as rendered when React did work on it in that commit; subtrees React
 * left untouched (the same child fibers as before) are not walked, as DevTools does it.
 */
function installCommitCounter(): void {
  const COMPONENT_TAGS = new Set([0, 1, 11, 15]);
  const PERFORMED_WORK = 1;
  type Fiber = {
    tag: number;
    flags: number;
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
  };
  const log: CommitLog = { commits: [], rendered: [], countTree: () => 0 };
  window.__benchCommits = log;
  let lastRoot: { current: Fiber } | null = null;
  const countAll = (fiber: Fiber | null): number => {
    let n = 0;
    for (let f = fiber; f; f = f.sibling)
      n += (COMPONENT_TAGS.has(f.tag) ? 1 : 0) + countAll(f.child);
    return n;
  };
  const countRendered = (next: Fiber, prev: Fiber | null): number => {
    if (prev === null) return countAll(next.child) + (COMPONENT_TAGS.has(next.tag) ? 1 : 0);
    let n = COMPONENT_TAGS.has(next.tag) && (next.flags & PERFORMED_WORK) !== 0 ? 1 : 0;
    if (next.child !== prev.child) {
      for (let c = next.child; c; c = c.sibling) n += countRendered(c, c.alternate);
    }
    return n;
  };
  log.countTree = () => (lastRoot ? countAll(lastRoot.current.child) : 0);
  (window as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      lastRoot = root;
      const current = root.current;
      log.commits.push(Date.now());
      log.rendered.push(countRendered(current, current.alternate));
    },
  };
}

/** Sound is moving in the page's one playing <audio>. */
async function soundMoving(page: Page, ms = 2000): Promise<boolean> {
  const read = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('audio')).map((a) => (a.paused ? -1 : a.currentTime)),
    );
  const first = await read();
  await page.waitForTimeout(ms);
  const second = await read();
  return second.some((t, i) => t >= 0 && t > (first[i] ?? Infinity));
}

async function waitForSound(page: Page, what: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (await soundMoving(page, 500)) return;
  }
  throw new Error(`${what}: no sound within 20 s of the tap`);
}

/**
 * Each commit belongs to the last answer that arrived before it; only answers whose whole span
 * up to the next answer lies within the measured minutes are counted.
 */
export function rendersByAnswer(
  answers: { at: number; title: string }[],
  log: { commits: number[]; rendered: number[] },
  from: number,
  to: number,
): AnswerRenders[] {
  const sorted = [...answers].sort((a, b) => a.at - b.at);
  const out: AnswerRenders[] = [];
  for (let i = 1; i + 1 < sorted.length; i++) {
    const start = sorted[i].at;
    const end = sorted[i + 1].at;
    if (start < from || end > to) continue;
    let commits = 0;
    let components = 0;
    log.commits.forEach((t, j) => {
      if (t >= start && t < end) {
        commits += 1;
        components += log.rendered[j];
      }
    });
    out.push({ titleChanged: sorted[i].title !== sorted[i - 1].title, commits, components });
  }
  return out;
}

async function performanceSession(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return cdp;
}

export async function measureSteady(
  browser: Browser,
  stack: BenchStack,
  api: BenchApi,
  options: { minutes: number; log: (line: string) => void },
): Promise<SteadyResult> {
  await api.reset();
  const token = await api.signIn();
  const streamUrl = await api.streamUrl(token, STATION);
  // Served beside the app, from the one origin the backend lets read its answers; the page's
  // own browser context keeps it in a renderer process of its own.
  await writeFile(path.join(stack.buildDir, BARE_FILE), BARE_PAGE);

  // No bench probe in either page: its 5 ms and 20 ms timers would be most of the floor.
  const appContext = await newPhoneContext(browser, {
    origin: stack.webUrl,
    token,
    probe: false,
  });
  const bareContext = await newPhoneContext(browser, { probe: false });
  try {
    await appContext.addInitScript(installCommitCounter);
    const app = await appContext.newPage();
    const answers: { at: number; title: string }[] = [];
    app.on('requestfinished', (request) => {
      if (!request.url().includes('/api/nowplaying/')) return;
      const timing = request.timing();
      void request
        .response()
        .then((r) => r?.json())
        .then((body: { title?: string } | undefined) => {
          answers.push({ at: timing.startTime + timing.responseEnd, title: body?.title ?? '' });
        })
        .catch(() => undefined);
    });
    const bare = await bareContext.newPage();
    await app.goto(stack.webUrl);
    const play = app.locator('[data-testid="player-play"]:not([aria-disabled="true"])');
    await play.waitFor({ state: 'visible', timeout: 20_000 });
    await bare.goto(`${stack.webUrl}/${BARE_FILE}`);
    await bare.evaluate(
      ({ stream, nowPlaying, jwt }) => {
        const w = window as unknown as Record<string, string>;
        w.streamUrl = stream;
        w.nowPlayingUrl = nowPlaying;
        w.token = jwt;
      },
      {
        stream: streamUrl,
        nowPlaying: `${stack.backendUrl}/api/nowplaying/${STATION}`,
        jwt: token,
      },
    );
    await play.click();
    await bare.locator('#play').click();
    await Promise.all([waitForSound(app, 'app'), waitForSound(bare, 'bare page')]);
    options.log(`steady: both playing; ${WARM_UP_MS / 1000} s warm-up …`);
    await app.waitForTimeout(WARM_UP_MS);

    const heapStart = await Promise.all([heapAfterGc(app), heapAfterGc(bare)]);
    const [appCdp, bareCdp] = await Promise.all([
      performanceSession(app),
      performanceSession(bare),
    ]);
    const result: SteadyResult = {
      minutes: options.minutes,
      app: [],
      bare: [],
      renders: [],
      answers: [],
      treeComponents: 0,
      heap: { app: [heapStart[0], 0], bare: [heapStart[1], 0] },
      playingAtEnd: { app: false, bare: false },
    };
    let before = await Promise.all([counters(appCdp), counters(bareCdp)]);
    const began = Date.now();
    let commitsSeen = (await app.evaluate(() => window.__benchCommits?.commits.length ?? 0)) ?? 0;
    for (let minute = 1; minute <= options.minutes; minute++) {
      const wait = began + minute * MINUTE_MS - Date.now();
      if (wait > 0) await app.waitForTimeout(wait);
      const after = await Promise.all([counters(appCdp), counters(bareCdp)]);
      result.app.push(between(before[0], after[0]));
      result.bare.push(between(before[1], after[1]));
      before = after;
      const commits = await app.evaluate((seen) => {
        const log = window.__benchCommits;
        return log ? log.rendered.slice(seen) : [];
      }, commitsSeen);
      commitsSeen += commits.length;
      result.renders.push({
        commits: commits.length,
        components: commits.reduce((a, b) => a + b, 0),
      });
      const m = result.app[result.app.length - 1];
      const b = result.bare[result.bare.length - 1];
      options.log(
        `steady: minute ${minute}/${options.minutes}: task ${m.taskMs.toFixed(0)} ms vs bare ` +
          `${b.taskMs.toFixed(0)} ms; ${commits.length} commits`,
      );
    }
    const log = await app.evaluate(() => ({
      commits: window.__benchCommits?.commits ?? [],
      rendered: window.__benchCommits?.rendered ?? [],
    }));
    result.answers = rendersByAnswer(answers, log, began, Date.now());
    result.playingAtEnd = {
      app: await soundMoving(app, 3000),
      bare: await soundMoving(bare, 3000),
    };
    result.treeComponents = await app.evaluate(() => window.__benchCommits?.countTree() ?? 0);
    const heapEnd = await Promise.all([heapAfterGc(app), heapAfterGc(bare)]);
    result.heap.app[1] = heapEnd[0];
    result.heap.bare[1] = heapEnd[1];
    return result;
  } finally {
    await appContext.close();
    await bareContext.close();
    await rm(path.join(stack.buildDir, BARE_FILE), { force: true });
  }
}
