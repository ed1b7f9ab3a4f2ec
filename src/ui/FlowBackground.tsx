/** The background animation "Flow", filling its box, cropped to cover it and looping (Android). */
import LottieView from 'lottie-react-native';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '../theme';

import flow from '../../assets/animations/flow.json';

export interface FlowBackgroundProps {
  /**
   * Applied after the box's own style, so it can override it. The box sets no size itself: that
   * comes from here or from the parent's layout.
   */
  style?: StyleProp<ViewStyle>;
}

export function FlowBackground({ style }: FlowBackgroundProps) {
  return (
    <View style={[styles.box, style]} testID="flow-background">
      <LottieView source={flow} autoPlay loop resizeMode="cover" style={StyleSheet.absoluteFill} />
    </View>
  );
}

export default FlowBackground;

/**
 * Touches pass through to whatever lies behind, and the background colour shows wherever the
 * animation paints nothing.
 */
const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: colors.background, pointerEvents: 'none' },
});
