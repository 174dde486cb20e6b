import { useState } from 'react';
import { Animated } from 'react-native';

import { STATIONS, type Station } from '../api/stations';
import type { LicenseRecord } from '../api/records';
import { EMPTY_NOW_PLAYING, type NowPlaying } from './NowPlayingPoller';

export type { NowPlaying } from './NowPlayingPoller';

export type PlayerView = {
  loading: boolean;
  license: LicenseRecord | null;
  currentStation: Station;
  isPlaying: boolean;
  isConnecting: boolean;
  nowPlaying: NowPlaying;
  titleOpacity: Animated.Value;
  handleTogglePlay(): void;
  handleSelectStation(station: Station): void;
  prevStation(): void;
  nextStation(): void;
};

export type PlayerControllerOptions = { loadTrackPrefs?: () => void };

const noop = () => undefined;

// Placeholder until the controller lands; the shape above is what the screen codes against.
export function usePlayerController(_options?: PlayerControllerOptions): PlayerView {
  const [opacity] = useState(() => new Animated.Value(1));
  return {
    loading: false,
    license: null,
    currentStation: STATIONS[0],
    isPlaying: false,
    isConnecting: false,
    nowPlaying: EMPTY_NOW_PLAYING,
    titleOpacity: opacity,
    handleTogglePlay: noop,
    handleSelectStation: noop,
    prevStation: noop,
    nextStation: noop,
  };
}
