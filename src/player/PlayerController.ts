import { AppState } from 'react-native';

import { getLicense } from '../api/backend';
import { isAuthFailure } from '../api/client';
import type { LicenseRecord } from '../api/records';
import { STATIONS, stationArtworkUrl, type Station } from '../api/stations';
import { showAlert } from '../platform/alert';
import { applicationId, openOwnSettingsPage, startActivity } from '../platform/intents';
import { playerLog } from '../platform/log';
import { SessionStore } from '../session/SessionStore';
import { audioLayer } from './audio';
import {
  isPauseStatus,
  type AudioLayer,
  type LockScreenInfo,
  type PlaybackStatus,
  type StreamPlayer,
} from './audio/types';
import { showBatteryHintAlert, type SettingsIntents, type ShowAlert } from './batteryHint';
import { NowPlayingPoller } from './NowPlayingPoller';
import { ACCOUNT_STREAM_SOURCE, accountStreamUrl, type StreamSource } from './streamSource';
import { appVenueStreamSource } from './venueChoice';
import {
  BATTERY_HINT_DELAY_MS,
  LICENSE_REFRESH_INTERVAL_MS,
  RECONNECT_MAX_ATTEMPTS,
  reconnectDelayMs,
  systemClock,
  WATCHDOG_FROZEN_LIMIT_MS,
  WATCHDOG_INTERVAL_MS,
  type Clock,
  type TimerHandle,
} from './timing';

export type PlayerState = {
  loading: boolean;
  license: LicenseRecord | null;
  currentStation: Station;
  isPlaying: boolean;
  isConnecting: boolean;
};

export type AppStateSource = { subscribe(listener: (state: string) => void): () => void };

/** Outlives controllers: the audio mode is applied once per run of the app. */
export type AudioModeFlag = { ready: boolean };

export type PlayerControllerDeps = {
  audio: AudioLayer;
  poller: NowPlayingPoller;
  getLicense: () => Promise<LicenseRecord>;
  logout: () => unknown;
  appState: AppStateSource;
  clock: Clock;
  showAlert: ShowAlert;
  settings: SettingsIntents;
  log: (line: string, detail?: unknown) => void;
  audioMode: AudioModeFlag;
  loadTrackPrefs?: () => void;
  /** Where the stream address comes from; the account's stream when absent. */
  streamSource?: StreamSource;
};

const processAudioMode: AudioModeFlag = { ready: false };

const systemAppState: AppStateSource = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};

export function defaultPlayerDeps(): PlayerControllerDeps {
  return {
    audio: audioLayer,
    poller: new NowPlayingPoller(),
    getLicense,
    logout: () => SessionStore.logout(),
    appState: systemAppState,
    clock: systemClock,
    showAlert,
    settings: { startActivity, openOwnSettingsPage, applicationId },
    log: playerLog,
    audioMode: processAudioMode,
    streamSource: appVenueStreamSource,
  };
}

/** A station's stream: the licence's own entry for it, else the token-based address. */
export function streamUrlFor(license: LicenseRecord | null, stationKey: string): string | null {
  return accountStreamUrl(license, stationKey);
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

type Watchdog = { timer: TimerHandle; lastPosition: number; frozenSince: number };

export class PlayerController {
  readonly poller: NowPlayingPoller;
  private readonly deps: PlayerControllerDeps;
  private state: PlayerState = {
    loading: true,
    license: null,
    currentStation: STATIONS[0],
    isPlaying: false,
    isConnecting: false,
  };
  private readonly listeners = new Set<() => void>();

  private wantPlaying = false;
  private reconnectAttempts = 0;
  private reconnectTimer: TimerHandle | null = null;
  private batteryHintShown = false;
  private watchdog: Watchdog | null = null;

  private player: StreamPlayer | null = null;
  private lastStatus: PlaybackStatus | null = null;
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

  show(): void {
    if (this.open) return;
    this.open = true;
    const session = ++this.session;
    const player = this.deps.audio.createPlayer();
    this.player = player;
    this.lastStatus = player.status;
    // Shown again after a close (a hot reload does that): the new player is silent.
    if (this.state.isPlaying) this.update({ isPlaying: false });
    this.cleanups = [
      player.onStatus((status) => this.handleStatus(status)),
      this.poller.subscribe(() => this.syncLockScreen()),
      this.streamSource.subscribe(() => this.handleStreamSourceChange()),
    ];

    void this.setupAudioMode();

    this.deps.getLicense().then(
      (license) => {
        if (session !== this.session) return;
        this.update({ license, loading: false });
        this.afterLicenseChange();
      },
      (e: unknown) => {
        if (session !== this.session) return;
        this.update({ loading: false });
        if (isAuthFailure(e)) void this.deps.logout();
      },
    );

    this.loadTrackPrefs?.();

    this.cleanups.push(this.deps.appState.subscribe((s) => this.handleAppState(s)));
    this.refreshTimer = this.deps.clock.setInterval(
      () => this.refreshLicense(session),
      LICENSE_REFRESH_INTERVAL_MS,
    );
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    this.session++;
    const player = this.player;
    this.poller.end();
    this.cancelReconnect();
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
      player?.release();
    } catch {
      // the player goes with the screen either way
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

    if (this.state.isPlaying) {
      this.wantPlaying = false;
      this.cancelReconnect();
      this.reconnectAttempts = 0;
      try {
        player.pause();
      } catch {
        return;
      }
      this.poller.stopPolling();
      return;
    }

    const station = this.state.currentStation;
    const url = this.getStreamUrl(station.key);
    if (!url) return;
    this.reconnectAttempts = 0;
    // A reconnect still pending from an earlier drop would restart the stream this tap starts.
    this.cancelReconnect();
    const wanted = this.wantPlaying;
    // Set first: the player may report synchronously, and that report must not read as a
    // playback that somebody else started.
    this.wantPlaying = true;
    try {
      player.replace(url);
      player.play();
    } catch {
      this.wantPlaying = wanted;
      return;
    }
    this.poller.startPolling(station.key);
    this.deps.clock.setTimeout(() => this.showBatteryHint(), BATTERY_HINT_DELAY_MS);
  };

  handleSelectStation = (station: Station): void => {
    if (!this.open) return;
    const changed = station.key !== this.state.currentStation.key;
    this.update({ currentStation: station });
    this.poller.clearNowPlaying();
    const url = this.state.isPlaying ? this.getStreamUrl(station.key) : null;
    if (url && this.player) {
      try {
        this.player.replace(url);
        this.player.play();
        this.poller.startPolling(station.key);
      } catch {
        // ignored: the status and the recovery take it from here
      }
    }
    if (changed) {
      this.restartWatchdogIfRunning();
      this.stopCheck(false);
    }
    this.syncLockScreen();
  };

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
    const changed =
      previous === null ||
      previous.playing !== status.playing ||
      previous.isBuffering !== status.isBuffering;
    if (!changed) return;

    // Either flag resyncs isPlaying: after a give-up the status may still say playing, and
    // sound coming back then shows up only as the buffering flag dropping.
    if (status.playing !== undefined) this.setPlaying(status.playing);
    else this.update({});

    this.stopCheck(true);

    if (status.playing === true && !this.wantPlaying) {
      // Started from the lock screen or the notification, or back by itself after a give-up.
      this.wantPlaying = true;
      this.poller.startPolling(this.state.currentStation.key);
    }
  }

  /**
   * Runs on every change of the status's flags and on every change of station or licence.
   * `fromStatus` is false for the latter, where the status may predate a play just asked for.
   */
  private stopCheck(fromStatus: boolean): void {
    const status = this.lastStatus;
    if (!status) return;
    if (!status.playing && !status.isBuffering && this.wantPlaying) {
      if (isPauseStatus(status)) {
        if (fromStatus) this.pausedElsewhere();
      } else {
        this.deps.log('[player] nieoczekiwane zatrzymanie — próba reconnect');
        this.scheduleReconnect();
      }
    }
    // Only sound resets the counter: a reconnect that is still buffering has not recovered yet.
    if (status.playing && !status.isBuffering) {
      this.reconnectAttempts = 0;
      this.cancelReconnect();
    }
  }

  /** A pause from the lock screen or the notification: the user's own, like the button. */
  private pausedElsewhere(): void {
    this.wantPlaying = false;
    this.cancelReconnect();
    this.reconnectAttempts = 0;
    this.poller.stopPolling();
  }

  private setPlaying(isPlaying: boolean): void {
    const was = this.state.isPlaying;
    this.update({ isPlaying });
    if (isPlaying === was) return;
    if (isPlaying) {
      this.startWatchdog();
      this.syncLockScreen();
    } else {
      this.stopWatchdog();
    }
  }

  // Recovery

  scheduleReconnect(): void {
    if (!this.wantPlaying) return;
    this.streamSource.reportFailure();
    if (this.reconnectAttempts >= RECONNECT_MAX_ATTEMPTS) {
      this.deps.log('[player] max reconnect osiągnięty');
      this.wantPlaying = false;
      this.setPlaying(false);
      return;
    }
    const delay = reconnectDelayMs(this.reconnectAttempts + 1);
    this.reconnectAttempts += 1;
    this.deps.log(`[player] reconnect #${this.reconnectAttempts} za ${delay}ms`);

    const station = this.state.currentStation;
    const license = this.state.license;
    this.cancelReconnect();
    this.reconnectTimer = this.deps.clock.setTimeout(() => {
      this.reconnectTimer = null;
      if (!this.wantPlaying || !this.player) return;
      // The address is taken when the timer fires: a venue refused meanwhile is not retried.
      const url = this.streamSource.urlFor(license, station.key);
      if (!url) return;
      try {
        this.player.replace(url);
        this.player.play();
      } catch (e) {
        this.deps.log('[player] reconnect error:', e);
        this.scheduleReconnect();
      }
    }, delay);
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
        this.deps.log('[player] watchdog — currentTime zamrożone, reconnect');
        watchdog.frozenSince = 0;
        this.scheduleReconnect();
      }
    } catch {
      // the next tick tries again
    }
  }

  private handleAppState(appState: string): void {
    if (appState !== 'active' || !this.wantPlaying || !this.player) return;
    if (this.player.playing) return;
    this.deps.log('[player] powrót z tła, audio paused — reconnect');
    this.scheduleReconnect();
  }

  // Licence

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
    if (this.batteryHintShown) return;
    this.batteryHintShown = true;
    showBatteryHintAlert(this.deps.showAlert, this.deps.settings);
  }

  // Lock screen

  private syncLockScreen(): void {
    const player = this.player;
    if (!player || (!this.state.isPlaying && this.lockScreenInfo === null)) return;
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
    const track = this.poller.getRecord();
    return {
      title: track.title || track.raw || station.name,
      artist: track.artist || 'Brivana',
      albumTitle: station.name,
      artworkUrl: stationArtworkUrl(station.key),
    };
  }

  // State

  private update(patch: Partial<PlayerState>): void {
    const next = { ...this.state, ...patch };
    next.isConnecting = next.isPlaying && this.lastStatus?.isBuffering === true;
    const s = this.state;
    if (
      s.loading === next.loading &&
      s.license === next.license &&
      s.currentStation === next.currentStation &&
      s.isPlaying === next.isPlaying &&
      s.isConnecting === next.isConnecting
    ) {
      return;
    }
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export function createPlayerController(
  overrides: Partial<PlayerControllerDeps> = {},
): PlayerController {
  return new PlayerController({ ...defaultPlayerDeps(), ...overrides });
}
