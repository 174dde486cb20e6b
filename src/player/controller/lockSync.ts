/*
 * The lock sync: what the lock screen (and the notification) shows, and which of the CPU and
 * Wi-Fi locks are held.
 * Owns what the lock screen was last given, so the same text is not sent twice.
 * Told by the controller: when to set up or update the controls, which it reads through `view`
 * (the player, its last status, the station, the track, whether it is reconnecting, whether the
 * app is in front); the controller's state (for the locks, see `locksFor`).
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

/** What the lock screen is drawn from, read when it is set up or updated. */
export type LockScreenView = {
  player(): StreamPlayer | null;
  scene(): LockScreenScene;
  /** The app is in front (and the controller open): a foreground service may start. */
  inFront(): boolean;
};

export class LockSync {
  private lockScreenInfo: string | null = null;
  private soundSeen = false;

  constructor(
    private readonly locks: LockHolder,
    private readonly view: LockScreenView,
  ) {}

  holdLocks(state: LockInputs): void {
    const { cpu, wifi } = locksFor(state);
    this.locks.hold(cpu, wifi);
  }

  /*
   * The controls, and with them expo-audio's foreground media service, are set up while the app
   * is in front (`register`): Android 12+ refuses to start that service from the background, and
   * without it the wake lock counts for nothing with the screen off. Otherwise they appear at the
   * first sound. Once set up they stay for the session (a pause shows them paused); while the
   * player reconnects they say so instead of showing the last track as playing. The artwork
   * waits for the first sound: its fetch must not compete with the start of the stream.
   */
  register(): void {
    const player = this.view.player();
    if (player && this.view.inFront()) this.push(player, this.view.scene());
  }

  showOnLockScreen(): void {
    const player = this.view.player();
    const scene = this.view.scene();
    if (!player || (this.lockScreenInfo === null && !soundFlows(scene.status))) return;
    this.push(player, scene);
  }

  private push(player: StreamPlayer, scene: LockScreenScene): void {
    if (soundFlows(scene.status)) this.soundSeen = true;
    const info = lockScreenFor(scene, this.soundSeen);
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
    this.soundSeen = false;
  }
}

function lockScreenFor(
  { station, track, reconnecting }: LockScreenScene,
  withArtwork: boolean,
): LockScreenInfo {
  const artwork = withArtwork ? { artworkUrl: stationArtworkUrl(station.key) } : {};
  if (reconnecting) {
    return {
      title: station.name,
      artist: RECONNECTING_LOCK_SCREEN_TEXT,
      albumTitle: station.name,
      ...artwork,
    };
  }
  return {
    title: track.title || track.raw || station.name,
    artist: track.artist || 'Brivana',
    albumTitle: station.name,
    ...artwork,
  };
}
