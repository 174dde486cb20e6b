/*
 * The state the player screen reads, and who is told when it changes.
 * Owns the published state, the screen's listeners and the hold on their notifications between
 * a play tap and the first sound (`NotificationHold`).
 * Told by the controller: a patch, with the facts the derived fields come from.
 * Tells back: the listeners, once per real change (later, while a hold runs).
 */
import type { LicenseRecord } from '../../api/records';
import { STATIONS, type Station } from '../../api/stations';
import type { Clock } from '../../platform/clock/clock';
import { NotificationHold } from './notificationHold';

export type PlayerState = {
  loading: boolean;
  license: LicenseRecord | null;
  currentStation: Station;
  isPlaying: boolean;
  isConnecting: boolean;
  /**
   * The owner asked for music and has not paused since; also a start still waiting for the
   * licence (after a restart, or at an opening).
   */
  wantsMusic: boolean;
  /** Music wanted, no sound, and an attempt to get it back pending or running. */
  isReconnecting: boolean;
  /** The first licence load failed and is being retried; the screen offers a retry now. */
  licenseFailed: boolean;
  /** Wall-clock ms of the waiting reconnect attempt; null while none waits. */
  nextAttemptAt: number | null;
  /** Music wanted while the phone's media volume is at 0: nobody hears it. */
  volumeMuted: boolean;
  /** The last "Połącz teraz" found the server still down. */
  reconnectNowFailed: boolean;
  /**
   * While reconnecting: the service's own words for turning the stream away (a 429, too many
   * devices on the token), shown in place of the usual line; null otherwise.
   */
  refusalText: string | null;
};

/** What the derived fields are read from, as the controller knows it now. */
export type PlayerFacts = {
  buffering: boolean;
  wantsMusic: boolean;
  recovering: boolean;
  soundFlows: boolean;
  /** Wall-clock ms of the waiting reconnect attempt; null while none waits. */
  attemptWaitingUntil: number | null;
  /** The media volume is known to be 0. */
  volumeZero: boolean;
  /** The service's words of its last refusal of the stream; null when it has not refused. */
  refusalText: string | null;
  extraAttemptFailed: boolean;
};

/** What the player shows before its licence is loaded: the first station, stopped. */
export const INITIAL_PLAYER_STATE: Readonly<PlayerState> = {
  loading: true,
  license: null,
  currentStation: STATIONS[0],
  isPlaying: false,
  isConnecting: false,
  wantsMusic: false,
  isReconnecting: false,
  licenseFailed: false,
  nextAttemptAt: null,
  reconnectNowFailed: false,
  volumeMuted: false,
  refusalText: null,
};

export class PublishedState {
  readonly notifications: NotificationHold;
  private state: PlayerState = INITIAL_PLAYER_STATE;
  private readonly listeners = new Set<() => void>();

  constructor(clock: Clock, license: LicenseRecord | null) {
    this.notifications = new NotificationHold(clock, () => {
      for (const listener of [...this.listeners]) listener();
    });
    // Already here: the screen's first drawing can offer play.
    if (license) this.state = { ...this.state, license, loading: false };
  }

  get = (): PlayerState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The state after `patch`, its derived fields worked out afresh; not yet published. */
  derive(patch: Partial<PlayerState>, facts: PlayerFacts): PlayerState {
    const next = { ...this.state, ...patch };
    next.isConnecting = next.isPlaying && facts.buffering;
    next.wantsMusic = facts.wantsMusic;
    next.isReconnecting = facts.wantsMusic && facts.recovering && !facts.soundFlows;
    next.nextAttemptAt = next.isReconnecting ? facts.attemptWaitingUntil : null;
    next.volumeMuted = facts.wantsMusic && facts.volumeZero;
    next.refusalText = next.isReconnecting ? facts.refusalText : null;
    // A refusal says why in its own words; the press's note would only repeat it wrongly.
    next.reconnectNowFailed =
      next.isReconnecting && facts.extraAttemptFailed && next.refusalText === null;
    return next;
  }

  /** Made current, and the listeners told, unless nothing the screen reads has changed. */
  publish(next: PlayerState): void {
    const s = this.state;
    if (
      s.loading === next.loading &&
      s.license === next.license &&
      s.currentStation === next.currentStation &&
      s.isPlaying === next.isPlaying &&
      s.isConnecting === next.isConnecting &&
      s.wantsMusic === next.wantsMusic &&
      s.isReconnecting === next.isReconnecting &&
      s.licenseFailed === next.licenseFailed &&
      s.nextAttemptAt === next.nextAttemptAt &&
      s.reconnectNowFailed === next.reconnectNowFailed &&
      s.volumeMuted === next.volumeMuted &&
      s.refusalText === next.refusalText
    ) {
      return;
    }
    this.state = next;
    this.notifications.notify();
  }
}
