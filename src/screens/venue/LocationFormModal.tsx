import { useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { palette } from '../../ui/palette';
import { PageSheet } from '../../ui/PageSheet';
import type { FormTarget } from './useLocations';

type Props = {
  target: FormTarget | null;
  nameText: string;
  addressText: string;
  saving: boolean;
  onChangeName: (text: string) => void;
  onChangeAddress: (text: string) => void;
  onSave: () => void;
  onClose: () => void;
};

/** The sheet for a new venue and for changing one; open exactly while it has a target. */
export function LocationFormModal({
  target,
  nameText,
  addressText,
  saving,
  onChangeName,
  onChangeAddress,
  onSave,
  onClose,
}: Props) {
  const addressInput = useRef<TextInput>(null);
  return (
    <PageSheet
      visible={target !== null}
      title={target?.mode === 'edit' ? 'Edytuj lokal' : 'Nowy lokal'}
      onClose={onClose}
      testID="location-form"
    >
      <View style={styles.body}>
        <Text style={styles.label}>Nazwa lokalu</Text>
        <TextInput
          value={nameText}
          onChangeText={onChangeName}
          accessibilityLabel="Nazwa lokalu"
          placeholder="np. Kawiarnia Pod Lipą"
          placeholderTextColor={palette.placeholder}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => addressInput.current?.focus()}
          style={styles.input}
          testID="location-name"
        />
        <Text style={styles.label}>Adres</Text>
        <TextInput
          ref={addressInput}
          value={addressText}
          onChangeText={onChangeAddress}
          accessibilityLabel="Adres"
          placeholder="ul. Kwiatowa 5, Warszawa"
          placeholderTextColor={palette.placeholder}
          returnKeyType="go"
          onSubmitEditing={onSave}
          style={styles.input}
          testID="location-address"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Zapisz"
          accessibilityState={{ disabled: saving, busy: saving }}
          disabled={saving}
          onPress={onSave}
          style={[styles.submit, saving && styles.dimmed]}
          testID="location-save"
        >
          {saving ? (
            <ActivityIndicator size="small" color={palette.onAccent} />
          ) : (
            <Text style={styles.submitText}>Zapisz</Text>
          )}
        </Pressable>
      </View>
    </PageSheet>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20 },
  label: { color: palette.muted, fontSize: 13, fontWeight: '600', marginBottom: 6, marginTop: 10 },
  input: {
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.hairline,
    borderRadius: 10,
    color: palette.text,
    fontSize: 15,
    minHeight: 48,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  submit: {
    marginTop: 24,
    minHeight: 48,
    borderRadius: 12,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.55 },
  submitText: { color: palette.onAccent, fontSize: 16, fontWeight: '700' },
});
