import Feather from '@expo/vector-icons/Feather';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../ui/palette';
import { BusyView } from '../../ui/BusyView';
import { ErrorState } from '../../ui/ErrorState';
import { MIN_TOUCH, MONOSPACE, shared } from '../../ui/styles';
import { qrImageUri } from './qrLinks';
import { ACCOUNT_LOAD_FAILED, useGuestLink } from './useGuestLink';

const INTRO =
  'Pokaż gościom, co aktualnie gra w lokalu — zeskanowanie QR otworzy odtwarzacz Brivana bez potrzeby logowania.';
const TIP =
  'Wydrukuj QR i powieś przy wejściu lub kasie. Goście mogą sprawdzić tytuł utworu i oznaczyć ulubione — pomagasz nam dostroić stację do swojego lokalu.';

export function QRScreen() {
  const guest = useGuestLink();
  const { link } = guest;

  let content;
  if (guest.loading) content = <BusyView />;
  else if (guest.loadFailed) {
    content = (
      <ErrorState message={ACCOUNT_LOAD_FAILED} onRetry={guest.handleRetry} testID="qr-error" />
    );
  } else if (link === null) {
    content = (
      <View style={styles.centred}>
        <Text style={styles.muted}>Brak danych konta.</Text>
      </View>
    );
  } else {
    content = (
      <ScrollView contentContainerStyle={styles.page}>
        <Text style={styles.intro}>{INTRO}</Text>
        <View style={styles.qrCard}>
          <Image
            source={{ uri: qrImageUri(link) }}
            style={styles.qr}
            resizeMode="contain"
            accessibilityLabel="Kod QR"
            testID="qr-image"
          />
        </View>
        <View style={[shared.card, styles.box]}>
          <Text style={styles.label}>LINK DO ODTWARZACZA</Text>
          <Text style={styles.link} numberOfLines={2} selectable testID="qr-link">
            {link}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Kopiuj link do odtwarzacza"
            onPress={() => void guest.copyLink()}
            style={({ pressed }) => [styles.copy, pressed && shared.pressed]}
            testID="qr-copy"
          >
            <Feather name="copy" size={16} color={palette.onAccent} />
            <Text style={styles.copyText}>Kopiuj link</Text>
          </Pressable>
        </View>
        <View style={[shared.card, styles.box, styles.tip]}>
          <Feather name="info" size={16} color={palette.accent} />
          <Text style={styles.tipText}>{TIP}</Text>
        </View>
      </ScrollView>
    );
  }
  return (
    <View style={styles.root} testID="screen-QR">
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  muted: { color: palette.muted, fontSize: 15, textAlign: 'center' },
  page: { padding: 16, paddingBottom: 40 },
  intro: { color: palette.muted, fontSize: 14, lineHeight: 20, marginBottom: 16 },
  qrCard: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.panel,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.hairline,
    padding: 16,
    marginBottom: 16,
  },
  qr: { width: 280, height: 280 },
  box: {
    padding: 16,
    marginBottom: 12,
  },
  label: {
    color: palette.muted,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1.2,
    marginBottom: 8,
  },
  link: { color: palette.text, fontSize: 13, fontFamily: MONOSPACE, marginBottom: 12 },
  copy: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: MIN_TOUCH,
    borderRadius: 12,
    backgroundColor: palette.accentFill,
  },
  copyText: { color: palette.onAccent, fontSize: 15, fontWeight: '700' },
  tip: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  tipText: { flex: 1, color: palette.muted, fontSize: 13, lineHeight: 19 },
});
