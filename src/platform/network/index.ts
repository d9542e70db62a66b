import { addNetworkStateListener, type NetworkState } from 'expo-network';

import type { NetworkPort } from './types';

/**
 * Online when the system says the internet can be reached. Android tells that from the network's
 * "validated" capability, which comes a moment after the network itself (a connected network that
 * has not yet been found to reach the internet is not online), and reports a state it could not
 * read as unreachable; a transport it does not name counts as not connected there, yet may reach
 * the internet, so reachability decides. iOS reports both from the path's status.
 */
export function isOnline(state: NetworkState): boolean {
  return state.isInternetReachable ?? state.isConnected ?? false;
}

export const networkAdapter: NetworkPort = {
  watch(listener) {
    const subscription = addNetworkStateListener((state) => listener(isOnline(state)));
    return () => subscription.remove();
  },
};
