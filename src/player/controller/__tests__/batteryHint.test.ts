/*
 * Checks the two dialogs that a tap on play can lead to: the advice to lift the battery limits and
 * the question about notifications. A scene starts playback with chosen fakes, moves the clock
 * past the hint delay and reads what reached showAlert. What was already shown or asked is
 * remembered by the object passed in, so giving the same object to a second controller stands for
 * the same install used again. The chain of settings screens behind the hint's button is also run
 * directly, with its steps failing one after another.
 */
import '../../testing/controllerTestSetup';
import { logoutRequest } from '../../../api/backend';
import { SessionStore } from '../../../session/SessionStore';
import {
  IGNORE_BATTERY_OPTIMIZATION_SETTINGS,
  openBatterySettings,
  REQUEST_IGNORE_BATTERY_OPTIMIZATIONS,
} from '../batteryHint';
import { NOTIFICATION_ASK_TITLE } from '../notificationAsk';
import { defaultPlayerDeps } from '../playerDeps';
import { BATTERY_HINT_DELAY_MS } from '../../timing';
import { FakeBatteryHint, STATUS, type FakeHarness } from '../../testing/playerFakes';
import { flush, advance, playing } from '../../testing/controllerScenes';

describe('battery hint', () => {
  test('once per install, whatever closed it: neither another tap nor a new sign-in shows it again', async () => {
    const phone = new FakeBatteryHint();
    const h = await playing({ batteryHint: phone });
    await advance(BATTERY_HINT_DELAY_MS);
    expect(h.deps.showAlert).toHaveBeenCalledWith(
      'Ważne dla stabilnego radia',
      'Telefon (zwłaszcza Xiaomi/Redmi) może wyłączać aplikację Brivana po kilku minutach. Aby temu zapobiec, w ustawieniach baterii ustaw „Bez ograniczeń”.',
      [
        { text: 'Później', style: 'cancel' },
        { text: 'Otwórz ustawienia', onPress: expect.any(Function) },
      ],
    );
    h.controller.handleTogglePlay();
    h.player.report(STATUS.paused);
    h.controller.handleTogglePlay();
    // Twice the delay, counted from the new tap, so a hint timer started again by that tap would
    // have run out by now.
    await advance(BATTERY_HINT_DELAY_MS * 2);
    expect(h.deps.showAlert).toHaveBeenCalledTimes(1);
    h.controller.close();

    const again = await playing({ batteryHint: phone });
    await advance(BATTERY_HINT_DELAY_MS);
    expect(again.deps.showAlert).not.toHaveBeenCalled();
  });

  test('not shown, and kept for later, when the app is already exempt (a browser has nothing to exempt)', async () => {
    const phone = new FakeBatteryHint();
    phone.optimised = false;
    const h = await playing({ batteryHint: phone });
    await advance(BATTERY_HINT_DELAY_MS * 2);
    expect(h.deps.showAlert).not.toHaveBeenCalled();
    // Leaving the mark unset is what keeps the hint for later: once marked, it would not be shown
    // even if the phone began to limit the app.
    expect(phone.shown).toBe(false);
  });

  test('on the phone: shown once, and still not again after a sign-out', async () => {
    // Signing out calls the backend; the mocked request lets SessionStore.logout() finish without
    // one.
    jest.mocked(logoutRequest).mockResolvedValue(undefined as never);
    // The app's own implementation takes the place of the fake here, so the test covers where the
    // mark is really kept. Both controllers share it.
    const phone = { batteryHint: defaultPlayerDeps().batteryHint };
    const first = await playing({ overrides: phone });
    await advance(BATTERY_HINT_DELAY_MS);
    expect(first.deps.showAlert).toHaveBeenCalledTimes(1);
    first.controller.close();

    // Whatever signing out clears, the mark has to survive it, or each new sign-in would bring the
    // hint back.
    await SessionStore.logout();
    const second = await playing({ overrides: phone });
    await advance(BATTERY_HINT_DELAY_MS);
    expect(second.deps.showAlert).not.toHaveBeenCalled();
  });

  const ONE = [
    REQUEST_IGNORE_BATTERY_OPTIMIZATIONS,
    { data: 'package:pl.brivana.mobile', extra: { package: 'pl.brivana.mobile' } },
  ];
  // A single element, because the list is opened with no parameters, unlike the dialog above.
  const TWO = [IGNORE_BATTERY_OPTIMIZATION_SETTINGS];
  test.each([
    ['the exemption dialog, with the package as data and extra', 0, [ONE], false],
    ['the optimisation list when the dialog fails', 1, [ONE, TWO], false],
    ['the app page when both fail', 2, [ONE, TWO], true],
    ['nothing more when everything fails', 3, [ONE, TWO], true],
  ])('settings chain: %s', async (_, failures, intents, ownPage) => {
    // One counter serves both mocks, so the first steps of the chain throw whichever function they
    // use. With 2, the dialog and the list fail, the counter reaches 0 and the app page opens.
    let left = failures;
    const fail = async () => {
      if (left-- > 0) throw new Error('no activity');
    };
    const settings = {
      startActivity: jest.fn(fail),
      openOwnSettingsPage: jest.fn(fail),
      applicationId: () => 'pl.brivana.mobile',
    };
    // Must resolve even when all three steps throw: the button's handler is called without anyone
    // waiting for its result.
    await expect(openBatterySettings(settings)).resolves.toBeUndefined();
    expect(settings.startActivity.mock.calls).toEqual(intents);
    expect(settings.openOwnSettingsPage).toHaveBeenCalledTimes(ownPage ? 1 : 0);
  });

  test('"Otwórz ustawienia" runs the chain', async () => {
    const h = await playing();
    await advance(BATTERY_HINT_DELAY_MS);
    const buttons = (h.deps.showAlert as jest.Mock).mock.calls[0][2];
    // Index 1 is "Otwórz ustawienia", after "Później". The call is not awaited, so the flush below
    // lets the chain get to its first step.
    buttons[1].onPress();
    await flush();
    expect(h.deps.settings.startActivity).toHaveBeenCalledWith(...ONE);
  });
});

describe('the question about notifications', () => {
  // Each call makes a separate memory of having asked. Sharing one result between two controllers
  // means one install; a new result means the question is still open. Android asks for this
  // permission at run time from API level 33, and 34 lies above that.
  function notificationAsk() {
    let asked = false;
    return {
      androidApiLevel: 34,
      notificationsAllowed: () => false,
      requestNotifications: jest.fn(async () => true),
      alreadyAsked: async () => asked,
      markAsked: () => void (asked = true),
    };
  }
  const titles = (h: FakeHarness) =>
    (h.deps.showAlert as jest.Mock).mock.calls.map((c) => c[0] as string);

  test('at the first play when no battery hint is due, once per install', async () => {
    const phone = new FakeBatteryHint();
    // An exempt phone has no hint due, which leaves the first play free for the question.
    phone.optimised = false;
    const ask = notificationAsk();
    const h = await playing({ batteryHint: phone, overrides: { notificationAsk: ask } });
    await advance(BATTERY_HINT_DELAY_MS);
    expect(titles(h)).toEqual([NOTIFICATION_ASK_TITLE]);
    h.controller.close();
    const again = await playing({ batteryHint: phone, overrides: { notificationAsk: ask } });
    await advance(BATTERY_HINT_DELAY_MS);
    expect(titles(again)).toEqual([]);
  });

  test('after the battery hint, at the next play tap: never both at once', async () => {
    const h = await playing({ overrides: { notificationAsk: notificationAsk() } });
    // Even twice the delay brings the hint alone: the question waits for another tap, not for more
    // time.
    await advance(BATTERY_HINT_DELAY_MS * 2);
    expect(titles(h)).toEqual(['Ważne dla stabilnego radia']);
    // The first toggle pauses; the second, after the paused report, is the new tap on play that
    // the question needs.
    h.controller.handleTogglePlay();
    h.player.report(STATUS.paused);
    h.controller.handleTogglePlay();
    await advance(BATTERY_HINT_DELAY_MS);
    expect(titles(h)).toEqual(['Ważne dla stabilnego radia', NOTIFICATION_ASK_TITLE]);
  });
});
