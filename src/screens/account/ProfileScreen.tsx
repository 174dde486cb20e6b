import { useNavigation } from '@react-navigation/native';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { API_BASE_URL } from '../../api/config';
import { firstPresent, textOr } from '../../api/missing';
import type { LicenseRecord } from '../../api/records';
import { STATIONS } from '../../api/stations';
import { palette } from '../../ui/palette';
import type { MainNavigation, MainRouteName } from '../../app/routes';
import { openInAppBrowser } from '../../platform/browser';
import { BusyView } from '../../ui/BusyView';
import { copyToClipboard } from '../../ui/clipboard';
import { BUSINESS_FIELDS, EMAIL_FIELDS, PASSWORD_FIELDS } from './accountForms';
import { FormModal } from './FormModal';
import { LoginHistoryModal } from './LoginHistoryModal';
import { ActionRow, type FeatherName, Row } from './rows';
import { useProfile } from './useProfile';

type Sheet = 'password' | 'email' | 'business' | 'history';

type ProfileAction =
  { kind: 'navigate'; route: MainRouteName } | { kind: 'sheet'; sheet: Sheet } | { kind: 'help' };

type ActionItem = { id: string; iconName: FeatherName; label: string; action: ProfileAction };

export const TOOL_ACTIONS: readonly ActionItem[] = [
  {
    id: 'lokale',
    iconName: 'home',
    label: 'Moje lokale',
    action: { kind: 'navigate', route: 'Lokale' },
  },
  {
    id: 'jak-podlaczyc',
    iconName: 'help-circle',
    label: 'Jak podłączyć',
    action: { kind: 'navigate', route: 'JakPodlaczyc' },
  },
  {
    id: 'security',
    iconName: 'shield',
    label: 'Hasło i bezpieczeństwo',
    action: { kind: 'sheet', sheet: 'password' },
  },
  {
    id: 'moje-utwory',
    iconName: 'music',
    label: 'Moje utwory',
    action: { kind: 'navigate', route: 'MojeUtwory' },
  },
  { id: 'qr', iconName: 'grid', label: 'Kod QR', action: { kind: 'navigate', route: 'QR' } },
  { id: 'help', iconName: 'life-buoy', label: 'Pomoc i FAQ', action: { kind: 'help' } },
];

export const ACCOUNT_ACTIONS: readonly ActionItem[] = [
  {
    id: 'business',
    iconName: 'briefcase',
    label: 'Dane firmy',
    action: { kind: 'sheet', sheet: 'business' },
  },
  {
    id: 'password',
    iconName: 'lock',
    label: 'Zmień hasło',
    action: { kind: 'sheet', sheet: 'password' },
  },
  {
    id: 'email',
    iconName: 'mail',
    label: 'Zmień email',
    action: { kind: 'sheet', sheet: 'email' },
  },
  {
    id: 'history',
    iconName: 'clock',
    label: 'Historia logowań',
    action: { kind: 'sheet', sheet: 'history' },
  },
];

export const HELP_PAGE_URL = `${API_BASE_URL}/pomoc`;

type ProfileFacts = {
  token: string;
  email: string;
  companyName: string;
  avatar: string;
  streams: Record<string, unknown>;
};

function readRecord(record: LicenseRecord | null): ProfileFacts {
  return {
    token: textOr(record?.token),
    email: textOr(record?.email),
    companyName: textOr(firstPresent(record?.company_name, record?.companyName)),
    avatar: textOr(firstPresent(record?.avatar_base64, record?.avatar)),
    streams: record?.streams ?? {},
  };
}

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
        <Text style={styles.errorText} testID="profile-error">
          {profileError}
        </Text>
        <LogoutButton onPress={profile.handleLogout} />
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
        <View style={styles.card}>
          <View style={styles.tokenBox}>
            <Text style={styles.mono} numberOfLines={1} testID="profile-token">
              {view.token || '—'}
            </Text>
            {view.token !== '' ? (
              <CopyButton
                testID="profile-token-copy"
                onPress={() => void copyToClipboard(view.token, 'Token')}
              />
            ) : null}
          </View>
        </View>
        <Text style={styles.hint}>
          Token jest już wbudowany w aplikację — kopiuj tylko jeśli chcesz użyć go w VLC lub innym
          odtwarzaczu.
        </Text>

        {Object.keys(view.streams).length > 0 ? (
          <View testID="profile-streams">
            <Text style={styles.cardLabel}>LINKI DO STACJI (OPCJONALNE)</Text>
            <Text style={styles.hint}>
              Tylko dla zaawansowanych — możesz wkleić link w VLC, Sonos czy amplitunerze. Zalecamy
              używać aplikacji.
            </Text>
            <View style={styles.card}>
              {streamRows.map(({ station, link }, i) => (
                <View
                  key={station.key}
                  testID={`profile-stream-${station.key}`}
                  style={[styles.streamRow, i < streamRows.length - 1 && styles.hairline]}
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
                    onPress={() => void copyToClipboard(link, `Link ${station.name}`)}
                  />
                </View>
              ))}
            </View>
          </View>
        ) : null}

        <Text style={styles.cardLabel}>KONTO</Text>
        <View style={styles.card}>
          <Row label="Email" value={view.email || '—'} testID="profile-row-email" />
          <Row label="Firma" value={view.companyName || '—'} last testID="profile-row-firma" />
        </View>

        <Text style={styles.cardLabel}>NARZĘDZIA I USTAWIENIA</Text>
        <ActionList items={TOOL_ACTIONS} onRun={run} />

        <Text style={styles.cardLabel}>ZARZĄDZANIE KONTEM</Text>
        <ActionList items={ACCOUNT_ACTIONS} onRun={run} />

        <LogoutButton onPress={profile.handleLogout} />
        <Pressable
          accessibilityRole="button"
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
    <View style={styles.card}>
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

function CopyButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" testID={testID} onPress={onPress} style={styles.copy}>
      <Text style={styles.copyText}>Kopiuj</Text>
    </Pressable>
  );
}

function LogoutButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      testID="profile-logout"
      onPress={onPress}
      style={styles.logout}
    >
      <Text style={styles.logoutText}>Wyloguj się</Text>
    </Pressable>
  );
}

const monospace = Platform.select({ android: 'monospace', ios: 'Menlo', default: 'monospace' });

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
  errorView: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { color: palette.text, fontSize: 15, textAlign: 'center', marginBottom: 8 },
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
  card: {
    backgroundColor: palette.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.hairline,
    overflow: 'hidden',
  },
  hairline: { borderBottomWidth: 1, borderBottomColor: palette.hairline },
  hint: { color: palette.muted, fontSize: 12, lineHeight: 17, marginTop: 8, marginBottom: 4 },
  tokenBox: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 10 },
  mono: { flex: 1, color: palette.text, fontFamily: monospace, fontSize: 13 },
  copy: {
    backgroundColor: palette.panel,
    borderWidth: 1,
    borderColor: palette.accent,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  copyText: { color: palette.accent, fontSize: 13, fontWeight: '700' },
  streamRow: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  streamText: { flex: 1, gap: 3 },
  streamName: { color: palette.text, fontSize: 14, fontWeight: '600' },
  streamLink: { color: palette.muted, fontSize: 11 },
  logout: {
    marginTop: 28,
    borderWidth: 1.5,
    borderColor: palette.red,
    borderRadius: 999,
    paddingVertical: 13,
    paddingHorizontal: 28,
    alignItems: 'center',
    alignSelf: 'stretch',
  },
  logoutText: { color: palette.red, fontSize: 15, fontWeight: '700' },
  deleteButton: { marginTop: 14, alignSelf: 'center', padding: 8 },
  // A faint red: the palette's red at about half opacity.
  deleteText: { color: `${palette.red}88`, fontSize: 13 },
  version: { color: palette.placeholder, fontSize: 12, textAlign: 'center', marginTop: 16 },
});
