/*
 * The audio layer the player controller talks to. Each platform form reports its status in the
 * shape expo-audio gives on Android, so the controller needs no platform branches.
 */

export type PlaybackStatus = {
  /** Absent until the player has reported it. While buffering: whether playback was asked for. */
  playing?: boolean;
  isBuffering: boolean;
  /** "idle", "buffering", "ready" or "ended". */
  playbackState: string;
  error: string | null;
};

/** The statuses an audio layer reports, in Android's shape. */
export const AUDIO_STATUS = {
  /** Playback asked for, no sound yet (starting or starved). */
  connecting: { playing: true, isBuffering: true, playbackState: 'buffering', error: null },
  flowing: { playing: true, isBuffering: false, playbackState: 'ready', error: null },
  paused: { playing: false, isBuffering: false, playbackState: 'ready', error: null },
  ended: { playing: false, isBuffering: false, playbackState: 'ended', error: null },
} as const satisfies Record<string, PlaybackStatus>;

export const failedStatus = (error: string): PlaybackStatus => ({
  playing: false,
  isBuffering: false,
  playbackState: 'idle',
  error,
});

/*
 * Pause or failure, from Android's status fields: a pause, whoever asked for it (the app, the
 * lock screen, the notification, a headset, another app taking the audio focus), leaves the
 * player "ready" with no error; a stream that failed goes "idle" with an error text, and one
 * the server closed goes "ended". So a stop counts as a pause only when it is "ready" without
 * an error; anything else is a failure worth reconnecting.
 */
export function isPauseStatus(status: PlaybackStatus): boolean {
  return (
    status.playing === false &&
    !status.isBuffering &&
    status.playbackState === 'ready' &&
    !status.error
  );
}

/** What the web layer reports when the browser will not start audio without a tap. */
export const AUTOPLAY_REFUSED_ERROR = 'play() refused: NotAllowedError';

export function isAutoplayRefusal(status: PlaybackStatus): boolean {
  return status.error === AUTOPLAY_REFUSED_ERROR;
}

export type LockScreenInfo = {
  title: string;
  artist?: string;
  albumTitle?: string;
  artworkUrl?: string;
};

export type StatusListener = (status: PlaybackStatus) => void;

export interface StreamPlayer {
  /** Replaces the source; may throw. */
  replace(url: string): void;
  /** May throw. */
  play(): void;
  /** May throw. */
  pause(): void;
  /** Playback position in seconds; 0 when unknown. */
  readonly currentTime: number;
  /** Whether sound is coming out right now (false while buffering). */
  readonly playing: boolean;
  /** The last status reported; null before the first. */
  readonly status: PlaybackStatus | null;
  onStatus(listener: StatusListener): () => void;
  /** Shows the lock-screen and notification controls, or updates what they show. */
  showOnLockScreen(info: LockScreenInfo): void;
  clearLockScreen(): void;
  release(): void;
}

export interface AudioLayer {
  createPlayer(): StreamPlayer;
  /** Background playback, silent mode and exclusive audio focus; may fail. */
  applyAudioMode(): Promise<void>;
}

export function sameStatus(a: PlaybackStatus | null, b: PlaybackStatus): boolean {
  return (
    a !== null &&
    a.playing === b.playing &&
    a.isBuffering === b.isBuffering &&
    a.playbackState === b.playbackState &&
    a.error === b.error
  );
}

/** Sound comes out: playing and not waiting for data. */
export const soundFlows = (status: PlaybackStatus | null): boolean =>
  status?.playing === true && !status.isBuffering;
