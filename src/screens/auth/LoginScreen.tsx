import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, type TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthField } from './authControls';
import type { OAuthProvider } from './signIn';
import { useLogin } from './useLogin';
import { BusyButton, SubmitButton } from '../../ui/buttons';
import { palette } from '../../ui/palette';
import { MIN_TOUCH } from '../../ui/styles';
import type { AuthNavigation, AuthStackParamList } from '../../app/routes';
import { completePendingAuthSession } from '../../platform/browser';

// Runs once, before the first view: completes a provider sign-in whose redirect loaded the app.
completePendingAuthSession();

const LOGO = require('../../../assets/logo.png');
// Keeps the picture's own proportions (661 × 184).
const LOGO_WIDTH = 220;
const LOGO_HEIGHT = Math.round((LOGO_WIDTH * 184) / 661);

/** The provider buttons, top to bottom, in the providers' own colours. */
const PROVIDER_BUTTONS = [
  {
    provider: 'google',
    letter: 'G',
    label: 'Kontynuuj z Google',
    letterColor: '#4285f4',
    labelColor: '#1a1a2e',
    look: { backgroundColor: '#ffffff' },
  },
  {
    provider: 'facebook',
    letter: 'f',
    label: 'Kontynuuj z Facebookiem',
    letterColor: '#90b4f5',
    labelColor: '#90b4f5',
    look: { backgroundColor: 'transparent', borderWidth: 1, borderColor: 'rgba(24,119,242,0.4)' },
  },
] as const satisfies readonly { provider: OAuthProvider; [k: string]: unknown }[];

export function LoginScreen() {
  const navigation = useNavigation<AuthNavigation>();
  const insets = useSafeAreaInsets();
  const { params } = useRoute<RouteProp<AuthStackParamList, 'Login'>>();
  // From the address, so anything may come: only a single text fills the field.
  const form = useLogin(typeof params?.email === 'string' ? params.email : '');
  const passwordField = useRef<TextInput>(null);

  return (
    <View style={styles.root} testID="screen-Login">
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 32, paddingBottom: insets.bottom + 32 },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <Image
          source={LOGO}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Brivana"
          testID="login-logo"
        />
        <Text style={styles.tagline}>Muzyka dla Twojego biznesu</Text>

        <View style={styles.providers}>
          {PROVIDER_BUTTONS.map((b) => (
            <BusyButton
              key={b.provider}
              testID={`login-${b.provider}`}
              label={b.label}
              busy={form.oauthProvider === b.provider}
              locked={form.oauthProvider !== ''}
              indicatorColor={b.labelColor}
              style={b.look}
              onPress={() => void form.handleOAuth(b.provider)}
            >
              {/* The provider's mark, not a word: the button's name is its label alone. */}
              <Text style={[styles.providerLetter, { color: b.letterColor }]} aria-hidden>
                {b.letter}
              </Text>
              <Text style={[styles.providerLabel, { color: b.labelColor }]}>{b.label}</Text>
            </BusyButton>
          ))}
        </View>

        <View style={styles.divider}>
          <View style={styles.line} />
          <Text style={styles.dividerText}>lub email</Text>
          <View style={styles.line} />
        </View>

        <View style={styles.fields}>
          <AuthField
            kind="email"
            testID="login-email"
            label="Email"
            placeholder="Email"
            value={form.emailText}
            onChangeText={form.setEmailText}
            onSubmitEditing={() => passwordField.current?.focus()}
          />
          <AuthField
            ref={passwordField}
            kind="password"
            testID="login-password"
            label="Hasło"
            placeholder="Hasło"
            value={form.passwordText}
            onChangeText={form.setPasswordText}
            returnKeyType="go"
            onSubmitEditing={() => void form.handleLogin()}
          />
          <SubmitButton
            testID="login-submit"
            label="Zaloguj się"
            busy={form.loginBusy}
            onPress={() => void form.handleLogin()}
          />
        </View>

        <Pressable
          style={styles.linkRow}
          accessibilityRole="link"
          accessibilityLabel="Nie masz konta? Zarejestruj się"
          testID="login-register"
          onPress={() => navigation.navigate('Register')}
        >
          <Text style={styles.link}>
            Nie masz konta?{'  '}
            <Text style={styles.accent}>Zarejestruj się</Text>
          </Text>
        </Pressable>

        <Text style={styles.legal} testID="login-legal">
          Kontynuując, akceptujesz nasze <Text style={styles.accent}>Warunki użytkowania</Text>
        </Text>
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
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  logo: { width: LOGO_WIDTH, height: LOGO_HEIGHT, alignSelf: 'center' },
  tagline: { color: palette.muted, fontSize: 15, textAlign: 'center', marginTop: 12 },
  providers: { gap: 12, marginTop: 36 },
  // Large enough for the large-text contrast rule: Google's blue on white is 3.6:1.
  providerLetter: { fontSize: 20, fontWeight: '800' },
  providerLabel: { fontSize: 15, fontWeight: '600' },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 24 },
  line: { flex: 1, height: 1, backgroundColor: palette.hairline },
  dividerText: { color: palette.muted, fontSize: 13 },
  fields: { gap: 12 },
  linkRow: { marginTop: 24, paddingVertical: 8, minHeight: MIN_TOUCH, justifyContent: 'center' },
  link: { color: palette.muted, fontSize: 14, textAlign: 'center' },
  accent: { color: palette.accent, fontWeight: '600' },
  legal: { color: palette.muted, fontSize: 12, textAlign: 'center', marginTop: 20 },
});
