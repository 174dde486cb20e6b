/*
 * Base addresses, fixed at build time. Expo inlines EXPO_PUBLIC_* variables only when they are
 * read as plain `process.env.NAME` expressions, so keep these reads literal.
 */

const DEV_BACKEND = 'http://127.0.0.1:8787';

export function normaliseBaseUrl(value: string | undefined, fallback: string): string {
  const chosen = value && value.trim() !== '' ? value.trim() : fallback;
  return chosen.replace(/\/+$/, '');
}

export const API_BASE_URL = normaliseBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, DEV_BACKEND);

export const QR_SERVICE_BASE_URL = normaliseBaseUrl(
  process.env.EXPO_PUBLIC_QR_SERVICE_BASE_URL,
  DEV_BACKEND,
);
