import { AppState, Platform } from 'react-native';

import { devicePower } from '../../platform/battery';
import { batteryOptimizationOn } from '../../platform/batteryOptimization';
import { applicationId, openOwnSettingsPage, startActivity } from '../../platform/intents';
import { phoneHealth, type PhoneHealth } from '../../platform/phoneHealth';
import { openBatterySettings } from '../controller/batteryHint';
import { PhoneHealthMonitor, type PhoneHealthSources } from './phoneHealthMonitor';

/**
 * Notifications: ask where Android still asks; when it no longer does (refused for good, or
 * turned off on the settings page, which alone decides below Android 13), open that page.
 */
export async function enableNotifications(face: PhoneHealth): Promise<void> {
  if ((await face.requestNotifications()) === true) return;
  if (face.notificationsAllowed() === true) return;
  await face.openNotificationSettings();
}

export function phoneHealthSources(face: PhoneHealth): PhoneHealthSources {
  return {
    phone: Platform.OS !== 'web',
    batteryOptimizationOn,
    exactAlarmsAllowed: async () => face.exactAlarmsAllowed(),
    notificationsAllowed: async () => face.notificationsAllowed(),
    mediaVolume: async () => face.mediaVolume(),
    onMediaVolume: (listener) => face.onMediaVolumeChange(listener),
    power: devicePower,
    onForeground(listener) {
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active') listener();
      });
      return () => subscription.remove();
    },
    fixes: {
      // The same chain as the battery hint's button: the hint's "Później" leaves this line be.
      battery: () => openBatterySettings({ startActivity, openOwnSettingsPage, applicationId }),
      alarms: async () => void (await face.openExactAlarmSettings()),
      notifications: () => enableNotifications(face),
      volume: async () => void face.raiseMediaVolume(),
    },
  };
}

/** One for the app: the health screen and the player's warning read the same facts. */
export const devicePhoneHealth = new PhoneHealthMonitor(phoneHealthSources(phoneHealth));
