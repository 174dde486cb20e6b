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

/** The phone's form takes the controller's dependencies; this one needs none of them. */
export class BatteryHintOffer {
  afterPlayTap(): void {}

  show(): void {}
}
