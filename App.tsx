import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStatusBar } from './src/app/AppStatusBar';
import { ErrorBoundary } from './src/app/ErrorBoundary';
import { GestureRoot } from './src/app/GestureRoot';
import { palette } from './src/ui/palette';
import { Root } from './src/app/Root';
import { AlertHost } from './src/platform/alert';

export default function App() {
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <AppStatusBar />
        <ErrorBoundary>
          <Root />
        </ErrorBoundary>
        <AlertHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
});
