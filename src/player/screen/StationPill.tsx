/*
 * Draws one station as a pressable tile: its artwork fills the background, a dark veil lies over
 * that, and the name sits on top. The order of the children is the order of the layers, so the
 * veil must stay between picture and text to keep the name readable.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { stationArtworkUrl, type Station } from '../../api/stations';
import { palette } from '../../ui/palette';
import { pressedState } from './pressedState';

type Props = {
  station: Station;
  /**
   * The selected station, playing or not: it gets the coloured border and the lighter veil, 0.25
   * black instead of 0.55.
   */
  current: boolean;
  /**
   * Shows the dot only together with `current`, so the same player-wide flag can be passed to
   * every pill.
   */
  playing: boolean;
  onPress: () => void;
};

export function StationPill({ station, current, playing, onPress }: Props) {
  return (
    <Pressable
      testID={`station-pill-${station.key}`}
      {...pressedState(current)}
      accessibilityLabel={`Stacja ${station.name}`}
      onPress={onPress}
      style={[styles.pill, current && { borderColor: station.color }]}
    >
      <Image source={{ uri: stationArtworkUrl(station.key) }} style={StyleSheet.absoluteFill} />
      <View
        testID={`station-pill-veil-${station.key}`}
        style={[StyleSheet.absoluteFill, current ? styles.veilCurrent : styles.veil]}
      />
      <View style={styles.content}>
        {current && playing ? (
          <View
            testID={`station-pill-dot-${station.key}`}
            style={[styles.dot, { backgroundColor: station.color }]}
          />
        ) : null}
        <Text style={styles.name} numberOfLines={1}>
          {station.name}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The border is always 1.5 wide and merely transparent when not selected, so choosing a station
 * does not shift the content. The hidden overflow clips the artwork to the rounded corners.
 */
const styles = StyleSheet.create({
  pill: {
    flex: 1,
    height: 64,
    borderRadius: 14,
    overflow: 'hidden',
    borderWidth: 1.5,
    borderColor: 'transparent',
    backgroundColor: palette.surface,
  },
  veil: { backgroundColor: 'rgba(0,0,0,0.55)' },
  veilCurrent: { backgroundColor: 'rgba(0,0,0,0.25)' },
  content: {
    flex: 1,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingBottom: 8,
    gap: 4,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  name: { color: palette.onAccent, fontSize: 12, fontWeight: '700' },
});
