import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from './palette';
import { MIN_TOUCH, shared } from './styles';

type Props = {
  label: string;
  /** What the screen reader hears; the label when absent. */
  accessibilityLabel?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID: string;
};

/**
 * A label and an on/off switch, the whole row one control a finger can hit. Drawn here rather
 * than the platform's Switch, whose web form is a small checkbox inside a second focusable box.
 */
export function ToggleRow({ label, accessibilityLabel, value, onChange, testID }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel ?? label}
      // The aria form: react-native-web writes it out as aria-checked, Android reads it as the state.
      aria-checked={value}
      onPress={() => onChange(!value)}
      style={({ pressed }) => [styles.row, pressed && shared.pressed]}
    >
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.track, value ? styles.trackOn : styles.trackOff]}>
        <View style={[styles.knob, value ? styles.knobOn : styles.knobOff]} />
      </View>
    </Pressable>
  );
}

const TRACK_WIDTH = 44;
const KNOB = 20;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    minHeight: MIN_TOUCH,
    paddingVertical: 8,
  },
  label: { flex: 1, color: palette.text, fontSize: 15 },
  track: {
    width: TRACK_WIDTH,
    height: 26,
    borderRadius: 13,
    borderWidth: 1,
    justifyContent: 'center',
    paddingHorizontal: 2,
  },
  trackOn: { backgroundColor: palette.accentFill, borderColor: palette.accent },
  trackOff: { backgroundColor: palette.panel, borderColor: palette.muted },
  knob: { width: KNOB, height: KNOB, borderRadius: KNOB / 2 },
  knobOn: { backgroundColor: palette.onAccent, alignSelf: 'flex-end' },
  knobOff: { backgroundColor: palette.muted, alignSelf: 'flex-start' },
});
