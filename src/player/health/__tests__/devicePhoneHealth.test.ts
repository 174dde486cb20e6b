import type { PhoneHealth } from '../../../platform/phoneHealth';
import { enableNotifications } from '../devicePhoneHealth';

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
    expect(phone.openNotificationSettings).toHaveBeenCalledTimes(opens ? 1 : 0);
  },
);
