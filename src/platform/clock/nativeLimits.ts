/*
 * What the keep-alive module itself does with time, copied from its Kotlin (a check compares
 * them) and from Android's rules: the player plans its locks and alarms with these, and the
 * paused-host fake obeys them.
 */
/** Mirrors `CPU_LOCK_TIMEOUT_MS` in the native module's PlaybackLocks.kt. */
export const CPU_LOCK_TIMEOUT_MS = 10 * 60_000;
/**
 * Mirrors `ALARM_MIN_DELAY_MS` in the native module's NativeTimers.kt: from this length on a
 * native timer is also an alarm, so it fires on time after the CPU has slept (the licence
 * refresh, the licence retries once they reach 60 s, the slow attempts of a minute or more).
 */
export const NATIVE_ALARM_MIN_DELAY_MS = 60_000;
/** Mirrors `ALARM_WAKE_TIMEOUT_MS` in NativeTimers.kt: an alarm's short lock, at most. */
export const NATIVE_ALARM_WAKE_TIMEOUT_MS = 10_000;
/**
 * How late Android may deliver an inexact alarm in Doze (without the exact-alarm permission):
 * up to 75 % of its wait, at most an hour.
 */
export const INEXACT_ALARM_LATE_FRACTION = 0.75;
export const INEXACT_ALARM_LATE_MAX_MS = 60 * 60_000;
