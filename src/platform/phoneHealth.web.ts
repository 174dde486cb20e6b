import type { PhoneHealth } from './phoneHealthCore';

export type { MediaVolume, PhoneHealth } from './phoneHealthCore';

/** A browser has none of these: every answer says only a phone can tell. */
export const phoneHealth: PhoneHealth = {
  mediaVolume: () => null,
  onMediaVolumeChange: () => () => undefined,
  raiseMediaVolume: () => null,
  notificationsAllowed: () => null,
  requestNotifications: async () => null,
  exactAlarmsAllowed: () => null,
  openExactAlarmSettings: async () => false,
  openNotificationSettings: async () => false,
};
