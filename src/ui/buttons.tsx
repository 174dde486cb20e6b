import Feather from '@expo/vector-icons/Feather';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { palette } from './palette';
import { MIN_TOUCH } from './styles';

/** How a button looks while it is busy or cannot be pressed yet. */
const BUSY_OPACITY = 0.55;

type BusyButtonProps = {
  onPress: () => void;
  /** While busy the button is disabled, dimmed and shows the indicator instead of `children`. */
  busy: boolean;
  /** Disabled and dimmed: the form is not ready to send. */
  disabled?: boolean;
  /** Disabled without looking any different (another sign-in is running). */
  locked?: boolean;
  indicatorColor: string;
  style: StyleProp<ViewStyle>;
  testID: string;
  /** The busy indicator's own test id; `${testID}-busy` by default. */
  busyTestID?: string;
  /**
   * The accessibility name while the indicator replaces the content; otherwise the name is read
   * from the content itself, so it always matches what is seen.
   */
  label: string;
  children: ReactNode;
};

export function BusyButton({
  onPress,
  busy,
  disabled = false,
  locked = false,
  indicatorColor,
  style,
  testID,
  busyTestID = `${testID}-busy`,
  label,
  children,
}: BusyButtonProps) {
  const off = busy || disabled || locked;
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={busy ? label : undefined}
      accessibilityState={{ disabled: off, busy }}
      testID={testID}
      style={[styles.button, style, (busy || disabled) && styles.dimmed]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={indicatorColor} testID={busyTestID} />
      ) : (
        children
      )}
    </Pressable>
  );
}

type SubmitButtonProps = Omit<BusyButtonProps, 'indicatorColor' | 'style' | 'children'> & {
  /** The pill shape of the player's sheets instead of the forms' rounded rectangle. */
  round?: boolean;
};

/** The filled accent button that sends a form. */
export function SubmitButton({ label, round = false, ...props }: SubmitButtonProps) {
  return (
    <BusyButton
      {...props}
      label={label}
      indicatorColor={palette.onAccent}
      style={[styles.accent, round && styles.round]}
    >
      <Text style={styles.accentLabel}>{label}</Text>
    </BusyButton>
  );
}

type CopyButtonProps = {
  onPress: () => void;
  testID: string;
  /** What is copied, for the accessibility name ("Kopiuj token"). */
  accessibilityLabel: string;
};

/** The small outlined "Kopiuj" button beside a token or a link. */
export function CopyButton({ onPress, testID, accessibilityLabel }: CopyButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.copy, pressed && styles.pressed]}
    >
      <Text style={styles.copyText}>Kopiuj</Text>
    </Pressable>
  );
}

type SignOutButtonProps = {
  onPress: () => void;
  testID: string;
  /** The drawer shows the "log-out" glyph before the text. */
  withIcon?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** "Wyloguj się": a full-width pill outlined in the danger red. */
export function SignOutButton({ onPress, testID, withIcon = false, style }: SignOutButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Wyloguj się"
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.signOut, style, pressed && styles.pressed]}
    >
      {withIcon ? <Feather name="log-out" size={16} color={palette.danger} /> : null}
      <Text style={styles.signOutText}>Wyloguj się</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 52,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 16,
  },
  dimmed: { opacity: BUSY_OPACITY },
  accent: { backgroundColor: palette.accentFill },
  round: { minHeight: MIN_TOUCH, borderRadius: MIN_TOUCH / 2 },
  accentLabel: { color: palette.onAccent, fontSize: 16, fontWeight: '700' },
  copy: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: palette.panel,
    borderWidth: 1,
    borderColor: palette.accent,
    borderRadius: 10,
    paddingHorizontal: 12,
  },
  pressed: { opacity: 0.6 },
  copyText: { color: palette.accent, fontSize: 13, fontWeight: '700' },
  signOut: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    gap: 8,
    minHeight: MIN_TOUCH,
    borderWidth: 1.5,
    borderColor: palette.danger,
    borderRadius: 999,
    paddingVertical: 12,
    paddingHorizontal: 28,
  },
  signOutText: { color: palette.danger, fontSize: 15, fontWeight: '700' },
});
