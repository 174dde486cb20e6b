/*
 * The owner's wish for music: whether music is wanted now, and what the next start of the app
 * resumes (the station of now, and whether music was wanted).
 * Owns the wish (set by a start, dropped by a pause, the browser's refusal to play untapped and
 * the close) and writes the stored one.
 * Told by the controller: each start, the pause button or the closing time, a pause or a start
 * from the lock screen or the notification, an autoplay refusal, a station picked, the close.
 * Tells back: through `reconnect` (the attempts end), `poller` (polling stops or starts) and
 * `openingHours` (the owner's choice, for a pause or start made elsewhere).
 */
import type { Station } from '../../api/stations';
import type { OpeningHoursDriver } from '../hours/openingHoursDriver';
import type { CurrentStream } from './currentStream';
import type { NowPlayingPoller } from './NowPlayingPoller';
import type { ResumeStore } from './playerDeps';
import type { ReconnectSchedule } from './reconnectSchedule';

export type WishHost = {
  store: ResumeStore;
  station(): Station;
  stream: Pick<CurrentStream, 'tryStart' | 'tryPause'>;
  reconnect: Pick<ReconnectSchedule, 'end'>;
  poller: Pick<NowPlayingPoller, 'startPolling' | 'stopPolling'>;
  openingHours: Pick<OpeningHoursDriver, 'ownerChose'>;
};

export class OwnerWish {
  private wantedNow = false;

  constructor(private readonly host: WishHost) {}

  get wanted(): boolean {
    return this.wantedNow;
  }

  /** What the next start of the app resumes: this station, and whether music was wanted. */
  store(wantMusic = this.wantedNow): void {
    this.host.store.write({ station: this.host.station().key, wantMusic });
  }

  /**
   * Plays `url`, wanted first: the player may report synchronously, and that report must not read
   * as a playback that somebody else started. False, and the wish as it was, when it refuses.
   */
  tryStart(url: string): boolean {
    const before = this.wantedNow;
    this.wantedNow = true;
    if (this.host.stream.tryStart(url)) return true;
    this.wantedNow = before;
    return false;
  }

  /** The pause button or the closing time: the player paused, and not wanted at the next start. */
  pause(): void {
    this.drop();
    this.store(false);
    if (!this.host.stream.tryPause()) return;
    this.host.poller.stopPolling();
  }

  /** A pause from the lock screen or the notification: the user's own, like the button. */
  pausedElsewhere(): void {
    this.drop();
    this.store(false);
    this.host.openingHours.ownerChose(false);
    this.host.poller.stopPolling();
  }

  /**
   * The browser wants a tap before it plays: a resume without one falls back to Stopped.
   * The stored wish stays, so the next start tries again.
   */
  refusedWithoutTap(): void {
    if (!this.wantedNow) return;
    this.drop();
    this.host.poller.stopPolling();
  }

  /**
   * Started from the lock screen or the notification, or back after a call: wanted again, also
   * by the next start of the app.
   */
  startedElsewhere(): void {
    if (this.wantedNow) return;
    this.wantedNow = true;
    this.store(true);
    this.host.openingHours.ownerChose(true);
    this.host.poller.startPolling(this.host.station().key);
  }

  /** The close: nothing is wanted of a player that is gone; the stored wish stays. */
  forget(): void {
    this.wantedNow = false;
  }

  /** No longer wanted: the attempts end, and the next recovery starts from the first quick one. */
  private drop(): void {
    this.wantedNow = false;
    this.host.reconnect.end();
  }
}
