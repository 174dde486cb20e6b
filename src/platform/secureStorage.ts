import * as SecureStore from './nativeSecureStore';
import { Platform } from 'react-native';

/*
 * The token store. expo-secure-store has no web implementation, so the browser build keeps the
 * value in localStorage. Failures are never reported: a failed read counts as "nothing stored",
 * failed writes and deletions are ignored, because callers treat the storage as best-effort.
 */

function webStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export async function readSecure(key: string): Promise<string | null> {
  try {
    if (Platform.OS === 'web') return webStorage()?.getItem(key) ?? null;
    return await SecureStore.getItemAsync(key);
  } catch {
    return null;
  }
}

/**
 * The stored value when the platform can read it without waiting (localStorage on the web),
 * undefined when only the asynchronous read can tell.
 */
export function readSecureNow(key: string): string | null | undefined {
  if (Platform.OS !== 'web') return undefined;
  try {
    return webStorage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export async function writeSecure(key: string, value: string): Promise<void> {
  try {
    if (Platform.OS === 'web') webStorage()?.setItem(key, value);
    else await SecureStore.setItemAsync(key, value);
  } catch {
    // ignored: the session still works for this run
  }
}

export async function deleteSecure(key: string): Promise<void> {
  try {
    if (Platform.OS === 'web') webStorage()?.removeItem(key);
    else await SecureStore.deleteItemAsync(key);
  } catch {
    // ignored
  }
}

export const TOKEN_KEY = 'jwt';

/** The venue this phone plays as: its stream token is a credential like the bearer token. */
export const CHOSEN_VENUE_KEY = 'brivana.chosenVenue';
