/*
 * Once per install, at a first play on Android 13 or newer: why the app wants to post
 * notifications (after a reboot or an update it cannot start the music by itself, only offer it
 * back), then Android's own question. Not asked where notifications are already allowed, nor
 * where there is no such question (older Android, the browser).
 */
import { INSTALL_STATE_KEYS, readDeviceState, writeDeviceState } from '../../platform/deviceState';
import type { ShowAlert } from './batteryHint';

export const NOTIFICATION_ASK_TITLE = 'Powiadomienie po ponownym uruchomieniu';
export const NOTIFICATION_ASK_MESSAGE =
  'Po ponownym uruchomieniu telefonu lub aktualizacji aplikacji Brivana nie może sama włączyć muzyki. Pozwól na powiadomienia, a przypomnimy o tym — jedno dotknięcie wznowi muzykę.';

export type NotificationAskChecks = {
  /** Android's API level; 0 off Android. */
  androidApiLevel: number;
  notificationsAllowed(): boolean | null;
  requestNotifications(): Promise<boolean | null>;
  alreadyAsked(): Promise<boolean>;
  markAsked(): void;
};

export const deviceNotificationAskMarks = {
  alreadyAsked: async () => (await readDeviceState(INSTALL_STATE_KEYS.notificationsAsked)) === true,
  markAsked: () => void writeDeviceState(INSTALL_STATE_KEYS.notificationsAsked, true),
};

/** True when the question was shown now. */
export async function offerNotificationAsk(
  checks: NotificationAskChecks,
  showAlert: ShowAlert,
): Promise<boolean> {
  if (checks.androidApiLevel < 33) return false;
  if (checks.notificationsAllowed() !== false) return false;
  if (await checks.alreadyAsked()) return false;
  checks.markAsked();
  showAlert(NOTIFICATION_ASK_TITLE, NOTIFICATION_ASK_MESSAGE, [
    { text: 'Nie teraz', style: 'cancel' },
    { text: 'Dalej', onPress: () => void checks.requestNotifications() },
  ]);
  return true;
}
