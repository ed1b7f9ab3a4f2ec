/** A native ad in one of the app's fixed places, with that place's format and colours. */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { getAdNetwork } from './network';
import type { NativeAdViewProps } from './types';
import { settings, type Placements } from '../settings';
import { colors, withOpacity } from '../theme';

type NativePlacement = Exclude<keyof Placements, 'interstitialPlacement'>;

/** Everything the view is given but the placement id, which comes from the settings. */
type PlacementLook = Omit<NativeAdViewProps, 'placementId'>;

export const PLACEMENT_LOOKS: { [name in NativePlacement]: PlacementLook } = {
  homeBannerPlacement: {
    format: { kind: 'nativeBanner', bannerHeight: 120 },
    height: 120,
    backgroundColor: withOpacity(colors.grey, 0.1),
    buttonColor: colors.accent,
    buttonBorderColor: withOpacity(colors.red, 0.1),
    onResult: (event, value) => {
      if (event === 'error') console.debug(String(value));
    },
  },
  newsBannerPlacement: {
    format: { kind: 'nativeBanner', bannerHeight: 50 },
    height: 50,
    backgroundColor: colors.primary,
    buttonColor: colors.accent,
    buttonBorderColor: colors.primary,
  },
  playerNativePlacement: {
    format: { kind: 'native' },
    height: 300,
    backgroundColor: withOpacity(colors.white, 0.1),
    buttonColor: colors.accent,
    buttonBorderColor: withOpacity(colors.white, 0.1),
  },
  headerBannerPlacement: {
    format: { kind: 'nativeBanner', bannerHeight: 100 },
    height: 100,
    backgroundColor: withOpacity(colors.grey, 0.2),
    buttonColor: colors.accent,
    buttonBorderColor: withOpacity(colors.red, 0.2),
  },
};

/** Clipped to rounded corners; has no height until its ad has loaded. */
export function NativeAd({ placement, style }: { placement: NativePlacement; style?: StyleProp<ViewStyle> }) {
  const { NativeAdView } = getAdNetwork();
  const look = PLACEMENT_LOOKS[placement];
  return (
    <View style={[styles.clip, style]}>
      <NativeAdView placementId={settings().placements[placement]} {...look} />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { borderRadius: 4, overflow: 'hidden' },
});
