/*
 * The player controller: the one conductor the player screen and the tests talk to.
 * Owns the show/close lifecycle, the taps (play/pause, stations, "Połącz teraz", the licence's
 * retry), what each playback status means for the owner's wish, and the state it publishes.
 * Collaborators, each in a file of its own: `OwnerWish` (music wanted, the stored wish, the
 * pauses), `StationSwitch`, `ReconnectSchedule` (attempts, early attempt, starvation, watchdog),
 * `LicenseKeeper` (first load, retries, refresh), `LockSync` (lock screen, CPU and Wi-Fi locks),
 * `OutsideEvents` (in front again, network and backend back), `ResumeAtStart`, `CurrentStream`,
 * `PublishedState`, `StreamRefusalCheck`, `MediaVolumeWatch`, `BatteryHintOffer`,
 * `OpeningHoursDriver` and `NowPlayingPoller`.
 */
import type { Station } from '../../api/stations';
import { isAutoplayRefusal, soundFlows, type PlaybackStatus } from '../audio/types';
import { BatteryHintOffer } from './batteryHint';
import { LicenseKeeper } from './licenseKeeper';
import { LockSync } from './lockSync';
import { MediaVolumeWatch } from './mediaVolumeWatch';
import { OutsideEvents } from './outsideEvents';
import { OwnerWish } from './ownerWish';
import { StationSwitch } from './stationSwitch';
import type { NotificationHold } from './notificationHold';
import type { NowPlayingPoller } from './NowPlayingPoller';
import { applyAudioModeOnce, defaultPlayerDeps, type PlayerControllerDeps } from './playerDeps';
import { ResumeAtStart } from './resumeAtStart';
import { PublishedState, type PlayerState } from './playerState';
import { ReconnectSchedule } from './reconnectSchedule';
import { CurrentStream } from './currentStream';
import { StreamRefusalCheck } from './streamRefusal';
import { OpeningHoursDriver } from '../hours/openingHoursDriver';
import { accountKeyOf, OpeningHoursStore } from '../hours/openingHoursStore';
import { ACCOUNT_STREAM_SOURCE, type StreamSource } from '../venue/streamSource';
import { FIRST_SOUND_HOLD_MS, NOW_PLAYING_FIRST_REQUEST_MAX_WAIT_MS } from '../timing';

export class PlayerController {
  readonly poller: NowPlayingPoller;
  readonly openingHours: OpeningHoursDriver;
  private readonly deps: PlayerControllerDeps;
  private readonly published: PublishedState;
  private readonly notifications: NotificationHold;
  private readonly reconnect: ReconnectSchedule;
  private readonly licenseKeeper: LicenseKeeper;
  private readonly lockSync: LockSync;
  private readonly resumeAtStart: ResumeAtStart;
  private readonly batteryHint: BatteryHintOffer;
  private readonly stream = new CurrentStream();
  private readonly mediaVolume: MediaVolumeWatch;
  private readonly refusalCheck: StreamRefusalCheck;
  private readonly wish: OwnerWish;
  private readonly stations: StationSwitch;
  private readonly outside: OutsideEvents;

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
    this.reconnect = new ReconnectSchedule({
      clock: deps.clock,
      log: deps.log,
      random: deps.random,
      wantsMusic: () => this.wish.wanted,
      isOpen: () => this.open,
      isReconnecting: () => this.state.isReconnecting,
      stream: this.stream,
      prepareAttempt: () => this.prepareAttempt(),
      addressNow: () => this.getStreamUrl(this.state.currentStation.key),
      pausedElsewhere: () => this.wish.pausedElsewhere(),
      changed: () => this.update({}),
    });
    this.openingHours = new OpeningHoursDriver({
      clock: deps.clock,
      store:
        deps.openingHours ?? new OpeningHoursStore({ read: async () => null, write: () => {} }),
      log: (line) => deps.log(line),
    });
    this.wish = new OwnerWish({
      store: deps.resume,
      station: () => this.state.currentStation,
      stream: this.stream,
      reconnect: this.reconnect,
      poller: deps.poller,
      openingHours: this.openingHours,
    });
    this.licenseKeeper = new LicenseKeeper(
      {
        clock: deps.clock,
        getLicense: deps.getLicense,
        log: deps.log,
        logout: () => this.deps.logout(),
        isCurrent: (session) => session === this.session,
        publish: (patch) => this.update(patch),
        askBackend: deps.askBackend
          ? () => deps.askBackend?.(this.state.currentStation.key) ?? Promise.resolve()
          : undefined,
        changed: (first) => {
          this.accountKnown();
          this.reconnect.addressChanged();
          if (first) this.resumeAtStart.resumeIfPending();
        },
      },
      deps.firstLicense?.() ?? null,
    );
    this.lockSync = new LockSync(deps.locks, {
      player: () => this.stream.player,
      inFront: () => this.open && (deps.appState.current?.() ?? 'active') === 'active',
      scene: () => ({
        status: this.stream.status,
        station: this.state.currentStation,
        track: this.poller.getRecord(),
        reconnecting: this.state.isReconnecting,
      }),
    });
    this.refusalCheck = new StreamRefusalCheck({
      ask: deps.streamAnswer,
      stillWanted: (session) => session === this.session && this.wish.wanted,
      refused: (text, retryAfterMs) => this.reconnect.refused(text, retryAfterMs),
      notRefused: () => this.reconnect.notRefused(),
    });
    this.mediaVolume = new MediaVolumeWatch(deps.mediaVolume, () => this.update({}));
    this.batteryHint = new BatteryHintOffer(deps);
    this.resumeAtStart = new ResumeAtStart({
      store: deps.resume,
      openingHours: this.openingHours,
      isCurrent: (session) => session === this.session,
      wantsMusic: () => this.wish.wanted,
      hasLicense: () => Boolean(this.state.license),
      selectStation: (station) => this.stations.select(station),
      start: () => {
        if (this.startPlayback()) {
          this.wish.store(true);
          this.lockSync.register();
        }
      },
      // The pending resume is published too: a start waiting for the licence is music wanted.
      syncLocks: () => this.update({}),
    });
    this.stations = new StationSwitch({
      stream: this.stream,
      poller: deps.poller,
      reconnect: this.reconnect,
      lockSync: this.lockSync,
      current: () => ({
        station: this.state.currentStation,
        isPlaying: this.state.isPlaying,
        wanted: this.wish.wanted,
      }),
      publish: (station) => this.update({ currentStation: station }),
      urlFor: (stationKey) => this.getStreamUrl(stationKey),
    });
    this.outside = new OutsideEvents({
      sources: deps,
      reconnect: this.reconnect,
      licenseKeeper: this.licenseKeeper,
      lockSync: this.lockSync,
      mediaVolume: this.mediaVolume,
      openingHours: this.openingHours,
      setupAudioMode: () => void this.setupAudioMode(),
    });
    this.published = new PublishedState(deps.clock, this.licenseKeeper.prefetched);
    this.notifications = this.published.notifications;
  }

  getState = (): PlayerState => this.published.get();

  private get state(): PlayerState {
    return this.published.get();
  }

  /** The reactions' loader, which joins the show sequence; its identity may change. */
  setTrackPrefsLoader(load: (() => void) | undefined): void {
    this.loadTrackPrefs = load;
  }

  subscribe = (listener: () => void): (() => void) => this.published.subscribe(listener);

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
    this.stream.open(player);
    // Shown again after a close (a hot reload does that): the new player is silent.
    if (this.state.isPlaying) this.update({ isPlaying: false });
    this.cleanups = [
      player.onStatus((status) => this.handleStatus(status)),
      this.poller.subscribe(() => this.lockSync.showOnLockScreen()),
      this.streamSource.subscribe(() => this.handleStreamSourceChange()),
      this.mediaVolume.start(),
    ];

    void this.setupAudioMode();

    this.licenseKeeper.loadFirst(session);
    this.resumeAtStart.readStored(session);
    this.openingHours.start({
      // A resume still waiting for the licence is music wanted too: a closing must stop it.
      wantsMusic: () => this.wish.wanted || this.resumeAtStart.pending,
      start: () => this.resumeAtStart.startFromSchedule(),
      pause: () => this.pauseMusic(),
    });

    this.loadTrackPrefs?.();

    this.cleanups.push(...this.outside.listen(session));
    this.licenseKeeper.startRefresh(session);
    this.lockSync.register();
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    // First, so that nothing below that throws can leave the CPU or Wi-Fi held.
    this.syncLocks();
    this.session++;
    this.notifications.release();
    this.poller.end();
    this.reconnect.stop();
    this.licenseKeeper.cancelRetry();
    this.openingHours.stop();
    this.resumeAtStart.cancel();
    this.stream.tryPause(); // closing anyway
    this.reconnect.stopWatchdog();
    this.licenseKeeper.stopRefresh();
    for (const cleanup of this.cleanups) cleanup();
    this.cleanups = [];
    this.stream.close();
    this.lockSync.forgetLockScreen();
    this.wish.forget();
    // The battery hint's timer is left running on purpose: it belongs to the tap, not the screen.
  }

  setupAudioMode(): Promise<void> {
    return applyAudioModeOnce(this.deps.audio, this.deps.audioMode);
  }

  getStreamUrl(stationKey: string): string | null {
    return this.streamSource.urlFor(this.state.license, stationKey);
  }

  /** Playing as another venue, or as the account again: the new address plays at once. */
  private handleStreamSourceChange(): void {
    if (!this.open || !this.stream.player || !this.state.isPlaying) return;
    const url = this.getStreamUrl(this.state.currentStation.key);
    if (url) this.stream.tryStart(url);
  }

  // Taps

  handleTogglePlay = (): void => {
    if (!this.stream.player || !this.state.license) return;
    this.resumeAtStart.cancel();

    // While reconnecting the button shows pause too: the owner still wants music until told.
    if (this.state.isPlaying || this.wish.wanted) {
      this.pauseMusic();
      this.openingHours.ownerChose(false);
      // A pause is shown at once, also one made while the start is still held back.
      this.notifications.release();
      return;
    }

    this.notifications.hold(FIRST_SOUND_HOLD_MS);
    if (this.startPlayback()) {
      this.wish.store(true);
      this.openingHours.ownerChose(true);
      this.lockSync.register();
      this.batteryHint.afterPlayTap();
    } else {
      this.notifications.release();
    }
  };

  /** The pause half of the button, shared with the closing time of the opening hours. */
  private pauseMusic(): void {
    this.resumeAtStart.cancel();
    this.wish.pause();
  }

  /** The play half of the button, shared with the resume after a restart. */
  private startPlayback(): boolean {
    if (!this.stream.player) return false;
    const station = this.state.currentStation;
    const url = this.getStreamUrl(station.key);
    if (!url) return false;
    void this.setupAudioMode(); // a mode that failed before is asked for again at each start
    this.reconnect.restart();
    if (!this.wish.tryStart(url)) {
      this.update({});
      return false;
    }
    this.reconnect.armStarvationIfBuffering();
    this.poller.startPolling(station.key, NOW_PLAYING_FIRST_REQUEST_MAX_WAIT_MS);
    this.update({});
    return true;
  }

  handleSelectStation = (station: Station): void => {
    if (!this.open) return;
    this.resumeAtStart.stationPickedByOwner();
    this.stations.select(station);
    this.wish.store(); // the station just picked, and the wish as it stands
    this.notifications.release();
  };

  prevStation = (): void => this.handleSelectStation(this.stations.stepped(-1));

  nextStation = (): void => this.handleSelectStation(this.stations.stepped(1));

  // Audio status

  private handleStatus(status: PlaybackStatus): void {
    if (!this.open) return;
    const { previous, changed } = this.stream.take(status);
    if (!changed) return;

    this.reconnect.bufferingSeen(previous, status);

    if (isAutoplayRefusal(status)) this.wish.refusedWithoutTap();

    // Either flag resyncs isPlaying: sound coming back may show up only as the buffering flag
    // dropping while the status went on saying playing.
    if (status.playing !== undefined) this.setPlaying(status.playing);
    else this.update({});

    this.reconnect.stopCheck(true);

    if (status.playing === true) this.wish.startedElsewhere();
    if (soundFlows(status)) this.poller.soundStarted();
    this.update({});
    this.lockSync.showOnLockScreen();
    // Only a start still waiting for sound stays held; sound, a stop or a failure shows now.
    if (!(status.playing === true && status.isBuffering)) this.notifications.release();
  }

  private setPlaying(isPlaying: boolean): void {
    const was = this.state.isPlaying;
    this.update({ isPlaying });
    if (isPlaying !== was) this.reconnect.watchPosition(isPlaying);
  }

  // Recovery

  /** The next reconnect attempt; `delayMs` overrides the wait (the network has just returned). */
  scheduleReconnect(delayMs?: number): void {
    this.reconnect.schedule(delayMs);
  }

  /** The schedule's next attempt: the failure reported, the station and licence of now. */
  private prepareAttempt(): () => string | null {
    const error = this.stream.status?.error ?? null;
    this.streamSource.reportFailure(this.state.currentStation.key, error);
    const station = this.state.currentStation;
    const license = this.state.license;
    const address = () => this.streamSource.urlFor(license, station.key);
    this.refusalCheck.afterFailure(this.stream.status, address(), this.session);
    return address;
  }

  /** "Połącz teraz": the owner does not want to wait for the next attempt. */
  handleReconnectNow = (): void => this.reconnect.reconnectNow();

  handleRaiseVolume = (): void => this.mediaVolume.raise();

  get canRaiseVolume(): boolean {
    return this.mediaVolume.canRaise;
  }

  // Licence

  /** "Spróbuj ponownie" on the licence failure: now, instead of at the next retry. */
  retryLicense = (): void => {
    if (!this.open || !this.state.licenseFailed) return;
    this.licenseKeeper.retryNow(this.session);
  };

  /** The account's opening hours come back on a phone signed in to it again. */
  private accountKnown(): void {
    const license = this.state.license;
    const account = license ? accountKeyOf(license) : null;
    if (account) void this.deps.openingHours?.setAccount(account);
  }

  // Battery hint

  showBatteryHint(): void {
    this.batteryHint.show();
  }

  // State

  private syncLocks(licenseRetrying = this.state.licenseFailed): void {
    this.lockSync.holdLocks({
      open: this.open,
      wantPlaying: this.wish.wanted,
      pendingResume: this.resumeAtStart.pending,
      licenseRetrying,
    });
  }

  private update(patch: Partial<PlayerState>): void {
    const next = this.published.derive(patch, {
      buffering: this.stream.status?.isBuffering === true,
      wantsMusic: this.wish.wanted || this.resumeAtStart.pending,
      recovering: this.reconnect.recovering,
      soundFlows: soundFlows(this.stream.status),
      attemptWaitingUntil: this.reconnect.waitingUntil(),
      volumeZero: this.mediaVolume.zero,
      refusalText: this.reconnect.refusalText,
      extraAttemptFailed: this.reconnect.extraAttemptFailed,
    });
    this.syncLocks(next.licenseFailed);
    this.published.publish(next);
  }
}

export function createPlayerController(
  overrides: Partial<PlayerControllerDeps> = {},
): PlayerController {
  return new PlayerController({ ...defaultPlayerDeps(), ...overrides });
}
