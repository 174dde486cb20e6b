/*
 * The stream of the showing: the audio layer's player and what it last reported.
 * Owns the player, its last status, and whether that status predates the last start.
 * Told by the controller: a new player at the show, each status as it comes, each start and
 * pause, and the close. Tells back nothing: the controller reads `player`, `status` and `predatesStart`.
 */
import type { PlaybackStatus, StreamPlayer } from '../audio/types';

export class CurrentStream {
  private current: StreamPlayer | null = null;
  private last: PlaybackStatus | null = null;
  private predates = false;

  get player(): StreamPlayer | null {
    return this.current;
  }

  get status(): PlaybackStatus | null {
    return this.last;
  }

  /**
   * A stream was started since the last status: until the player reports on it, that status
   * (a pause, a failure) tells of the stream before, not of this one.
   */
  get predatesStart(): boolean {
    return this.predates;
  }

  open(player: StreamPlayer): void {
    this.current = player;
    this.last = player.status;
    this.predates = false;
  }

  /** The new status taken; whether its playing or buffering flag differs from the last one's. */
  take(status: PlaybackStatus): { previous: PlaybackStatus | null; changed: boolean } {
    const previous = this.last;
    this.last = status;
    this.predates = false;
    const changed =
      previous === null ||
      previous.playing !== status.playing ||
      previous.isBuffering !== status.isBuffering;
    return { previous, changed };
  }

  /**
   * Plays `url` in place of what the player had. Marked first: the player may report
   * synchronously, and that report must not read as one of the stream before. Throws when the
   * player refuses.
   */
  start(url: string): void {
    const player = this.current;
    if (!player) return;
    this.predates = true;
    player.replace(url);
    player.play();
  }

  /** `start`, a refusal left to the status and the recovery; false when the player refused. */
  tryStart(url: string): boolean {
    try {
      this.start(url);
      return true;
    } catch {
      return false;
    }
  }

  /** False when the player refused. */
  tryPause(): boolean {
    try {
      this.current?.pause();
      return true;
    } catch {
      return false;
    }
  }

  /** The close: the lock-screen controls go, and the player with them. */
  close(): void {
    const player = this.current;
    try {
      player?.clearLockScreen();
    } catch {
      // released all the same: the media session goes with the native player
    }
    try {
      player?.release();
    } catch {
      // the player goes with the session either way
    }
    this.current = null;
    this.last = null;
  }
}
