import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { MainNavigation } from '../../app/routes';
import { showAlert } from '../../platform/alert';
import { WEEKDAYS } from '../../player/hours/openingHoursText';
import { SubmitButton } from '../../ui/buttons';
import { palette } from '../../ui/palette';
import { MIN_TOUCH, shared } from '../../ui/styles';
import { ToggleRow } from '../../ui/ToggleRow';
import type { DayDraft, FieldErrors } from './openingHoursForm';
import { useOpeningHoursForm } from './useOpeningHoursForm';

const INTRO =
  'Gdy godziny są włączone, muzyka sama rusza w chwili otwarcia i cichnie przy zamknięciu. Jeśli lokal zamyka się po północy (np. 18:00–2:00), wpisz godziny przy dniu, w którym się otwiera.';
const TAP_NOTE =
  'Jeśli włączysz lub zatrzymasz muzykę wbrew godzinom, zostanie tak do najbliższego otwarcia lub zamknięcia (włączona poza godzinami — najwyżej 3 godziny).';

export const ENABLED_LABEL = 'Automatyczne włączanie i wyłączanie muzyki';

export const DISCARD_DIALOG = {
  title: 'Odrzucić zmiany?',
  message: 'Wpisane godziny nie są zapisane.',
  discard: 'Odrzuć',
  stay: 'Zostań',
} as const;

/** Space left above a day scrolled to, so its name shows too. */
const SCROLL_MARGIN = 12;

type Props = { navigation?: Pick<MainNavigation, 'addListener' | 'dispatch'> };

export function GodzinyOtwarciaScreen({ navigation }: Props) {
  const form = useOpeningHoursForm();
  const { draft, errors, saveState } = form;
  const scroll = useRef<ScrollView>(null);
  const dayTops = useRef<number[]>([]);
  const note = form.note ?? (form.unsaved ? 'Zmiany nie są jeszcze zapisane.' : null);

  // Leaving with unsaved changes asks first; the latest form is read when the owner leaves.
  const leaving = useRef({ unsaved: form.unsaved, discard: form.discard });
  useEffect(() => {
    leaving.current = { unsaved: form.unsaved, discard: form.discard };
  });
  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('beforeRemove', (e) => {
      if (!leaving.current.unsaved) return;
      e.preventDefault();
      showAlert(DISCARD_DIALOG.title, DISCARD_DIALOG.message, [
        { text: DISCARD_DIALOG.stay, style: 'cancel' },
        {
          text: DISCARD_DIALOG.discard,
          style: 'destructive',
          onPress: () => {
            leaving.current.discard();
            navigation.dispatch(e.data.action);
          },
        },
      ]);
    });
  }, [navigation]);

  const save = () => {
    const failed = form.handleSave();
    if (!failed) return;
    const top = failed.wrongDay === null ? 0 : (dayTops.current[failed.wrongDay] ?? 0);
    scroll.current?.scrollTo({ y: Math.max(0, top - SCROLL_MARGIN), animated: true });
  };

  return (
    <View style={styles.root} testID="screen-GodzinyOtwarcia">
      <ScrollView
        ref={scroll}
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.intro}>{INTRO}</Text>
        <Text style={styles.intro}>{TAP_NOTE}</Text>
        <View style={[shared.card, styles.card]}>
          <ToggleRow
            testID="hours-enabled"
            label={ENABLED_LABEL}
            value={draft.enabled}
            onChange={form.setEnabled}
          />
          <FieldError id="hours-error-days" text={errors.days} />
        </View>

        {draft.days.map((day, i) => (
          <DayRow
            key={WEEKDAYS[i].name}
            index={i}
            day={day}
            errors={errors}
            onOpen={(open) => form.setDayOpen(i, open)}
            onFrom={(text) => form.setFrom(i, text)}
            onTo={(text) => form.setTo(i, text)}
            onTop={(y) => (dayTops.current[i] = y)}
          />
        ))}

        <SubmitButton testID="hours-save" label="Zapisz" busy={false} onPress={save} />
        {note !== null ? (
          <Text
            testID="hours-note"
            accessibilityLiveRegion="polite"
            style={[styles.note, saveState === 'invalid' && styles.noteError]}
          >
            {note}
          </Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

type DayRowProps = {
  index: number;
  day: DayDraft;
  errors: FieldErrors;
  onOpen: (open: boolean) => void;
  onFrom: (text: string) => void;
  onTo: (text: string) => void;
  /** Where the day's card starts in the scrolled page. */
  onTop: (y: number) => void;
};

function DayRow({ index, day, errors, onOpen, onFrom, onTo, onTop }: DayRowProps) {
  const { name } = WEEKDAYS[index];
  return (
    <View
      style={[shared.card, styles.card]}
      testID={`hours-day-${index}`}
      onLayout={(e) => onTop(e.nativeEvent.layout.y)}
    >
      <ToggleRow
        testID={`hours-day-${index}-open`}
        label={name}
        accessibilityLabel={`${name}: otwarte`}
        value={day.open}
        onChange={onOpen}
      />
      {day.open ? (
        <View style={styles.times}>
          <TimeField
            id={`hours-day-${index}-from`}
            label="Od"
            accessibilityLabel={`${name}, otwarcie`}
            value={day.from}
            onChange={onFrom}
            error={errors[`${index}-from`]}
          />
          <TimeField
            id={`hours-day-${index}-to`}
            label="Do"
            accessibilityLabel={`${name}, zamknięcie`}
            value={day.to}
            onChange={onTo}
            error={errors[`${index}-to`]}
          />
        </View>
      ) : null}
    </View>
  );
}

type TimeFieldProps = {
  id: string;
  label: string;
  accessibilityLabel: string;
  value: string;
  onChange: (text: string) => void;
  error: string | undefined;
};

function TimeField({ id, label, accessibilityLabel, value, onChange, error }: TimeFieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        testID={id}
        accessibilityLabel={error ? `${accessibilityLabel}. ${error}` : accessibilityLabel}
        value={value}
        onChangeText={onChange}
        keyboardType="numeric"
        placeholder="GG:MM"
        placeholderTextColor={palette.placeholder}
        maxLength={5}
        style={[styles.input, error !== undefined && styles.inputError]}
      />
      <FieldError id={`${id}-error`} text={error} />
    </View>
  );
}

function FieldError({ id, text }: { id: string; text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <Text testID={id} style={styles.error}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
  page: { padding: 20, paddingBottom: 40, gap: 12 },
  intro: { color: palette.muted, fontSize: 14, lineHeight: 20 },
  card: { paddingHorizontal: 16, paddingVertical: 6 },
  times: { flexDirection: 'row', gap: 12, paddingBottom: 10 },
  field: { flex: 1, gap: 6 },
  fieldLabel: { color: palette.muted, fontSize: 13, fontWeight: '600' },
  input: {
    backgroundColor: palette.background,
    borderWidth: 1,
    borderColor: palette.hairline,
    borderRadius: 12,
    paddingHorizontal: 14,
    minHeight: MIN_TOUCH,
    color: palette.text,
    fontSize: 16,
  },
  inputError: { borderColor: palette.danger },
  error: { color: palette.danger, fontSize: 13, lineHeight: 18 },
  note: { color: palette.muted, fontSize: 14, textAlign: 'center' },
  noteError: { color: palette.danger },
});
