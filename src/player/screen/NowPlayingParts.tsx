/*
 * The parts of the player that show the track being played. Each subscribes to the now-playing
 * record itself, so a new title redraws only them and not the whole screen.
 */
import { memo, useSyncExternalStore } from 'react';
import { Dimensions, StyleSheet, Text, type Animated } from 'react-native';

import type { TrackPref } from '../../api/records';
import { palette } from '../../ui/palette';
import type { NowPlaying, NowPlayingSource } from '../controller/NowPlayingPoller';
import { statusText } from './playerStatus';
import { ReactionRow } from './lazyParts';
import { StatusTitle } from './StatusTitle';
import { canReact, currentPref, type TrackContext, type TrackReactions } from './useTrackReactions';

type PlaybackPhase = Parameters<typeof statusText>[0];

// Taken once, as the rest of the screen's sizes.
const STATUS_MAX_WIDTH = Dimensions.get('window').width - 80;

/** The track being played; the component that calls this is drawn again when it changes. */
function useNowPlaying(source: NowPlayingSource): NowPlaying {
  return useSyncExternalStore(source.subscribe, source.getRecord);
}

type StatusProps = {
  nowPlaying: NowPlayingSource;
  phase: Exclude<PlaybackPhase, 'reconnecting'>;
  color: string;
  opacity: Animated.Value;
};

/** The status line (the title while playing) and, under it, the artist. */
export const NowPlayingStatus = memo(function NowPlayingStatus({
  nowPlaying: source,
  phase,
  color,
  opacity,
}: StatusProps) {
  const nowPlaying = useNowPlaying(source);
  const showsTitle = phase === 'playing' && nowPlaying.title !== '';
  return (
    <>
      <StatusTitle
        testID="player-status"
        track={nowPlaying}
        opacity={opacity}
        style={[styles.status, showsTitle && styles.statusTitle, { color }]}
      >
        {statusText(phase, nowPlaying.title)}
      </StatusTitle>
      {showsTitle && nowPlaying.artist !== '' ? (
        <Text testID="player-artist" numberOfLines={1} style={styles.artist}>
          {nowPlaying.artist}
        </Text>
      ) : null}
    </>
  );
});

type ReactionsProps = {
  nowPlaying: NowPlayingSource;
  isPlaying: boolean;
  stationKey: string;
  prefsMap: ReturnType<TrackReactions['getState']>['prefsMap'];
  store: TrackReactions;
};

/** The reaction row, for the track being played at the moment of a tap. */
export const TrackReactionRow = memo(function TrackReactionRow({
  nowPlaying: source,
  isPlaying,
  stationKey,
  prefsMap,
  store,
}: ReactionsProps) {
  const nowPlaying = useNowPlaying(source);
  const track: TrackContext = {
    isPlaying,
    title: nowPlaying.title,
    artist: nowPlaying.artist,
    stationKey,
  };
  return (
    <ReactionRow
      currentPref={currentPref(prefsMap, track)}
      canReact={canReact(track)}
      onToggle={(pref: TrackPref) => store.togglePref(pref, track)}
      onReport={() => store.openReport(track)}
    />
  );
});

const styles = StyleSheet.create({
  status: {
    maxWidth: STATUS_MAX_WIDTH,
    marginTop: 10,
    fontSize: 20,
    fontWeight: '700',
    textAlign: 'center',
  },
  statusTitle: { fontSize: 24 },
  artist: { maxWidth: STATUS_MAX_WIDTH, marginTop: 4, color: palette.text, fontSize: 16 },
});
