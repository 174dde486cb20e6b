/*
 * The JS face of the local native module `modules/playback-keep-alive` (Android only): one-shot
 * timers that fire while the activity is paused, and the CPU and Wi-Fi locks of the player.
 */
export type KeepAliveTimerEvent = { id: number };

export type PlaybackKeepAliveModule = {
  /** One-shot; a second start with the same id replaces the first. */
  startTimer(id: number, delayMs: number): void;
  cancelTimer(id: number): void;
  setLocks(cpu: boolean, wifi: boolean): void;
  addListener(
    eventName: 'onTimer',
    listener: (event: KeepAliveTimerEvent) => void,
  ): { remove(): void };
};
