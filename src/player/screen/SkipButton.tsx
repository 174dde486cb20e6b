/*
 * A bare icon button for stepping to the previous or next station, with the action left entirely
 * to the caller.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet } from 'react-native';

import { palette } from '../../ui/palette';
import { MIN_TOUCH } from '../../ui/styles';

type Props = {
  testID: string;
  /**
   * Read by screen readers; the button shows no text, so this is its only name.
   */
  label: string;
  icon: 'skip-back' | 'skip-forward';
  onPress: () => void;
};

export function SkipButton({ testID, label, icon, onPress }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.skip}
    >
      <Feather name={icon} size={26} color={palette.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 48 by size: the web ignores hitSlop.
  skip: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
});
