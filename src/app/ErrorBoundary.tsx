import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { palette } from '../ui/palette';
import { MIN_TOUCH, MONOSPACE } from '../ui/styles';

// The crash screen keeps its own alarm colours, apart from the app's theme.
const CRASH_BACKGROUND = '#1a1a2e';
const CRASH_TITLE_RED = '#ff4444';
const CRASH_TRACE_RED = '#ff9999';

type Props = { children: ReactNode };
type State = { error: Error | null; errorInfo: ErrorInfo | null; generation: number };

export function crashReportText(error: Error, errorInfo: ErrorInfo | null): string {
  return `${String(error)}\n\n${errorInfo?.componentStack ?? ''}`;
}

/** Catches render failures below it and shows them so the user can copy and send them. */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { error: null, errorInfo: null, generation: 0 };

  static getDerivedStateFromError(error: Error): Partial<State> {
    return { error };
  }

  componentDidCatch(error: Error, errorInfo: ErrorInfo) {
    this.setState({ error, errorInfo });
  }

  handleRetry = () => {
    // A new key builds the subtree from scratch instead of reusing the failed instances.
    this.setState((s) => ({ error: null, errorInfo: null, generation: s.generation + 1 }));
  };

  render() {
    const { error, errorInfo, generation } = this.state;
    if (!error)
      return (
        <View key={generation} style={styles.fill}>
          {this.props.children}
        </View>
      );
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
              {crashReportText(error, errorInfo)}
            </Text>
          </ScrollView>
        </ScrollView>
        <Pressable accessibilityRole="button" style={styles.button} onPress={this.handleRetry}>
          <Text style={styles.buttonText}>Spróbuj ponownie</Text>
        </Pressable>
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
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
