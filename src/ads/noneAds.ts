/** No ads: every call fails quietly, native views take no room and no event is ever reported. */
import type { AdNetwork } from './types';

function NoAdView(): null {
  return null;
}

export const noneAds: AdNetwork = {
  initialize: async () => false,
  showsNativeAds: false,
  NativeAdView: NoAdView,
  loadInterstitial: async () => false,
  showInterstitial: async () => false,
};
