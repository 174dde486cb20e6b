/*
 * Test doubles for the player: a scriptable audio player and a controller wired to fakes. The
 * Jest tests and the simulated-day benchmark both drive the controller through these.
 */
import { BackendReachability } from '../../api/reachability';
import type { LicenseRecord, NowPlayingRecord } from '../../api/records';
import type {
  AudioLayer,
  LockScreenInfo,
  PlaybackStatus,
  StatusListener,
  StreamPlayer,
} from '../audio/types';
import type { BatteryHintChecks } from '../controller/batteryHint';
import { NowPlayingPoller } from '../controller/NowPlayingPoller';
import { createPlayerController } from '../controller/PlayerController';
import type { AudioModeFlag, PlayerControllerDeps, ResumeState } from '../controller/playerDeps';
import { systemClock, type Clock } from '../../platform/clock/clock';

export const STATUS = {
  connecting: { playing: true, isBuffering: true, playbackState: 'buffering', error: null },
  playing: { playing: true, isBuffering: false, playbackState: 'ready', error: null },
  paused: { playing: false, isBuffering: false, playbackState: 'ready', error: null },
  failed: { playing: false, isBuffering: false, playbackState: 'idle', error: 'Source error' },
  ended: { playing: false, isBuffering: false, playbackState: 'ended', error: null },
} satisfies Record<string, PlaybackStatus>;

type Step = 'replace' | 'play' | 'pause';

/** Does nothing by itself: tests report its status and move its position. */
export class FakePlayer implements StreamPlayer {
  calls: string[] = [];
  private position = 0;
  playing = false;
  status: PlaybackStatus | null = null;
  lockScreen: LockScreenInfo[] = [];
  lockScreenCleared = false;
  released = false;
  private failing = new Set<Step>();
  private listeners = new Set<StatusListener>();

  get currentTime(): number {
    return this.position;
  }

  set currentTime(seconds: number) {
    this.position = seconds;
  }

  failOn(...steps: Step[]): void {
    this.failing = new Set(steps);
  }

  report(status: PlaybackStatus): void {
    this.status = status;
    this.playing = status.playing === true && !status.isBuffering;
    for (const l of [...this.listeners]) l(status);
  }

  /** How many times a source was replaced, with or without success. */
  get replaceCount(): number {
    return this.calls.filter((c) => c.startsWith('replace')).length;
  }

  replace(url: string): void {
    this.step('replace', `replace ${url}`);
  }

  play(): void {
    this.step('play', 'play');
  }

  pause(): void {
    this.step('pause', 'pause');
  }

  onStatus(listener: StatusListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  showOnLockScreen(info: LockScreenInfo): void {
    this.lockScreen.push(info);
  }

  clearLockScreen(): void {
    this.lockScreenCleared = true;
  }

  release(): void {
    this.released = true;
  }

  private step(step: Step, call: string): void {
    this.calls.push(call);
    if (this.failing.has(step)) throw new Error(`${step} failed`);
  }
}

export const LICENSE: LicenseRecord = {
  token: 'tok',
  email: 'kawiarnia@example.pl',
  streams: { chill: 'https://radio.example/chill.mp3?token=tok' },
};

/** The phone's stored player state, in memory; `failRead` makes the read reject. */
export class FakeResumeStore {
  stored: unknown = null;
  writes: ResumeState[] = [];
  failRead = false;

  read = jest.fn(async () => {
    if (this.failRead) throw new Error('storage unavailable');
    return this.stored;
  });

  write = jest.fn((state: ResumeState) => {
    this.stored = { ...state };
    this.writes.push(state);
  });
}

/** One phone's battery hint state; share one between controllers to play one install. */
export class FakeBatteryHint implements BatteryHintChecks {
  shown = false;
  /** False: the owner has already exempted the app. */
  optimised = true;

  alreadyShown = async () => this.shown;

  markShown = () => {
    this.shown = true;
  };

  optimisationOn = async () => this.optimised;
}

type Harness = ReturnType<typeof makeController>;
export type FakeHarness = Harness & { player: FakePlayer };

export function makeController(
  options: {
    player?: StreamPlayer;
    license?: () => Promise<LicenseRecord>;
    nowPlaying?: (key: string) => Promise<NowPlayingRecord>;
    audioMode?: AudioModeFlag;
    applyAudioMode?: () => Promise<void>;
    resume?: FakeResumeStore;
    batteryHint?: BatteryHintChecks;
    random?: () => number;
    /** The controller's and the poller's clock; Jest's (faked) JS timers when absent. */
    clock?: Clock;
    /** The app's state at the start; "active" (in front) when absent. */
    appState?: string;
    overrides?: Partial<PlayerControllerDeps>;
  } = {},
) {
  const player = options.player ?? new FakePlayer();
  const audio: AudioLayer = {
    createPlayer: () => player,
    applyAudioMode: options.applyAudioMode ?? jest.fn(async () => undefined),
  };
  const getNowPlaying = jest.fn(options.nowPlaying ?? (async () => ({}) as NowPlayingRecord));
  const clock = options.clock ?? systemClock;
  const poller = new NowPlayingPoller({ getNowPlaying, fade: jest.fn(), clock });
  let appStateListener: ((s: string) => void) | null = null;
  // The app is in front when the session starts: the owner has just signed in or opened it.
  let appStateNow = options.appState ?? 'active';
  let networkListener: (() => void) | null = null;
  const resume = options.resume ?? new FakeResumeStore();
  // The tests and the benchmark tell it how each backend call went.
  const backend = new BackendReachability();
  const deps: PlayerControllerDeps = {
    audio,
    poller,
    getLicense: jest.fn(options.license ?? (async () => LICENSE)),
    logout: jest.fn(),
    appState: {
      current: () => appStateNow,
      subscribe(l) {
        appStateListener = l;
        return () => {
          appStateListener = null;
        };
      },
    },
    clock,
    showAlert: jest.fn(),
    settings: {
      startActivity: jest.fn(async () => undefined),
      openOwnSettingsPage: jest.fn(async () => undefined),
      applicationId: () => 'pl.brivana.mobile',
    },
    batteryHint: options.batteryHint ?? new FakeBatteryHint(),
    log: jest.fn(),
    audioMode: options.audioMode ?? { ready: false },
    network: {
      onReturn(l) {
        networkListener = l;
        return () => {
          networkListener = null;
        };
      },
    },
    backendReturn: backend,
    // Asked only by the tests that hand in an answer of their own.
    streamAnswer: undefined,
    askBackend: undefined,
    resume,
    random: options.random ?? (() => 0.5),
    loadTrackPrefs: jest.fn(),
    locks: { hold: jest.fn() },
    ...options.overrides,
  };
  const controller = createPlayerController(deps);
  return {
    controller,
    player,
    deps,
    poller,
    getNowPlaying,
    state: () => controller.getState(),
    logs: () => (deps.log as jest.Mock).mock.calls.map((c) => c[0] as string),
    resume,
    backend,
    setAppState: (s: string) => {
      appStateNow = s;
      appStateListener?.(s);
    },
    networkReturns: () => networkListener?.(),
    hasNetworkListener: () => networkListener !== null,
    hasAppStateListener: () => appStateListener !== null,
  };
}

/** A stream server that refuses (or accepts) every new connection as it is made. */
export class ServerPlayer extends FakePlayer {
  down = false;
  connects: number[] = [];
  soundAt: number | null = null;

  get currentTime(): number {
    return this.soundAt === null || this.down ? 0 : (Date.now() - this.soundAt) / 1000;
  }

  set currentTime(_: number) {
    // the position follows the clock
  }

  play(): void {
    super.play();
    this.connects.push(Date.now());
    this.report(STATUS.connecting);
    if (this.down) {
      this.report(STATUS.failed);
    } else {
      this.soundAt ??= Date.now();
      this.report(STATUS.playing);
    }
  }
}
