/*
 * Checks how the device network adapter turns the states of expo-network into online reports. Each
 * test starts a watch through `watching()`, which captures the callback the adapter hands to the
 * library, and then calls that callback as the native side would. The booleans that come out are
 * collected in order, so both their values and their number are checked.
 */
import { addNetworkStateListener, NetworkStateType, type NetworkState } from 'expo-network';

import { networkAdapter } from './index';

// The library's real types module stays in place, so NetworkStateType keeps its real values; only
// the listener registration is replaced.
jest.mock('expo-network', () => ({
  ...jest.requireActual('expo-network/build/Network.types'),
  addNetworkStateListener: jest.fn(),
}));

/** The library's listener as the adapter registered it, and the subscription's remove. */
function watching() {
  const remove = jest.fn();
  let native: ((state: NetworkState) => void) | undefined;
  // Serves one watch call. The adapter registers synchronously inside watch(), so `native` is set
  // by the time it is returned.
  jest.mocked(addNetworkStateListener).mockImplementationOnce((listener) => {
    native = listener;
    return { remove };
  });
  const reports: boolean[] = [];
  const stop = networkAdapter.watch((online) => reports.push(online));
  return { native: native!, remove, reports, stop };
}

describe('device network adapter', () => {
  // The states the native modules send (NetworkModule.kt, NetworkModule.swift).
  it.each<[string, NetworkState, boolean]>([
    [
      'Android: connected, found to reach the internet',
      { type: NetworkStateType.WIFI, isConnected: true, isInternetReachable: true },
      true,
    ],
    [
      'Android: connected, not yet validated',
      { type: NetworkStateType.CELLULAR, isConnected: true, isInternetReachable: false },
      false,
    ],
    [
      'Android: the network was lost',
      { type: NetworkStateType.NONE, isConnected: false, isInternetReachable: false },
      false,
    ],
    [
      'Android: the state could not be read',
      { type: NetworkStateType.UNKNOWN, isConnected: false, isInternetReachable: false },
      false,
    ],
    [
      'Android: a transport it does not name, validated',
      { type: NetworkStateType.UNKNOWN, isConnected: false, isInternetReachable: true },
      true,
    ],
    ['iOS: the path is satisfied', { type: NetworkStateType.WIFI, isConnected: true, isInternetReachable: true }, true],
    [
      'iOS: the path is not satisfied',
      { type: NetworkStateType.NONE, isConnected: false, isInternetReachable: false },
      false,
    ],
    ['a state without any field', {}, false],
  ])('%s', (_what, state, online) => {
    // Reachability wins whenever it is given: isConnected false with isInternetReachable true
    // yields true. The empty state falls through both missing fields to false.
    const { native, reports, stop } = watching();
    native(state);
    expect(reports).toEqual([online]);
    stop();
  });

  it('passes every report on, repeats included, until it stops watching', () => {
    const { native, remove, reports, stop } = watching();
    const up = { type: NetworkStateType.WIFI, isConnected: true, isInternetReachable: true };
    native(up);
    native(up);
    // Stopping shows only as a call of the mocked `remove`; the captured callback itself would
    // still report if it were called again.
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
    expect(reports).toEqual([true, true]);
  });
});
