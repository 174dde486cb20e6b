/*
 * What the player controller is built from: its dependencies, and the phone's own (the audio
 * layer, the native clock and locks, the device state, the app's state and the network) that
 * `createPlayerController` uses unless a test hands in fakes.
 */
import { AppState, Platform } from 'react-native';

import { getLicense, getNowPlaying } from '../../api/backend';
import { backendReachability, type BackendReturnSource } from '../../api/reachability';
import type { LicenseRecord } from '../../api/records';
import { streamAnswer, type StreamAnswer } from '../../api/streamProbe';
import { showAlert } from '../../platform/alert';
import { DEVICE_STATE_KEYS, readDeviceState, writeDeviceState } from '../../platform/deviceState';
import { applicationId, openOwnSettingsPage, startActivity } from '../../platform/intents';
import type { Clock } from '../../platform/clock/clock';
import { playbackKeepAlive } from '../../platform/clock/keepAlive';
import { playerClock } from '../../platform/clock/playerClock';
import { playerLog } from '../../platform/log';
import { connectivity, type ConnectivitySource } from '../../platform/network';
import { phoneHealth, type PhoneHealth } from '../../platform/phoneHealth';
import { SessionStore, useSessionStore } from '../../session/SessionStore';
import { audioLayer } from '../audio';
import type { AudioLayer } from '../audio/types';
import {
  deviceBatteryHintChecks,
  type BatteryHintChecks,
  type SettingsIntents,
  type ShowAlert,
} from './batteryHint';
import { type PrefetchedLicense, takePrefetchedLicense } from './licensePrefetch';
import { NowPlayingPoller } from './NowPlayingPoller';
import { withNativeResumeRecord } from './nativeResumeRecord';
import { deviceNotificationAskMarks, type NotificationAskChecks } from './notificationAsk';
import { createPlaybackLocks, type LockHolder } from './playbackLocks';
import { openingHoursStore, type OpeningHoursStore } from '../hours/openingHoursStore';
import type { StreamSource } from '../venue/streamSource';
import { appVenueStreamSource } from '../venue/venueChoice';

/** What the phone keeps between runs: the station and whether the owner wanted music. */
export type ResumeState = { station: string; wantMusic: boolean };

export type ResumeStore = {
  read(): Promise<unknown>;
  write(state: ResumeState): void;
};

export type AppStateSource = {
  subscribe(listener: (state: string) => void): () => void;
  /** The state now ("active" with the app in front); taken as active where not told. */
  current?(): string;
};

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
  /**
   * What the stream address answers, asked after the player failed on it (the player never
   * tells the HTTP status); rejects when it cannot tell. None: nothing is asked.
   */
  streamAnswer?: (url: string) => Promise<StreamAnswer>;
  /**
   * A light request to the backend (a station's now-playing), whose answer tells the API client
   * that the backend is back; asked while a failed first licence load waits. None: not asked.
   */
  askBackend?: (stationKey: string) => Promise<unknown>;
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
  /** The question about notifications after a play tap; never asked when absent. */
  notificationAsk?: NotificationAskChecks;
  /** The phone's media volume, for the muted band; unknown (never muted) when absent. */
  mediaVolume?: MediaVolumeSource;
};

export type MediaVolumeSource = Pick<
  PhoneHealth,
  'mediaVolume' | 'onMediaVolumeChange' | 'raiseMediaVolume'
>;

const processAudioMode: AudioModeFlag = { ready: false };

export async function applyAudioModeOnce(audio: AudioLayer, flag: AudioModeFlag): Promise<void> {
  if (flag.ready) return;
  try {
    await audio.applyAudioMode();
    flag.ready = true;
  } catch {
    // left false: the next controller of this run asks again
  }
}

const deviceResumeStore: ResumeStore = {
  read: () => readDeviceState(DEVICE_STATE_KEYS.player),
  write: (state) => void writeDeviceState(DEVICE_STATE_KEYS.player, state),
};

// One per run: it listens to the hours for as long as the app runs.
let nativeResumeStore: ResumeStore | null = null;

/** The resume store, also keeping the native record a reboot reads. */
function resumeStoreWithNativeRecord(): ResumeStore {
  nativeResumeStore ??= withNativeResumeRecord(deviceResumeStore, {
    native: playbackKeepAlive,
    hours: openingHoursStore,
    now: () => Date.now(),
    log: playerLog,
    onSignOut: (listener) =>
      useSessionStore.subscribe((state, previous) => {
        if (previous.jwt && !state.jwt) listener();
      }),
  });
  return nativeResumeStore;
}

const deviceNotificationAsk: NotificationAskChecks = {
  androidApiLevel: Platform.OS === 'android' ? Number(Platform.Version) : 0,
  notificationsAllowed: () => phoneHealth.notificationsAllowed(),
  requestNotifications: () => phoneHealth.requestNotifications(),
  ...deviceNotificationAskMarks,
};

const systemAppState: AppStateSource = {
  current: () => AppState.currentState,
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
    // With the backend down its answer says nothing new; a question per attempt would only
    // double the requests of an outage.
    streamAnswer: (url) =>
      backendReachability.isDown()
        ? Promise.reject(new Error('the backend is down'))
        : streamAnswer(url),
    askBackend: getNowPlaying,
    resume: resumeStoreWithNativeRecord(),
    random: Math.random,
    streamSource: appVenueStreamSource,
    locks: createPlaybackLocks(playbackKeepAlive, playerClock),
    openingHours: openingHoursStore,
    notificationAsk: deviceNotificationAsk,
    mediaVolume: phoneHealth,
  };
}
