import Feather from '@expo/vector-icons/Feather';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../ui/palette';
import { MIN_TOUCH, shared } from '../../ui/styles';
import { nextAttemptText, RECONNECT_NOW_LABEL } from './playerStatus';

/** Whole seconds until `at` (wall-clock ms), redrawn each second; null while nothing waits. */
function useSecondsUntil(at: number | null): number | null {
  const [left, setLeft] = useState<number | null>(null);
  useEffect(() => {
    if (at === null) return;
    const tick = () => setLeft(Math.max(0, Math.ceil((at - Date.now()) / 1000)));
    tick();
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [at]);
  return at === null ? null : left;
}

type Props = {
  /** The state in words, the same as the status line would say. */
  status: string;
  nextAttemptAt: number | null;
  onReconnectNow: () => void;
};

/**
 * What the player shows in place of its status line while the sound is gone: a band in a
 * colour of its own that reads from across the room, when the next attempt comes, and a way to
 * try at once.
 */
export function ReconnectBand({ status, nextAttemptAt, onReconnectNow }: Props) {
  const secondsLeft = useSecondsUntil(nextAttemptAt);
  return (
    <View style={styles.band} testID="player-trouble-band">
      {/* Only the state is announced: a countdown inside an alert would be read out each second. */}
      <View style={styles.stateRow} accessibilityRole="alert">
        <Feather name="wifi-off" size={26} color={palette.red} />
        <Text style={styles.state} testID="player-status" numberOfLines={2}>
          {status}
        </Text>
      </View>
      <Text style={styles.next} testID="player-next-attempt">
        {nextAttemptText(secondsLeft)}
      </Text>
      <Pressable
        testID="player-reconnect-now"
        accessibilityRole="button"
        accessibilityLabel={RECONNECT_NOW_LABEL}
        onPress={onReconnectNow}
        style={({ pressed }) => [styles.button, pressed && shared.pressed]}
      >
        <Feather name="refresh-cw" size={18} color={palette.onAccent} />
        <Text style={styles.buttonText}>{RECONNECT_NOW_LABEL}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    alignSelf: 'stretch',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 16,
    backgroundColor: palette.troubleFill,
    borderWidth: 1,
    borderColor: palette.red,
  },
  stateRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  state: { flexShrink: 1, color: palette.text, fontSize: 20, fontWeight: '700' },
  next: { color: palette.text, fontSize: 16, fontVariant: ['tabular-nums'] },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    paddingHorizontal: 20,
    borderRadius: MIN_TOUCH / 2,
    backgroundColor: palette.accentFill,
  },
  buttonText: { color: palette.onAccent, fontSize: 16, fontWeight: '700' },
});
