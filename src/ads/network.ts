/** The ad network chosen by the settings; screens and the interstitial controller use only this. */
import { type AdNetworkName, settings } from '../settings';

import { createAudienceNetworkAds } from './audienceNetwork';
import { demoAds } from './demoAds';
import { noneAds } from './noneAds';
import type { AdNetwork } from './types';

const networks: Partial<Record<AdNetworkName, AdNetwork>> = {};

function create(name: AdNetworkName): AdNetwork {
  switch (name) {
    case 'demo':
      return demoAds;
    case 'none':
      return noneAds;
    case 'audience-network':
      return createAudienceNetworkAds();
  }
}

export function getAdNetwork(): AdNetwork {
  const name = settings().adNetwork;
  return (networks[name] ??= create(name));
}

export { demoAdControls } from './demoAds';
