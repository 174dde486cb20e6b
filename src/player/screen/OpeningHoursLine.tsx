/*
 * Turns the schedule and the wish for music into one pressable line, worded by scheduleLine, whose
 * press is handed to onOpen.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text } from 'react-native';

import { palette } from '../../ui/palette';
import { ICON_WITH_LABEL, shared } from '../../ui/styles';
import { scheduleLine, type ScheduleView } from '../hours/openingHoursText';

type Props = { schedule: ScheduleView; wantsMusic: boolean; onOpen: () => void };

/** When the hours stop or bring back the music, and the way to set them. */
export function OpeningHoursLine({ schedule, wantsMusic, onOpen }: Props) {
  // Null means the schedule is off or has no moment to name. The row then stays pressable under
  // its plain muted label, so the hours can still be reached. With music wanted, the venue open
  // and closing at 22:00 today, the line is "Gra do 22:00".
  const line = scheduleLine(schedule, wantsMusic);
  return (
    <Pressable
      testID="player-hours"
      accessibilityRole="button"
      accessibilityLabel={line === null ? 'Godziny otwarcia' : `Godziny otwarcia. ${line}`}
      onPress={onOpen}
      style={({ pressed }) => [styles.row, pressed && shared.pressed]}
    >
      <Feather name="clock" size={16} color={line === null ? palette.muted : palette.text} />
      <Text
        testID="player-hours-line"
        numberOfLines={1}
        style={[styles.text, line === null && styles.off]}
      >
        {line ?? 'Godziny otwarcia'}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { ...ICON_WITH_LABEL, gap: 8, marginTop: 10, paddingHorizontal: 14 },
  text: { color: palette.text, fontSize: 15, fontWeight: '700' },
  off: { color: palette.muted, fontWeight: '400' },
});
