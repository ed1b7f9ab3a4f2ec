/*
 * Wraps an icon in a pressable with a button role, padding and a dimmed pressed state. Focus and
 * blur handlers and the ref go straight to the Pressable.
 */
import type { ReactNode, Ref } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { spacing } from '../theme';

/** A control drawn as an icon alone; screen readers and tests find it by its label. */
export function IconButton({
  accessibilityLabel,
  onPress,
  children,
  style,
  testID,
  ref,
  onFocus,
  onBlur,
}: {
  /**
   * Required, since the icon inside offers no text to name the button by.
   */
  accessibilityLabel: string;
  onPress: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<View>;
  onFocus?: () => void;
  onBlur?: () => void;
}) {
  // `hitSlop` widens the touch area by 8 on each side without moving the layout. The caller's
  // `style` comes last, so an `opacity` there also overrides the pressed dimming.
  return (
    <Pressable
      ref={ref}
      onFocus={onFocus}
      onBlur={onBlur}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: spacing.xs, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
