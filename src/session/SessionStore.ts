import { create } from 'zustand';

import { logoutRequest } from '../api/backend';
import { forgetDeviceState } from '../platform/deviceState';
import {
  CHOSEN_VENUE_KEY,
  deleteSecure,
  readSecure,
  readSecureNow,
  TOKEN_KEY,
  writeSecure,
} from '../platform/secureStorage';

export const LOGOUT_WAIT_MS = 2000;

type SessionState = {
  jwt: string | null;
  isLoading: boolean;
  hydrate: () => Promise<void>;
  setToken: (jwt: string) => Promise<void>;
  logout: () => Promise<void>;
};

// Where the token can be read at once (the web), the gate has nothing to wait for: one render
// pass fewer before the first screen.
const storedAtStart = readSecureNow(TOKEN_KEY);

export const useSessionStore = create<SessionState>()((set) => ({
  jwt: storedAtStart ? storedAtStart : null,
  isLoading: storedAtStart === undefined,

  hydrate: async () => {
    const stored = await readSecure(TOKEN_KEY);
    // One update, so nobody ever sees isLoading false next to a stale jwt.
    set({ jwt: stored ? stored : null, isLoading: false });
  },

  setToken: async (jwt) => {
    await writeSecure(TOKEN_KEY, jwt);
    set({ jwt });
  },

  logout: async () => {
    // Tell the backend, but never let a slow network hold the user in: whichever comes first.
    // The request is not cancelled; its late outcome is simply ignored.
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      logoutRequest().catch(() => undefined),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, LOGOUT_WAIT_MS);
      }),
    ]);
    clearTimeout(timer);
    await Promise.all([
      deleteSecure(TOKEN_KEY),
      deleteSecure(CHOSEN_VENUE_KEY),
      forgetDeviceState(),
    ]);
    set({ jwt: null });
  },
}));

export const SessionStore = {
  get: () => useSessionStore.getState(),
  hydrate: () => useSessionStore.getState().hydrate(),
  setToken: (jwt: string) => useSessionStore.getState().setToken(jwt),
  logout: () => useSessionStore.getState().logout(),
};

export function isSignedIn(jwt: string | null | undefined): boolean {
  return typeof jwt === 'string' && jwt !== '';
}
