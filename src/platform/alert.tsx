import { Alert, Platform } from 'react-native';
import { create } from 'zustand';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type PendingAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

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
  // The dialog's module (and the modal's) is evaluated with the first alert, not at start.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- runs with the first alert
  const { AlertDialog } = require('./AlertDialog') as typeof import('./AlertDialog');
  return <AlertDialog alert={current} onButton={(button) => dismiss(current.id, button)} />;
}
