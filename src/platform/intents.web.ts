/*
 * The browser has no activities to start: every call rejects, so a caller's chain of settings
 * pages simply fails through to its end, without expo-intent-launcher in the web bundle.
 */
export type IntentExtras = Record<string, string>;

const APPLICATION_ID = 'pl.brivana.mobile';

export function applicationId(): string {
  return APPLICATION_ID;
}

export async function startActivity(
  _action: string,
  _options: { data?: string; extra?: IntentExtras } = {},
): Promise<void> {
  throw new Error('Android activities cannot be started in a browser');
}

export async function openOwnSettingsPage(): Promise<void> {
  throw new Error('Android settings cannot be opened in a browser');
}
