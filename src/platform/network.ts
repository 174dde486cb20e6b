import { addNetworkStateListener, type NetworkState } from 'expo-network';

import type { ConnectivitySource } from './networkTypes';

export type { ConnectivitySource } from './networkTypes';

function isOnline(state: NetworkState): boolean {
  // Reachability is unknown (undefined) for a moment after a change; the link alone decides then.
  return state.isConnected === true && state.isInternetReachable !== false;
}

/**
 * Calls back when the phone gets a usable network again: after being offline, or on a switch to
 * another network (Wi-Fi back after the router restarted while mobile data carried on).
 */
export const connectivity: ConnectivitySource = {
  onReturn(listener) {
    let online: boolean | null = null;
    let type: string | undefined;
    const subscription = addNetworkStateListener((state) => {
      const now = isOnline(state);
      const returned = now && (online === false || (online === true && state.type !== type));
      online = now;
      type = state.type;
      if (returned) listener();
    });
    return () => subscription.remove();
  },
};
