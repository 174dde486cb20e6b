/*
 * A browser has no battery saving to exempt the app from, nor notifications to ask for after a
 * restart: the hint and the question that follows it never show, so nothing of them is shipped.
 */
import type { BatteryHintChecks } from './batteryHint';

export type { BatteryHintChecks, SettingsIntents, ShowAlert } from './batteryHint';

export const deviceBatteryHintChecks: BatteryHintChecks = {
  alreadyShown: async () => true,
  markShown: () => undefined,
  optimisationOn: async () => false,
};

export class BatteryHintOffer {
  // The phone's form takes the controller's dependencies; here they are not needed.
  constructor(_deps: unknown) {}

  afterPlayTap(): void {}

  show(): void {}
}
