/* How long the player's own timing lets a recovery take. */
import {
  RECONNECT_BASE_DELAY_MS,
  RECONNECT_SLOW_PERIOD_MS,
  RECONNECT_SLOW_SPREAD,
  STARVATION_LIMIT_MS,
  WATCHDOG_FROZEN_LIMIT_MS,
  WATCHDOG_INTERVAL_MS,
} from '../../src/player/timing';

/**
 * The position stops just after a tick; the next tick still sees it moved, the one after arms
 * the watchdog, and it fires on the first tick more than the frozen limit after arming.
 */
export const WATCHDOG_WORST_MS =
  WATCHDOG_INTERVAL_MS * (2 + Math.floor(WATCHDOG_FROZEN_LIMIT_MS / WATCHDOG_INTERVAL_MS) + 1);

/** `drainMs`: from the fault until the buffered audio has played out and silence begins. */
export type RecoveryBound = {
  drainMs: number;
  startMs: number;
  totalMs: number;
  /** What notices the fault, and the longest it may take to. */
  detector: 'watchdog' | 'starvation' | 'stop' | 'slow attempt';
  detectMs: number;
};

/** A fault only the watchdog sees: buffered audio plays out, it fires, the first reconnect. */
export function watchdogBound(drainMs: number, startMs: number): RecoveryBound {
  return {
    drainMs,
    startMs,
    totalMs: drainMs + WATCHDOG_WORST_MS + RECONNECT_BASE_DELAY_MS + startMs,
    detector: 'watchdog',
    detectMs: WATCHDOG_WORST_MS,
  };
}

/** A fault the player reports as a stop: buffered audio plays out, then the first reconnect. */
export function stopBound(drainMs: number, startMs: number): RecoveryBound {
  return {
    drainMs,
    startMs,
    totalMs: drainMs + RECONNECT_BASE_DELAY_MS + startMs,
    detector: 'stop',
    detectMs: 0,
  };
}

/**
 * A stall the player reports as buffering: buffered audio plays out, 8 s of starvation, the
 * first reconnect. The position watchdog stays behind it as the fallback.
 */
export function starvationBound(drainMs: number, startMs: number): RecoveryBound {
  return {
    drainMs,
    startMs,
    totalMs: drainMs + STARVATION_LIMIT_MS + RECONNECT_BASE_DELAY_MS + startMs,
    detector: 'starvation',
    detectMs: STARVATION_LIMIT_MS,
  };
}

/** The longest wait between two slow attempts, at the top of their spread. */
export const SLOW_ATTEMPT_WORST_MS = RECONNECT_SLOW_PERIOD_MS * (1 + RECONNECT_SLOW_SPREAD);

/**
 * The goal from the server's return after a long outage to sound: 1.1 slow periods, then the
 * start. A single return can wait up to 1.2 periods, the top of the spread.
 */
export function outageReturnBound(startMs: number): RecoveryBound {
  const detectMs = 1.1 * RECONNECT_SLOW_PERIOD_MS;
  return { drainMs: 0, startMs, totalMs: detectMs + startMs, detector: 'slow attempt', detectMs };
}

/** Stream requests an hour of outage costs at most: the ten quick ones, then one a minute. */
export const OUTAGE_REQUESTS_FIRST_HOUR_GOAL = 10 + 3_600_000 / RECONNECT_SLOW_PERIOD_MS;
