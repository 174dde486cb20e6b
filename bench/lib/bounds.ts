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

/** Buffered audio plays out, the detector notices, the first reconnect waits, the stream starts. */
function reconnectBound(
  detector: RecoveryBound['detector'],
  detectMs: number,
  drainMs: number,
  startMs: number,
): RecoveryBound {
  return {
    drainMs,
    startMs,
    totalMs: drainMs + detectMs + RECONNECT_BASE_DELAY_MS + startMs,
    detector,
    detectMs,
  };
}

/** A fault only the watchdog sees: it fires at its worst. */
export const watchdogBound = (drainMs: number, startMs: number) =>
  reconnectBound('watchdog', WATCHDOG_WORST_MS, drainMs, startMs);

/** A fault the player reports as a stop: nothing to wait for before the first reconnect. */
export const stopBound = (drainMs: number, startMs: number) =>
  reconnectBound('stop', 0, drainMs, startMs);

/**
 * A stall the player reports as buffering: 8 s of starvation. The position watchdog stays
 * behind it as the fallback.
 */
export const starvationBound = (drainMs: number, startMs: number) =>
  reconnectBound('starvation', STARVATION_LIMIT_MS, drainMs, startMs);

/** The longest wait between two slow attempts, at the top of their spread. */
export const SLOW_ATTEMPT_WORST_MS = RECONNECT_SLOW_PERIOD_MS * (1 + RECONNECT_SLOW_SPREAD);

/**
 * The goal from the server's return after an outage to sound. The now-playing poll keeps
 * asking every 10 s; its first answer after the failures brings the waiting attempt forward,
 * and the stream then has 2 s to start.
 */
export const OUTAGE_RETURN_GOAL_MS = 12_000;

/** Stream requests an hour of outage costs at most: the ten quick ones, then one a minute. */
export const OUTAGE_REQUESTS_FIRST_HOUR_GOAL = 10 + 3_600_000 / RECONNECT_SLOW_PERIOD_MS;
