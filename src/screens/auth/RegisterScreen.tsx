import { useNavigation } from '@react-navigation/native';
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, type TextInput, View } from 'react-native';

import { AuthField } from './authControls';
import { useRegister } from './useRegister';
import { SubmitButton } from '../../ui/buttons';
import { palette, withAlpha } from '../../ui/palette';
import { MIN_TOUCH } from '../../ui/styles';
import type { AuthNavigation } from '../../app/routes';

export function RegisterScreen() {
  const navigation = useNavigation<AuthNavigation>();
  const form = useRegister();
  const passwordField = useRef<TextInput>(null);
  const confirmField = useRef<TextInput>(null);
  // popTo goes back to the sign-in screen underneath, dropping this screen and its form;
  // navigate would push a second sign-in screen on top.
  const backToLogin = () => navigation.popTo('Login');

  return (
    <View style={styles.root} testID="screen-Register">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {form.registered ? (
          <View style={styles.done} testID="register-success">
            <View style={styles.tile}>
              <Text style={styles.envelope}>{'\u2709\uFE0F'}</Text>
            </View>
            <Text style={styles.title}>Sprawdź skrzynkę!</Text>
            <Text style={styles.sent} testID="register-sent">
              Wysłaliśmy link weryfikacyjny na{'\n'}
              <Text style={styles.address} testID="register-sent-email">
                {form.emailText}
              </Text>
              {'\n\n'}Kliknij w link, aby aktywować konto.
            </Text>
            <SubmitButton
              testID="register-back"
              label="Wróć do logowania"
              busy={false}
              onPress={backToLogin}
            />
          </View>
        ) : (
          <View style={styles.form}>
            <Text style={styles.title}>Utwórz konto</Text>
            <Text style={styles.subtitle}>Darmowa muzyka dla Twojego biznesu</Text>
            <View style={styles.fields}>
              <AuthField
                kind="email"
                testID="register-email"
                label="Email"
                placeholder="Email"
                value={form.emailText}
                onChangeText={form.setEmailText}
                onSubmitEditing={() => passwordField.current?.focus()}
              />
              <AuthField
                ref={passwordField}
                kind="password"
                testID="register-password"
                label="Hasło (min. 6 znaków)"
                placeholder="Hasło (min. 6 znaków)"
                value={form.passwordText}
                onChangeText={form.setPasswordText}
                onSubmitEditing={() => confirmField.current?.focus()}
              />
              <AuthField
                ref={confirmField}
                kind="password"
                testID="register-confirm"
                label="Powtórz hasło"
                placeholder="Powtórz hasło"
                value={form.confirmText}
                onChangeText={form.setConfirmText}
                returnKeyType="go"
                onSubmitEditing={() => void form.handleRegister()}
              />
              <SubmitButton
                testID="register-submit"
                label="Zarejestruj się"
                busy={form.registerBusy}
                onPress={() => void form.handleRegister()}
              />
            </View>
            <Pressable
              style={styles.linkRow}
              accessibilityRole="link"
              accessibilityLabel="Masz już konto? Zaloguj się"
              testID="register-login"
              onPress={backToLogin}
            >
              <Text style={styles.link}>
                Masz już konto?{'  '}
                <Text style={styles.accent}>Zaloguj się</Text>
              </Text>
            </Pressable>
          </View>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  form: { gap: 8 },
  title: { color: palette.text, fontSize: 28, fontWeight: '800', textAlign: 'center' },
  subtitle: { color: palette.muted, fontSize: 15, textAlign: 'center', marginBottom: 24 },
  fields: { gap: 12 },
  linkRow: { marginTop: 24, paddingVertical: 8, minHeight: MIN_TOUCH, justifyContent: 'center' },
  link: { color: palette.muted, fontSize: 14, textAlign: 'center' },
  accent: { color: palette.accent, fontWeight: '600' },
  done: { alignItems: 'stretch', gap: 16 },
  tile: {
    alignSelf: 'center',
    width: 80,
    height: 80,
    borderRadius: 22,
    backgroundColor: withAlpha(palette.accent, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  envelope: { fontSize: 38 },
  sent: {
    color: palette.muted,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
    marginBottom: 8,
  },
  address: { color: palette.accent, fontWeight: '600' },
});
