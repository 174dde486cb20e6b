/*
 * The JS face of the local native module `modules/playback-keep-alive` (Android only): one-shot
 * timers that fire while the activity is paused, the CPU and Wi-Fi locks of the player, the
 * record a reboot reads, and what the phone's settings decide for the music. Members marked
 * optional came later: a build made before them lacks them, and callers fall back.
 */
export type KeepAliveTimerEvent = { id: number };

/** The music stream's volume index and its maximum. */
export type MediaVolumeEvent = { volume: number; max: number };

export type PlaybackKeepAliveModule = {
  /** One-shot; a second start with the same id replaces the first. */
  startTimer(id: number, delayMs: number): void;
  cancelTimer(id: number): void;
  /** JS has run the handler of timer `id`: ends the short wake lock its alarm took. */
  timerHandled?(id: number): void;
  setLocks(cpu: boolean, wifi: boolean): void;
  /**
   * What a reboot or an update reads with no JS running: whether music is wanted, whether the
   * opening hours are on, and the coming spans they play in (start, end, start, end…, wall ms).
   */
  setResumeRecord?(wanted: boolean, hoursOn: boolean, spans: number[]): void;
  getMediaVolume?(): MediaVolumeEvent;
  /** Up to the middle step, never down, with the system's volume panel shown. */
  raiseMediaVolume?(): MediaVolumeEvent;
  notificationsAllowed?(): boolean;
  exactAlarmsAllowed?(): boolean;
  /** False when no settings page could be opened; throws without an activity. */
  openNotificationSettings?(): boolean;
  openExactAlarmSettings?(): boolean;
  addListener(
    eventName: 'onTimer',
    listener: (event: KeepAliveTimerEvent) => void,
  ): { remove(): void };
  addListener(
    eventName: 'onMediaVolume',
    listener: (event: MediaVolumeEvent) => void,
  ): { remove(): void };
};
