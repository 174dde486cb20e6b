import { useRef, useState } from 'react';
import {
  type KeyboardTypeOptions,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { SubmitButton } from '../../ui/buttons';
import { palette } from '../../ui/palette';
import { PageSheet } from '../../ui/PageSheet';
import { MIN_TOUCH } from '../../ui/styles';

export type FormField = {
  key: string;
  label: string;
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  placeholder?: string;
};

export type FormValues = Record<string, string>;

type Props = {
  visible: boolean;
  title: string;
  fields: readonly FormField[];
  onSubmit: (values: FormValues) => void;
  onClose: () => void;
  loading: boolean;
  initialValues?: Partial<Record<string, string | null | undefined>>;
  testID?: string;
};

function startValues(
  fields: readonly FormField[],
  initialValues: Props['initialValues'],
): FormValues {
  const values: FormValues = {};
  for (const field of fields) {
    const start = initialValues?.[field.key];
    values[field.key] = typeof start === 'string' ? start : '';
  }
  return values;
}

/** The generic account form sheet; it checks nothing, its `onSubmit` does. */
export function FormModal({
  visible,
  title,
  fields,
  onSubmit,
  onClose,
  loading,
  initialValues,
  testID,
}: Props) {
  const [formValues, setFormValues] = useState(() => startValues(fields, initialValues));
  const [shown, setShown] = useState(visible);
  const inputs = useRef<(TextInput | null)[]>([]);

  // Rebuilt while rendering the showing itself, so the first frame of a new showing never
  // carries what was typed the previous time.
  if (visible !== shown) {
    setShown(visible);
    if (visible) setFormValues(startValues(fields, initialValues));
  }

  // A second "go" while the first save runs is ignored, as the disabled button would.
  const submit = () => {
    if (loading) return;
    const values: FormValues = {};
    for (const field of fields) values[field.key] = formValues[field.key] ?? '';
    onSubmit(values);
  };

  return (
    <PageSheet visible={visible} title={title} onClose={onClose} closeIcon="text" testID={testID}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {fields.map((field, i) => {
          const last = i === fields.length - 1;
          return (
            <View key={field.key} style={styles.field}>
              <Text style={styles.label}>{field.label}</Text>
              <TextInput
                ref={(input) => {
                  inputs.current[i] = input;
                }}
                testID={`form-field-${field.key}`}
                accessibilityLabel={field.label}
                returnKeyType={last ? 'go' : 'next'}
                submitBehavior={last ? 'blurAndSubmit' : 'submit'}
                onSubmitEditing={last ? submit : () => inputs.current[i + 1]?.focus()}
                style={styles.input}
                value={formValues[field.key] ?? ''}
                onChangeText={(text) => setFormValues((v) => ({ ...v, [field.key]: text }))}
                autoCapitalize="none"
                autoCorrect={false}
                secureTextEntry={field.secure === true}
                keyboardType={field.keyboardType ?? 'default'}
                placeholder={field.placeholder ?? ''}
                placeholderTextColor={palette.placeholder}
              />
            </View>
          );
        })}
        <View style={styles.submit}>
          <SubmitButton testID="form-submit" label="Zapisz" busy={loading} onPress={submit} />
        </View>
      </ScrollView>
    </PageSheet>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, gap: 16 },
  field: { gap: 8 },
  label: { color: palette.muted, fontSize: 13, fontWeight: '600' },
  input: {
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.hairline,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: MIN_TOUCH,
    color: palette.text,
    fontSize: 15,
  },
  submit: { marginTop: 8 },
});
