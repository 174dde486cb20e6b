/*
 * When the player reports an error, the controller asks the stream why, and a 429 answer changes
 * both the text shown and the time of the next attempt. The helpers bring a controller to the
 * playing state, fail it, and let the answer arrive before the state is read. Other answers must
 * leave the quick reconnect schedule alone. Times are compared with Date.now() under fake timers,
 * so they match to the millisecond.
 */
import type { StreamAnswer } from '../../../api/streamProbe';
import { RECONNECT_SLOW_PERIOD_MS, reconnectDelayMs } from '../../timing';
import { STREAM_REFUSED_TEXT } from '../streamRefusal';
import { makeController, STATUS, type FakeHarness } from '../../testing/playerFakes';

const flush = () => jest.advanceTimersByTimeAsync(0);
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

const TEXT =
  'Ten token odtwarzania jest już używany na zbyt wielu urządzeniach naraz. Zatrzymaj odtwarzanie na jednym z nich i spróbuj ponownie.';
/**
 * The default Retry-After of 10 seconds is shorter than the slow period, so it does not shorten
 * the wait; pass a larger value to see it take effect.
 */
const busy = (retryAfterMs: number | null = 10_000, error: string | null = TEXT): StreamAnswer => ({
  status: 429,
  error,
  retryAfterMs,
});

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Playing, with a stream that answers `answer` when asked why it failed. */
async function playingWith(answer: () => Promise<StreamAnswer>) {
  const streamAnswer = jest.fn(answer);
  const h = makeController({ overrides: { streamAnswer } }) as FakeHarness;
  h.controller.show();
  await flush();
  h.controller.handleTogglePlay();
  h.player.report(STATUS.connecting);
  h.player.report(STATUS.playing);
  return { h, streamAnswer };
}

/** Playing, then the stream fails with the player's error; the stream answers `answer`. */
async function failingWith(answer: () => Promise<StreamAnswer>) {
  const { h, streamAnswer } = await playingWith(answer);
  // Forgets the load and play of the initial start, so attempts() counts retries alone.
  h.player.calls = [];
  h.player.report(STATUS.failed);
  // The stream's answer arrives through a promise; before this turn the state would not reflect it
  // yet.
  await flush();
  return { h, streamAnswer };
}

/**
 * Each attempt ends in one play call, so counting those and ignoring the loads gives the number of
 * tries.
 */
const attempts = (h: FakeHarness) => h.player.calls.filter((c) => c === 'play').length;

/** The attempt the controller just started is refused too. */
async function attemptRefused(h: FakeHarness) {
  h.player.report(STATUS.connecting);
  h.player.report(STATUS.failed);
  await flush();
}

describe('a stream the service turns away (429)', () => {
  test('shows its words and tries on the slow schedule until sound', async () => {
    const { h, streamAnswer } = await failingWith(async () => busy());
    expect(streamAnswer).toHaveBeenCalledWith(h.controller.getStreamUrl('chill'));
    expect(h.state()).toMatchObject({
      isReconnecting: true,
      refusalText: TEXT,
      nextAttemptAt: Date.now() + RECONNECT_SLOW_PERIOD_MS,
    });
    expect(h.logs()).toContain(
      `[player] strumień odrzucony (429) — następna próba za ${RECONNECT_SLOW_PERIOD_MS}ms`,
    );
    // Stops one millisecond short of the deadline and then crosses it, which pins the attempt to
    // that exact moment.
    await advance(RECONNECT_SLOW_PERIOD_MS - 1);
    expect(attempts(h)).toBe(0);
    await advance(1);
    expect(attempts(h)).toBe(1);
    await attemptRefused(h);
    // A second refusal waits the same slow period again; the delay does not grow and the text
    // stays.
    expect(h.state()).toMatchObject({
      refusalText: TEXT,
      nextAttemptAt: Date.now() + RECONNECT_SLOW_PERIOD_MS,
    });
    await advance(RECONNECT_SLOW_PERIOD_MS);
    h.player.report(STATUS.connecting);
    h.player.report(STATUS.playing);
    expect(h.state()).toMatchObject({ isReconnecting: false, refusalText: null });
  });

  test('a Retry-After longer than the slow period holds back the early attempt, not the owner', async () => {
    const { h } = await failingWith(async () => busy(150_000));
    expect(h.state().nextAttemptAt).toBe(Date.now() + 150_000);
    await advance(20_000);
    // A backend failure followed by a success is the recovery signal that could bring an attempt
    // forward. Here it must not, because the service asked for a longer wait.
    h.backend.noteFailure();
    h.backend.noteSuccess();
    await flush();
    expect(attempts(h)).toBe(0);
    // The deadline is fixed at the refusal: 150 000 ms minus the 20 000 already passed leaves 130
    // 000.
    expect(h.state().nextAttemptAt).toBe(Date.now() + 130_000);
    // A press by the owner goes through at once, despite the 130 seconds left.
    h.controller.handleReconnectNow();
    await flush();
    expect(attempts(h)).toBe(1);
    // Turned away again: the service's words say why, not the press's note, and the waiting
    // attempt keeps its Retry-After.
    await attemptRefused(h);
    // The new refusal also carries 150 000 ms, but the deadline is not counted afresh from it:
    // still 130 000 from now, not 150 000.
    expect(h.state()).toMatchObject({
      refusalText: TEXT,
      reconnectNowFailed: false,
      nextAttemptAt: Date.now() + 130_000,
    });
  });

  // Each missing part has its own fallback: a built-in text for the words, the slow period for the
  // time.
  test.each([
    ['no words of its own', busy(10_000, null), STREAM_REFUSED_TEXT],
    ['no Retry-After', busy(null), TEXT],
  ])('with %s', async (_name, answer, text) => {
    const { h } = await failingWith(async () => answer);
    expect(h.state()).toMatchObject({
      refusalText: text,
      nextAttemptAt: Date.now() + RECONNECT_SLOW_PERIOD_MS,
    });
  });

  // Even a 200 counts as no explanation, since the player has already failed. A rejected question
  // must be absorbed, leaving the first quick delay in place.
  test.each([
    [
      'another answer (200)',
      async (): Promise<StreamAnswer> => ({ status: 200, error: null, retryAfterMs: null }),
    ],
    [
      'another refusal (503)',
      async (): Promise<StreamAnswer> => ({ status: 503, error: null, retryAfterMs: null }),
    ],
    ['no answer', async (): Promise<StreamAnswer> => Promise.reject(new Error('no answer'))],
  ])('%s keeps the quick attempts and the usual line', async (_name, answer) => {
    const { h } = await failingWith(answer);
    expect(h.state()).toMatchObject({
      refusalText: null,
      nextAttemptAt: Date.now() + reconnectDelayMs(1),
    });
  });

  test('a stall, without the player’s error, asks nothing', async () => {
    const { h, streamAnswer } = await playingWith(async () => busy());
    // Starts a reconnect directly, with no failed status from the player, so there is no error to
    // ask the stream about.
    h.controller.scheduleReconnect();
    await flush();
    expect(streamAnswer).not.toHaveBeenCalled();
  });

  test('the words go with a pause', async () => {
    const { h } = await failingWith(async () => busy());
    // While reconnecting, the toggle acts as a pause because music is still wanted; it ends the
    // attempts and takes the text away.
    h.controller.handleTogglePlay();
    expect(h.state()).toMatchObject({ isReconnecting: false, refusalText: null });
  });
});
