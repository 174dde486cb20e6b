/* Every delay and period of the player, named once; the tests import these too. */

export const RECONNECT_BASE_DELAY_MS = 2000;
const RECONNECT_MAX_DELAY_MS = 15000;
/** Quick attempts; after them the player goes on trying every slow period, never giving up. */
export const RECONNECT_MAX_ATTEMPTS = 10;
export const RECONNECT_SLOW_PERIOD_MS = 60_000;
/** ±20 %, so a fleet of phones does not hit a recovering server in the same second. */
export const RECONNECT_SLOW_SPREAD = 0.2;

/** The backend answering again brings the next attempt forward, at most once per this long. */
export const EARLY_ATTEMPT_MIN_GAP_MS = 10_000;
/** "Połącz teraz" pressed again within this tries nothing more: one extra attempt at a time. */
export const RECONNECT_NOW_MIN_GAP_MS = 5_000;

/** Buffering this long without a break while music is wanted counts as a dead stream. */
export const STARVATION_LIMIT_MS = 8000;

/** A failed first licence load is retried after 2 s, 4 s, … capped here. */
const LICENSE_RETRY_MAX_DELAY_MS = 60_000;

/**
 * After a play tap the screen is told of the change once sound flows, but no later than this:
 * its re-render would otherwise compete with the start of the stream.
 */
export const FIRST_SOUND_HOLD_MS = 100;

/** The first now-playing request after a play waits for sound, but no longer than this. */
export const NOW_PLAYING_FIRST_REQUEST_MAX_WAIT_MS = 1000;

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

/** Wait before slow attempt; `random` in [0, 1) spreads it evenly over ±20 %. */
export function slowReconnectDelayMs(random: number): number {
  return Math.round(RECONNECT_SLOW_PERIOD_MS * (1 + RECONNECT_SLOW_SPREAD * (2 * random - 1)));
}

/** Wait before licence retry `attempt` (1-based): 2 s, 4 s, … capped at 60 s. */
export function licenseRetryDelayMs(attempt: number): number {
  return Math.min(RECONNECT_BASE_DELAY_MS * attempt, LICENSE_RETRY_MAX_DELAY_MS);
}

/** The CPU lock is renewed this often while it is needed; the native side drops it after 10 min. */
export const CPU_LOCK_RENEW_MS = 4 * 60_000;
