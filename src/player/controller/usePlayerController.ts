import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { Animated } from 'react-native';

import type { Station } from '../../api/stations';
import type { NowPlayingSource } from './NowPlayingPoller';
import type { PlayerState } from './playerState';
import { sessionPlayer } from './sessionPlayer';
import type { ScheduleView } from '../hours/openingHoursText';

/** What the screen reads: the controller's published state, the track, the hours and the taps. */
export type PlayerView = PlayerState & {
  /**
   * The track being played, for the parts of the screen that show it to subscribe to
   * (`useNowPlaying`): a new title redraws only them.
   */
  nowPlaying: NowPlayingSource;
  /** What the opening hours will do next. */
  schedule: ScheduleView;
  titleOpacity: Animated.Value;
  handleTogglePlay(): void;
  handleSelectStation(station: Station): void;
  prevStation(): void;
  nextStation(): void;
  retryLicense(): void;
  handleReconnectNow(): void;
  /** "Pogłośnij" on the muted band; absent where the phone's volume cannot be raised from here. */
  handleRaiseVolume?: () => void;
};

type PlayerControllerOptions = { loadTrackPrefs?: () => void };

/**
 * The signed-in session's controller, seen by the player screen: mounting attaches the screen
 * (the first mount shows the controller), unmounting only detaches it. The music, the recovery
 * and the lock screen go on without a screen; the end of the session closes them.
 */
export function usePlayerController(options?: PlayerControllerOptions): PlayerView {
  const loadTrackPrefs = options?.loadTrackPrefs;
  // Taken once per mount: a screen still drawn while the session ends must not build another.
  const [controller] = useState(sessionPlayer);

  // The screen may hand in a new function on every render; the controller keeps the latest,
  // and none once the screen is gone. Declared before the attach effect so the first show
  // already has it.
  useEffect(() => {
    controller.setTrackPrefsLoader(loadTrackPrefs);
    return () => controller.setTrackPrefsLoader(undefined);
  }, [controller, loadTrackPrefs]);

  useEffect(() => {
    controller.attach();
  }, [controller]);

  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const schedule = useSyncExternalStore(
    controller.openingHours.subscribe,
    controller.openingHours.getView,
  );

  return useMemo(
    () => ({
      ...state,
      nowPlaying: controller.poller,
      schedule,
      titleOpacity: controller.poller.titleOpacity,
      handleTogglePlay: controller.handleTogglePlay,
      handleSelectStation: controller.handleSelectStation,
      prevStation: controller.prevStation,
      nextStation: controller.nextStation,
      retryLicense: controller.retryLicense,
      handleReconnectNow: controller.handleReconnectNow,
      handleRaiseVolume: controller.canRaiseVolume ? controller.handleRaiseVolume : undefined,
    }),
    [state, schedule, controller],
  );
}
