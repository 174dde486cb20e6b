/*
 * Checks when the app puts its own explanation in front of Android's notification question. The
 * offer weighs the API level, the current permission and a stored mark, shows an alert if all of
 * them call for it, and resolves to whether it did. Android's own request waits for the button in
 * that alert.
 */
import type { AlertButton } from '../../../platform/alert';
import {
  NOTIFICATION_ASK_MESSAGE,
  NOTIFICATION_ASK_TITLE,
  offerNotificationAsk,
  type NotificationAskChecks,
} from '../notificationAsk';

function checks(overrides: Partial<NotificationAskChecks> = {}) {
  // Shared by alreadyAsked and markAsked below, standing in for the mark kept per install.
  let asked = false;
  return {
    androidApiLevel: 34,
    // Three answers are possible: true, false, and null for cannot tell. Of these, false leads to
    // the question.
    notificationsAllowed: (): boolean | null => false,
    requestNotifications: jest.fn(async () => true),
    alreadyAsked: async () => asked,
    markAsked: () => void (asked = true),
    ...overrides,
  };
}

describe('the question about notifications', () => {
  test('explains first, then asks Android only when the owner goes on; once per install', async () => {
    const c = checks();
    const alerts: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
    const showAlert = (title: string, message?: string, buttons?: AlertButton[]) =>
      alerts.push({ title, message, buttons });
    await expect(offerNotificationAsk(c, showAlert)).resolves.toBe(true);
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({
      title: NOTIFICATION_ASK_TITLE,
      message: NOTIFICATION_ASK_MESSAGE,
    });
    expect(c.requestNotifications).not.toHaveBeenCalled();
    // Showing the alert asks Android nothing; pressing this button does.
    alerts[0].buttons?.find((b) => b.text === 'Dalej')?.onPress?.();
    expect(c.requestNotifications).toHaveBeenCalledTimes(1);
    // The first offer set the mark, so the same checks now resolve to false.
    await expect(offerNotificationAsk(c, showAlert)).resolves.toBe(false);
    expect(alerts).toHaveLength(1);
  });

  test.each<[string, Partial<NotificationAskChecks>]>([
    ['Android 12 has no such question', { androidApiLevel: 31 }],
    ['the browser', { androidApiLevel: 0, notificationsAllowed: () => null }],
    ['already allowed', { notificationsAllowed: () => true }],
    ['a build that cannot tell', { notificationsAllowed: () => null }],
  ])('not asked: %s', async (_name, overrides) => {
    const showAlert = jest.fn();
    await expect(offerNotificationAsk(checks(overrides), showAlert)).resolves.toBe(false);
    expect(showAlert).not.toHaveBeenCalled();
  });
});
