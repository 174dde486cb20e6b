/*
 * A stream player that behaves like ExoPlayer on a live MP3 stream, on Jest's fake clock:
 * each connection gets the server's burst, sound starts START_MS after play(), and a fault
 * only reaches the listener once the buffered audio has played out. A stall then reads as
 * buffering with a frozen position, a cut as "ended".
 */
import {
  AUDIO_STATUS,
  failedStatus,
  type LockScreenInfo,
  type PlaybackStatus,
  type StatusListener,
  type StreamPlayer,
} from '../../src/player/audio/types';

export const START_MS = 600;
/** How long a refused connection takes to fail while the server is down. */
export const REFUSE_MS = 300;
/** What the dev backend sends at once to a new listener. */
export const BUFFER_MS = 10_000;

const { connecting: CONNECTING, flowing: PLAYING, paused: PAUSED, ended: ENDED } = AUDIO_STATUS;
const REFUSED: PlaybackStatus = failedStatus('Response code: 503');

type Connection = {
  id: number;
  /** Wall-clock ms at which sound started; null before. */
  soundFrom: number | null;
  /** Wall-clock ms at which the position stopped; null while it moves. */
  frozenAt: number | null;
};

export class SimStreamPlayer implements StreamPlayer {
  /** Wall-clock ms of each new connection to the stream. */
  readonly connects: number[] = [];
  /** Wall-clock ms of each moment sound started flowing, in order. */
  readonly soundStarts: number[] = [];
  lockScreen: LockScreenInfo | null = null;
  /** While true the server refuses every new connection. */
  down = false;
  private readonly listeners = new Set<StatusListener>();
  private connection: Connection | null = null;
  private playRequested = false;
  private lastStatus: PlaybackStatus | null = null;
  private nextId = 1;

  get listenerCount(): number {
    return this.listeners.size;
  }

  get status(): PlaybackStatus | null {
    return this.lastStatus;
  }

  get currentTime(): number {
    const c = this.connection;
    if (!c || c.soundFrom === null) return 0;
    const until = c.frozenAt ?? Date.now();
    return Math.max(0, until - c.soundFrom) / 1000;
  }

  get playing(): boolean {
    const c = this.connection;
    return this.playRequested && c !== null && c.soundFrom !== null && c.frozenAt === null;
  }

  replace(_url: string): void {
    this.connects.push(Date.now());
    this.connection = { id: this.nextId++, soundFrom: null, frozenAt: null };
    if (this.playRequested) this.start();
  }

  play(): void {
    if (!this.connection) return;
    this.playRequested = true;
    this.start();
  }

  pause(): void {
    this.playRequested = false;
    this.connection = null;
    this.report(PAUSED);
  }

  onStatus(listener: StatusListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  showOnLockScreen(info: LockScreenInfo): void {
    this.lockScreen = info;
  }

  clearLockScreen(): void {
    this.lockScreen = null;
  }

  release(): void {
    this.playRequested = false;
    this.connection = null;
    this.listeners.clear();
  }

  /** The server stops sending but keeps the connection open. */
  stall(): void {
    this.afterBuffer((c) => {
      c.frozenAt = Date.now();
      this.report(CONNECTING);
    });
  }

  /** The server closes the connection. */
  cut(): void {
    this.afterBuffer((c) => {
      c.frozenAt = Date.now();
      this.playRequested = false;
      this.report(ENDED);
    });
  }

  private afterBuffer(then: (c: Connection) => void): void {
    const c = this.connection;
    if (!c) return;
    setTimeout(() => {
      if (this.connection === c && c.frozenAt === null) then(c);
    }, BUFFER_MS);
  }

  private start(): void {
    const c = this.connection;
    if (!c || c.soundFrom !== null) return;
    this.report(CONNECTING);
    if (this.down) {
      setTimeout(() => {
        if (this.connection !== c || !this.playRequested) return;
        this.playRequested = false;
        this.report(REFUSED);
      }, REFUSE_MS);
      return;
    }
    setTimeout(() => {
      if (this.connection !== c || !this.playRequested) return;
      c.soundFrom = Date.now();
      this.soundStarts.push(c.soundFrom);
      this.report(PLAYING);
    }, START_MS);
  }

  private report(status: PlaybackStatus): void {
    const last = this.lastStatus;
    if (
      last &&
      last.playing === status.playing &&
      last.isBuffering === status.isBuffering &&
      last.playbackState === status.playbackState &&
      last.error === status.error
    ) {
      return;
    }
    this.lastStatus = status;
    for (const listener of [...this.listeners]) listener(status);
  }
}
