/*
 * The lock sync: what the lock screen (and the notification) shows, and which of the CPU and
 * Wi-Fi locks are held.
 * Owns what the lock screen was last given, so the same text is not sent twice.
 * Told by the controller: the player, its last status, the station, the track and whether it is
 * reconnecting (for the lock screen); the controller's state (for the locks, see `locksFor`).
 * Tells back nothing: it pushes to the player's media session and to the lock holder.
 */
import { stationArtworkUrl, type Station } from '../../api/stations';
import {
  soundFlows,
  type LockScreenInfo,
  type PlaybackStatus,
  type StreamPlayer,
} from '../audio/types';
import type { NowPlaying } from './NowPlayingPoller';
import { locksFor, type LockHolder, type LockInputs } from './playbackLocks';

/** What the lock screen and the notification say while the player gets the stream back. */
const RECONNECTING_LOCK_SCREEN_TEXT = 'Brak połączenia — ponawiam...';

export type LockScreenScene = {
  status: PlaybackStatus | null;
  station: Station;
  track: NowPlaying;
  reconnecting: boolean;
};

export class LockSync {
  private readonly locks: LockHolder;
  private lockScreenInfo: string | null = null;

  constructor(locks: LockHolder) {
    this.locks = locks;
  }

  holdLocks(state: LockInputs): void {
    const { cpu, wifi } = locksFor(state);
    this.locks.hold(cpu, wifi);
  }

  /*
   * The controls appear once sound flows (their artwork fetch must not compete with the start
   * of the stream) and then stay, Android ends background playback without them; while the
   * player reconnects they say so instead of showing the last track as playing.
   */
  showOnLockScreen(player: StreamPlayer, scene: LockScreenScene): void {
    const shown = this.lockScreenInfo !== null;
    if (!soundFlows(scene.status) && !(shown && scene.reconnecting)) return;
    const info = lockScreenFor(scene);
    const key = JSON.stringify(info);
    if (key === this.lockScreenInfo) return;
    try {
      player.showOnLockScreen(info);
      this.lockScreenInfo = key;
    } catch {
      // retried on the next change
    }
  }

  /** The player is gone, and its media session with it. */
  forgetLockScreen(): void {
    this.lockScreenInfo = null;
  }
}

function lockScreenFor({ station, track, reconnecting }: LockScreenScene): LockScreenInfo {
  if (reconnecting) {
    return {
      title: station.name,
      artist: RECONNECTING_LOCK_SCREEN_TEXT,
      albumTitle: station.name,
      artworkUrl: stationArtworkUrl(station.key),
    };
  }
  return {
    title: track.title || track.raw || station.name,
    artist: track.artist || 'Brivana',
    albumTitle: station.name,
    artworkUrl: stationArtworkUrl(station.key),
  };
}
