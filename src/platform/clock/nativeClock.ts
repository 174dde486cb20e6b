import type { KeepAliveTimerEvent, PlaybackKeepAliveModule } from './keepAliveTypes';
import type { Clock, TimerHandle } from './clock';

type NativeTimer = {
  run: () => void;
  /** Wall-clock times in ms. */
  startedAt: number;
  due: number;
  /** Repeats every this many ms; null for a one-shot. */
  period: number | null;
};

/**
 * The player's clock on the native module's one-shot timers, which fire while the activity is
 * paused. Intervals are chains of one-shots. Every firing is checked against the wall clock: a
 * handler timer counts uptime and comes late after deep sleep (it runs at once then); one that
 * comes early (an inexact alarm) is armed again for what is left.
 */
export function createNativeClock(
  native: PlaybackKeepAliveModule,
  now: () => number = () => Date.now(),
): Clock {
  const timers = new Map<number, NativeTimer>();
  let lastId = 0;
  let subscribed = false;

  // An alarm's firing holds a short wake lock until JS says it has run the handler.
  const handleTimer = (event: KeepAliveTimerEvent) => {
    try {
      runTimer(event);
    } finally {
      native.timerHandled?.(event.id);
    }
  };

  const runTimer = ({ id }: KeepAliveTimerEvent) => {
    const timer = timers.get(id);
    // Cancelled while its event was on its way.
    if (!timer) return;
    const at = now();
    // A wall clock set back since the start says nothing about the wait: run on time.
    if (at < timer.due && at >= timer.startedAt) {
      native.startTimer(id, timer.due - at);
      return;
    }
    if (timer.period === null) {
      timers.delete(id);
    } else {
      timer.startedAt = at;
      timer.due = at + timer.period;
      native.startTimer(id, timer.period);
    }
    timer.run();
  };

  const start = (run: () => void, ms: number, period: number | null): TimerHandle => {
    if (!subscribed) {
      native.addListener('onTimer', handleTimer);
      subscribed = true;
    }
    const id = ++lastId;
    const delay = Math.max(0, ms);
    const at = now();
    timers.set(id, { run, startedAt: at, due: at + delay, period });
    native.startTimer(id, delay);
    return id;
  };

  const cancel = (handle: TimerHandle) => {
    if (typeof handle !== 'number' || !timers.delete(handle)) return;
    native.cancelTimer(handle);
  };

  return {
    now,
    setTimeout: (fn, ms) => start(fn, ms, null),
    clearTimeout: cancel,
    setInterval: (fn, ms) => start(fn, ms, Math.max(1, ms)),
    clearInterval: cancel,
  };
}
