import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from './palette';
import { MIN_TOUCH } from './styles';
import { useRetryWhenBack } from './useRetryWhenBack';

export const RETRY_LABEL = 'Spróbuj ponownie';

type Props = {
  /** What failed, in the screen's own words. */
  message: string;
  onRetry: () => void;
  /** Fills the screen (a failed first load) or sits inline in a layout that stays. */
  fill?: boolean;
  testID?: string;
};

/**
 * A load that failed, with a way to try again where it happened. A failure is never shown as an
 * empty list: the screen shows this until a load succeeds. It also tries again by itself when
 * the network returns or its screen is shown again.
 */
export function ErrorState({ message, onRetry, fill = true, testID = 'error-state' }: Props) {
  useRetryWhenBack(onRetry);
  return (
    <View style={[styles.root, fill && styles.fill]} testID={testID} accessibilityRole="alert">
      <Text style={styles.message}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={RETRY_LABEL}
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID={`${testID}-retry`}
      >
        <Text style={styles.buttonText}>{RETRY_LABEL}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  fill: { flex: 1, backgroundColor: palette.background },
  message: { color: palette.text, fontSize: 15, textAlign: 'center', lineHeight: 21 },
  button: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    justifyContent: 'center',
    backgroundColor: palette.accentFill,
    borderRadius: 10,
    paddingHorizontal: 20,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: palette.onAccent, fontWeight: '700', fontSize: 15 },
});
