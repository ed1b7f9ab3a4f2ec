/**
 * The ad-network interface. Screens place `NativeAdView`s; the interstitial controller loads and
 * shows interstitials. No call may throw into a screen: failures come back as a false result.
 */
import type { ComponentType } from 'react';

export type NativeAdFormat = { kind: 'nativeBanner'; bannerHeight: 50 | 100 | 120 } | { kind: 'native' };

export type NativeAdEvent = 'error' | 'loaded' | 'clicked' | 'impressionLogged' | 'mediaDownloaded';
export type InterstitialEvent = 'loaded' | 'displayed' | 'dismissed' | 'error' | 'clicked' | 'impressionLogged';

export interface NativeAdViewProps {
  placementId: string;
  format: NativeAdFormat;
  /** The view's height once an ad has loaded; until then it has none. */
  height: number;
  backgroundColor: string;
  buttonColor: string;
  buttonBorderColor: string;
  onResult?: (event: NativeAdEvent, value: unknown) => void;
}

export type InterstitialListener = (event: InterstitialEvent, value: unknown) => void;

export interface AdNetwork {
  initialize(): Promise<boolean>;
  /** Whether its native views ever show an ad: a place kept for one is then not kept in vain. */
  showsNativeAds: boolean;
  NativeAdView: ComponentType<NativeAdViewProps>;
  /** The listener replaces any earlier one. */
  loadInterstitial(placementId: string, listener: InterstitialListener): Promise<boolean>;
  showInterstitial(): Promise<boolean>;
  /** Drawn once above every screen, for adapters that render their interstitial themselves. */
  Overlay?: ComponentType;
}
