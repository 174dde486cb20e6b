/*
 * A fake of the Android host with the activity paused (screen off, another app in front), faithful
 * to the PlaybackKeepAlive module's face. React Native's JS timers are frozen: Jest's fake timers
 * are never advanced, only the wall clock moves. Native events still reach JS, and the module's
 * own timers run. The CPU sleeps unless the wake lock is held or sound comes out (the audio output
 * keeps it up); asleep, uptime stands still, so only timers that are also alarms fire.
 */
import type {
  KeepAliveTimerEvent,
  MediaVolumeEvent,
  PlaybackKeepAliveModule,
} from '../../platform/clock/keepAliveTypes';
import { CPU_LOCK_TIMEOUT_MS, NATIVE_ALARM_MIN_DELAY_MS } from '../timing';

type NativeTimer = { uptimeDue: number; alarmDue: number | null };
type Listener = (event: KeepAliveTimerEvent) => void;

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
  /** `elapsed` at which the CPU lock runs out; -1 while none is held. */
  private cpuUntil = -1;
  wifiHeld = false;
  /** Times the CPU lock ran out while JS still wanted it (it failed to renew). */
  lapses = 0;
  /** Every call of setLocks, with the time it came at. */
  readonly lockCalls: { at: number; cpu: boolean; wifi: boolean }[] = [];
  /** Whether sound comes out, which keeps the CPU up. */
  soundOn: () => boolean = () => false;

  startTimer(id: number, delayMs: number): void {
    this.timers.set(id, {
      uptimeDue: this.uptime + delayMs,
      alarmDue: delayMs >= NATIVE_ALARM_MIN_DELAY_MS ? this.elapsed + delayMs : null,
    });
  }

  cancelTimer(id: number): void {
    this.timers.delete(id);
  }

  setLocks(cpu: boolean, wifi: boolean): void {
    this.cpuUntil = cpu ? this.elapsed + CPU_LOCK_TIMEOUT_MS : -1;
    this.wifiHeld = wifi;
    this.lockCalls.push({ at: this.elapsed, cpu, wifi });
  }

  addListener(eventName: 'onTimer', listener: Listener): { remove(): void };
  addListener(
    eventName: 'onMediaVolume',
    listener: (event: MediaVolumeEvent) => void,
  ): { remove(): void };
  addListener(
    eventName: string,
    listener: Listener | ((event: MediaVolumeEvent) => void),
  ): { remove(): void } {
    // The media volume does not change on a phone nobody touches.
    if (eventName !== 'onTimer') return { remove: () => undefined };
    const onTimer = listener as Listener;
    this.listeners.add(onTimer);
    return { remove: () => this.listeners.delete(onTimer) };
  }

  get cpuHeld(): boolean {
    return this.cpuUntil > this.elapsed;
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  /** The locks as JS last asked for them (the CPU lock only while it has not run out). */
  locks(): { cpu: boolean; wifi: boolean } {
    return { cpu: this.cpuHeld, wifi: this.wifiHeld };
  }

  /** Fires a timer now, whatever it is due: an inexact alarm, or a wall clock that moved. */
  async fireNow(id: number): Promise<void> {
    this.timers.delete(id);
    for (const listener of [...this.listeners]) listener({ id });
    await settle();
  }

  /** Lets `ms` of wall-clock time pass, firing what the host would fire meanwhile. */
  async advance(ms: number): Promise<void> {
    const end = this.elapsed + ms;
    await settle();
    for (;;) {
      const awake = this.cpuHeld || this.soundOn();
      const next = this.nextFiring(awake);
      const lockRunsOut = this.cpuHeld ? this.cpuUntil : Infinity;
      const to = Math.min(next?.at ?? Infinity, lockRunsOut, end);
      this.moveTo(to, awake);
      if (to === lockRunsOut && to < (next?.at ?? Infinity)) {
        this.lapses++;
        this.cpuUntil = -1;
      }
      if (next && next.at === to) {
        await this.fireNow(next.id);
        continue;
      }
      if (to === end) return;
    }
  }

  private nextFiring(awake: boolean): { id: number; at: number } | null {
    let best: { id: number; at: number } | null = null;
    for (const [id, timer] of this.timers) {
      const handlerAt = awake
        ? this.elapsed + Math.max(0, timer.uptimeDue - this.uptime)
        : Infinity;
      const at = Math.max(this.elapsed, Math.min(handlerAt, timer.alarmDue ?? Infinity));
      if (at !== Infinity && (best === null || at < best.at)) best = { id, at };
    }
    return best;
  }

  private moveTo(at: number, awake: boolean): void {
    if (awake) this.uptime += at - this.elapsed;
    this.elapsed = at;
    jest.setSystemTime(this.wallAtStart + at);
  }
}
