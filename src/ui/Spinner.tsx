/*
 * Draws the platform's large activity indicator centred in a box that a screen reader announces as
 * "Loading"; the caller's style comes after the box's own, so it can override the centring.
 */
import { ActivityIndicator, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '../theme';

/** The circular progress indicator every waiting state shows. */
export function Spinner({ style, color = colors.accent }: { style?: StyleProp<ViewStyle>; color?: string }) {
  return (
    <View style={[styles.box, style]} accessibilityRole="progressbar" accessibilityLabel="Loading">
      <ActivityIndicator size="large" color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
