import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioPlayer,
  type AudioStatus,
} from 'expo-audio';

import {
  sameStatus,
  type AudioLayer,
  type LockScreenInfo,
  type PlaybackStatus,
  type StatusListener,
  type StreamPlayer,
} from './types';

const STATUS_EVENT = 'playbackStatusUpdate';

/*
 * expo-audio's Android player (BaseAudioPlayer.kt) sends a full status from ExoPlayer's own
 * listeners on every change that matters here: onIsPlayingChanged (except the transient stop
 * while buffering, which onPlaybackStateChanged reports as buffering instead),
 * onPlaybackStateChanged (idle, buffering, ready, ended with didJustFinish), onIsLoadingChanged
 * and onPlayerError (the error text). Its periodic poll, 500 ms by default, only repeats that
 * status with a new currentTime while sound plays: two events a second all day for nothing, as
 * the watchdog reads the position from the player itself. So the poll runs once a minute.
 */
const ANDROID_STATUS_POLL_MS = 60_000;

const LIVE_STREAM_CONTROLS = {
  isLiveStream: true,
  showSeekForward: false,
  showSeekBackward: false,
};

/** The expo-audio player as Android runs it. */
export class ExpoStreamPlayer implements StreamPlayer {
  private readonly player: AudioPlayer;
  private readonly subscription: { remove(): void };
  private readonly listeners = new Set<StatusListener>();
  private lastStatus: PlaybackStatus | null = null;
  private lastRaw: AudioStatus | null = null;
  private playRequested = false;
  private onLockScreen = false;

  constructor(
    player: AudioPlayer = createAudioPlayer(null, { updateInterval: ANDROID_STATUS_POLL_MS }),
  ) {
    this.player = player;
    this.subscription = player.addListener(STATUS_EVENT, (raw: AudioStatus) => this.handleRaw(raw));
  }

  get status(): PlaybackStatus | null {
    return this.lastStatus;
  }

  get currentTime(): number {
    const t = this.player.currentTime;
    return typeof t === 'number' && Number.isFinite(t) ? t : 0;
  }

  get playing(): boolean {
    return this.player.playing === true;
  }

  replace(url: string): void {
    this.player.replace({ uri: url });
  }

  play(): void {
    this.player.play();
    this.playRequested = true;
    this.report();
  }

  pause(): void {
    this.player.pause();
    this.playRequested = false;
    // A pause made while buffering brings no new status until ExoPlayer settles.
    this.report();
  }

  onStatus(listener: StatusListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  showOnLockScreen(info: LockScreenInfo): void {
    if (this.onLockScreen) {
      this.player.updateLockScreenMetadata(info);
      return;
    }
    this.player.setActiveForLockScreen(true, info, LIVE_STREAM_CONTROLS);
    this.onLockScreen = true;
  }

  clearLockScreen(): void {
    if (!this.onLockScreen) return;
    this.onLockScreen = false;
    this.player.setActiveForLockScreen(false);
  }

  /*
   * `remove()` only drops expo-audio's own reference to the player; the ExoPlayer, its media
   * session and its open connection go only with the shared object's `release()`
   * (AudioPlayer.kt, sharedObjectDidRelease), which also ends the native object, so it comes last.
   */
  release(): void {
    this.listeners.clear();
    this.subscription.remove();
    try {
      this.player.remove();
    } finally {
      this.player.release();
    }
  }

  private handleRaw(raw: AudioStatus): void {
    this.lastRaw = raw;
    if (!raw.isBuffering && typeof raw.playing === 'boolean') this.playRequested = raw.playing;
    this.report();
  }

  private report(): void {
    const raw = this.lastRaw;
    if (!raw) return;
    // While ExoPlayer buffers, expo-audio reports as `playing` whatever state it last saw settle,
    // which is false on the very first start and stays true after a pause made mid-stall. What
    // the controller needs there is whether playback is wanted: our own play/pause, or the last
    // settled state when someone else (lock screen, notification) changed it.
    const next: PlaybackStatus = {
      playing: raw.isBuffering ? this.playRequested : raw.playing,
      isBuffering: raw.isBuffering === true,
      playbackState: raw.playbackState ?? '',
      error: raw.error ?? null,
    };
    if (sameStatus(this.lastStatus, next)) return;
    this.lastStatus = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}

export const expoAudioLayer: AudioLayer = {
  createPlayer: () => new ExpoStreamPlayer(),
  applyAudioMode: () =>
    setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      // Lock-screen controls, without which Android ends background playback after a few
      // minutes, only work with exclusive focus; ducking other apps is not an option.
      interruptionMode: 'doNotMix',
    }),
};
