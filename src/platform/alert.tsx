import { Alert, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { create } from 'zustand';

import { palette } from '../ui/palette';
import { MIN_TOUCH } from '../ui/styles';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

type PendingAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

type AlertQueue = { queue: PendingAlert[]; nextId: number };

/** The web's dialogs, shown one at a time in the order they were asked for. */
export const useAlertQueue = create<AlertQueue>()(() => ({ queue: [], nextId: 1 }));

const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

/**
 * The app's one way to show a modal alert. React Native's Alert does nothing on the web, so
 * there the dialog is drawn by <AlertHost/>, mounted once near the root.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const list = buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS;
  if (Platform.OS !== 'web') {
    Alert.alert(title, message, list);
    return;
  }
  useAlertQueue.setState((s) => ({
    queue: [...s.queue, { id: s.nextId, title, message, buttons: list }],
    nextId: s.nextId + 1,
  }));
}

function dismiss(id: number, button: AlertButton) {
  useAlertQueue.setState((s) => ({ queue: s.queue.filter((a) => a.id !== id) }));
  button.onPress?.();
}

export function AlertHost() {
  const current = useAlertQueue((s) => s.queue[0]);
  if (Platform.OS !== 'web' || !current) return null;
  const cancel = current.buttons.find((b) => b.style === 'cancel');
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => cancel && dismiss(current.id, cancel)}
      // The confirmation after a copy has no title; its message names it instead.
      aria-label={current.title || current.message || 'Komunikat'}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog} testID="alert" accessibilityRole="alert">
          <Text style={styles.title} testID="alert-title">
            {current.title}
          </Text>
          {current.message ? (
            <Text style={styles.message} testID="alert-message">
              {current.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((b, i) => (
              <Pressable
                key={`${i}-${b.text}`}
                accessibilityRole="button"
                accessibilityLabel={b.text}
                testID={`alert-button-${i}`}
                onPress={() => dismiss(current.id, b)}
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
