/** The current kind of network connection, as the platform reports it. */
import { getNetworkStateAsync, NetworkStateType } from 'expo-network';

export type NetworkType =
  'none' | 'wifi' | 'cellular' | 'ethernet' | 'bluetooth' | 'vpn' | 'wimax' | 'other' | 'unknown';

const TYPES: Record<NetworkStateType, NetworkType> = {
  [NetworkStateType.NONE]: 'none',
  [NetworkStateType.WIFI]: 'wifi',
  [NetworkStateType.CELLULAR]: 'cellular',
  [NetworkStateType.ETHERNET]: 'ethernet',
  [NetworkStateType.BLUETOOTH]: 'bluetooth',
  [NetworkStateType.VPN]: 'vpn',
  [NetworkStateType.WIMAX]: 'wimax',
  [NetworkStateType.OTHER]: 'other',
  [NetworkStateType.UNKNOWN]: 'unknown',
};

/**
 * Asks the platform once for the connection type; it never tries to reach a server.
 * 'none' is the only answer that means "not connected". A browser only knows online or offline,
 * so an online browser answers 'unknown'.
 *
 * Rejects when the platform cannot answer, so that a failed query is never mistaken for "no
 * connection".
 */
export async function getNetworkType(): Promise<NetworkType> {
  const state = await getNetworkStateAsync();
  // Some platforms leave the type out and only say whether a connection exists. Android reports
  // no active network before Android 10 as an unknown type, but also a working network of a kind
  // it does not name: only one that does not reach the internet either is no connection.
  const typeUnknown = state.type === undefined || state.type === NetworkStateType.UNKNOWN;
  if (typeUnknown && state.isConnected === false && state.isInternetReachable !== true) return 'none';
  if (state.type !== undefined && state.type in TYPES) return TYPES[state.type];
  return 'unknown';
}
