/*
 * Pins down what the controller does when playback or the licence has failed and something
 * suggests trying sooner: the backend answering again, the network returning, or a press of
 * "Połącz teraz". Scenes start from a helper that brings a fake player or a failing licence source
 * into the waiting state, then move the fake clock and count 'play' calls or licence requests.
 * Times are compared to the millisecond, so the order of reports, clock steps and presses matters.
 * An early attempt prompted by the backend takes the next number in the schedule, while a press
 * stands outside it.
 */
import {
  EARLY_ATTEMPT_MIN_GAP_MS,
  RECONNECT_NOW_MIN_GAP_MS,
  reconnectDelayMs,
  STARVATION_LIMIT_MS,
} from '../../timing';
import { makeController, STATUS, type FakeHarness } from '../../testing/playerFakes';

/**
 * Zero milliseconds still runs timers already due and lets pending promises settle, so an attempt
 * started at once is visible to the next expectation.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // Jest's fake timers replace Date too: Date.now() moves only with an advance, and the exact
  // nextAttemptAt comparisons depend on that.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Playing, then the stream fails: the first attempt waits its 2 s. */
async function reconnecting(): Promise<FakeHarness> {
  const h = makeController() as FakeHarness;
  h.controller.show();
  await flush();
  h.controller.handleTogglePlay();
  h.player.report(STATUS.connecting);
  h.player.report(STATUS.playing);
  h.player.report(STATUS.failed);
  // Calls and log lines from the setup are dropped, so attempts() starts at 0 and h.logs() holds
  // just what the test causes.
  h.player.calls = [];
  (h.deps.log as jest.Mock).mockClear();
  return h;
}

/** The attempt the controller just started fails too. */
function attemptFails(h: FakeHarness) {
  h.player.report(STATUS.connecting);
  h.player.report(STATUS.failed);
}

const attempts = (h: FakeHarness) => h.player.calls.filter((c) => c === 'play').length;

function backendBack(h: FakeHarness) {
  // The failure has to come first: successes alone do not count as a return, as the third test
  // shows.
  h.backend.noteFailure();
  h.backend.noteSuccess();
}

describe('the backend answering again after a failure', () => {
  test('during the wait: the attempt goes at once, counted as the next one', async () => {
    const h = await reconnecting();
    expect(h.state().nextAttemptAt).toBe(Date.now() + reconnectDelayMs(1));
    await advance(500);
    backendBack(h);
    await flush();
    expect(attempts(h)).toBe(1);
    expect(h.logs()).toEqual([
      '[player] serwer znów odpowiada — reconnect',
      '[player] reconnect #2 za 0ms',
    ]);
    // The attempt is running: nothing waits until it fails.
    expect(h.state()).toMatchObject({ isReconnecting: true, nextAttemptAt: null });
    attemptFails(h);
    // The early attempt used up number 2, so its failure starts the wait of number 3, which is 6 s
    // and not 4 s.
    expect(h.state().nextAttemptAt).toBe(Date.now() + reconnectDelayMs(3));
    h.player.report(STATUS.playing);
    expect(h.state()).toMatchObject({ isReconnecting: false, nextAttemptAt: null });
  });

  test('at most one early attempt per 10 s, however often it comes back', async () => {
    const h = await reconnecting();
    backendBack(h);
    await flush();
    attemptFails(h);
    // Attempt 2 went at 0 s and failed, so attempt 3 is due at 6 s. By 9.999 s that makes two
    // 'play' calls.
    await advance(EARLY_ATTEMPT_MIN_GAP_MS - 1);
    // Attempt 3 (after 6 s) has run and failed meanwhile; attempt 4 waits.
    expect(attempts(h)).toBe(2);
    attemptFails(h);
    // One millisecond short of the gap, so this return is refused. It is not logged either, which
    // is why three returns leave two log lines.
    backendBack(h);
    await flush();
    expect(attempts(h)).toBe(2);
    // Exactly 10 s after the early attempt the next one is allowed. Attempt 4 still has almost 8 s
    // to wait, so the third 'play' can only come from the return.
    await advance(1);
    backendBack(h);
    await flush();
    expect(attempts(h)).toBe(3);
    expect(h.logs().filter((l) => l.startsWith('[player] serwer'))).toHaveLength(2);
  });

  test('answers that never failed change nothing: the attempts keep their times', async () => {
    const h = await reconnecting();
    const start = Date.now();
    const times: number[] = [];
    for (let n = 1; n <= 4; n++) {
      for (let i = 0; i < 5; i++) h.backend.noteSuccess();
      await advance(reconnectDelayMs(n));
      times.push(Date.now() - start);
      attemptFails(h);
    }
    expect(attempts(h)).toBe(4);
    // Running sums of the waits: 2, 2+4, 2+4+6 and 2+4+6+8 seconds. A success taken for a return
    // would pull one of them forward.
    expect(times).toEqual([2000, 6000, 12000, 20000]);
    expect(h.logs().some((l) => l.startsWith('[player] serwer'))).toBe(false);
  });

  test.each([
    ['while sound flows', (h: FakeHarness) => h.player.report(STATUS.playing)],
    ['after a pause', (h: FakeHarness) => h.controller.handleTogglePlay()],
  ])('does nothing %s, and leaves the 10 s allowance unused', async (_, before) => {
    const h = await reconnecting();
    before(h);
    // Cleared because the step before may itself have called the player, and the check is about
    // the return alone.
    h.player.calls = [];
    backendBack(h);
    await flush();
    expect(h.player.calls).toEqual([]);
    // The paused case ends here: with no music wanted, there is no lost sound to recover.
    if (!h.state().wantsMusic) return;
    // Sound lost again right after: the return that comes now still counts.
    h.player.report(STATUS.failed);
    // The clock has not moved since the first return. Had that one spent the allowance, this one
    // would be refused and the count would stay at 0.
    backendBack(h);
    await flush();
    expect(attempts(h)).toBe(1);
  });

  test('nothing reaches a closed controller', async () => {
    const h = await reconnecting();
    h.controller.close();
    backendBack(h);
    // Well past the 2 s wait, so the scheduled attempt would show up here as well as an early one
    // if closing left either alive.
    await advance(60_000);
    expect(attempts(h)).toBe(0);
  });
});

describe('"Połącz teraz"', () => {
  const PRESS_LOG = '[player] połącz teraz — próba poza kolejką';
  const FAILED_LOG = '[player] połącz teraz — serwer nadal nie odpowiada';

  test('an extra attempt at once: a failure says so and leaves the waiting attempt as it was', async () => {
    const h = await reconnecting();
    // Kept as an absolute time, because a failed press must not push the waiting attempt back or
    // restart its 2 s.
    const due = h.state().nextAttemptAt;
    await advance(500);
    h.controller.handleReconnectNow();
    expect(attempts(h)).toBe(1);
    attemptFails(h);
    expect(h.state()).toMatchObject({
      isReconnecting: true,
      reconnectNowFailed: true,
      nextAttemptAt: due,
    });
    expect(h.logs()).toEqual([PRESS_LOG, FAILED_LOG]);

    // The schedule's first attempt comes at its time, numbered as before.
    await advance(due! - Date.now());
    expect(attempts(h)).toBe(2);
    // The failure message lasts until the scheduled attempt starts, not until that attempt has a
    // result.
    expect(h.state().reconnectNowFailed).toBe(false);
    attemptFails(h);
    // The press took no number. The scheduled attempt was number 1, so the wait after it is that
    // of number 2, 4 s.
    expect(h.state().nextAttemptAt).toBe(Date.now() + reconnectDelayMs(2));
    expect(h.logs().slice(2)).toEqual([
      '[player] nieoczekiwane zatrzymanie — próba reconnect',
      '[player] reconnect #2 za 4000ms',
    ]);
  });

  test('at most one press tries per 5 s', async () => {
    const h = await reconnecting();
    h.controller.handleReconnectNow();
    attemptFails(h);
    await advance(1000);
    h.controller.handleReconnectNow();
    // The second press, 1 s after the first, is dropped and not queued: the one 'play' is from the
    // first press.
    expect(attempts(h)).toBe(1);
    // The schedule's attempt at 2 s, failing: the next waits 4 s.
    await advance(1000);
    attemptFails(h);
    // The clock now stands at 5 s: first press at 0 s, scheduled attempt at 2 s, the next one due
    // at 6 s. The third 'play' is therefore the press itself.
    await advance(RECONNECT_NOW_MIN_GAP_MS - 2000);
    h.controller.handleReconnectNow();
    expect(attempts(h)).toBe(3);
    expect(h.logs().filter((l) => l === PRESS_LOG)).toHaveLength(2);
  });

  test('a press whose stream brings no data fails too, once it has starved', async () => {
    const h = await reconnecting();
    // Four failed attempts: the fifth waits 10 s, longer than a starving stream takes.
    for (let n = 1; n <= 4; n++) {
      await advance(reconnectDelayMs(n));
      attemptFails(h);
    }
    const due = h.state().nextAttemptAt;
    h.controller.handleReconnectNow();
    h.player.report(STATUS.connecting);
    // The player reports nothing after connecting, so the failure comes from the controller's own
    // limit. That limit has to stay under the 10 s wait, or the scheduled attempt would start
    // first.
    await advance(STARVATION_LIMIT_MS);
    expect(h.state()).toMatchObject({ reconnectNowFailed: true, nextAttemptAt: due });
  });

  test('a press that brings sound ends the recovery', async () => {
    const h = await reconnecting();
    h.controller.handleReconnectNow();
    h.player.report(STATUS.connecting);
    h.player.report(STATUS.playing);
    expect(h.state()).toMatchObject({
      isReconnecting: false,
      reconnectNowFailed: false,
      nextAttemptAt: null,
    });
    expect(attempts(h)).toBe(1);
  });

  test('does nothing while the stream plays', async () => {
    const h = await reconnecting();
    h.player.report(STATUS.playing);
    h.player.calls = [];
    h.controller.handleReconnectNow();
    await flush();
    expect(h.player.calls).toEqual([]);
  });
});

describe('a failed first licence load', () => {
  /** The licence fails until `up` is set; its retries then wait 2 s, 4 s, … */
  async function licenceFailing() {
    const backend = { up: false };
    const h = makeController({
      license: async () => {
        if (!backend.up) throw new Error('HTTP 500');
        return { token: 'tok' };
      },
    }) as FakeHarness;
    // The first load fails at 0 s and the retries at 2, 6, 12, 20 and 30 s, so the helper returns
    // right after a failed retry, with a long wait ahead.
    h.controller.show();
    await flush();
    // Five failures: the sixth try waits 12 s.
    await advance(2000 + 4000 + 6000 + 8000 + 10_000);
    return { h, backend };
  }
  const licenceCalls = (h: FakeHarness) => (h.deps.getLicense as jest.Mock).mock.calls.length;

  test.each([
    ['the backend answering again', (h: FakeHarness) => backendBack(h)],
    ['the network coming back', (h: FakeHarness) => h.networkReturns()],
  ])('is asked again at once on %s, at most once per 10 s', async (_name, back) => {
    const { h, backend } = await licenceFailing();
    const before = licenceCalls(h);
    await advance(1000);
    back(h);
    await flush();
    expect(licenceCalls(h)).toBe(before + 1);
    // No time has passed since the early request, so a second signal adds nothing.
    back(h);
    await flush();
    expect(licenceCalls(h)).toBe(before + 1);
    backend.up = true;
    // The plain retry does not come due within these 10 s, so the count rises by exactly the one
    // request the next signal causes.
    await advance(EARLY_ATTEMPT_MIN_GAP_MS);
    back(h);
    await flush();
    expect(licenceCalls(h)).toBe(before + 2);
    expect(h.state()).toMatchObject({ licenseFailed: false, license: { token: 'tok' } });
  });
});

describe('a licence retry that waits long, with nothing else asking the backend', () => {
  test('a light request every 10 s sees the return: the licence within 10 s of it', async () => {
    const backend = { up: false };
    // askBackend has to exist before makeController returns the harness it reports to. The holder
    // closes that loop, and the optional chaining skips the report until it is filled.
    const holder: { h?: FakeHarness } = {};
    const askBackend = jest.fn(async () => {
      if (!backend.up) {
        holder.h?.backend.noteFailure();
        throw new Error('HTTP 500');
      }
      holder.h?.backend.noteSuccess();
      return {};
    });
    // This fake licence source reports nothing to h.backend; the failures and the success are
    // noted by the fake light request.
    const h = makeController({
      license: async () => {
        if (!backend.up) throw new Error('HTTP 500');
        return { token: 'tok' };
      },
      overrides: { askBackend },
    }) as FakeHarness;
    holder.h = h;
    h.controller.show();
    await flush();
    // Half an hour down: the retries wait their 60 s, and the light request goes every 10 s.
    await advance(30 * 60_000);
    const asked = askBackend.mock.calls.length;
    await advance(60_000);
    // A minute at 10 s spacing holds about six requests; asking for five leaves room for one at
    // the edge of the window.
    expect(askBackend.mock.calls.length - asked).toBeGreaterThanOrEqual(5);
    backend.up = true;
    await advance(EARLY_ATTEMPT_MIN_GAP_MS);
    expect(h.state()).toMatchObject({ licenseFailed: false, license: { token: 'tok' } });
    const done = askBackend.mock.calls.length;
    await advance(5 * 60_000);
    // With the licence in, nothing is waiting any more, so five further minutes must add no light
    // request.
    expect(askBackend.mock.calls.length).toBe(done);
  });

  test('short waits ask nothing extra', async () => {
    const askBackend = jest.fn(async () => ({}));
    const h = makeController({
      license: async () => {
        throw new Error('HTTP 500');
      },
      overrides: { askBackend },
    }) as FakeHarness;
    h.controller.show();
    await flush();
    await advance(2000 + 4000 + 6000 + 8000 + 10_000);
    expect(askBackend).not.toHaveBeenCalled();
    h.controller.close();
  });
});
