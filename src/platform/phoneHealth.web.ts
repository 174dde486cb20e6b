import { createPhoneHealth } from './phoneHealthCore';

export type { MediaVolume, PhoneHealth } from './phoneHealthCore';

/** A browser has none of these: every answer says only a phone can tell. */
export const phoneHealth = createPhoneHealth(null, {
  androidApiLevel: 0,
  requestNotificationPermission: async () => 'denied',
  log: () => undefined,
});
