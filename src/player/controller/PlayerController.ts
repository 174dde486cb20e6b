import { AppState } from 'react-native';

import { getLicense } from '../../api/backend';
import { isAuthFailure } from '../../api/client';
import { backendReachability, type BackendReturnSource } from '../../api/reachability';
import type { LicenseRecord } from '../../api/records';
import { STATIONS, stationArtworkUrl, type Station } from '../../api/stations';
import { showAlert } from '../../platform/alert';
import { DEVICE_STATE_KEYS, readDeviceState, writeDeviceState } from '../../platform/deviceState';
import { applicationId, openOwnSettingsPage, startActivity } from '../../platform/intents';
import type { Clock, TimerHandle } from '../../platform/clock/clock';
import { playbackKeepAlive } from '../../platform/clock/keepAlive';
import { playerClock } from '../../platform/clock/playerClock';
import { playerLog } from '../../platform/log';
import { connectivity, type ConnectivitySource } from '../../platform/network';
import { SessionStore } from '../../session/SessionStore';
import { audioLayer } from '../audio';
import {
  isAutoplayRefusal,
  isPauseStatus,
  soundFlows,
  type AudioLayer,
  type LockScreenInfo,
  type PlaybackStatus,
  type StreamPlayer,
} from '../audio/types';
import {
  deviceBatteryHintChecks,
  offerBatteryHint,
  type BatteryHintChecks,
  type SettingsIntents,
  type ShowAlert,
} from './batteryHint';
import { earlyAttemptLimiter } from './earlyAttempt';
import { type PrefetchedLicense, takePrefetchedLicense } from './licensePrefetch';
import { NotificationHold } from './notificationHold';
import { NowPlayingPoller } from './NowPlayingPoller';
import { createPlaybackLocks, locksFor, type LockHolder } from './playbackLocks';
import { OpeningHoursDriver } from '../hours/openingHoursDriver';
import { OpeningHoursStore, openingHoursStore } from '../hours/openingHoursStore';
import { ACCOUNT_STREAM_SOURCE, type StreamSource } from '../venue/streamSource';
import { appVenueStreamSource } from '../venue/venueChoice';
import {
  BATTERY_HINT_DELAY_MS,
  FIRST_SOUND_HOLD_MS,
  LICENSE_REFRESH_INTERVAL_MS,
  licenseRetryDelayMs,
  NOW_PLAYING_FIRST_REQUEST_MAX_WAIT_MS,
  RECONNECT_MAX_ATTEMPTS,
  reconnectDelayMs,
  slowReconnectDelayMs,
  STARVATION_LIMIT_MS,
  WATCHDOG_FROZEN_LIMIT_MS,
  WATCHDOG_INTERVAL_MS,
} from '../timing';

type PlayerState = {
  loading: boolean;
  license: LicenseRecord | null;
  currentStation: Station;
  isPlaying: boolean;
  isConnecting: boolean;
  /** The owner asked for music and has not paused since. */
  wantsMusic: boolean;
  /** Music wanted, no sound, and an attempt to get it back pending or running. */
  isReconnecting: boolean;
  /** The first licence load failed and is being retried; the screen offers a retry now. */
  licenseFailed: boolean;
  /** Wall-clock ms of the waiting reconnect attempt; null while none waits. */
  nextAttemptAt: number | null;
};

/** What the phone keeps between runs: the station and whether the owner wanted music. */
export type ResumeState = { station: string; wantMusic: boolean };

type ResumeStore = {
  read(): Promise<unknown>;
  write(state: ResumeState): void;
};

type AppStateSource = { subscribe(listener: (state: string) => void): () => void };

/** Outlives controllers: the audio mode is applied once per run of the app. */
export type AudioModeFlag = { ready: boolean };

export type PlayerControllerDeps = {
  audio: AudioLayer;
  poller: NowPlayingPoller;
  getLicense: () => Promise<LicenseRecord>;
  /** A first licence request started before the controller existed, if any. */
  firstLicense?: () => PrefetchedLicense | null;
  logout: () => unknown;
  appState: AppStateSource;
  clock: Clock;
  showAlert: ShowAlert;
  settings: SettingsIntents;
  batteryHint: BatteryHintChecks;
  log: (line: string, detail?: unknown) => void;
  audioMode: AudioModeFlag;
  network: ConnectivitySource;
  /** The backend answering again after failing: a waiting attempt goes at once. */
  backendReturn: BackendReturnSource;
  resume: ResumeStore;
  /** In [0, 1), for the spread of the slow attempts. */
  random: () => number;
  loadTrackPrefs?: () => void;
  /** Where the stream address comes from; the account's stream when absent. */
  streamSource?: StreamSource;
  /** The CPU and Wi-Fi locks that keep recovery going with the screen off. */
  locks: LockHolder;
  /** The opening hours that start and pause the music; none (never on) when absent. */
  openingHours?: OpeningHoursStore;
};

const processAudioMode: AudioModeFlag = { ready: false };

const deviceResumeStore: ResumeStore = {
  read: () => readDeviceState(DEVICE_STATE_KEYS.player),
  write: (state) => void writeDeviceState(DEVICE_STATE_KEYS.player, state),
};

function readResumeState(value: unknown): { station: Station; wantMusic: boolean } | null {
  if (typeof value !== 'object' || value === null) return null;
  const { station: key, wantMusic } = value as Record<string, unknown>;
  const station = STATIONS.find((s) => s.key === key);
  return station && typeof wantMusic === 'boolean' ? { station, wantMusic } : null;
}

const systemAppState: AppStateSource = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};

export function defaultPlayerDeps(): PlayerControllerDeps {
  return {
    audio: audioLayer,
    poller: new NowPlayingPoller({ clock: playerClock }),
    getLicense,
    firstLicense: () => takePrefetchedLicense(SessionStore.get().jwt),
    logout: () => SessionStore.logout(),
    appState: systemAppState,
    clock: playerClock,
    showAlert,
    settings: { startActivity, openOwnSettingsPage, applicationId },
    batteryHint: deviceBatteryHintChecks,
    log: playerLog,
    audioMode: processAudioMode,
    network: connectivity,
    backendReturn: backendReachability,
    resume: deviceResumeStore,
    random: Math.random,
    streamSource: appVenueStreamSource,
    locks: createPlaybackLocks(playbackKeepAlive, playerClock),
    openingHours: openingHoursStore,
  };
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** What the lock screen and the notification say while the player gets the stream back. */
const RECONNECTING_LOCK_SCREEN_TEXT = 'Brak połączenia — ponawiam...';

type Watchdog = { timer: TimerHandle; lastPosition: number; frozenSince: number };

export class PlayerController {
  readonly poller: NowPlayingPoller;
  readonly openingHours: OpeningHoursDriver;
  private readonly deps: PlayerControllerDeps;
  private state: PlayerState = {
    loading: true,
    license: null,
    currentStation: STATIONS[0],
    isPlaying: false,
    isConnecting: false,
    wantsMusic: false,
    isReconnecting: false,
    licenseFailed: false,
    nextAttemptAt: null,
  };
  private readonly listeners = new Set<() => void>();
  private readonly notifications: NotificationHold;
  private firstLicense: PrefetchedLicense | null;

  private wantPlaying = false;
  private reconnectAttempts = 0;
  private reconnectTimer: TimerHandle | null = null;
  private reconnectDueAt = 0;
  private readonly earlyAttemptAllowed: () => boolean;
  /** From the first scheduled attempt until sound, a pause or the close. */
  private recovering = false;
  private starvationTimer: TimerHandle | null = null;
  private licenseRetryTimer: TimerHandle | null = null;
  private licenseRetries = 0;
  /** Set from the stored state until it has started, or a tap has made it moot. */
  private pendingResume = false;
  private batteryHintShown = false;
  private watchdog: Watchdog | null = null;

  private player: StreamPlayer | null = null;
  private lastStatus: PlaybackStatus | null = null;
  /**
   * A stream was started since the last status: until the player reports on it, that status
   * (a pause, a failure) tells of the stream before, not of this one.
   */
  private statusPredatesStart = false;
  /** The owner picked a station in this showing: the stored one must not replace it. */
  private stationPicked = false;
  private lockScreenInfo: string | null = null;
  private refreshTimer: TimerHandle | null = null;
  private cleanups: (() => void)[] = [];
  /** Bumped on show and close; answers carry the value they started with. */
  private session = 0;
  private open = false;

  private loadTrackPrefs: (() => void) | undefined;
  private readonly streamSource: StreamSource;

  constructor(deps: PlayerControllerDeps) {
    this.deps = deps;
    this.poller = deps.poller;
    this.loadTrackPrefs = deps.loadTrackPrefs;
    this.streamSource = deps.streamSource ?? ACCOUNT_STREAM_SOURCE;
    this.earlyAttemptAllowed = earlyAttemptLimiter(deps.clock);
    this.openingHours = new OpeningHoursDriver({
      clock: deps.clock,
      store:
        deps.openingHours ?? new OpeningHoursStore({ read: async () => null, write: () => {} }),
      log: (line) => deps.log(line),
    });
    this.notifications = new NotificationHold(deps.clock, () => {
      for (const listener of [...this.listeners]) listener();
    });
    this.firstLicense = deps.firstLicense?.() ?? null;
    // Already here: the screen's first drawing can offer play.
    const license = this.firstLicense?.license;
    if (license) this.state = { ...this.state, license, loading: false };
  }

  getState = (): PlayerState => this.state;

  /** The reactions' loader, which joins the show sequence; its identity may change. */
  setTrackPrefsLoader(load: (() => void) | undefined): void {
    this.loadTrackPrefs = load;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  // Showing and closing

  /** A player screen is drawn: the first shows the controller, a later one loads its reactions. */
  attach(): void {
    if (this.open) this.loadTrackPrefs?.();
    else this.show();
  }

  show(): void {
    if (this.open) return;
    this.open = true;
    const session = ++this.session;
    const player = this.deps.audio.createPlayer();
    this.player = player;
    this.lastStatus = player.status;
    this.statusPredatesStart = false;
    this.stationPicked = false;
    // Shown again after a close (a hot reload does that): the new player is silent.
    if (this.state.isPlaying) this.update({ isPlaying: false });
    this.cleanups = [
      player.onStatus((status) => this.handleStatus(status)),
      this.poller.subscribe(() => this.syncLockScreen()),
      this.streamSource.subscribe(() => this.handleStreamSourceChange()),
    ];

    void this.setupAudioMode();

    this.loadFirstLicense(session);
    this.readResumeState(session);
    this.openingHours.start({
      // A resume still waiting for the licence is music wanted too: a closing must stop it.
      wantsMusic: () => this.wantPlaying || this.pendingResume,
      start: () => this.startFromSchedule(),
      pause: () => this.pauseMusic(),
    });

    this.loadTrackPrefs?.();

    this.cleanups.push(
      this.deps.appState.subscribe((s) => this.handleAppState(s)),
      this.deps.network.onReturn(() => this.handleNetworkReturn()),
      this.deps.backendReturn.onReturn(() => this.handleBackendReturn()),
    );
    this.refreshTimer = this.deps.clock.setInterval(
      () => this.refreshLicense(session),
      LICENSE_REFRESH_INTERVAL_MS,
    );
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    // First, so that nothing below that throws can leave the CPU or Wi-Fi held.
    this.syncLocks();
    this.session++;
    const player = this.player;
    this.notifications.release();
    this.poller.end();
    this.cancelReconnect();
    this.cancelStarvation();
    this.cancelLicenseRetry();
    this.openingHours.stop();
    this.recovering = false;
    this.pendingResume = false;
    try {
      player?.pause();
    } catch {
      // closing anyway
    }
    this.stopWatchdog();
    if (this.refreshTimer !== null) this.deps.clock.clearInterval(this.refreshTimer);
    this.refreshTimer = null;
    for (const cleanup of this.cleanups) cleanup();
    this.cleanups = [];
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
    this.player = null;
    this.lastStatus = null;
    this.lockScreenInfo = null;
    this.wantPlaying = false;
    // The battery hint's timer is left running on purpose: it belongs to the tap, not the screen.
  }

  async setupAudioMode(): Promise<void> {
    const flag = this.deps.audioMode;
    if (flag.ready) return;
    try {
      await this.deps.audio.applyAudioMode();
      flag.ready = true;
    } catch {
      // left false: the next controller of this run asks again
    }
  }

  getStreamUrl(stationKey: string): string | null {
    return this.streamSource.urlFor(this.state.license, stationKey);
  }

  /** Playing as another venue, or as the account again: the new address plays at once. */
  private handleStreamSourceChange(): void {
    const player = this.player;
    if (!this.open || !player || !this.state.isPlaying) return;
    const url = this.getStreamUrl(this.state.currentStation.key);
    if (!url) return;
    try {
      this.statusPredatesStart = true;
      player.replace(url);
      player.play();
    } catch {
      // ignored: the status and the recovery take it from here
    }
  }

  // Taps

  handleTogglePlay = (): void => {
    const player = this.player;
    if (!player || !this.state.license) return;
    this.pendingResume = false;

    // While reconnecting the button shows pause too: the owner still wants music until told.
    if (this.state.isPlaying || this.wantPlaying) {
      this.pauseMusic();
      this.openingHours.ownerChose(false);
      // A pause is shown at once, also one made while the start is still held back.
      this.notifications.release();
      return;
    }

    this.notifications.hold(FIRST_SOUND_HOLD_MS);
    if (this.startPlayback()) {
      this.deps.resume.write({ station: this.state.currentStation.key, wantMusic: true });
      this.openingHours.ownerChose(true);
      this.deps.clock.setTimeout(() => this.showBatteryHint(), BATTERY_HINT_DELAY_MS);
    } else {
      this.notifications.release();
    }
  };

  /** The pause half of the button, shared with the closing time of the opening hours. */
  private pauseMusic(): void {
    this.pendingResume = false;
    this.wantPlaying = false;
    this.endRecovery();
    this.deps.resume.write({ station: this.state.currentStation.key, wantMusic: false });
    try {
      this.player?.pause();
    } catch {
      return;
    }
    this.poller.stopPolling();
  }

  /** The opening time: the last station starts the way it does after a restart. */
  private startFromSchedule(): void {
    this.pendingResume = true;
    this.resumeIfPending();
    this.syncLocks();
  }

  /** The play half of the button, shared with the resume after a restart. */
  private startPlayback(): boolean {
    const player = this.player;
    if (!player) return false;
    const station = this.state.currentStation;
    const url = this.getStreamUrl(station.key);
    if (!url) return false;
    this.reconnectAttempts = 0;
    // A reconnect still pending from an earlier drop would restart the stream this tap starts.
    this.cancelReconnect();
    const wanted = this.wantPlaying;
    // Set first: the player may report synchronously, and that report must not read as a
    // playback that somebody else started.
    this.wantPlaying = true;
    this.statusPredatesStart = true;
    try {
      player.replace(url);
      player.play();
    } catch {
      this.wantPlaying = wanted;
      this.update({});
      return false;
    }
    this.armStarvationIfBuffering();
    this.poller.startPolling(station.key, NOW_PLAYING_FIRST_REQUEST_MAX_WAIT_MS);
    this.update({});
    return true;
  }

  handleSelectStation = (station: Station): void => {
    if (!this.open) return;
    this.pendingResume = false;
    this.stationPicked = true;
    this.selectStation(station);
    this.deps.resume.write({ station: station.key, wantMusic: this.wantPlaying });
    this.notifications.release();
  };

  private selectStation(station: Station): void {
    const changed = station.key !== this.state.currentStation.key;
    this.update({ currentStation: station });
    this.poller.clearNowPlaying();
    // A stream just started, with no status yet, is switched too: it would play the old station.
    const starting = this.wantPlaying && this.statusPredatesStart;
    const url = this.state.isPlaying || starting ? this.getStreamUrl(station.key) : null;
    if (url && this.player) {
      try {
        this.statusPredatesStart = true;
        this.player.replace(url);
        this.player.play();
        this.poller.startPolling(station.key, NOW_PLAYING_FIRST_REQUEST_MAX_WAIT_MS);
      } catch {
        // ignored: the status and the recovery take it from here
      }
    }
    if (changed) {
      this.restartWatchdogIfRunning();
      this.stopCheck(false);
    }
    this.syncLockScreen();
  }

  prevStation = (): void => this.stepStation(-1);

  nextStation = (): void => this.stepStation(1);

  private stepStation(step: number): void {
    const n = STATIONS.length;
    const i = STATIONS.findIndex((s) => s.key === this.state.currentStation.key);
    this.handleSelectStation(STATIONS[(((i + step) % n) + n) % n]);
  }

  // Audio status

  private handleStatus(status: PlaybackStatus): void {
    if (!this.open) return;
    const previous = this.lastStatus;
    this.lastStatus = status;
    this.statusPredatesStart = false;
    const changed =
      previous === null ||
      previous.playing !== status.playing ||
      previous.isBuffering !== status.isBuffering;
    if (!changed) return;

    if (status.isBuffering) {
      if (previous?.isBuffering !== true) this.armStarvation();
    } else {
      this.cancelStarvation();
    }

    if (isAutoplayRefusal(status) && this.wantPlaying) {
      // The browser wants a tap before it plays: a resume without one falls back to Stopped.
      // The stored wish stays, so the next start tries again.
      this.wantPlaying = false;
      this.endRecovery();
      this.poller.stopPolling();
    }

    // Either flag resyncs isPlaying: sound coming back may show up only as the buffering flag
    // dropping while the status went on saying playing.
    if (status.playing !== undefined) this.setPlaying(status.playing);
    else this.update({});

    this.stopCheck(true);

    if (status.playing === true && !this.wantPlaying) {
      // Started from the lock screen or the notification, or back after a call: wanted again,
      // also by the next start of the app.
      this.wantPlaying = true;
      this.deps.resume.write({ station: this.state.currentStation.key, wantMusic: true });
      this.openingHours.ownerChose(true);
      this.poller.startPolling(this.state.currentStation.key);
    }
    if (soundFlows(status)) this.poller.soundStarted();
    this.update({});
    this.syncLockScreen();
    // Only a start still waiting for sound stays held; sound, a stop or a failure shows now.
    if (!(status.playing === true && status.isBuffering)) this.notifications.release();
  }

  /**
   * Runs on every change of the status's flags and on every change of station or licence.
   * `fromStatus` is false for the latter, where the status may predate a play just asked for.
   */
  private stopCheck(fromStatus: boolean): void {
    const status = this.lastStatus;
    if (!status || (!fromStatus && this.statusPredatesStart)) return;
    if (!status.playing && !status.isBuffering && this.wantPlaying) {
      if (isPauseStatus(status)) {
        if (fromStatus) this.pausedElsewhere();
      } else {
        this.deps.log('[player] nieoczekiwane zatrzymanie — próba reconnect');
        this.scheduleReconnect();
      }
    }
    // Only sound resets the counter: a reconnect that is still buffering has not recovered yet.
    if (soundFlows(status)) this.endRecovery();
  }

  /** A pause from the lock screen or the notification: the user's own, like the button. */
  private pausedElsewhere(): void {
    this.wantPlaying = false;
    this.endRecovery();
    this.deps.resume.write({ station: this.state.currentStation.key, wantMusic: false });
    this.openingHours.ownerChose(false);
    this.poller.stopPolling();
  }

  /** Sound, a pause or the close: the attempts start again from the first quick one. */
  private endRecovery(): void {
    this.reconnectAttempts = 0;
    this.cancelReconnect();
    this.cancelStarvation();
    this.recovering = false;
    this.update({});
  }

  private setPlaying(isPlaying: boolean): void {
    const was = this.state.isPlaying;
    this.update({ isPlaying });
    if (isPlaying === was) return;
    if (isPlaying) this.startWatchdog();
    else this.stopWatchdog();
  }

  // Recovery

  /**
   * The next attempt: ten quick ones with growing delays, then one every slow period for as
   * long as the owner wants music. `delayMs` overrides the wait (the network has just returned).
   */
  scheduleReconnect(delayMs?: number): void {
    if (!this.wantPlaying) return;
    this.streamSource.reportFailure(this.state.currentStation.key, this.lastStatus?.error ?? null);
    if (this.reconnectAttempts === RECONNECT_MAX_ATTEMPTS) {
      this.deps.log('[player] max reconnect osiągnięty');
    }
    const attempt = this.reconnectAttempts + 1;
    const delay =
      delayMs ??
      (attempt <= RECONNECT_MAX_ATTEMPTS
        ? reconnectDelayMs(attempt)
        : slowReconnectDelayMs(this.deps.random()));
    this.reconnectAttempts = attempt;
    this.deps.log(`[player] reconnect #${attempt} za ${delay}ms`);

    const station = this.state.currentStation;
    const license = this.state.license;
    this.cancelReconnect();
    this.recovering = true;
    this.reconnectDueAt = this.deps.clock.now() + delay;
    this.reconnectTimer = this.deps.clock.setTimeout(() => {
      this.reconnectTimer = null;
      this.update({});
      if (!this.wantPlaying || !this.player) return;
      // The address is taken when the timer fires: a venue refused meanwhile is not retried.
      const url = this.streamSource.urlFor(license, station.key);
      if (!url) {
        this.recovering = false;
        this.update({});
        return;
      }
      try {
        this.statusPredatesStart = true;
        this.player.replace(url);
        this.player.play();
        this.armStarvationIfBuffering();
      } catch (e) {
        this.deps.log('[player] reconnect error:', e);
        this.scheduleReconnect();
      }
    }, delay);
    this.update({});
  }

  /** "Połącz teraz": the owner does not want to wait for the next attempt. */
  handleReconnectNow = (): void => {
    if (!this.open || !this.state.isReconnecting) return;
    this.deps.log('[player] połącz teraz — reconnect');
    this.scheduleReconnect(0);
  };

  private handleBackendReturn(): void {
    if (!this.open || !this.state.isReconnecting || !this.earlyAttemptAllowed()) return;
    this.deps.log('[player] serwer znów odpowiada — reconnect');
    this.scheduleReconnect(0);
  }

  private handleNetworkReturn(): void {
    if (!this.wantPlaying || !this.player || soundFlows(this.lastStatus)) return;
    this.deps.log('[player] sieć wróciła — reconnect');
    this.scheduleReconnect(0);
  }

  /*
   * A stream that is open but brings no data shows only as buffering, which Android reports as
   * still playing; the watchdog would need 25 s to see the position stand still. Each new
   * attempt that is buffering gets a fresh count.
   */
  private armStarvation(): void {
    this.cancelStarvation();
    if (!this.wantPlaying) return;
    this.starvationTimer = this.deps.clock.setTimeout(() => {
      this.starvationTimer = null;
      if (!this.wantPlaying || this.lastStatus?.isBuffering !== true) return;
      // An attempt already waiting gets its own count once its connection is open.
      if (this.reconnectTimer !== null) return;
      this.deps.log('[player] brak danych 8 s — reconnect');
      this.scheduleReconnect();
    }, STARVATION_LIMIT_MS);
  }

  private armStarvationIfBuffering(): void {
    if (this.lastStatus?.isBuffering === true) this.armStarvation();
  }

  private cancelStarvation(): void {
    if (this.starvationTimer === null) return;
    this.deps.clock.clearTimeout(this.starvationTimer);
    this.starvationTimer = null;
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer === null) return;
    this.deps.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private startWatchdog(): void {
    this.stopWatchdog();
    const watchdog: Watchdog = {
      lastPosition: -1,
      frozenSince: 0,
      timer: this.deps.clock.setInterval(() => this.watchdogTick(watchdog), WATCHDOG_INTERVAL_MS),
    };
    this.watchdog = watchdog;
  }

  private stopWatchdog(): void {
    if (!this.watchdog) return;
    this.deps.clock.clearInterval(this.watchdog.timer);
    this.watchdog = null;
  }

  private restartWatchdogIfRunning(): void {
    if (this.watchdog) this.startWatchdog();
  }

  private watchdogTick(watchdog: Watchdog): void {
    try {
      const position = this.player?.currentTime || 0;
      if (position !== watchdog.lastPosition) {
        watchdog.lastPosition = position;
        watchdog.frozenSince = 0;
      } else if (watchdog.frozenSince === 0) {
        watchdog.frozenSince = this.deps.clock.now();
      } else if (this.deps.clock.now() - watchdog.frozenSince > WATCHDOG_FROZEN_LIMIT_MS) {
        watchdog.frozenSince = 0;
        // An attempt already waiting is not pushed back: during the slow attempts that would
        // postpone the next one for good.
        if (this.reconnectTimer !== null) return;
        this.deps.log('[player] watchdog — currentTime zamrożone, reconnect');
        this.scheduleReconnect();
      }
    } catch {
      // the next tick tries again
    }
  }

  private handleAppState(appState: string): void {
    if (appState === 'active') this.openingHours.recheck();
    if (appState !== 'active' || !this.wantPlaying || !this.player) return;
    if (this.player.playing) return;
    this.deps.log('[player] powrót z tła, audio paused — reconnect');
    this.scheduleReconnect();
  }

  // Licence

  private loadFirstLicense(session: number): void {
    const request = this.firstLicense?.promise ?? this.deps.getLicense();
    this.firstLicense = null;
    request.then(
      (license) => {
        if (session !== this.session) return;
        this.licenseRetries = 0;
        this.update({ license, loading: false, licenseFailed: false });
        this.afterLicenseChange();
        this.resumeIfPending();
      },
      (e: unknown) => {
        if (session !== this.session) return;
        if (isAuthFailure(e)) {
          this.update({ loading: false });
          void this.deps.logout();
          return;
        }
        // Often the phone's network is not up yet after a power cut: keep trying by itself.
        this.update({ loading: false, licenseFailed: true });
        this.licenseRetries += 1;
        this.cancelLicenseRetry();
        this.licenseRetryTimer = this.deps.clock.setTimeout(() => {
          this.licenseRetryTimer = null;
          this.loadFirstLicense(session);
        }, licenseRetryDelayMs(this.licenseRetries));
      },
    );
  }

  /** "Spróbuj ponownie" on the licence failure: now, instead of at the next retry. */
  retryLicense = (): void => {
    if (!this.open || !this.state.licenseFailed || this.licenseRetryTimer === null) return;
    this.cancelLicenseRetry();
    this.loadFirstLicense(this.session);
  };

  private cancelLicenseRetry(): void {
    if (this.licenseRetryTimer === null) return;
    this.deps.clock.clearTimeout(this.licenseRetryTimer);
    this.licenseRetryTimer = null;
  }

  // Resume after a restart

  private readResumeState(session: number): void {
    const stored = this.deps.resume.read().catch(() => null);
    void Promise.all([stored, this.openingHours.ready()]).then(([value]) => {
      if (session !== this.session || this.wantPlaying) return;
      const stored = readResumeState(value);
      // With opening hours on, they decide whether a start plays, not the last run's wish.
      const wanted = this.openingHours.wishAtStart() ?? stored?.wantMusic ?? false;
      if (!stored && !wanted) return;
      // A station picked while the state was being read wins over what the last run left;
      // the wish for music still stands, for the picked station.
      if (stored && !this.stationPicked) this.selectStation(stored.station);
      this.pendingResume = wanted;
      this.resumeIfPending();
      this.syncLocks();
    });
  }

  private resumeIfPending(): void {
    if (!this.pendingResume || !this.state.license || this.wantPlaying) return;
    this.pendingResume = false;
    if (this.startPlayback()) {
      this.deps.resume.write({ station: this.state.currentStation.key, wantMusic: true });
    }
  }

  private refreshLicense(session: number): void {
    this.deps.getLicense().then(
      (license) => {
        if (session !== this.session) return;
        this.update({ license });
        this.deps.log('[player] license refreshed');
        this.afterLicenseChange();
      },
      (e: unknown) => {
        if (session !== this.session) return;
        this.deps.log('[player] license refresh failed:', messageOf(e));
      },
    );
  }

  private afterLicenseChange(): void {
    this.restartWatchdogIfRunning();
    this.stopCheck(false);
  }

  // Battery hint

  showBatteryHint(): void {
    // Kept in memory as well: a second tap must not ask again while the first still checks.
    if (this.batteryHintShown) return;
    this.batteryHintShown = true;
    void offerBatteryHint(this.deps.batteryHint, this.deps.showAlert, this.deps.settings);
  }

  // Lock screen

  /*
   * The controls appear once sound flows (their artwork fetch must not compete with the start
   * of the stream) and then stay, Android ends background playback without them; while the
   * player reconnects they say so instead of showing the last track as playing.
   */
  private syncLockScreen(): void {
    const player = this.player;
    if (!player) return;
    const shown = this.lockScreenInfo !== null;
    if (!soundFlows(this.lastStatus) && !(shown && this.state.isReconnecting)) return;
    const info = this.lockScreenFor(this.state.currentStation);
    const key = JSON.stringify(info);
    if (key === this.lockScreenInfo) return;
    try {
      player.showOnLockScreen(info);
      this.lockScreenInfo = key;
    } catch {
      // retried on the next change
    }
  }

  private lockScreenFor(station: Station): LockScreenInfo {
    if (this.state.isReconnecting) {
      return {
        title: station.name,
        artist: RECONNECTING_LOCK_SCREEN_TEXT,
        albumTitle: station.name,
        artworkUrl: stationArtworkUrl(station.key),
      };
    }
    const track = this.poller.getRecord();
    return {
      title: track.title || track.raw || station.name,
      artist: track.artist || 'Brivana',
      albumTitle: station.name,
      artworkUrl: stationArtworkUrl(station.key),
    };
  }

  // State

  private syncLocks(licenseRetrying = this.state.licenseFailed): void {
    const { cpu, wifi } = locksFor({
      open: this.open,
      wantPlaying: this.wantPlaying,
      pendingResume: this.pendingResume,
      recovering: this.recovering,
      licenseRetrying,
      status: this.lastStatus,
    });
    this.deps.locks.hold(cpu, wifi);
  }

  private update(patch: Partial<PlayerState>): void {
    const next = { ...this.state, ...patch };
    next.isConnecting = next.isPlaying && this.lastStatus?.isBuffering === true;
    next.wantsMusic = this.wantPlaying;
    next.isReconnecting = this.wantPlaying && this.recovering && !soundFlows(this.lastStatus);
    next.nextAttemptAt =
      next.isReconnecting && this.reconnectTimer !== null ? this.reconnectDueAt : null;
    const s = this.state;
    this.syncLocks(next.licenseFailed);
    if (
      s.loading === next.loading &&
      s.license === next.license &&
      s.currentStation === next.currentStation &&
      s.isPlaying === next.isPlaying &&
      s.isConnecting === next.isConnecting &&
      s.wantsMusic === next.wantsMusic &&
      s.isReconnecting === next.isReconnecting &&
      s.licenseFailed === next.licenseFailed &&
      s.nextAttemptAt === next.nextAttemptAt
    ) {
      return;
    }
    this.state = next;
    this.notifications.notify();
  }
}

export function createPlayerController(
  overrides: Partial<PlayerControllerDeps> = {},
): PlayerController {
  return new PlayerController({ ...defaultPlayerDeps(), ...overrides });
}
