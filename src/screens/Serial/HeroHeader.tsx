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
}: {
  minExtent?: number;
  maxExtent?: number;
}) {
  return (
    <View style={[styles.strip, { minHeight: minExtent, height: maxExtent }]} testID="hero-header">
      <NativeAd placement="headerBannerPlacement" />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: colors.background, overflow: 'hidden', pointerEvents: 'box-none' },
});
