import type { AlertButton } from '../platform/alert';
import type { IntentExtras } from '../platform/intents';

const BATTERY_HINT_TITLE = 'Ważne dla stabilnego radia';
const BATTERY_HINT_MESSAGE =
  'Telefon (zwłaszcza Xiaomi/Redmi) może wyłączać aplikację Brivana po kilku minutach. Aby temu zapobiec, w ustawieniach baterii ustaw „Bez ograniczeń”.';

export const REQUEST_IGNORE_BATTERY_OPTIMIZATIONS =
  'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS';
export const IGNORE_BATTERY_OPTIMIZATION_SETTINGS =
  'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS';

export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;

export type SettingsIntents = {
  startActivity(action: string, options?: { data?: string; extra?: IntentExtras }): Promise<void>;
  openOwnSettingsPage(): Promise<void>;
  applicationId(): string;
};

export function showBatteryHintAlert(showAlert: ShowAlert, settings: SettingsIntents): void {
  showAlert(BATTERY_HINT_TITLE, BATTERY_HINT_MESSAGE, [
    { text: 'Później', style: 'cancel' },
    { text: 'Otwórz ustawienia', onPress: () => void openBatterySettings(settings) },
  ]);
}

/** Each step runs only when the one before it failed; the last failure is dropped. */
export async function openBatterySettings(settings: SettingsIntents): Promise<void> {
  const id = settings.applicationId();
  try {
    // The exemption dialog reads the package from the intent's data and closes silently
    // without it, so it goes both there and in the extra.
    await settings.startActivity(REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, {
      data: `package:${id}`,
      extra: { package: id },
    });
    return;
  } catch {
    // next step
  }
  try {
    await settings.startActivity(IGNORE_BATTERY_OPTIMIZATION_SETTINGS);
    return;
  } catch {
    // next step
  }
  try {
    await settings.openOwnSettingsPage();
  } catch {
    // nothing left to try
  }
}
