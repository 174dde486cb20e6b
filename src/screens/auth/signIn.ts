import { API_BASE_URL } from '../../api/config';

export type OAuthProvider = 'google' | 'facebook';

/** Fallback text of a failed sign-in or registration whose answer carries no `error`. */
export const CONNECTION_FAILED = 'Błąd połączenia z serwerem.';

export const MIN_PASSWORD_LENGTH = 6;

/**
 * The backend's sign-in page for a provider. encodeURIComponent leaves exactly the letters,
 * digits and - _ . ! ~ * ' ( ) alone and writes everything else as UTF-8 percent-escapes.
 */
export function providerSignInUrl(provider: OAuthProvider, redirect: string): string {
  return `${API_BASE_URL}/auth/${provider}?mobile=1&redirect_uri=${encodeURIComponent(redirect)}`;
}

function decodeKey(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * The first value of query parameter `name`, percent-decoded once; undefined when absent.
 * A malformed escape in that value throws. "+" stays "+": the token is base64url, and
 * reading it as a space would corrupt it.
 */
export function queryParam(url: string, name: string): string | undefined {
  const start = url.indexOf('?');
  if (start < 0) return undefined;
  const hash = url.indexOf('#', start);
  const query = url.slice(start + 1, hash < 0 ? undefined : hash);
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (decodeKey(key) === name) return eq < 0 ? '' : decodeURIComponent(pair.slice(eq + 1));
  }
  return undefined;
}

/** The first registration check that fails, as its alert message; null when all pass. */
export function registrationProblem(
  email: string,
  password: string,
  confirm: string,
): string | null {
  if (email.trim() === '') return 'Podaj adres email.';
  // String length counts UTF-16 code units, so a character outside the BMP counts twice.
  if (password.length < MIN_PASSWORD_LENGTH) return 'Hasło musi mieć co najmniej 6 znaków.';
  if (password !== confirm) return 'Hasła nie są takie same.';
  return null;
}
