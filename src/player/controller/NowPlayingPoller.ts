import { Animated, Platform } from 'react-native';

import { getNowPlaying } from '../../api/backend';
import { textOr } from '../../api/missing';
import type { NowPlayingRecord } from '../../api/records';
import { systemClock, type Clock, type TimerHandle } from '../../platform/clock/clock';
import { NOW_PLAYING_POLL_INTERVAL_MS, TITLE_FADE_IN_MS, TITLE_FADE_OUT_MS } from '../timing';

/** What the selected station is playing. All three are empty when nothing is known. */
export type NowPlaying = { title: string; artist: string; raw: string };

export const EMPTY_NOW_PLAYING: NowPlaying = { title: '', artist: '', raw: '' };

/** One line for the whole track: raw, else track, else "artist - title", else the title. */
export function toNowPlaying(answer: NowPlayingRecord): NowPlaying {
  const title = textOr(answer.title);
  const artist = textOr(answer.artist);
  const raw =
    textOr(answer.raw) || textOr(answer.track) || (artist !== '' ? `${artist} - ${title}` : title);
  return raw === '' ? EMPTY_NOW_PLAYING : { title, artist, raw };
}

/** The same track: an answer that tells nothing new. */
const sameTrack = (a: NowPlaying, b: NowPlaying) =>
  a.raw === b.raw && a.title === b.title && a.artist === b.artist;

function fadeTitle(opacity: Animated.Value): void {
  Animated.sequence([
    Animated.timing(opacity, { toValue: 0, duration: TITLE_FADE_OUT_MS, useNativeDriver: true }),
    Animated.timing(opacity, { toValue: 1, duration: TITLE_FADE_IN_MS, useNativeDriver: true }),
  ]).start();
}

/*
 * The web has no native driver: Animated would set the opacity from JavaScript on every frame.
 * There the status line plays the same fade as a CSS animation of its own whenever a new track
 * record arrives (StatusTitle.web.tsx), so the poller has nothing to animate.
 */
const defaultFade = Platform.OS === 'web' ? () => undefined : fadeTitle;

/** What the screen's parts that show the track subscribe to. */
export type NowPlayingSource = {
  subscribe(listener: () => void): () => void;
  getRecord(): NowPlaying;
};

type NowPlayingPollerDeps = {
  getNowPlaying: (stationKey: string) => Promise<NowPlayingRecord>;
  clock: Clock;
  fade: (opacity: Animated.Value) => void;
  titleOpacity: Animated.Value;
};

export class NowPlayingPoller {
  readonly titleOpacity: Animated.Value;
  private readonly deps: NowPlayingPollerDeps;
  private record: NowPlaying = EMPTY_NOW_PLAYING;
  private pollTimer: TimerHandle | null = null;
  private firstRequest: { timer: TimerHandle; stationKey: string } | null = null;
  private readonly listeners = new Set<() => void>();
  /** Bumped when the screen closes, so answers still on their way are dropped. */
  private generation = 0;

  constructor(deps: Partial<NowPlayingPollerDeps> = {}) {
    this.deps = {
      getNowPlaying,
      clock: systemClock,
      fade: defaultFade,
      titleOpacity: deps.titleOpacity ?? new Animated.Value(1),
      ...deps,
    };
    this.titleOpacity = this.deps.titleOpacity;
  }

  getRecord = (): NowPlaying => this.record;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * `firstRequestAfterMs` holds the first request back (the moment after a play tap belongs to
   * the stream); `soundStarted()` sends it early.
   */
  startPolling(stationKey: string, firstRequestAfterMs = 0): void {
    this.cancelTimer();
    if (firstRequestAfterMs > 0) {
      this.firstRequest = {
        stationKey,
        timer: this.deps.clock.setTimeout(() => this.sendFirstRequest(), firstRequestAfterMs),
      };
    } else {
      this.fetchNowPlaying(stationKey);
    }
    this.pollTimer = this.deps.clock.setInterval(
      () => this.fetchNowPlaying(stationKey),
      NOW_PLAYING_POLL_INTERVAL_MS,
    );
  }

  /** Sound is flowing: a first request still held back goes out now. */
  soundStarted(): void {
    if (this.firstRequest) this.sendFirstRequest();
  }

  stopPolling(): void {
    this.cancelTimer();
    this.clearNowPlaying();
  }

  clearNowPlaying(): void {
    this.setRecord(EMPTY_NOW_PLAYING);
  }

  /** Ends polling with the screen: no more requests, and answers still on their way are dropped. */
  end(): void {
    this.cancelTimer();
    this.generation++;
  }

  fetchNowPlaying(stationKey: string): void {
    // Not serialised: each answer is applied as it arrives, whichever key it was asked for.
    const generation = this.generation;
    this.deps.getNowPlaying(stationKey).then(
      (answer) => {
        if (generation !== this.generation) return;
        const next = toNowPlaying(answer ?? {});
        // The same track again changes nothing: no fade, and the record the screen holds stays,
        // so nothing that shows it is drawn again.
        if (sameTrack(next, this.record)) return;
        if (next.raw !== '') this.deps.fade(this.titleOpacity);
        this.setRecord(next);
      },
      () => undefined,
    );
  }

  private setRecord(next: NowPlaying): void {
    if (next === this.record) return;
    this.record = next;
    for (const listener of [...this.listeners]) listener();
  }

  private sendFirstRequest(): void {
    const first = this.firstRequest;
    if (!first) return;
    this.deps.clock.clearTimeout(first.timer);
    this.firstRequest = null;
    this.fetchNowPlaying(first.stationKey);
  }

  private cancelTimer(): void {
    if (this.firstRequest) {
      this.deps.clock.clearTimeout(this.firstRequest.timer);
      this.firstRequest = null;
    }
    if (this.pollTimer === null) return;
    this.deps.clock.clearInterval(this.pollTimer);
    this.pollTimer = null;
  }
}
