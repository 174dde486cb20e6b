import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../ui/palette';

type Props = { label: string; value: string; color: string; testID?: string };

/** A figure in large type over its label, the top edge in the figure's colour. */
export function StatCard({ label, value, color, testID }: Props) {
  return (
    <View style={[styles.card, { borderTopColor: color }]} testID={testID}>
      <Text style={styles.value} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: palette.surface,
    borderRadius: 12,
    borderTopWidth: 3,
    borderWidth: 1,
    borderColor: palette.hairline,
    paddingVertical: 14,
    paddingHorizontal: 10,
    alignItems: 'center',
  },
  value: { color: palette.text, fontSize: 22, fontWeight: '800' },
  label: { color: palette.muted, fontSize: 11, marginTop: 4 },
});
