/*
 * A fake of the Android host with the activity paused (screen off, another app in front), faithful
 * to the PlaybackKeepAlive module's face and no kinder than a phone. React Native's JS timers are
 * frozen: Jest's fake timers are never advanced, only the wall clock moves. Native events still
 * reach JS, and the module's own timers run, but:
 * - the CPU sleeps unless sound really comes out (the audio output keeps it up), the wake lock is
 *   held while the media service runs in the foreground (without the service Android ignores it
 *   once the app is idle), or an alarm's short lock holds; asleep, uptime stands still, so
 *   Handler timers stand still too and only timers that are also alarms fire;
 * - without the exact-alarm permission an alarm comes late, by 75 % of its wait, at most an hour
 *   (the latest Doze may deliver it);
 * - an alarm's own wake ends with its onReceive: its event reaches JS only while the module's
 *   short lock holds (until JS answers or 10 s), else at the CPU's next wake;
 * - a process death loses every timer, lock and listener; only the resume record is kept.
 */
import type {
  KeepAliveTimerEvent,
  MediaVolumeEvent,
  PlaybackKeepAliveModule,
} from '../keepAliveTypes';
import {
  CPU_LOCK_TIMEOUT_MS,
  INEXACT_ALARM_LATE_FRACTION,
  INEXACT_ALARM_LATE_MAX_MS,
  NATIVE_ALARM_MIN_DELAY_MS,
  NATIVE_ALARM_WAKE_TIMEOUT_MS,
} from '../nativeLimits';

type NativeTimer = { uptimeDue: number; alarmDue: number | null };
type Listener = (event: KeepAliveTimerEvent) => void;
type VolumeListener = (event: MediaVolumeEvent) => void;

export type ResumeRecord = { wanted: boolean; hoursOn: boolean; spans: number[] };

/** Lets promise chains started by an event settle, without touching the frozen JS timers. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

export class PausedAndroidHost implements PlaybackKeepAliveModule {
  /** Milliseconds with the CPU running, which Handler delays count. */
  private uptime = 0;
  /** Milliseconds including deep sleep, which alarms count. */
  private elapsed = 0;
  private readonly wallAtStart = Date.now();
  private readonly timers = new Map<number, NativeTimer>();
  private readonly listeners = new Set<Listener>();
  private readonly volumeListeners = new Set<VolumeListener>();
  /** `elapsed` at which the CPU lock runs out; -1 while none is held. */
  private cpuUntil = -1;
  /** `elapsed` at which an alarm's short lock runs out; -1 while none is held. */
  private alarmWakeUntil = -1;
  /** Alarm firings whose event has not reached JS: the CPU slept right after onReceive. */
  private readonly undelivered: number[] = [];
  wifiHeld = false;
  /** Times the CPU lock ran out while JS still wanted it (it failed to renew). */
  lapses = 0;
  /** Every call of setLocks, with the time it came at. */
  readonly lockCalls: { at: number; cpu: boolean; wifi: boolean }[] = [];
  /** Whether sound really comes out (playing, the position moving), which keeps the CPU up. */
  soundOn: () => boolean = () => false;
  /**
   * Whether expo-audio's media service runs in the foreground (not until a test wires it to the
   * lock-screen controls); the wake lock counts only then.
   */
  serviceRunning: () => boolean = () => false;
  /** "Alarms & reminders" allowed (Android 12/13 on install; 14+ only when the owner allows). */
  exactAlarms = true;
  /** Whether this build's module takes the alarm's short lock (false: an older build). */
  alarmShortLock = true;
  /** What JS last wrote for a reboot to read; it outlives a process death. */
  resumeRecord: ResumeRecord | null = null;
  mediaVolume: MediaVolumeEvent = { volume: 8, max: 15 };
  notifications = true;

  startTimer(id: number, delayMs: number): void {
    let alarmDue: number | null = null;
    if (delayMs >= NATIVE_ALARM_MIN_DELAY_MS) {
      const late = this.exactAlarms
        ? 0
        : Math.min(delayMs * INEXACT_ALARM_LATE_FRACTION, INEXACT_ALARM_LATE_MAX_MS);
      alarmDue = this.elapsed + delayMs + late;
    }
    this.timers.set(id, { uptimeDue: this.uptime + delayMs, alarmDue });
  }

  cancelTimer(id: number): void {
    this.timers.delete(id);
  }

  timerHandled(_id: number): void {
    this.alarmWakeUntil = -1;
  }

  setLocks(cpu: boolean, wifi: boolean): void {
    this.cpuUntil = cpu ? this.elapsed + CPU_LOCK_TIMEOUT_MS : -1;
    this.wifiHeld = wifi;
    this.lockCalls.push({ at: this.elapsed, cpu, wifi });
  }

  setResumeRecord(wanted: boolean, hoursOn: boolean, spans: number[]): void {
    this.resumeRecord = { wanted, hoursOn, spans: [...spans] };
  }

  getMediaVolume(): MediaVolumeEvent {
    return { ...this.mediaVolume };
  }

  raiseMediaVolume(): MediaVolumeEvent {
    const middle = Math.ceil(this.mediaVolume.max / 2);
    if (this.mediaVolume.volume < middle) this.setMediaVolume(middle);
    return this.getMediaVolume();
  }

  notificationsAllowed(): boolean {
    return this.notifications;
  }

  exactAlarmsAllowed(): boolean {
    return this.exactAlarms;
  }

  openNotificationSettings(): boolean {
    return true;
  }

  openExactAlarmSettings(): boolean {
    return true;
  }

  addListener(eventName: 'onTimer', listener: Listener): { remove(): void };
  addListener(eventName: 'onMediaVolume', listener: VolumeListener): { remove(): void };
  addListener(eventName: string, listener: Listener | VolumeListener): { remove(): void } {
    const set = (eventName === 'onTimer' ? this.listeners : this.volumeListeners) as Set<unknown>;
    set.add(listener);
    return { remove: () => set.delete(listener) };
  }

  /** The owner moves the volume (keys, settings): the module reports it. */
  setMediaVolume(volume: number): void {
    this.mediaVolume = { ...this.mediaVolume, volume };
    for (const listener of [...this.volumeListeners]) listener(this.getMediaVolume());
  }

  /** The wake lock as JS last asked for it, while it has not run out (the service aside). */
  get cpuHeld(): boolean {
    return this.cpuUntil > this.elapsed;
  }

  /** Whether the CPU runs now. */
  get awake(): boolean {
    return (
      (this.cpuHeld && this.serviceRunning()) ||
      this.soundOn() ||
      this.alarmWakeUntil > this.elapsed
    );
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  /** The locks as JS last asked for them (the CPU lock only while it has not run out). */
  locks(): { cpu: boolean; wifi: boolean } {
    return { cpu: this.cpuHeld, wifi: this.wifiHeld };
  }

  /** The process dies: everything goes but the stored record. */
  kill(): void {
    this.timers.clear();
    this.listeners.clear();
    this.volumeListeners.clear();
    this.undelivered.length = 0;
    this.cpuUntil = -1;
    this.alarmWakeUntil = -1;
    this.wifiHeld = false;
    this.soundOn = () => false;
    this.serviceRunning = () => false;
  }

  /** Fires a timer now, whatever it is due: an inexact alarm, or a wall clock that moved. */
  async fireNow(id: number): Promise<void> {
    this.timers.delete(id);
    this.deliver(id);
    await settle();
  }

  /** Lets `ms` of wall-clock time pass, firing what the host would fire meanwhile. */
  async advance(ms: number): Promise<void> {
    const end = this.elapsed + ms;
    await settle();
    for (;;) {
      const awake = this.awake;
      if (awake && this.undelivered.length > 0) {
        for (const id of this.undelivered.splice(0)) this.deliver(id);
        await settle();
        continue;
      }
      const next = this.nextFiring(awake);
      const lockRunsOut = this.cpuHeld ? this.cpuUntil : Infinity;
      const shortLockRunsOut = this.alarmWakeUntil > this.elapsed ? this.alarmWakeUntil : Infinity;
      const to = Math.min(next?.at ?? Infinity, lockRunsOut, shortLockRunsOut, end);
      this.moveTo(to, awake);
      if (to === lockRunsOut && to < (next?.at ?? Infinity)) {
        this.lapses++;
        this.cpuUntil = -1;
      }
      if (next && next.at === to) {
        await this.fire(next.id, next.byAlarm, awake);
        continue;
      }
      if (to === end) return;
    }
  }

  private async fire(id: number, byAlarm: boolean, awake: boolean): Promise<void> {
    this.timers.delete(id);
    if (byAlarm && !awake) {
      // onReceive returns at once; only the module's short lock keeps the CPU up for JS.
      if (!this.alarmShortLock) {
        this.undelivered.push(id);
        return;
      }
      this.alarmWakeUntil = this.elapsed + NATIVE_ALARM_WAKE_TIMEOUT_MS;
    }
    this.deliver(id);
    await settle();
  }

  private deliver(id: number): void {
    for (const listener of [...this.listeners]) listener({ id });
  }

  private nextFiring(awake: boolean): { id: number; at: number; byAlarm: boolean } | null {
    let best: { id: number; at: number; byAlarm: boolean } | null = null;
    for (const [id, timer] of this.timers) {
      const handlerAt = awake
        ? this.elapsed + Math.max(0, timer.uptimeDue - this.uptime)
        : Infinity;
      const alarmAt = timer.alarmDue ?? Infinity;
      const at = Math.max(this.elapsed, Math.min(handlerAt, alarmAt));
      if (at !== Infinity && (best === null || at < best.at)) {
        best = { id, at, byAlarm: alarmAt < handlerAt };
      }
    }
    return best;
  }

  private moveTo(at: number, awake: boolean): void {
    if (awake) this.uptime += at - this.elapsed;
    this.elapsed = at;
    jest.setSystemTime(this.wallAtStart + at);
  }
}
