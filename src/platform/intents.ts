import * as Application from 'expo-application';
import * as IntentLauncher from 'expo-intent-launcher';

export type IntentExtras = Record<string, string>;

export function applicationId(): string {
  return Application.applicationId ?? 'pl.brivana.mobile';
}

/** Starts an Android activity by action name. Rejects on web and when nothing handles it. */
export async function startActivity(
  action: string,
  options: { data?: string; extra?: IntentExtras } = {},
): Promise<void> {
  await IntentLauncher.startActivityAsync(action, { data: options.data, extra: options.extra });
}

/** Opens this app's own page in the system settings. */
export async function openOwnSettingsPage(): Promise<void> {
  await IntentLauncher.startActivityAsync(
    IntentLauncher.ActivityAction.APPLICATION_DETAILS_SETTINGS,
    {
      data: `package:${applicationId()}`,
    },
  );
}
