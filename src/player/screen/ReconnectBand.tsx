import Feather from '@expo/vector-icons/Feather';
import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { bandPalette } from '../../ui/palette';
import { shared } from '../../ui/styles';
import { nextAttemptText, RECONNECT_NOW_FAILED_TEXT, RECONNECT_NOW_LABEL } from './playerStatus';
import { bandStyles } from './StateBand';

const LOOK = bandPalette.reconnecting;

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
  /** What the server said when it refused the stream, shown in place of the status. */
  refusalText?: string | null;
  nextAttemptAt: number | null;
  /** The last "Połącz teraz" found the server still down. */
  reconnectNowFailed?: boolean;
  onReconnectNow: () => void;
};

/**
 * What the player shows in place of its status line while the sound is gone: a band in a
 * colour of its own that reads from across the room, when the next attempt comes, and a way to
 * try at once.
 */
export const ReconnectBand = memo(function ReconnectBand({
  status,
  refusalText,
  nextAttemptAt,
  reconnectNowFailed = false,
  onReconnectNow,
}: Props) {
  const secondsLeft = useSecondsUntil(nextAttemptAt);
  return (
    <View style={[bandStyles.band, styles.band]} testID="player-trouble-band">
      {/* Only the state is announced: a countdown inside an alert would be read out each second. */}
      <View style={bandStyles.wordRow} accessibilityRole="alert">
        <Feather name="wifi-off" size={28} color={LOOK.text} />
        {/* The service's words are a sentence or two: smaller, so they fit the band's height. */}
        <Text
          style={[styles.state, refusalText ? styles.refusal : null]}
          testID="player-status"
          numberOfLines={refusalText ? 5 : 3}
        >
          {refusalText ?? status}
        </Text>
      </View>
      <Text style={styles.next} testID="player-next-attempt">
        {nextAttemptText(secondsLeft)}
      </Text>
      {reconnectNowFailed ? (
        <Text
          style={styles.next}
          testID="player-reconnect-now-note"
          accessibilityLiveRegion="polite"
        >
          {RECONNECT_NOW_FAILED_TEXT}
        </Text>
      ) : null}
      <Pressable
        testID="player-reconnect-now"
        accessibilityRole="button"
        accessibilityLabel={RECONNECT_NOW_LABEL}
        onPress={onReconnectNow}
        style={({ pressed }) => [styles.button, pressed && shared.pressed]}
      >
        <Feather name="refresh-cw" size={18} color={LOOK.fill} />
        <Text style={styles.buttonText}>{RECONNECT_NOW_LABEL}</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  band: { backgroundColor: LOOK.fill, gap: 8 },
  state: { flexShrink: 1, color: LOOK.text, fontSize: 24, fontWeight: '700' },
  refusal: { fontSize: 15, lineHeight: 19 },
  next: { color: LOOK.text, fontSize: 16, fontWeight: '700', fontVariant: ['tabular-nums'] },
  button: { ...bandStyles.button, backgroundColor: LOOK.text },
  buttonText: { ...bandStyles.buttonText, color: LOOK.fill },
});
