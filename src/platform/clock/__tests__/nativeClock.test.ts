import { PausedAndroidHost } from '../testing/pausedAndroidHost';
import { systemClock } from '../clock';
import { createNativeClock } from '../nativeClock';
import { pickPlayerClock } from '../playerClock';

/** As long as the player's licence refresh waits. */
const SIX_DAYS_MS = 6 * 24 * 60 * 60_000;

const HOUR = 3_600_000;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

function nativeClock() {
  const host = new PausedAndroidHost();
  host.soundOn = () => true; // awake: only the wall clock is in question here
  const startTimer = jest.spyOn(host, 'startTimer');
  return { host, startTimer, clock: createNativeClock(host) };
}

describe('the native clock', () => {
  test('a one-shot fires once, on time; cancelled, it never fires and the native timer goes', async () => {
    const { host, clock } = nativeClock();
    const fired = jest.fn();
    clock.setTimeout(fired, 2000);
    const cancelled = jest.fn();
    clock.clearTimeout(clock.setTimeout(cancelled, 1000));
    await host.advance(1999);
    expect(fired).not.toHaveBeenCalled();
    await host.advance(1);
    await host.advance(HOUR);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
    expect(host.pendingTimers).toBe(0);
  });

  test('an interval is a chain of one-shots until cleared', async () => {
    const { host, clock } = nativeClock();
    const tick = jest.fn();
    const handle = clock.setInterval(tick, 5000);
    await host.advance(20_000);
    expect(tick).toHaveBeenCalledTimes(4);
    clock.clearInterval(handle);
    await host.advance(20_000);
    expect(tick).toHaveBeenCalledTimes(4);
    expect(host.pendingTimers).toBe(0);
  });

  test('a long timer that fires early is armed again for what is left', async () => {
    const { host, clock, startTimer } = nativeClock();
    const refresh = jest.fn();
    const id = clock.setTimeout(refresh, SIX_DAYS_MS) as number;
    await host.advance(SIX_DAYS_MS - HOUR);
    await host.fireNow(id);
    expect(refresh).not.toHaveBeenCalled();
    expect(startTimer).toHaveBeenLastCalledWith(id, HOUR);
    await host.advance(HOUR);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  test('a timer that fires late (uptime stood still in deep sleep) runs at once', async () => {
    const { host, clock, startTimer } = nativeClock();
    const run = jest.fn();
    const id = clock.setTimeout(run, 2000) as number;
    jest.setSystemTime(Date.now() + 10 * 60_000);
    await host.fireNow(id);
    expect(run).toHaveBeenCalledTimes(1);
    expect(startTimer).toHaveBeenCalledTimes(1);
  });

  test('a wall clock set back meanwhile does not hold a timer back', async () => {
    const { host, clock } = nativeClock();
    const run = jest.fn();
    const id = clock.setTimeout(run, 2000) as number;
    jest.setSystemTime(Date.now() - HOUR);
    await host.fireNow(id);
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('an event for a timer cleared while it was on its way is dropped', async () => {
    const { host, clock } = nativeClock();
    const run = jest.fn();
    const id = clock.setTimeout(run, 0) as number;
    clock.clearTimeout(id);
    await host.fireNow(id);
    expect(run).not.toHaveBeenCalled();
  });

  test('every timer event is answered, after its handler, also when the handler throws', async () => {
    const { host, clock } = nativeClock();
    const order: string[] = [];
    jest.spyOn(host, 'timerHandled').mockImplementation((id) => void order.push(`handled ${id}`));
    const a = clock.setTimeout(() => {
      order.push('run a');
      throw new Error('handler failed');
    }, 1000) as number;
    const b = clock.setTimeout(() => order.push('run b'), 1000) as number;
    clock.clearTimeout(b);
    // Cleared while its event was on its way: answered all the same.
    await host.fireNow(b);
    await expect(host.advance(1000)).rejects.toThrow('handler failed');
    expect(order).toEqual([`handled ${b}`, 'run a', `handled ${a}`]);
  });
});

describe('the paused host, no kinder than a phone', () => {
  const MINUTE = 60_000;

  /** When a 5 s Handler timer and a 10 min alarm timer fire, from `host`'s start asleep. */
  async function firings(setUp: (host: PausedAndroidHost) => void) {
    const host = new PausedAndroidHost();
    setUp(host);
    const clock = createNativeClock(host);
    const start = Date.now();
    const at: Record<string, number> = {};
    clock.setTimeout(() => (at.handler = Date.now() - start), 5000);
    clock.setTimeout(() => (at.alarm = Date.now() - start), 10 * MINUTE);
    await host.advance(HOUR);
    return at;
  }

  test.each([
    ['asleep: only the alarm fires', () => undefined, { alarm: 10 * MINUTE }],
    [
      'sound keeps the CPU up',
      (h: PausedAndroidHost) => (h.soundOn = () => true),
      { handler: 5000, alarm: 10 * MINUTE },
    ],
    [
      'the wake lock with the media service',
      (h: PausedAndroidHost) => {
        h.serviceRunning = () => true;
        h.setLocks(true, false);
      },
      { handler: 5000, alarm: 10 * MINUTE },
    ],
    [
      'the wake lock without the service counts for nothing',
      (h: PausedAndroidHost) => {
        h.serviceRunning = () => false;
        h.setLocks(true, false);
      },
      { alarm: 10 * MINUTE },
    ],
    [
      'exact alarms denied: the alarm 75 % late',
      (h: PausedAndroidHost) => (h.exactAlarms = false),
      { alarm: 17.5 * MINUTE },
    ],
  ])('%s', async (_name, setUp, expected) => {
    expect(await firings(setUp)).toEqual(expected);
  });

  test('an inexact alarm is at most an hour late', async () => {
    const host = new PausedAndroidHost();
    host.exactAlarms = false;
    const clock = createNativeClock(host);
    const start = Date.now();
    let firedAt = -1;
    clock.setTimeout(() => (firedAt = Date.now() - start), 6 * HOUR);
    await host.advance(8 * HOUR);
    expect(firedAt).toBe(7 * HOUR);
  });

  test("without the module's short lock an alarm's event waits for the CPU's next wake", async () => {
    const host = new PausedAndroidHost();
    host.alarmShortLock = false;
    const clock = createNativeClock(host);
    const start = Date.now();
    let firedAt = -1;
    clock.setTimeout(() => (firedAt = Date.now() - start), 10 * MINUTE);
    await host.advance(20 * MINUTE);
    expect(firedAt).toBe(-1);
    host.soundOn = () => true;
    await host.advance(1);
    expect(firedAt).toBe(20 * MINUTE);
  });

  test('a process death loses timers, locks and listeners, not the stored record', async () => {
    const host = new PausedAndroidHost();
    host.soundOn = () => true;
    const clock = createNativeClock(host);
    const run = jest.fn();
    clock.setTimeout(run, 10 * MINUTE);
    host.setLocks(true, true);
    host.setResumeRecord(true, false, []);
    host.kill();
    await host.advance(HOUR);
    expect(run).not.toHaveBeenCalled();
    expect(host.locks()).toEqual({ cpu: false, wifi: false });
    expect(host.resumeRecord).toEqual({ wanted: true, hoursOn: false, spans: [] });
  });
});

describe('choosing the clock', () => {
  test('with the module: the native clock, nothing logged', async () => {
    const host = new PausedAndroidHost();
    const log = jest.fn();
    const clock = pickPlayerClock(host, log);
    const run = jest.fn();
    clock.setTimeout(run, 1000);
    await jest.advanceTimersByTimeAsync(1000);
    expect(run).not.toHaveBeenCalled();
    expect(host.pendingTimers).toBe(1);
    expect(log).not.toHaveBeenCalled();
  });

  test('without it: the JS timers, and one log line however many timers run', async () => {
    const log = jest.fn();
    const clock = pickPlayerClock(null, log);
    const once = jest.fn();
    const tick = jest.fn();
    clock.setTimeout(once, 1000);
    const interval = clock.setInterval(tick, 500);
    await jest.advanceTimersByTimeAsync(1000);
    clock.clearInterval(interval);
    expect(once).toHaveBeenCalledTimes(1);
    expect(tick).toHaveBeenCalledTimes(2);
    expect(clock.now()).toBe(systemClock.now());
    expect(log.mock.calls).toEqual([
      ['[player] brak modułu PlaybackKeepAlive — timery JS, które stają przy wygaszonym ekranie'],
    ]);
  });
});
