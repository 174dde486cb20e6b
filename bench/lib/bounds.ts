/* How long the player's own timing lets a recovery take. */
import {
  RECONNECT_BASE_DELAY_MS,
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
export type RecoveryBound = { drainMs: number; startMs: number; totalMs: number };

/** A fault only the watchdog sees: buffered audio plays out, it fires, the first reconnect. */
export function watchdogBound(drainMs: number, startMs: number): RecoveryBound {
  return {
    drainMs,
    startMs,
    totalMs: drainMs + WATCHDOG_WORST_MS + RECONNECT_BASE_DELAY_MS + startMs,
  };
}

/** A fault the player reports as a stop: buffered audio plays out, then the first reconnect. */
export function stopBound(drainMs: number, startMs: number): RecoveryBound {
  return { drainMs, startMs, totalMs: drainMs + RECONNECT_BASE_DELAY_MS + startMs };
}
