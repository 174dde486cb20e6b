export type { NotificationAskChecks } from './notificationAsk';

/** A browser has no notification question to ask: the marks are never read. */
export const deviceNotificationAskMarks = {
  alreadyAsked: async () => true,
  markAsked: () => undefined,
};
