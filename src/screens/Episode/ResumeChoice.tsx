/**
 * Over the player, when the episode was left part way: "Resume from 23:41" first, "Start over"
 * beside it. Neither starts anything until pressed; the player's own play resumes too. Both are
 * plain buttons, so Tab, a screen reader and a remote's arrows and select reach them; "Resume"
 * takes a remote's focus first.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, spacing } from '../../theme';
import { clockTime } from '../../content/watchHistory';
import { Text } from '../../ui/Text';

export const START_OVER = 'Start over';
export const resumeLabel = (seconds: number) => `Resume from ${clockTime(seconds)}`;

export function ResumeChoice({ from, onResume, onStartOver }: { from: number; onResume(): void; onStartOver(): void }) {
  return (
    <View style={styles.bar} pointerEvents="box-none" testID="resume-choice">
      <Pressable
        accessibilityRole="button"
        onPress={onResume}
        focusable
        hasTVPreferredFocus
        style={({ pressed }) => [styles.button, styles.primary, pressed && styles.pressed]}
      >
        <Text size="sm" style={styles.label}>
          {resumeLabel(from)}
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={onStartOver}
        focusable
        style={({ pressed }) => [styles.button, styles.secondary, pressed && styles.pressed]}
      >
        <Text size="sm" style={styles.label}>
          {START_OVER}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // At the top of the video, clear of the controls along its bottom and the play button in its middle.
  bar: {
    position: 'absolute',
    top: spacing.xs,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: spacing.xs,
    // Drawn over the player that follows it.
    zIndex: 1,
  },
  button: { borderRadius: 20, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  primary: { backgroundColor: colors.accent },
  secondary: { backgroundColor: colors.floatingControl, borderWidth: 1, borderColor: colors.border },
  pressed: { opacity: 0.8 },
  label: { fontWeight: '700' },
});
