import Feather from '@expo/vector-icons/Feather';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../ui/palette';
import { shared } from '../../ui/styles';

const CONNECT_STEPS = [
  {
    n: 1,
    title: 'Ta aplikacja w lokalu (zalecane)',
    icon: 'smartphone',
    body: 'Najprościej — telefon z aplikacją Brivana zostaje na stałe w lokalu, podpięty pod ładowarkę i podłączony Bluetoothem albo kablem AUX do nagłośnienia. Aplikacja gra 24/7 w tle, ze sterowaniem z ekranu blokady. To najstabilniejszy sposób słuchania.',
  },
  {
    n: 2,
    title: 'Odtwarzacz w przeglądarce',
    icon: 'monitor',
    body: 'Otwórz panel Brivana na komputerze lub tablecie i kliknij play. Działa wszędzie — pamiętaj tylko, żeby ekran się nie wygaszał i przeglądarka miała zezwolenie na autoodtwarzanie.',
  },
  {
    n: 3,
    title: 'Alternatywa — VLC / głośnik sieciowy',
    icon: 'settings',
    body: 'Tylko dla zaawansowanych. Skopiuj link streamu z ekranu „Profil” i wklej go w VLC, Winampie, amplitunerze z opcją Internet Radio, Sonosie albo Raspberry Pi. Działa, ale tutaj nie gwarantujemy stabilności tak jak w naszej aplikacji.',
  },
] as const;

const INTRO =
  'Brivana gra w Twoim lokalu na trzy sposoby. Najwygodniej i najbardziej niezawodnie — przez tę aplikację.';
const TIP =
  'Masz problem z podłączeniem? Otwórz „Pomoc i FAQ” na ekranie „Profil” — znajdziesz instrukcje dla popularnych urządzeń (Sonos, Bose, Yamaha, JBL).';

export function JakPodlaczycScreen() {
  return (
    <View style={styles.root} testID="screen-JakPodlaczyc">
      {/* Focusable: the page holds no control, and a keyboard must still be able to scroll it. */}
      <ScrollView contentContainerStyle={styles.page} focusable>
        <Text style={styles.intro}>{INTRO}</Text>
        {CONNECT_STEPS.map((step) => (
          <View key={step.n} style={[shared.card, styles.card]} testID={`connect-step-${step.n}`}>
            <View style={styles.number}>
              <Text style={styles.numberText}>{step.n}</Text>
            </View>
            <View style={styles.cardBody}>
              <View style={styles.titleRow}>
                <Feather
                  name={step.icon}
                  size={16}
                  color={palette.accent}
                  testID={`connect-icon-${step.n}`}
                />
                <Text style={styles.title}>{step.title}</Text>
              </View>
              <Text style={styles.body}>{step.body}</Text>
            </View>
          </View>
        ))}
        <View style={styles.tip}>
          <Feather name="info" size={16} color={palette.accent} />
          <Text style={styles.tipText}>{TIP}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
  page: { padding: 16, paddingBottom: 40 },
  intro: { color: palette.muted, fontSize: 14, lineHeight: 20, marginBottom: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: 16,
    marginBottom: 12,
  },
  number: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  numberText: { color: palette.accent, fontSize: 15, fontWeight: '800' },
  cardBody: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  title: { flex: 1, color: palette.text, fontSize: 15, fontWeight: '700' },
  body: { color: palette.muted, fontSize: 13, lineHeight: 19 },
  tip: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    backgroundColor: palette.panel,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.hairline,
    padding: 14,
    marginTop: 4,
  },
  tipText: { flex: 1, color: palette.muted, fontSize: 13, lineHeight: 19 },
});
