/* Every delay and period of the player, named once; the tests import these too. */

export const RECONNECT_BASE_DELAY_MS = 2000;
export const RECONNECT_MAX_DELAY_MS = 15000;
export const RECONNECT_MAX_ATTEMPTS = 10;

export const WATCHDOG_INTERVAL_MS = 5000;
/** How long the position may stand still, measured from the tick that first saw it unchanged. */
export const WATCHDOG_FROZEN_LIMIT_MS = 12000;

export const LICENSE_REFRESH_INTERVAL_MS = 518_400_000; // 6 days
export const BATTERY_HINT_DELAY_MS = 1500;

export const NOW_PLAYING_POLL_INTERVAL_MS = 10000;
export const TITLE_FADE_OUT_MS = 150;
export const TITLE_FADE_IN_MS = 250;

/** Wait before the attempt numbered `attempt` (1-based): 2 s, 4 s, … capped at 15 s. */
export function reconnectDelayMs(attempt: number): number {
  return Math.min(RECONNECT_BASE_DELAY_MS * attempt, RECONNECT_MAX_DELAY_MS);
}

export type TimerHandle = ReturnType<typeof setTimeout>;

/** Wall clock and timers, so tests can drive them (Jest's fake timers replace the globals). */
export type Clock = {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
};

// Looked up on every call rather than bound once, so timers faked after import still apply.
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle),
};
