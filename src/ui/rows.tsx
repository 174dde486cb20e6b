import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, withAlpha } from './palette';
import { MIN_TOUCH, shared } from './styles';

export type FeatherName = ComponentProps<typeof Feather>['name'];

type RowProps = { label: string; value: string; last?: boolean; testID?: string };

/** A read-only label and value. */
export function Row({ label, value, last, testID }: RowProps) {
  return (
    <View style={[styles.row, !last && shared.hairline]} testID={testID}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue} numberOfLines={1} ellipsizeMode="tail">
        {value}
      </Text>
    </View>
  );
}

type ActionRowProps = {
  iconName: FeatherName;
  label: string;
  onPress: () => void;
  last?: boolean;
  testID?: string;
};

/** A tappable row leading somewhere; the whole row is the target. */
export function ActionRow({ iconName, label, onPress, last, testID }: ActionRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.row,
        styles.target,
        !last && shared.hairline,
        pressed && shared.pressed,
      ]}
    >
      <View style={styles.iconBox}>
        <Feather name={iconName} size={16} color={palette.accent} />
      </View>
      <Text style={styles.actionLabel}>{label}</Text>
      <Feather name="chevron-right" size={18} color={palette.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 13,
    paddingHorizontal: 16,
  },
  target: { minHeight: MIN_TOUCH },
  rowLabel: { color: palette.muted, fontSize: 14 },
  rowValue: { color: palette.text, fontSize: 14, maxWidth: '58%', textAlign: 'right' },
  iconBox: {
    width: 30,
    height: 30,
    borderRadius: 8,
    backgroundColor: withAlpha(palette.accent, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  actionLabel: { flex: 1, color: palette.text, fontSize: 15 },
});
