/*
 * The battery hint: asks the owner once per install to exempt the app from battery saving.
 * `BatteryHintOffer` owns the controller's side (the delay after a play tap, asked once per
 * controller); it is told of play taps and tells back nothing, it shows the alert itself.
 */
import type { AlertButton } from '../../platform/alert';
import { batteryOptimizationOn } from '../../platform/batteryOptimization';
import { INSTALL_STATE_KEYS, readDeviceState, writeDeviceState } from '../../platform/deviceState';
import type { IntentExtras } from '../../platform/intents';
import { offerNotificationAsk, type NotificationAskChecks } from './notificationAsk';
import type { Clock } from '../../platform/clock/clock';
import { BATTERY_HINT_DELAY_MS } from '../timing';

const BATTERY_HINT_TITLE = 'Ważne dla stabilnego radia';
const BATTERY_HINT_MESSAGE =
  'Telefon (zwłaszcza Xiaomi/Redmi) może wyłączać aplikację Brivana po kilku minutach. Aby temu zapobiec, w ustawieniach baterii ustaw „Bez ograniczeń”.';

export const REQUEST_IGNORE_BATTERY_OPTIMIZATIONS =
  'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS';
export const IGNORE_BATTERY_OPTIMIZATION_SETTINGS =
  'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS';

export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;

export type SettingsIntents = {
  startActivity(action: string, options?: { data?: string; extra?: IntentExtras }): Promise<void>;
  openOwnSettingsPage(): Promise<void>;
  applicationId(): string;
};

/** What decides whether this phone gets the hint. */
export type BatteryHintChecks = {
  /** This install has shown it already: it is about the phone, so a new sign-in does not reset it. */
  alreadyShown(): Promise<boolean>;
  markShown(): void;
  /** The system may stop the app to save battery: false once the app is exempt, and off Android. */
  optimisationOn(): Promise<boolean>;
};

export const deviceBatteryHintChecks: BatteryHintChecks = {
  alreadyShown: async () => (await readDeviceState(INSTALL_STATE_KEYS.batteryHint)) === true,
  markShown: () => void writeDeviceState(INSTALL_STATE_KEYS.batteryHint, true),
  optimisationOn: batteryOptimizationOn,
};

/** Shows the hint once per install, and not at all to an app that is already exempt. */
export async function offerBatteryHint(
  checks: BatteryHintChecks,
  showAlert: ShowAlert,
  settings: SettingsIntents,
): Promise<boolean> {
  if (await checks.alreadyShown()) return false;
  // Not marked when exempt: should the owner take the exemption back, the hint still has a use.
  if (!(await checks.optimisationOn())) return false;
  checks.markShown();
  showBatteryHintAlert(showAlert, settings);
  return true;
}

/**
 * The controller's side of the hint: offered a moment after a play tap, and asked about at most
 * once per controller. Its timer belongs to the tap, not the screen: a close leaves it running.
 * The question about notifications (once per install) comes after a play tap that brought no
 * hint, so that the two never show at once.
 */
export class BatteryHintOffer {
  private hint: Promise<boolean> | null = null;
  private notificationsOffered = false;

  constructor(
    private readonly deps: {
      clock: Clock;
      batteryHint: BatteryHintChecks;
      showAlert: ShowAlert;
      settings: SettingsIntents;
      notificationAsk?: NotificationAskChecks;
    },
  ) {}

  afterPlayTap(): void {
    this.deps.clock.setTimeout(() => void this.offer(), BATTERY_HINT_DELAY_MS);
  }

  show(): void {
    void this.showHint();
  }

  /** True when the hint shows now. Kept in memory too: a second tap must not ask again. */
  private showHint(): Promise<boolean> {
    if (this.hint) return this.hint.then(() => false);
    const { batteryHint, showAlert, settings } = this.deps;
    this.hint = offerBatteryHint(batteryHint, showAlert, settings);
    return this.hint;
  }

  private async offer(): Promise<void> {
    if (await this.showHint()) return;
    const ask = this.deps.notificationAsk;
    if (!ask || this.notificationsOffered) return;
    this.notificationsOffered = true;
    await offerNotificationAsk(ask, this.deps.showAlert);
  }
}

export function showBatteryHintAlert(showAlert: ShowAlert, settings: SettingsIntents): void {
  showAlert(BATTERY_HINT_TITLE, BATTERY_HINT_MESSAGE, [
    { text: 'Później', style: 'cancel' },
    { text: 'Otwórz ustawienia', onPress: () => void openBatterySettings(settings) },
  ]);
}

/** Each step runs only when the one before it failed; the last failure is dropped. */
export async function openBatterySettings(settings: SettingsIntents): Promise<void> {
  const id = settings.applicationId();
  try {
    // The exemption dialog reads the package from the intent's data and closes silently
    // without it, so it goes both there and in the extra.
    await settings.startActivity(REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, {
      data: `package:${id}`,
      extra: { package: id },
    });
    return;
  } catch {
    // next step
  }
  try {
    await settings.startActivity(IGNORE_BATTERY_OPTIMIZATION_SETTINGS);
    return;
  } catch {
    // next step
  }
  try {
    await settings.openOwnSettingsPage();
  } catch {
    // nothing left to try
  }
}
