import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../ui/palette';
import { MIN_TOUCH } from '../ui/styles';
import type { AlertButton, PendingAlert } from './alert';

type Props = { alert: PendingAlert; onButton: (button: AlertButton) => void };

/** One web dialog of the queue: its title, message and buttons over a dimmed page. */
export function AlertDialog({ alert, onButton }: Props) {
  const cancel = alert.buttons.find((b) => b.style === 'cancel');
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => cancel && onButton(cancel)}
      // The confirmation after a copy has no title; its message names it instead.
      aria-label={alert.title || alert.message || 'Komunikat'}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog} testID="alert" accessibilityRole="alert">
          <Text style={styles.title} testID="alert-title">
            {alert.title}
          </Text>
          {alert.message ? (
            <Text style={styles.message} testID="alert-message">
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((b, i) => (
              <Pressable
                key={`${i}-${b.text}`}
                accessibilityRole="button"
                accessibilityLabel={b.text}
                testID={`alert-button-${i}`}
                onPress={() => onButton(b)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    b.style === 'cancel' && styles.cancelText,
                    b.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: palette.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.hairline,
    padding: 20,
    gap: 10,
  },
  title: { color: palette.text, fontSize: 17, fontWeight: '700' },
  message: { color: palette.text, fontSize: 14, lineHeight: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 4 },
  button: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  buttonText: { color: palette.accent, fontSize: 15, fontWeight: '600' },
  cancelText: { color: palette.muted },
  destructiveText: { color: palette.danger },
});
