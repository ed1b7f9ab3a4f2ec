/**
 * Facebook Audience Network. No React Native binding of its SDK that works with this app's React
 * Native version (new architecture) is available, so this choice shows no ads, and says so once.
 */
import { noneAds } from './noneAds';
import type { AdNetwork } from './types';

let warned = false;

export function createAudienceNetworkAds(): AdNetwork {
  if (!warned) {
    warned = true;
    console.warn(
      'EXPO_PUBLIC_AD_NETWORK=audience-network: no Audience Network binding is available for this ' +
        'build, so no ads are shown.',
    );
  }
  return noneAds;
}
