import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text } from 'react-native';

import { palette } from '../../ui/palette';
import { ICON_WITH_LABEL, shared } from '../../ui/styles';
import { devicePhoneHealth } from '../health/devicePhoneHealth';
import { problemTitles } from '../health/phoneHealthLines';
import { type PhoneHealthMonitor, usePhoneHealth } from '../health/phoneHealthMonitor';

export const PHONE_HEALTH_WARNING_TEXT = 'Stan telefonu wymaga uwagi';

type Props = { onOpen: () => void; health?: PhoneHealthMonitor };

/**
 * A small line on the player while anything on the phone-health screen is wrong; it leads
 * there. Its own component, so a change of the phone's facts redraws only this line.
 */
export function PhoneHealthWarning({ onOpen, health = devicePhoneHealth }: Props) {
  const facts = usePhoneHealth(health);
  const problems = problemTitles(facts, health.sources.phone);
  if (problems.length === 0) return null;
  return (
    <Pressable
      testID="player-health-warning"
      accessibilityRole="button"
      accessibilityLabel={`${PHONE_HEALTH_WARNING_TEXT}: ${problems.join(', ').toLowerCase()}`}
      onPress={onOpen}
      style={({ pressed }) => [styles.row, pressed && shared.pressed]}
    >
      <Feather name="alert-triangle" size={16} color={palette.red} />
      <Text numberOfLines={1} style={styles.text}>
        {PHONE_HEALTH_WARNING_TEXT}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { ...ICON_WITH_LABEL, gap: 8, paddingHorizontal: 14 },
  text: { color: palette.text, fontSize: 15, fontWeight: '700' },
});
