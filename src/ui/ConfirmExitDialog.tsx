/*
 * Asks whether to leave the app, in a modal whose visibility belongs to the caller. Both answers,
 * a press outside and the platform's own close request all go through `onClose`, and only Yes goes
 * on to `exitApp`. The component keeps no open state, so it stays on screen until the caller turns
 * `visible` false.
 */
import { type Ref, useRef } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { colors, spacing } from '../theme';
import { exitApp } from '../platform/appExit';
import { useInitialFocus } from '../platform/keyboardFocus';

import { Icon, type IconName } from './Icon';
import { Text } from './Text';

/**
 * One answer button. `ref` is an ordinary prop handed down to the Pressable, which lets the dialog
 * point initial focus at one of the two answers.
 */
function Action({
  icon,
  label,
  onPress,
  ref,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  ref?: Ref<View>;
}) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <Icon name={icon} size={18} color={colors.accent} />
      <Text size="xs">{label}</Text>
    </Pressable>
  );
}

/** "Are you sure you want to exit ?": a tap outside closes it without any other effect. */
export function ConfirmExitDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  // The safe answer has focus: Enter or Space at once keeps the app.
  const no = useRef<View>(null);
  // Tied to `visible` because the component stays mounted while closed, so mounting alone cannot
  // mark an opening.
  useInitialFocus(visible, no);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} aria-label="Exit">
      <View style={styles.scrim}>
        <View style={styles.dialog} accessibilityRole="alert">
          <Text>Are you sure you want to exit ?</Text>
          <View style={styles.actions}>
            <Action
              icon="check"
              label="Yes"
              onPress={() => {
                // Closing comes first, so the caller's open state is already cleared if the app
                // goes on running after `exitApp`.
                onClose();
                exitApp();
              }}
            />
            <Action icon="cross" label="No" onPress={onClose} ref={no} />
          </View>
        </View>
        {/* Behind the question, and after it in focus order: the answers come first. */}
        <Pressable style={styles.outside} onPress={onClose} accessibilityRole="button" accessibilityLabel="Dismiss" />
      </View>
    </Modal>
  );
}

/**
 * `outside` comes later in the tree than `dialog` and fills the scrim, so without the higher
 * `zIndex` on `dialog` it would lie over the answers and take their presses.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: colors.dialogScrim, alignItems: 'center', justifyContent: 'center' },
  outside: { ...StyleSheet.absoluteFill, zIndex: 0 },
  dialog: {
    zIndex: 1,
    backgroundColor: colors.dialog,
    borderRadius: 4,
    paddingTop: spacing.lg,
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.xs,
    minWidth: 280,
    maxWidth: '85%',
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.md, gap: spacing.xs },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xs,
  },
  pressed: { opacity: 0.6 },
});
