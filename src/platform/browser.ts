import * as WebBrowser from 'expo-web-browser';

type BrowserOptions = {
  toolbarColor?: string;
  controlsColor?: string;
  dismissButtonStyle?: 'done' | 'close' | 'cancel';
};

/** Opens a page in the in-app browser; failures are the caller's to show. */
export async function openInAppBrowser(url: string, options: BrowserOptions = {}): Promise<void> {
  await WebBrowser.openBrowserAsync(url, {
    toolbarColor: options.toolbarColor,
    controlsColor: options.controlsColor,
    dismissButtonStyle: options.dismissButtonStyle,
  });
}

type AuthSessionResult = { type: 'success'; url: string } | { type: string; url?: undefined };

/** Runs an authentication session that ends when the browser reaches `redirectUrl`. */
export async function openAuthSession(
  url: string,
  redirectUrl: string,
): Promise<AuthSessionResult> {
  const result = await WebBrowser.openAuthSessionAsync(url, redirectUrl);
  if (result.type === 'success') return { type: 'success', url: result.url };
  return { type: result.type };
}

/** Completes an auth session whose redirect loaded this app (the web popup case). */
export function completePendingAuthSession(): void {
  WebBrowser.maybeCompleteAuthSession();
}
