import {
  AUDIO_STATUS,
  failedStatus,
  sameStatus,
  type AudioLayer,
  type LockScreenInfo,
  type PlaybackStatus,
  type StatusListener,
  type StreamPlayer,
} from './types';

/** What this player uses of HTMLAudioElement; tests hand in a fake. */
export type MediaElement = {
  currentTime: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly error: { code: number; message?: string } | null;
  play(): Promise<void> | void;
  pause(): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
};

export type MediaFactory = {
  create(url: string): MediaElement;
  discard(media: MediaElement): void;
};

const { connecting: CONNECTING, flowing: FLOWING, paused: PAUSED, ended: ENDED } = AUDIO_STATUS;
const failed = failedStatus;

const MEDIA_EVENTS = ['waiting', 'play', 'pause', 'ended', 'error'] as const;
type MediaEvent = (typeof MEDIA_EVENTS)[number] | 'timeupdate';

/*
 * A browser's media element says "playing" as soon as play() is called and goes on saying it
 * through a stall or a cut, so this player reports what Android's does instead:
 * - Connecting (playing, buffering) from play() or a "waiting" event until the position has
 *   moved past where it stood; only then Playing (playing, ready). Sound, not the request, ends
 *   the buffering, so a reconnect that never gets sound never reports Playing.
 * - A pause nobody in the app asked for (media keys, the browser's controls) as "ready";
 *   the end of the stream as "ended"; a media error or a refused play() as "idle" with an error.
 * Each source gets a fresh element, so a replace is a real new connection.
 */
export class WebStreamPlayer implements StreamPlayer {
  private readonly factory: MediaFactory;
  private readonly listeners = new Set<StatusListener>();
  private media: MediaElement | null = null;
  private detach: (() => void) | null = null;
  private lastStatus: PlaybackStatus | null = null;
  private playRequested = false;
  private flowing = false;
  /** The position at which the element last started waiting for sound. */
  private waitingAt = 0;
  /**
   * "timeupdate" comes four times a second all day; it is listened to only while the player
   * waits for the position to move, so a stream that plays costs no JavaScript between faults.
   */
  private positionWatch: { media: MediaElement; listener: () => void } | null = null;

  constructor(factory: MediaFactory = domMediaFactory) {
    this.factory = factory;
  }

  get status(): PlaybackStatus | null {
    return this.lastStatus;
  }

  get currentTime(): number {
    const t = this.media?.currentTime;
    return typeof t === 'number' && Number.isFinite(t) ? t : 0;
  }

  get playing(): boolean {
    return this.media !== null && this.flowing && !this.media.paused;
  }

  replace(url: string): void {
    this.discardMedia();
    const media = this.factory.create(url);
    this.media = media;
    const handlers = {} as Record<MediaEvent, () => void>;
    for (const type of MEDIA_EVENTS) {
      handlers[type] = () => this.handleMediaEvent(media, type);
      media.addEventListener(type, handlers[type]);
    }
    this.detach = () => {
      for (const type of MEDIA_EVENTS) media.removeEventListener(type, handlers[type]);
      this.watchPosition(false);
    };
    // Like expo-audio on Android: replacing the source of a playing player keeps it playing.
    if (this.playRequested) this.startPlayback(media);
  }

  play(): void {
    if (!this.media) return;
    this.playRequested = true;
    this.startPlayback(this.media);
  }

  pause(): void {
    this.playRequested = false;
    this.flowing = false;
    this.media?.pause();
    if (this.media) this.report(PAUSED);
  }

  onStatus(listener: StatusListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  showOnLockScreen(info: LockScreenInfo): void {
    const session = mediaSession();
    if (!session || typeof MediaMetadata === 'undefined') return;
    session.metadata = new MediaMetadata({
      title: info.title,
      artist: info.artist,
      album: info.albumTitle,
      artwork: info.artworkUrl ? [{ src: info.artworkUrl }] : [],
    });
  }

  clearLockScreen(): void {
    const session = mediaSession();
    if (session) session.metadata = null;
  }

  release(): void {
    this.playRequested = false;
    this.flowing = false;
    this.discardMedia();
    this.listeners.clear();
  }

  private startPlayback(media: MediaElement): void {
    if (!this.flowing || media.paused) {
      this.flowing = false;
      this.waitingAt = media.currentTime;
      this.report(CONNECTING);
    }
    let started: Promise<void> | void;
    try {
      started = media.play();
    } catch (e) {
      this.fail(media, e);
      return;
    }
    if (started && typeof started.catch === 'function') {
      started.catch((e: unknown) => this.fail(media, e));
    }
  }

  private fail(media: MediaElement, e: unknown): void {
    // A play() cut short by our own pause or a new source is not a failure of the stream.
    if (media !== this.media || !this.playRequested) return;
    if (e instanceof Error && e.name === 'AbortError') return;
    this.playRequested = false;
    this.flowing = false;
    this.report(failed(`play() refused: ${e instanceof Error ? e.name : String(e)}`));
  }

  private handleMediaEvent(media: MediaElement, type: MediaEvent): void {
    if (media !== this.media) return;
    switch (type) {
      case 'timeupdate':
        if (
          this.playRequested &&
          !this.flowing &&
          !media.paused &&
          media.currentTime > this.waitingAt
        ) {
          this.flowing = true;
          this.report(FLOWING);
        }
        return;
      case 'waiting':
        if (!this.playRequested) return;
        this.flowing = false;
        this.waitingAt = media.currentTime;
        this.report(CONNECTING);
        return;
      case 'play':
        // Started from outside the app (media keys, the browser's own controls).
        if (this.playRequested) return;
        this.playRequested = true;
        this.flowing = false;
        this.waitingAt = media.currentTime;
        this.report(CONNECTING);
        return;
      case 'pause':
        // Our own pause() has already reported; the end of the stream also pauses the element
        // and is reported by its "ended" event.
        // A late event from before a play() that has since restarted the element is stale too.
        if (!this.playRequested || media.ended || !media.paused) return;
        this.playRequested = false;
        this.flowing = false;
        this.report(PAUSED);
        return;
      case 'ended':
        this.playRequested = false;
        this.flowing = false;
        this.report(ENDED);
        return;
      case 'error':
        this.playRequested = false;
        this.flowing = false;
        this.report(failed(`media error ${media.error?.code ?? '?'}`));
        return;
    }
  }

  private report(status: PlaybackStatus): void {
    // Every change of the two flags is followed by a report.
    this.watchPosition(this.playRequested && !this.flowing);
    if (sameStatus(this.lastStatus, status)) return;
    this.lastStatus = status;
    for (const listener of [...this.listeners]) listener(status);
  }

  private watchPosition(on: boolean): void {
    const media = this.media;
    const watch = this.positionWatch;
    if (watch && (!on || watch.media !== media)) {
      watch.media.removeEventListener('timeupdate', watch.listener);
      this.positionWatch = null;
    }
    if (on && media && !this.positionWatch) {
      const listener = () => this.handleMediaEvent(media, 'timeupdate');
      media.addEventListener('timeupdate', listener);
      this.positionWatch = { media, listener };
    }
  }

  private discardMedia(): void {
    if (!this.media) return;
    const media = this.media;
    this.media = null;
    this.detach?.();
    this.detach = null;
    this.flowing = false;
    this.factory.discard(media);
  }
}

function mediaSession(): MediaSession | null {
  return typeof navigator !== 'undefined' && navigator.mediaSession ? navigator.mediaSession : null;
}

/** Real <audio> elements, kept in the page while in use so they can be inspected. */
const domMediaFactory: MediaFactory = {
  create(url) {
    const audio = document.createElement('audio');
    audio.preload = 'auto';
    audio.setAttribute('data-testid', 'player-audio');
    audio.src = url;
    document.body.appendChild(audio);
    return audio;
  },
  discard(media) {
    const audio = media as HTMLAudioElement;
    audio.pause();
    // Dropping the source closes the connection; a detached element would keep it open.
    audio.removeAttribute('src');
    audio.load();
    audio.remove();
  },
};

export const webAudioLayer: AudioLayer = {
  createPlayer: () => new WebStreamPlayer(),
  // Browsers have no audio mode to set.
  applyAudioMode: async () => undefined,
};
