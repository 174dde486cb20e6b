import type { ConnectivitySource } from './networkTypes';

export type { ConnectivitySource } from './networkTypes';

/** The browser's own "online" event: it fires when the machine gets a network back. */
export const connectivity: ConnectivitySource = {
  onReturn(listener) {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};
