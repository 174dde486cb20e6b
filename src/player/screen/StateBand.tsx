import Feather from '@expo/vector-icons/Feather';
import { memo, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { bandPalette, palette } from '../../ui/palette';
import { MIN_TOUCH, shared } from '../../ui/styles';
import { BAND_WORD, MUTED_TEXT, RAISE_VOLUME_LABEL, type BandState } from './playerStatus';

type FeatherName = ComponentProps<typeof Feather>['name'];

const BAND_ICON: Record<BandState, FeatherName> = {
  playing: 'volume-2',
  connecting: 'loader',
  reconnecting: 'wifi-off',
  stopped: 'pause-circle',
  closed: 'moon',
  muted: 'volume-x',
};

type Props = {
  state: Exclude<BandState, 'reconnecting'>;
  /** A second line under the word: when the hours bring the music back. */
  detail?: string | null;
  /** "Pogłośnij" in the muted band; without it the band only says so. */
  onRaiseVolume?: () => void;
};

/**
 * The player's state as a full-width band of its own colour with a large word, readable from
 * across the room. Drawn anew only when the state or its line changes.
 */
export const StateBand = memo(function StateBand({ state, detail, onRaiseVolume }: Props) {
  const look = bandPalette[state];
  const word = BAND_WORD[state];
  const line = state === 'muted' ? MUTED_TEXT : (detail ?? null);
  return (
    <View
      testID="player-state-band"
      // One thing to hear, unless it holds a button of its own.
      accessible={!(state === 'muted' && onRaiseVolume)}
      accessibilityLabel={line === null ? word : `${word}. ${line}`}
      accessibilityLiveRegion="polite"
      style={[styles.band, { backgroundColor: look.fill }]}
    >
      <View style={styles.wordRow}>
        <Feather name={BAND_ICON[state]} size={28} color={look.text} />
        <Text testID="player-state-word" style={[styles.word, { color: look.text }]}>
          {word}
        </Text>
      </View>
      {line !== null ? (
        <Text testID="player-state-detail" style={[styles.detail, { color: look.text }]}>
          {line}
        </Text>
      ) : null}
      {/* Only where the volume can be raised from here: a button that does nothing is worse. */}
      {state === 'muted' && onRaiseVolume ? (
        <Pressable
          testID="player-raise-volume"
          accessibilityRole="button"
          accessibilityLabel={RAISE_VOLUME_LABEL}
          onPress={onRaiseVolume}
          style={({ pressed }) => [styles.button, pressed && shared.pressed]}
        >
          <Feather name="volume-2" size={18} color={bandPalette.muted.fill} />
          <Text style={styles.buttonText}>{RAISE_VOLUME_LABEL}</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

export const bandStyles = StyleSheet.create({
  band: {
    alignSelf: 'stretch',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 16,
  },
  wordRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  word: { flexShrink: 1, fontSize: 30, fontWeight: '700' },
  detail: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  /** A band's own button: a pill in the band's text colour, its label in the band's fill. */
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    paddingHorizontal: 20,
    borderRadius: MIN_TOUCH / 2,
  },
  buttonText: { fontSize: 16, fontWeight: '700' },
});

const styles = StyleSheet.create({
  ...bandStyles,
  button: { ...bandStyles.button, backgroundColor: palette.onAccent },
  buttonText: { ...bandStyles.buttonText, color: bandPalette.muted.fill },
});
