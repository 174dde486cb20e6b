/*
 * Follows the taps on the health lines down to the phone, with a hand-made phone object in place
 * of the native module and Expo's battery and intent modules mocked. The first table walks the
 * notification request through its outcomes. The rest takes the sources built by
 * `phoneHealthSources` and runs the battery reading and the fixes, checking which phone call each
 * ends in.
 */
import { isBatteryOptimizationEnabledAsync } from 'expo-battery';
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';

import { INSTALL_STATE_KEYS, writeDeviceState } from '../../../platform/deviceState';
import type { PhoneHealth } from '../../../platform/phoneHealth';
import { REQUEST_IGNORE_BATTERY_OPTIMIZATIONS } from '../../controller/batteryHint';
import { enableNotifications, phoneHealthSources } from '../devicePhoneHealth';

// Clears the recorded calls but keeps the mocks' behaviour: the battery test reads the first
// `startActivity` call, which must be its own.
beforeEach(() => jest.clearAllMocks());

/**
 * `requested` is the answer to the permission request, `allowedAfter` what the phone reports when
 * read after it.
 */
function face(requested: boolean | null, allowedAfter: boolean | null): PhoneHealth {
  return {
    mediaVolume: () => null,
    onMediaVolumeChange: () => () => undefined,
    raiseMediaVolume: () => null,
    notificationsAllowed: jest.fn(() => allowedAfter),
    requestNotifications: jest.fn(async () => requested),
    exactAlarmsAllowed: () => null,
    openExactAlarmSettings: jest.fn(async () => true),
    openNotificationSettings: jest.fn(async () => true),
  };
}

test.each<[string, boolean | null, boolean | null, boolean]>([
  ['granted when asked', true, true, false],
  // Refused for good, or (below Android 13, where nothing is asked) off on the settings page.
  ['refused or off', false, false, true],
  ['a phone that cannot tell', null, null, true],
])(
  '"Włącz powiadomienia", %s: asked, then the settings page only when still off',
  async (_, requested, after, opens) => {
    const phone = face(requested, after);
    await enableNotifications(phone);
    expect(phone.requestNotifications).toHaveBeenCalledTimes(1);
    // Only a plain `true` stops the chain, so null opens the settings page just as a refusal does.
    expect(phone.openNotificationSettings).toHaveBeenCalledTimes(opens ? 1 : 0);
  },
);

describe('the device wiring', () => {
  test('"Później" on the battery hint hides the hint only: the line still reads the phone', async () => {
    // The hint's stored flag is set first, to show that the reading does not depend on it.
    await writeDeviceState(INSTALL_STATE_KEYS.batteryHint, true);
    jest.mocked(isBatteryOptimizationEnabledAsync).mockResolvedValueOnce(true);
    await expect(phoneHealthSources(face(null, null)).batteryOptimizationOn()).resolves.toBe(true);
  });

  test('"Wyłącz optymalizację" asks for the exemption the way the hint\'s button does', async () => {
    await phoneHealthSources(face(null, null)).fixes.battery();
    expect(jest.mocked(ExpoIntentLauncher.startActivity).mock.calls[0][0]).toBe(
      REQUEST_IGNORE_BATTERY_OPTIMIZATIONS,
    );
  });

  test('"Zezwól" opens the exact-alarm page; "Pogłośnij" raises the media volume', async () => {
    const phone = face(null, null);
    // Replaced by a mock because the plain function from `face` records no calls to count.
    phone.raiseMediaVolume = jest.fn(() => ({ volume: 8, max: 15 }));
    const sources = phoneHealthSources(phone);
    await sources.fixes.alarms();
    await sources.fixes.volume();
    expect(phone.openExactAlarmSettings).toHaveBeenCalledTimes(1);
    expect(phone.raiseMediaVolume).toHaveBeenCalledTimes(1);
  });
});
