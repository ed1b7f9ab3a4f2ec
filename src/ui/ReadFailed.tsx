/**
 * What a screen shows in place of its waiting state when its first read failed: one line saying
 * why, and "Try again", which reads once more. A screen reader hears the line when it appears.
 */
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors, spacing } from '../theme';
import type { ReadFailure } from '../content/readFailure';

import { NO_INTERNET_MESSAGE } from './NoticeHost';
import { Text } from './Text';

export const COULD_NOT_LOAD = 'The content could not be loaded';
export const TRY_AGAIN = 'Try again';

export function readFailureLine(failure: ReadFailure): string {
  return failure === 'offline' ? NO_INTERNET_MESSAGE : COULD_NOT_LOAD;
}

export function ReadFailed({
  failure,
  onRetry,
  style,
  testID = 'read-failed',
}: {
  failure: ReadFailure;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      <Text size="md" style={styles.line} accessibilityRole="alert" accessibilityLiveRegion="polite">
        {readFailureLine(failure)}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={TRY_AGAIN}
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text size="md" tone="accent">
          {TRY_AGAIN}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: spacing.md, rowGap: spacing.xs },
  line: { textAlign: 'center' },
  button: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  pressed: { backgroundColor: colors.pressed },
});
