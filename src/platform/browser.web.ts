/*
 * The browser build's in-app browser and sign-in popup: what expo-web-browser's web side does
 * for the app (the same popup window, the same end of a session), without its code in the
 * bundle. The sign-in page ends at this app's own address in the popup; that page tells the
 * window that opened it, which takes the address only from a page of its own origin in its own
 * popup, with the session's one-off key.
 */

type BrowserOptions = {
  toolbarColor?: string;
  controlsColor?: string;
  dismissButtonStyle?: 'done' | 'close' | 'cancel';
};

type AuthSessionResult = { type: 'success'; url: string } | { type: string; url?: undefined };

const POPUP_WIDTH = 500;
const POPUP_HEIGHT = 650;
/** What the popup needs to know of the session it belongs to; removed when the session ends. */
const SESSION_KEY = 'brivana.authSession';
const MESSAGE_TYPE = 'brivana.authSessionEnd';

type StoredSession = { key: string; redirect: string };

function popupFeatures(): string {
  const top = Math.max(0, (window.screen.height - POPUP_HEIGHT) * 0.5);
  const left = Math.max(0, (window.screen.width - POPUP_WIDTH) * 0.5);
  return (
    'toolbar=no,menubar=no,location=yes,resizable=yes,status=no,scrollbars=yes,' +
    `top=${top},left=${left},width=${POPUP_WIDTH},height=${POPUP_HEIGHT}`
  );
}

/** An address without its query or fragment, for comparing where a page is with where it should be. */
function placeOf(url: string): string {
  const u = new URL(url);
  return `${u.origin}${u.pathname.replace(/\/+$/, '')}`.toLowerCase();
}

function oneOffKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Opens a page in a popup window; the options are for Android's in-app browser. */
export async function openInAppBrowser(url: string, _options: BrowserOptions = {}): Promise<void> {
  window.open(url, '_blank', popupFeatures());
}

let endRunning: (() => void) | null = null;

/** Runs an authentication session that ends when the popup reaches `redirectUrl`. */
export function openAuthSession(url: string, redirectUrl: string): Promise<AuthSessionResult> {
  // One session at a time: a new one dismisses one still open.
  endRunning?.();
  const popup = window.open(url, undefined, popupFeatures());
  if (!popup) return Promise.reject(new Error('the sign-in popup was blocked'));
  const session: StoredSession = { key: oneOffKey(), redirect: placeOf(redirectUrl) };
  window.localStorage.setItem(SESSION_KEY, JSON.stringify(session));
  return new Promise((resolve) => {
    const finish = (result: AuthSessionResult) => {
      clearInterval(closedCheck);
      window.removeEventListener('message', onMessage);
      window.localStorage.removeItem(SESSION_KEY);
      endRunning = null;
      if (!popup.closed) popup.close();
      resolve(result);
    };
    const onMessage = (event: MessageEvent) => {
      if (!event.isTrusted || event.origin !== window.location.origin || event.source !== popup) {
        return;
      }
      const data = event.data as { type?: unknown; key?: unknown; url?: unknown } | null;
      if (data?.type !== MESSAGE_TYPE || data.key !== session.key) return;
      if (typeof data.url !== 'string') return;
      finish({ type: 'success', url: data.url });
    };
    window.addEventListener('message', onMessage);
    // A window closed by the user sends nothing: it is looked at once a second.
    const closedCheck = setInterval(() => {
      if (popup.closed) finish({ type: 'dismiss' });
    }, 1000);
    endRunning = () => finish({ type: 'dismiss' });
  });
}

/** In the popup, at the end of a session: hands the address (with its token) to the opener. */
export function completePendingAuthSession(): void {
  let session: StoredSession;
  try {
    const raw = window.localStorage.getItem(SESSION_KEY);
    if (raw === null || !window.opener) return;
    session = JSON.parse(raw) as StoredSession;
    if (placeOf(window.location.href) !== session.redirect) return;
  } catch {
    return;
  }
  const opener = window.opener as Window;
  opener.postMessage(
    { type: MESSAGE_TYPE, key: session.key, url: window.location.href },
    window.location.origin,
  );
}
