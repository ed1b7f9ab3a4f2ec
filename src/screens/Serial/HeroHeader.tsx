import { StyleSheet, View } from 'react-native';

import { colors } from '../../theme';
import { NativeAd } from '../../ads/NativeAd';

export const HERO_HEADER_EXTENT = 100;

/**
 * The ad strip pinned below the serial page's bar. Its smallest and largest heights are equal,
 * so it never shrinks or grows; with no ad delivered it still takes its height.
 */
export function HeroHeader({
  minExtent = HERO_HEADER_EXTENT,
  maxExtent = HERO_HEADER_EXTENT,
  ad = true,
}: {
  minExtent?: number;
  maxExtent?: number;
  /** False for the strip's place alone, as it shows before an ad is delivered. */
  ad?: boolean;
}) {
  return (
    <View style={[styles.strip, { minHeight: minExtent, height: maxExtent }]} testID="hero-header">
      {ad ? <NativeAd placement="headerBannerPlacement" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: colors.background, overflow: 'hidden', pointerEvents: 'box-none' },
});
