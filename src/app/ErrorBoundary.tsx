import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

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
    // The crash screen's module is evaluated only when it is needed, not at every start.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- runs only after a crash
    const { CrashScreen } = require('./CrashScreen') as typeof import('./CrashScreen');
    return <CrashScreen text={crashReportText(error, errorInfo)} onRetry={this.handleRetry} />;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
