/** A native ad in one of the app's fixed places, with that place's format and colours. */
import { useCallback, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { adColors, colors } from '../theme';
import { type Placements, settings } from '../settings';

import { getAdNetwork } from './network';
import type { NativeAdEvent, NativeAdViewProps } from './types';

type NativePlacement = Exclude<keyof Placements, 'interstitialPlacement'>;

/** Everything the view is given but the placement id, which comes from the settings. */
type PlacementLook = Omit<NativeAdViewProps, 'placementId'>;

export const PLACEMENT_LOOKS: { [name in NativePlacement]: PlacementLook } = {
  homeBannerPlacement: {
    format: { kind: 'nativeBanner', bannerHeight: 120 },
    height: 120,
    backgroundColor: adColors.homeBanner.background,
    buttonColor: colors.accent,
    buttonBorderColor: adColors.homeBanner.buttonBorder,
    onResult: (event, value) => {
      if (event === 'error') console.debug(String(value));
    },
  },
  newsBannerPlacement: {
    format: { kind: 'nativeBanner', bannerHeight: 50 },
    height: 50,
    backgroundColor: adColors.newsBanner.background,
    buttonColor: colors.accent,
    buttonBorderColor: adColors.newsBanner.buttonBorder,
  },
  playerNativePlacement: {
    format: { kind: 'native' },
    height: 300,
    backgroundColor: adColors.playerNative.background,
    buttonColor: colors.accent,
    buttonBorderColor: adColors.playerNative.buttonBorder,
  },
  headerBannerPlacement: {
    format: { kind: 'nativeBanner', bannerHeight: 100 },
    height: 100,
    backgroundColor: adColors.headerBanner.background,
    buttonColor: colors.accent,
    buttonBorderColor: adColors.headerBanner.buttonBorder,
  },
};

/** Whether a place kept for a native ad will be filled: the network shows them. */
export function keepsNativeAdPlace(): boolean {
  return getAdNetwork().showsNativeAds;
}

/**
 * Clipped to rounded corners. It has no height until its ad has loaded, unless it keeps the
 * ad's place from the start (so nothing below moves when the ad arrives) until a load fails.
 */
export function NativeAd({
  placement,
  style,
  keepPlace = false,
  testID,
}: {
  placement: NativePlacement;
  style?: StyleProp<ViewStyle>;
  keepPlace?: boolean;
  testID?: string;
}) {
  const { NativeAdView } = getAdNetwork();
  const look = PLACEMENT_LOOKS[placement];
  const [failed, setFailed] = useState(false);
  const { onResult } = look;
  const report = useCallback(
    (event: NativeAdEvent, value: unknown) => {
      if (event === 'error') setFailed(true);
      onResult?.(event, value);
    },
    [onResult],
  );
  const kept = keepPlace && !failed && keepsNativeAdPlace() ? { minHeight: look.height } : null;
  return (
    <View style={[styles.clip, style, kept]} testID={testID}>
      <NativeAdView placementId={settings().placements[placement]} {...look} onResult={report} />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { borderRadius: 4, overflow: 'hidden' },
});
