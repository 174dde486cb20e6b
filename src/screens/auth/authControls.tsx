import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { palette } from '../../ui/palette';

export const BUSY_OPACITY = 0.55;

// On the web the e-mail keyboard becomes <input type="email">, whose value the browser strips
// of surrounding spaces before the app sees it. The app trims what it sends by itself and
// shows the address as typed, so the web build keeps a plain text field.
const EMAIL_KEYBOARD = Platform.OS === 'web' ? 'default' : 'email-address';

type FieldProps = Pick<
  TextInputProps,
  'value' | 'onChangeText' | 'placeholder' | 'testID' | 'onSubmitEditing'
> & { kind: 'email' | 'password' };

/** An e-mail field (no capitals, no autocorrection, e-mail keyboard) or a masked one. */
export function AuthField({ kind, ...props }: FieldProps) {
  const settings: TextInputProps =
    kind === 'email'
      ? { autoCapitalize: 'none', autoCorrect: false, keyboardType: EMAIL_KEYBOARD }
      : { secureTextEntry: true };
  return (
    <TextInput {...props} {...settings} placeholderTextColor={palette.muted} style={styles.field} />
  );
}

type ButtonProps = {
  onPress: () => void;
  /** While busy the button is disabled, dimmed and shows the indicator instead of `children`. */
  busy: boolean;
  /** Disabled without looking any different. */
  locked?: boolean;
  indicatorColor: string;
  style: StyleProp<ViewStyle>;
  testID: string;
  label: string;
  children: ReactNode;
};

export function BusyButton({
  onPress,
  busy,
  locked = false,
  indicatorColor,
  style,
  testID,
  label,
  children,
}: ButtonProps) {
  const disabled = busy || locked;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      testID={testID}
      style={[styles.button, style, busy && styles.busy]}
    >
      {busy ? <ActivityIndicator color={indicatorColor} testID={`${testID}-busy`} /> : children}
    </Pressable>
  );
}

/** The filled accent button of both forms. */
export function AccentButton({
  label,
  ...props
}: Omit<ButtonProps, 'indicatorColor' | 'style' | 'children'>) {
  return (
    <BusyButton {...props} label={label} indicatorColor={palette.onAccent} style={styles.accent}>
      <Text style={styles.accentLabel}>{label}</Text>
    </BusyButton>
  );
}

const styles = StyleSheet.create({
  field: {
    backgroundColor: palette.surface,
    borderColor: palette.hairline,
    borderWidth: 1,
    borderRadius: 12,
    color: palette.text,
    fontSize: 15,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  button: {
    minHeight: 52,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 16,
  },
  busy: { opacity: BUSY_OPACITY },
  accent: { backgroundColor: palette.accent },
  accentLabel: { color: palette.onAccent, fontSize: 16, fontWeight: '700' },
});
