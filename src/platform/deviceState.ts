import { deviceStorage } from './deviceStorage';

/*
 * Small, non-secret state this phone keeps between runs of the app (AsyncStorage on Android,
 * localStorage in the browser). Values are JSON; a read that fails or finds something unreadable
 * counts as "nothing stored", and failed writes are ignored: it is a convenience, never a reason
 * to stop the player. Callers check the shape of what they read back.
 */

export const DEVICE_STATE_KEYS = {
  /** The selected station and whether the owner wanted music. */
  player: 'brivana.player',
  /**
   * Where earlier versions kept the venue this phone plays as, stream token included; it now
   * lives in secure storage, and a copy found here is moved there once.
   */
  plainVenue: 'brivana.venue',
  /** The opening hours, whether they run the player, and a tap that holds till the next change. */
  openingHours: 'brivana.hours',
} as const;

/** Kept through sign-out: they are about this phone, not the account. */
export const INSTALL_STATE_KEYS = {
  /** The battery hint has been shown on this install. */
  batteryHint: 'brivana.batteryHintShown',
  /**
   * Each account's opening hours, under a one-way key of the account, so that signing in again
   * (after a password or e-mail change, say) brings them back. Only the hours: no tap, no wish.
   */
  hoursByAccount: 'brivana.hoursByAccount',
  /** The question before Android's own about notifications has been shown on this install. */
  notificationsAsked: 'brivana.notificationsAsked',
} as const;

type DeviceStateKey =
  | (typeof DEVICE_STATE_KEYS)[keyof typeof DEVICE_STATE_KEYS]
  | (typeof INSTALL_STATE_KEYS)[keyof typeof INSTALL_STATE_KEYS];

export async function readDeviceState(key: DeviceStateKey): Promise<unknown> {
  try {
    const raw = await deviceStorage.getItem(key);
    return raw === null ? null : (JSON.parse(raw) as unknown);
  } catch {
    return null;
  }
}

export async function writeDeviceState(key: DeviceStateKey, value: unknown): Promise<void> {
  try {
    await deviceStorage.setItem(key, JSON.stringify(value));
  } catch {
    // ignored: this run goes on with what it has in memory
  }
}

export async function removeDeviceState(key: DeviceStateKey): Promise<void> {
  try {
    await deviceStorage.removeItem(key);
  } catch {
    // ignored: the next read tries again
  }
}

/** Signing out forgets everything the previous account left on the phone (not the install's). */
export async function forgetDeviceState(): Promise<void> {
  try {
    await deviceStorage.multiRemove(Object.values(DEVICE_STATE_KEYS));
  } catch {
    // ignored
  }
}
