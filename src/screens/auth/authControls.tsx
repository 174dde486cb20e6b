import type { Ref } from 'react';
import { Platform, StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { palette } from '../../ui/palette';
import { MIN_TOUCH } from '../../ui/styles';

// On the web the e-mail keyboard becomes <input type="email">, whose value the browser strips
// of surrounding spaces before the app sees it. The app trims what it sends by itself and
// shows the address as typed, so the web build keeps a plain text field.
const EMAIL_KEYBOARD = Platform.OS === 'web' ? 'default' : 'email-address';

type FieldProps = Pick<
  TextInputProps,
  'value' | 'onChangeText' | 'placeholder' | 'testID' | 'onSubmitEditing' | 'returnKeyType'
> & {
  kind: 'email' | 'password';
  /** The field's accessibility name; the placeholder alone is gone once something is typed. */
  label: string;
  ref?: Ref<TextInput>;
};

/**
 * An e-mail field (no capitals, no autocorrection, e-mail keyboard) or a masked one. "next"
 * keeps the keyboard up for the field that follows; "go" on the last field sends the form.
 */
export function AuthField({ kind, label, returnKeyType = 'next', ...props }: FieldProps) {
  const settings: TextInputProps =
    kind === 'email'
      ? { autoCapitalize: 'none', autoCorrect: false, keyboardType: EMAIL_KEYBOARD }
      : { secureTextEntry: true };
  return (
    <TextInput
      {...props}
      {...settings}
      accessibilityLabel={label}
      returnKeyType={returnKeyType}
      submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
      placeholderTextColor={palette.placeholder}
      style={styles.field}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: MIN_TOUCH,
    backgroundColor: palette.surface,
    borderColor: palette.hairline,
    borderWidth: 1,
    borderRadius: 12,
    color: palette.text,
    fontSize: 15,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
});
