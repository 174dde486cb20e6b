import { AppState } from 'react-native';

import { devicePower } from '../../platform/battery';
import { PhoneHealthMonitor, type PhoneHealthSources } from './phoneHealthMonitor';

const noFix = async () => undefined;

/**
 * A browser tells only the battery: the phone's settings read as unknown, and their lines show
 * only that a phone can check them, so none of their buttons ever shows.
 */
export const devicePhoneHealth = new PhoneHealthMonitor({
  phone: false,
  batteryOptimizationOn: async () => false,
  exactAlarmsAllowed: async () => null,
  notificationsAllowed: async () => null,
  mediaVolume: async () => null,
  onMediaVolume: () => () => undefined,
  power: devicePower,
  onForeground(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
  fixes: { battery: noFix, alarms: noFix, notifications: noFix, volume: noFix },
} satisfies PhoneHealthSources);
