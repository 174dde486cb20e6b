import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { palette } from '../ui/palette';
import { MIN_TOUCH, MONOSPACE } from '../ui/styles';

// The crash screen keeps its own alarm colours, apart from the app's theme.
const CRASH_BACKGROUND = '#1a1a2e';
const CRASH_TITLE_RED = '#ff4444';
const CRASH_TRACE_RED = '#ff9999';

type Props = { text: string; onRetry: () => void };

/** What a render failure leaves: its report to copy and send, and a retry. */
export function CrashScreen({ text, onRetry }: Props) {
  return (
    <ScrollView
      style={styles.crash}
      contentContainerStyle={styles.crashContent}
      testID="crash-screen"
    >
      <Text style={styles.title}>💥 BŁĄD APLIKACJI</Text>
      <Text style={styles.lead}>Skopiuj poniższy tekst i wyślij deweloperowi:</Text>
      <ScrollView style={styles.box} nestedScrollEnabled>
        <ScrollView horizontal nestedScrollEnabled>
          <Text selectable style={styles.trace} testID="crash-text">
            {text}
          </Text>
        </ScrollView>
      </ScrollView>
      <Pressable accessibilityRole="button" style={styles.button} onPress={onRetry}>
        <Text style={styles.buttonText}>Spróbuj ponownie</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  crash: { flex: 1, backgroundColor: CRASH_BACKGROUND },
  crashContent: { padding: 24, paddingTop: 64, gap: 16 },
  title: { color: CRASH_TITLE_RED, fontWeight: 'bold', fontSize: 20 },
  lead: { color: palette.text, fontSize: 14 },
  box: { maxHeight: 400, backgroundColor: 'rgba(0,0,0,0.35)', borderRadius: 8, padding: 12 },
  trace: { color: CRASH_TRACE_RED, fontFamily: MONOSPACE, fontSize: 12 },
  button: {
    alignSelf: 'flex-start',
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    backgroundColor: palette.accentFill,
    borderRadius: 10,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  buttonText: { color: palette.onAccent, fontWeight: '700' },
});
