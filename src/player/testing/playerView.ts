import { Animated } from 'react-native';

import type { NowPlaying, NowPlayingSource } from '../controller/NowPlayingPoller';
import { INITIAL_PLAYER_STATE } from '../controller/playerState';
import type { PlayerView } from '../controller/usePlayerController';
import { SCHEDULE_OFF } from '../hours/openingHoursText';

/** A source that always holds one record, as the poller does between two different tracks. */
export const holding = (record: NowPlaying): NowPlayingSource => ({
  subscribe: () => () => undefined,
  getRecord: () => record,
});

/** The controller's view as the player screen reads it: stopped, licensed, hours off. */
export function fakePlayerView(over: Partial<PlayerView> = {}): PlayerView {
  return {
    ...INITIAL_PLAYER_STATE,
    loading: false,
    license: { email: 'kawiarnia@example.pl', token: 't' },
    nowPlaying: holding({ title: '', artist: '', raw: '' }),
    schedule: SCHEDULE_OFF,
    titleOpacity: new Animated.Value(1),
    handleTogglePlay: jest.fn(),
    handleSelectStation: jest.fn(),
    prevStation: jest.fn(),
    nextStation: jest.fn(),
    retryLicense: jest.fn(),
    handleReconnectNow: jest.fn(),
    ...over,
  };
}
