import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette } from './palette';

/** The centred large busy indicator a screen shows until its first load has ended. */
export function BusyView({ testID = 'busy' }: { testID?: string }) {
  return (
    <View style={styles.root} testID={testID}>
      <ActivityIndicator size="large" color={palette.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.background,
  },
});
