import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { textOr } from '../../api/missing';
import { STATIONS } from '../../api/stations';
import { palette } from '../../ui/palette';
import type { MainNavigation } from '../../app/routes';
import { openInAppBrowser } from '../../platform/browser';
import { BusyView } from '../../ui/BusyView';
import { CopyButton, SignOutButton } from '../../ui/buttons';
import { copyToClipboard } from '../../ui/clipboard';
import { ErrorState } from '../../ui/ErrorState';
import { ActionRow, Row } from '../../ui/rows';
import { MIN_TOUCH, MONOSPACE, shared } from '../../ui/styles';
import { BUSINESS_FIELDS, EMAIL_FIELDS, PASSWORD_FIELDS } from './accountForms';
import { FormModal } from './FormModal';
import { LoginHistoryModal } from './LoginHistoryModal';
import {
  ACCOUNT_ACTIONS,
  type ActionItem,
  HELP_PAGE_URL,
  type ProfileAction,
  readRecord,
  TOOL_ACTIONS,
} from './profileActions';
import { useProfile } from './useProfile';

export function ProfileScreen() {
  const navigation = useNavigation<MainNavigation>();
  const profile = useProfile();
  const {
    accountRecord,
    profileLoading,
    profileError,
    setPasswordFormVisible,
    setEmailFormVisible,
    setBusinessFormVisible,
    setLoginHistoryVisible,
  } = profile;

  if (profileLoading) {
    return (
      <View testID="screen-Profile" style={styles.root}>
        <BusyView testID="profile-busy" />
      </View>
    );
  }

  if (profileError !== null) {
    return (
      <View testID="screen-Profile" style={[styles.root, styles.errorView]}>
        <ErrorState
          message={profileError}
          onRetry={profile.retryProfile}
          fill={false}
          testID="profile-error"
        />
        <SignOutButton testID="profile-logout" onPress={profile.handleLogout} />
      </View>
    );
  }

  const run = (action: ProfileAction) => {
    switch (action.kind) {
      case 'navigate':
        navigation.navigate(action.route);
        return;
      case 'help':
        // Not awaited: nothing follows the browser closing, and a failure to open stays silent.
        openInAppBrowser(HELP_PAGE_URL, {
          toolbarColor: palette.background,
          controlsColor: palette.accent,
        }).catch(() => undefined);
        return;
      case 'sheet': {
        const open = {
          password: setPasswordFormVisible,
          email: setEmailFormVisible,
          business: setBusinessFormVisible,
          history: setLoginHistoryVisible,
        }[action.sheet];
        open(true);
      }
    }
  };

  const view = readRecord(accountRecord);
  const streamRows = STATIONS.flatMap((station) => {
    const link = textOr(view.streams[station.key]);
    return link === '' ? [] : [{ station, link }];
  });

  return (
    <View testID="screen-Profile" style={styles.root}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <View style={styles.avatar}>
            {view.avatar !== '' ? (
              <Image
                testID="profile-avatar-image"
                source={{ uri: `data:image/jpeg;base64,${view.avatar}` }}
                style={styles.avatarImage}
              />
            ) : (
              <Text style={styles.avatarInitial} testID="profile-avatar-initial">
                {view.email !== '' ? Array.from(view.email)[0].toUpperCase() : '?'}
              </Text>
            )}
          </View>
          {view.companyName !== '' ? (
            <Text style={styles.company} testID="profile-company">
              {view.companyName}
            </Text>
          ) : null}
          <Text style={styles.email} testID="profile-email">
            {view.email || '—'}
          </Text>
        </View>

        <Text style={styles.cardLabel}>TWÓJ TOKEN</Text>
        <View style={shared.card}>
          <View style={styles.tokenBox}>
            <Text style={styles.mono} numberOfLines={1} testID="profile-token">
              {view.token || '—'}
            </Text>
            {view.token !== '' ? (
              <CopyButton
                testID="profile-token-copy"
                accessibilityLabel="Kopiuj token"
                onPress={() => void copyToClipboard(view.token, 'Token')}
              />
            ) : null}
          </View>
        </View>
        <Text style={styles.hint}>
          Token jest już wbudowany w aplikację — kopiuj tylko, jeśli chcesz użyć go w VLC lub innym
          odtwarzaczu.
        </Text>

        {Object.keys(view.streams).length > 0 ? (
          <View testID="profile-streams">
            <Text style={styles.cardLabel}>LINKI DO STACJI (OPCJONALNE)</Text>
            <Text style={styles.hint}>
              Tylko dla zaawansowanych — możesz wkleić link w VLC, w Sonosie czy amplitunerze.
              Zalecamy używać aplikacji.
            </Text>
            <View style={shared.card}>
              {streamRows.map(({ station, link }, i) => (
                <View
                  key={station.key}
                  testID={`profile-stream-${station.key}`}
                  style={[styles.streamRow, i < streamRows.length - 1 && shared.hairline]}
                >
                  <View style={[styles.dot, { backgroundColor: station.color }]} />
                  <View style={styles.streamText}>
                    <Text style={styles.streamName}>{station.name}</Text>
                    <Text style={[styles.mono, styles.streamLink]} numberOfLines={1}>
                      {link}
                    </Text>
                  </View>
                  <CopyButton
                    testID={`profile-stream-copy-${station.key}`}
                    accessibilityLabel={`Kopiuj link ${station.name}`}
                    onPress={() => void copyToClipboard(link, `Link ${station.name}`)}
                  />
                </View>
              ))}
            </View>
          </View>
        ) : null}

        <Text style={styles.cardLabel}>KONTO</Text>
        <View style={shared.card}>
          <Row label="Email" value={view.email || '—'} testID="profile-row-email" />
          <Row label="Firma" value={view.companyName || '—'} last testID="profile-row-firma" />
        </View>

        <Text style={styles.cardLabel}>NARZĘDZIA I USTAWIENIA</Text>
        <ActionList items={TOOL_ACTIONS} onRun={run} />

        <Text style={styles.cardLabel}>ZARZĄDZANIE KONTEM</Text>
        <ActionList items={ACCOUNT_ACTIONS} onRun={run} />

        <SignOutButton
          testID="profile-logout"
          onPress={profile.handleLogout}
          style={styles.logout}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Usuń konto"
          testID="profile-delete"
          onPress={profile.handleDeleteAccount}
          style={styles.deleteButton}
        >
          <Text style={styles.deleteText}>Usuń konto</Text>
        </Pressable>
        <Text style={styles.version}>Brivana v1.0.0 · Beta</Text>
      </ScrollView>

      <FormModal
        testID="form-password"
        visible={profile.passwordFormVisible}
        title="Zmień hasło"
        fields={PASSWORD_FIELDS}
        onSubmit={profile.handlePasswordChange}
        onClose={() => setPasswordFormVisible(false)}
        loading={profile.formsBusy}
      />
      <FormModal
        testID="form-email"
        visible={profile.emailFormVisible}
        title="Zmień email"
        fields={EMAIL_FIELDS}
        onSubmit={profile.handleEmailChange}
        onClose={() => setEmailFormVisible(false)}
        loading={profile.formsBusy}
      />
      <FormModal
        testID="form-business"
        visible={profile.businessFormVisible}
        title="Dane firmy"
        fields={BUSINESS_FIELDS}
        onSubmit={profile.handleBizChange}
        onClose={() => setBusinessFormVisible(false)}
        loading={profile.formsBusy}
        initialValues={{
          business_name: accountRecord?.business_name,
          business_address: accountRecord?.business_address,
          business_nip: accountRecord?.business_nip,
        }}
      />
      <LoginHistoryModal
        visible={profile.loginHistoryVisible}
        onClose={() => setLoginHistoryVisible(false)}
      />
    </View>
  );
}

function ActionList({
  items,
  onRun,
}: {
  items: readonly ActionItem[];
  onRun: (action: ProfileAction) => void;
}) {
  return (
    <View style={shared.card}>
      {items.map((item, i) => (
        <ActionRow
          key={item.id}
          testID={`profile-action-${item.id}`}
          iconName={item.iconName}
          label={item.label}
          onPress={() => onRun(item.action)}
          last={i === items.length - 1}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
  errorView: { alignItems: 'stretch', justifyContent: 'center', padding: 24 },
  content: { padding: 20, paddingBottom: 40 },
  header: { alignItems: 'center', marginBottom: 24 },
  avatar: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginBottom: 12,
  },
  avatarImage: { width: 84, height: 84 },
  avatarInitial: { color: palette.onAccent, fontSize: 34, fontWeight: '700' },
  company: { color: palette.text, fontSize: 18, fontWeight: '700', marginBottom: 2 },
  email: { color: palette.muted, fontSize: 14 },
  cardLabel: {
    color: palette.muted,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1.2,
    marginTop: 18,
    marginBottom: 8,
  },
  hint: { color: palette.muted, fontSize: 12, lineHeight: 17, marginTop: 8, marginBottom: 4 },
  tokenBox: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 10 },
  mono: { flex: 1, color: palette.text, fontFamily: MONOSPACE, fontSize: 13 },
  streamRow: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  streamText: { flex: 1, gap: 3 },
  streamName: { color: palette.text, fontSize: 14, fontWeight: '600' },
  streamLink: { color: palette.muted, fontSize: 11 },
  logout: { marginTop: 28 },
  deleteButton: {
    marginTop: 14,
    alignSelf: 'center',
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  deleteText: { color: palette.dangerFaint, fontSize: 13 },
  version: { color: palette.placeholder, fontSize: 12, textAlign: 'center', marginTop: 16 },
});
