import { StyleSheet, View } from 'react-native';

import { palette } from './palette';

/** An empty view for a route whose screen is not built yet. */
export function PlaceholderScreen({ route }: { route: string }) {
  return <View testID={`screen-${route}`} style={styles.root} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
});
