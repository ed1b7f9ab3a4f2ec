/*
 * Feeds made-up platform states to getNetworkType through a mocked query and compares the answers.
 * The table covers the direct type mapping and the states without a usable type, where the
 * connection flags decide; the last test covers a failing query.
 */
import { getNetworkStateAsync, type NetworkState, NetworkStateType } from 'expo-network';

import { getNetworkType, type NetworkType } from './connectivity';

// Only the query is replaced. NetworkStateType must stay real, since connectivity.ts builds its
// lookup table from it on loading and the rows below use it too.
jest.mock('expo-network', () => ({
  ...jest.requireActual('expo-network'),
  getNetworkStateAsync: jest.fn(),
}));

const networkState = jest.mocked(getNetworkStateAsync);

// Reachability counts only when the type is missing or UNKNOWN, so WIFI with isInternetReachable
// false stays 'wifi'. An empty state gives 'unknown', because an undefined isConnected is not
// false.
it.each<[NetworkState, NetworkType]>([
  [{ type: NetworkStateType.NONE, isConnected: false }, 'none'],
  [{ type: NetworkStateType.WIFI, isConnected: true, isInternetReachable: false }, 'wifi'],
  [{ type: NetworkStateType.CELLULAR, isConnected: true }, 'cellular'],
  [{ type: NetworkStateType.ETHERNET, isConnected: true }, 'ethernet'],
  [{ type: NetworkStateType.BLUETOOTH, isConnected: true }, 'bluetooth'],
  [{ type: NetworkStateType.VPN, isConnected: true }, 'vpn'],
  [{ type: NetworkStateType.WIMAX, isConnected: true }, 'wimax'],
  [{ type: NetworkStateType.OTHER, isConnected: true }, 'other'],
  [{ type: NetworkStateType.UNKNOWN, isConnected: true }, 'unknown'],
  // Flight mode on Android 7 to 9: no active network is an unknown type, not connected.
  [{ type: NetworkStateType.UNKNOWN, isConnected: false, isInternetReachable: false }, 'none'],
  // Android calls a working network of a kind it does not name unknown and "not connected" too.
  [{ type: NetworkStateType.UNKNOWN, isConnected: false, isInternetReachable: true }, 'unknown'],
  [{ type: NetworkStateType.UNKNOWN }, 'unknown'],
  [{ isConnected: false }, 'none'],
  [{}, 'unknown'],
])('%o is %s', async (state, type) => {
  // Queued for one call only, so each row's state is used up by its own query.
  networkState.mockResolvedValueOnce(state);
  await expect(getNetworkType()).resolves.toBe(type);
});

it('rejects when the platform cannot answer, rather than saying "none"', async () => {
  networkState.mockRejectedValueOnce(new Error('ConnectivityManager unavailable'));
  await expect(getNetworkType()).rejects.toThrow('ConnectivityManager unavailable');
});
