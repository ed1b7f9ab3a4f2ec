/** The background animation "Flow", filling its box, cropped to cover it and looping (Android). */
import LottieView from 'lottie-react-native';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import flow from '../../assets/animations/flow.json';
import { colors } from '../theme';

export interface FlowBackgroundProps {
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

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: colors.background, pointerEvents: 'none' },
});
