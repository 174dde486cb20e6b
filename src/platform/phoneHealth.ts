import { PermissionsAndroid, Platform } from 'react-native';

import { playbackKeepAlive } from './clock/keepAlive';
import { playerLog } from './log';
import { createPhoneHealth } from './phoneHealthCore';

export type { MediaVolume, PhoneHealth } from './phoneHealthCore';

export const phoneHealth = createPhoneHealth(playbackKeepAlive, {
  androidApiLevel: Platform.OS === 'android' ? Number(Platform.Version) : 0,
  requestNotificationPermission: () =>
    PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS),
  log: playerLog,
});
