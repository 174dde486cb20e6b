import { useRef } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { SubmitButton } from '../../ui/buttons';
import { palette } from '../../ui/palette';
import { PageSheet } from '../../ui/PageSheet';
import { MIN_TOUCH } from '../../ui/styles';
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
        <View style={styles.submit}>
          <SubmitButton label="Zapisz" busy={saving} onPress={onSave} testID="location-save" />
        </View>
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
    minHeight: MIN_TOUCH,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  submit: { marginTop: 24 },
});
