import Feather from '@expo/vector-icons/Feather';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { devicePhoneHealth } from '../../player/health/devicePhoneHealth';
import {
  type FixableLineId,
  healthLines,
  isFixable,
  PHONE_ONLY_NOTE,
  type HealthLine,
  type HealthState,
} from '../../player/health/phoneHealthLines';
import { type PhoneHealthMonitor, usePhoneHealth } from '../../player/health/phoneHealthMonitor';
import { SubmitButton } from '../../ui/buttons';
import { palette } from '../../ui/palette';
import type { FeatherName } from '../../ui/rows';
import { shared } from '../../ui/styles';

const INTRO =
  'Telefon w lokalu gra sam przez cały dzień. Tu widać, które jego ustawienia mogą przerwać muzykę i jak to poprawić.';

const STATE_LOOK: Record<HealthState, { icon: FeatherName; color: string; spoken: string }> = {
  ok: { icon: 'check-circle', color: palette.success, spoken: 'w porządku' },
  problem: { icon: 'alert-circle', color: palette.danger, spoken: 'wymaga uwagi' },
  unknown: { icon: 'help-circle', color: palette.muted, spoken: 'nieznane' },
  phoneOnly: { icon: 'smartphone', color: palette.muted, spoken: 'tylko w telefonie' },
};

type Props = { health?: PhoneHealthMonitor };

export function StanTelefonuScreen({ health = devicePhoneHealth }: Props) {
  const facts = usePhoneHealth(health);
  const { phone } = health.sources;
  const [fixing, setFixing] = useState<FixableLineId | null>(null);

  // Back from a pushed screen; the return from a system settings page is the foreground's.
  useFocusEffect(
    useCallback(() => {
      void health.refresh();
    }, [health]),
  );

  const handleFix = (id: FixableLineId) => {
    setFixing(id);
    void health.fix(id).finally(() => setFixing(null));
  };

  return (
    <View style={styles.root} testID="screen-StanTelefonu">
      {/* Focusable: in a browser the page may hold no control, and a keyboard must still scroll it. */}
      <ScrollView contentContainerStyle={styles.page} focusable>
        <Text style={styles.intro}>{INTRO}</Text>
        {phone ? null : (
          <View style={styles.note} testID="health-phone-only">
            <Feather name="smartphone" size={16} color={palette.accent} />
            <Text style={styles.noteText}>{PHONE_ONLY_NOTE}</Text>
          </View>
        )}
        {healthLines(facts, phone).map((line) => {
          const { id } = line;
          return (
            <HealthCard
              key={id}
              line={line}
              busy={fixing === id}
              onFix={isFixable(id) ? () => handleFix(id) : undefined}
            />
          );
        })}
      </ScrollView>
    </View>
  );
}

function HealthCard({
  line,
  busy,
  onFix,
}: {
  line: HealthLine;
  busy: boolean;
  onFix: (() => void) | undefined;
}) {
  const look = STATE_LOOK[line.state];
  return (
    <View style={[shared.card, styles.card]} testID={`health-${line.id}`}>
      {/* Read as one: the title, the state in words, what the phone says and why it matters. */}
      <View
        accessible
        accessibilityLabel={`${line.title}: ${look.spoken}. ${line.value}. ${line.reason}`}
        style={styles.facts}
      >
        <View style={styles.titleRow}>
          <Feather name={look.icon} size={18} color={look.color} />
          <Text style={styles.title}>{line.title}</Text>
        </View>
        <Text
          style={[styles.value, line.state === 'problem' && styles.valueProblem]}
          testID={`health-${line.id}-value`}
        >
          {line.value}
        </Text>
        <Text style={styles.reason}>{line.reason}</Text>
      </View>
      {line.action !== null && onFix ? (
        <SubmitButton
          testID={`health-${line.id}-action`}
          label={line.action}
          busy={busy}
          onPress={onFix}
          round
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
  page: { padding: 16, paddingBottom: 40, gap: 12 },
  intro: { color: palette.muted, fontSize: 14, lineHeight: 20 },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  noteText: { flex: 1, color: palette.text, fontSize: 14, lineHeight: 20 },
  card: { padding: 16, gap: 12 },
  facts: { gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { color: palette.text, fontSize: 16, fontWeight: '700' },
  value: { color: palette.text, fontSize: 15 },
  valueProblem: { color: palette.danger, fontWeight: '700' },
  reason: { color: palette.muted, fontSize: 13, lineHeight: 18 },
});
