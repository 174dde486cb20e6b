/*
 * The reconnect schedule: when the player tries to get a lost stream back.
 * Owns the attempt count, the waiting attempt's timer and due time, whether a recovery is under
 * way, the early attempt's limit, the starvation timer and the watchdog.
 * Told by the controller: whether music is wanted, the stream (player, last status), each status
 * change, the network or backend back, the app in front, "Połącz teraz", the close.
 * Tells back: `prepareAttempt` (the failure reported, the next address fixed), `pausedElsewhere`
 * (a stop that is the owner's pause), and `changed` whenever the recovery's state has changed.
 */
import { isPauseStatus, soundFlows, type PlaybackStatus } from '../audio/types';
import type { Clock, TimerHandle } from '../../platform/clock/clock';
import type { CurrentStream } from './currentStream';
import { earlyAttemptLimiter } from './earlyAttempt';
import {
  RECONNECT_MAX_ATTEMPTS,
  reconnectDelayMs,
  slowReconnectDelayMs,
  RECONNECT_NOW_MIN_GAP_MS,
  STARVATION_LIMIT_MS,
  WATCHDOG_FROZEN_LIMIT_MS,
  WATCHDOG_INTERVAL_MS,
} from '../timing';

export type ReconnectHost = {
  clock: Clock;
  log: (line: string, detail?: unknown) => void;
  /** In [0, 1), for the spread of the slow attempts. */
  random: () => number;
  isOpen(): boolean;
  wantsMusic(): boolean;
  /** What the screen shows: music wanted, no sound, an attempt pending or running. */
  isReconnecting(): boolean;
  /** The player and its last status; each attempt starts through it. */
  stream: CurrentStream;
  /**
   * Reports the failed stream and fixes the next attempt's station and licence as they are now;
   * the returned lookup gives the attempt's address (null: none) when its time comes.
   */
  prepareAttempt(): () => string | null;
  /** The address a "Połącz teraz" tries: the current station's, now; null when there is none. */
  addressNow(): string | null;
  /** A stop the player reports as a pause: the owner's, from the lock screen or notification. */
  pausedElsewhere(): void;
  changed(): void;
};

type Watchdog = { timer: TimerHandle; lastPosition: number; frozenSince: number };

export class ReconnectSchedule {
  private readonly host: ReconnectHost;
  private attempts = 0;
  private timer: TimerHandle | null = null;
  private dueAt = 0;
  /** From the first scheduled attempt until sound, a pause or the close. */
  private recoveringNow = false;
  private starvationTimer: TimerHandle | null = null;
  private watchdog: Watchdog | null = null;
  private readonly earlyAttemptAllowed: () => boolean;
  /**
   * The service turned the stream away (429, too many devices on the token): its words for the
   * screen, and no attempt of its own before `until` (its Retry-After).
   */
  private refusal: { text: string; until: number } | null = null;
  /** The address lookup of the waiting attempt, for moving it. */
  private waitingAddress: (() => string | null) | null = null;
  /** A "Połącz teraz" attempt is running, beside the schedule's. */
  private extraAttempt = false;
  private extraAttemptFailedNow = false;
  private lastPressAt = -Infinity;

  constructor(host: ReconnectHost) {
    this.host = host;
    this.earlyAttemptAllowed = earlyAttemptLimiter(host.clock);
  }

  get recovering(): boolean {
    return this.recoveringNow;
  }

  /** The last "Połącz teraz" found the server still down (until sound, a pause or the next try). */
  get extraAttemptFailed(): boolean {
    return this.extraAttemptFailedNow;
  }

  /** Wall-clock ms of the waiting attempt; null while none waits. */
  waitingUntil(): number | null {
    return this.timer !== null ? this.dueAt : null;
  }

  /** The service's words for why it turns the stream away; null while it does not. */
  get refusalText(): string | null {
    return this.refusal?.text ?? null;
  }

  /**
   * The next attempt: ten quick ones with growing delays, then one every slow period for as
   * long as the owner wants music. `delayMs` overrides the wait (the network has just returned).
   * While the service turns the stream away, every attempt is a slow one and none goes before
   * its Retry-After, except one the owner asked for (`byOwner`).
   */
  schedule(delayMs?: number, byOwner = false): void {
    const host = this.host;
    if (!host.wantsMusic()) return;
    const address = host.prepareAttempt();
    if (this.attempts === RECONNECT_MAX_ATTEMPTS) {
      host.log('[player] max reconnect osiągnięty');
    }
    const attempt = this.attempts + 1;
    const slow = attempt > RECONNECT_MAX_ATTEMPTS || this.refusal !== null;
    let delay = delayMs ?? (slow ? slowReconnectDelayMs(host.random()) : reconnectDelayMs(attempt));
    if (this.refusal && !byOwner) {
      delay = Math.max(delay, this.refusal.until - host.clock.now());
    }
    this.attempts = attempt;
    host.log(`[player] reconnect #${attempt} za ${delay}ms`);
    this.arm(delay, address);
  }

  /**
   * The stream was turned away (429): the screen shows the service's words, the quick attempts
   * are over, and the waiting one moves to the slow schedule, not before `retryAfterMs`.
   */
  refused(text: string, retryAfterMs: number | null): void {
    const host = this.host;
    const now = host.clock.now();
    this.refusal = { text, until: now + (retryAfterMs ?? 0) };
    this.attempts = Math.max(this.attempts, RECONNECT_MAX_ATTEMPTS);
    const address = this.waitingAddress;
    if (this.timer === null || !address) {
      host.changed();
      return;
    }
    const delay = Math.max(slowReconnectDelayMs(host.random()), this.refusal.until - now);
    host.log(`[player] strumień odrzucony (429) — następna próba za ${delay}ms`);
    this.arm(delay, address);
  }

  /** The stream answered, not with a refusal: nothing of one is shown any more. */
  notRefused(): void {
    if (!this.refusal) return;
    this.refusal = null;
    this.host.changed();
  }

  private arm(delay: number, address: () => string | null): void {
    const host = this.host;
    this.cancelAttempt();
    this.recoveringNow = true;
    this.waitingAddress = address;
    this.dueAt = host.clock.now() + delay;
    this.timer = host.clock.setTimeout(() => {
      this.timer = null;
      this.waitingAddress = null;
      // The schedule's own attempt takes over from a press's, and its note.
      this.extraAttempt = false;
      this.extraAttemptFailedNow = false;
      host.changed();
      if (!host.wantsMusic() || !host.stream.player) return;
      // The address is taken when the timer fires: a venue refused meanwhile is not retried.
      const url = address();
      if (!url) {
        this.recoveringNow = false;
        host.changed();
        return;
      }
      try {
        host.stream.start(url);
        this.armStarvationIfBuffering();
      } catch (e) {
        host.log('[player] reconnect error:', e);
        this.schedule();
      }
    }, delay);
    host.changed();
  }

  /**
   * "Połącz teraz": one attempt now, beside the schedule, whose waiting attempt keeps its time
   * and its number. At most one press tries per few seconds; a failed one says so.
   */
  reconnectNow(): void {
    const host = this.host;
    if (!host.isOpen() || !host.isReconnecting() || !host.stream.player) return;
    const now = host.clock.now();
    if (now - this.lastPressAt < RECONNECT_NOW_MIN_GAP_MS) return;
    this.lastPressAt = now;
    const url = host.addressNow();
    if (!url) return;
    host.log('[player] połącz teraz — próba poza kolejką');
    this.extraAttemptFailedNow = false;
    try {
      host.stream.start(url);
    } catch (e) {
      host.log('[player] reconnect error:', e);
      this.markExtraAttemptFailed();
      return;
    }
    this.extraAttempt = true;
    this.armStarvationIfBuffering();
    host.changed();
  }

  /** The press's attempt ended without sound: said on the screen, the schedule left alone. */
  private markExtraAttemptFailed(): void {
    this.extraAttempt = false;
    this.extraAttemptFailedNow = true;
    this.host.log('[player] połącz teraz — serwer nadal nie odpowiada');
    this.host.changed();
  }

  /** The backend answering again brings the waiting attempt forward, at most once in a while. */
  backendReturned(): void {
    const host = this.host;
    if (!host.isOpen() || !host.isReconnecting() || !this.earlyAttemptAllowed()) return;
    host.log('[player] serwer znów odpowiada — reconnect');
    this.schedule(0);
  }

  networkReturned(): void {
    const host = this.host;
    if (!host.wantsMusic() || !host.stream.player || soundFlows(host.stream.status)) return;
    host.log('[player] sieć wróciła — reconnect');
    this.schedule(0);
  }

  /** The app back in front: a player that should play but does not is tried again. */
  appActive(): void {
    const host = this.host;
    if (!host.wantsMusic() || !host.stream.player) return;
    if (host.stream.player.playing) return;
    host.log('[player] powrót z tła, audio paused — reconnect');
    this.schedule();
  }

  /** A new station or licence: the watchdog watches the new stream, whose status counts again. */
  addressChanged(): void {
    this.restartWatchdogIfRunning();
    this.stopCheck(false);
  }

  /** A start by tap or by the schedule: counted from the first quick attempt again. */
  restart(): void {
    this.attempts = 0;
    // A reconnect still pending from an earlier drop would restart the stream this start starts.
    this.cancelAttempt();
  }

  /** Sound, a pause or the close: the attempts start again from the first quick one. */
  end(): void {
    this.attempts = 0;
    this.refusal = null;
    this.extraAttempt = false;
    this.extraAttemptFailedNow = false;
    this.cancelAttempt();
    this.cancelStarvation();
    this.recoveringNow = false;
    this.host.changed();
  }

  /** The close: nothing waits any more; the watchdog stops on its own call. */
  stop(): void {
    this.refusal = null;
    this.extraAttempt = false;
    this.extraAttemptFailedNow = false;
    this.lastPressAt = -Infinity;
    this.cancelAttempt();
    this.cancelStarvation();
    this.recoveringNow = false;
  }

  /**
   * Runs on every change of the status's flags and on every change of station or licence.
   * `fromStatus` is false for the latter, where the status may predate a play just asked for.
   */
  stopCheck(fromStatus: boolean): void {
    const host = this.host;
    const status = host.stream.status;
    if (!status || (!fromStatus && host.stream.predatesStart)) return;
    if (!status.playing && !status.isBuffering && host.wantsMusic()) {
      if (isPauseStatus(status)) {
        if (fromStatus) host.pausedElsewhere();
      } else if (this.extraAttempt) {
        this.markExtraAttemptFailed();
        // With no attempt waiting (the press replaced a running one), the schedule goes on.
        if (this.timer === null) this.schedule();
      } else {
        host.log('[player] nieoczekiwane zatrzymanie — próba reconnect');
        this.schedule();
      }
    }
    // Only sound resets the counter: a reconnect that is still buffering has not recovered yet.
    if (soundFlows(status)) this.end();
  }

  /** A status with new flags: buffering starts the starvation count, anything else ends it. */
  bufferingSeen(previous: PlaybackStatus | null, status: PlaybackStatus): void {
    if (status.isBuffering) {
      if (previous?.isBuffering !== true) this.armStarvation();
    } else {
      this.cancelStarvation();
    }
  }

  /*
   * A stream that is open but brings no data shows only as buffering, which Android reports as
   * still playing; the watchdog would need 25 s to see the position stand still. Each new
   * attempt that is buffering gets a fresh count.
   */
  armStarvation(): void {
    const host = this.host;
    this.cancelStarvation();
    if (!host.wantsMusic()) return;
    this.starvationTimer = host.clock.setTimeout(() => {
      this.starvationTimer = null;
      if (!host.wantsMusic() || host.stream.status?.isBuffering !== true) return;
      if (this.extraAttempt) this.markExtraAttemptFailed();
      // An attempt already waiting gets its own count once its connection is open.
      if (this.timer !== null) return;
      host.log('[player] brak danych 8 s — reconnect');
      this.schedule();
    }, STARVATION_LIMIT_MS);
  }

  armStarvationIfBuffering(): void {
    if (this.host.stream.status?.isBuffering === true) this.armStarvation();
  }

  cancelStarvation(): void {
    if (this.starvationTimer === null) return;
    this.host.clock.clearTimeout(this.starvationTimer);
    this.starvationTimer = null;
  }

  private cancelAttempt(): void {
    if (this.timer === null) return;
    this.host.clock.clearTimeout(this.timer);
    this.timer = null;
    this.waitingAddress = null;
  }

  /** Playing: the watchdog watches the position; stopped: it rests. */
  watchPosition(playing: boolean): void {
    if (playing) this.startWatchdog();
    else this.stopWatchdog();
  }

  private startWatchdog(): void {
    this.stopWatchdog();
    const watchdog: Watchdog = {
      lastPosition: -1,
      frozenSince: 0,
      timer: this.host.clock.setInterval(() => this.watchdogTick(watchdog), WATCHDOG_INTERVAL_MS),
    };
    this.watchdog = watchdog;
  }

  stopWatchdog(): void {
    if (!this.watchdog) return;
    this.host.clock.clearInterval(this.watchdog.timer);
    this.watchdog = null;
  }

  restartWatchdogIfRunning(): void {
    if (this.watchdog) this.startWatchdog();
  }

  private watchdogTick(watchdog: Watchdog): void {
    const { clock } = this.host;
    try {
      const position = this.host.stream.player?.currentTime || 0;
      if (position !== watchdog.lastPosition) {
        watchdog.lastPosition = position;
        watchdog.frozenSince = 0;
      } else if (watchdog.frozenSince === 0) {
        watchdog.frozenSince = clock.now();
      } else if (clock.now() - watchdog.frozenSince > WATCHDOG_FROZEN_LIMIT_MS) {
        watchdog.frozenSince = 0;
        // An attempt already waiting is not pushed back: during the slow attempts that would
        // postpone the next one for good.
        if (this.timer !== null) return;
        this.host.log('[player] watchdog — currentTime zamrożone, reconnect');
        this.schedule();
      }
    } catch {
      // the next tick tries again
    }
  }
}
