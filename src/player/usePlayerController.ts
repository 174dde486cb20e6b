import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { Animated } from 'react-native';

import type { LicenseRecord } from '../api/records';
import type { Station } from '../api/stations';
import type { NowPlaying } from './NowPlayingPoller';
import { createPlayerController } from './PlayerController';

export type PlayerView = {
  loading: boolean;
  license: LicenseRecord | null;
  currentStation: Station;
  isPlaying: boolean;
  isConnecting: boolean;
  wantsMusic: boolean;
  isReconnecting: boolean;
  licenseFailed: boolean;
  nextAttemptAt: number | null;
  nowPlaying: NowPlaying;
  titleOpacity: Animated.Value;
  handleTogglePlay(): void;
  handleSelectStation(station: Station): void;
  prevStation(): void;
  nextStation(): void;
  retryLicense(): void;
  handleReconnectNow(): void;
};

type PlayerControllerOptions = { loadTrackPrefs?: () => void };

/**
 * The player screen's controller for as long as the screen is shown: created with it, shown
 * when it mounts, closed (audio paused, timers ended) when it unmounts.
 */
export function usePlayerController(options?: PlayerControllerOptions): PlayerView {
  const loadTrackPrefs = options?.loadTrackPrefs;
  const [controller] = useState(createPlayerController);

  // The screen may hand in a new function on every render; the controller keeps the latest.
  // Declared before the show effect so the first show already has it.
  useEffect(() => {
    controller.setTrackPrefsLoader(loadTrackPrefs);
  }, [controller, loadTrackPrefs]);

  useEffect(() => {
    controller.show();
    return () => controller.close();
  }, [controller]);

  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const nowPlaying = useSyncExternalStore(controller.poller.subscribe, controller.poller.getRecord);

  return useMemo(
    () => ({
      ...state,
      nowPlaying,
      titleOpacity: controller.poller.titleOpacity,
      handleTogglePlay: controller.handleTogglePlay,
      handleSelectStation: controller.handleSelectStation,
      prevStation: controller.prevStation,
      nextStation: controller.nextStation,
      retryLicense: controller.retryLicense,
      handleReconnectNow: controller.handleReconnectNow,
    }),
    [state, nowPlaying, controller],
  );
}
