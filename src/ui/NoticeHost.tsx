/** A message bar across the top of the screen for a set time, or until its action is taken. */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { createExternalStore, useExternalStore } from '../lib/externalStore';
import { colors, spacing } from '../theme';

import { Icon, type IconName } from './Icon';
import { Text } from './Text';

/** What the app says wherever something could not be had for want of a connection. */
export const NO_INTERNET_MESSAGE = 'There is no internet';

export interface NoticeAction {
  label: string;
  onPress: () => void;
}

interface Notice {
  /**
   * Tells one showing from the next, even when the text is the same, so a late hide can be matched
   * to the notice it was meant for.
   */
  id: number;
  message: string;
  icon?: IconName;
  /** A notice with an action stays until it is taken. */
  durationMs: number | null;
  action?: NoticeAction;
}

/**
 * One slot at module level, not a queue: code outside any component can show a notice, and a newer
 * one replaces whatever is up, even one waiting for its action.
 */
const current = createExternalStore<Notice | null>(null);
let nextId = 1;

export function showNotice(
  message: string,
  options: { icon?: IconName; durationMs?: number; action?: NoticeAction } = {},
): void {
  // An action wins over a given time: 5000 with an action becomes null, 5000 alone stays 5000, and
  // neither gives 2000. A given 0 is kept, since only a missing value falls back.
  const durationMs = options.action ? null : (options.durationMs ?? 2000);
  current.set({ id: nextId++, message, icon: options.icon, durationMs, action: options.action });
}

function hideNotice(id: number): void {
  // Clears the slot only if it still holds this notice: a hide for notice 1 that comes after
  // notice 2 was shown leaves notice 2 up.
  if (current.get()?.id === id) current.set(null);
}

export function currentNotice(): Notice | null {
  return current.get();
}

export function NoticeHost() {
  const notice = useExternalStore(current);
  const insets = useSafeAreaInsets();
  const [, setTick] = useState(0);

  // The time runs from when the host shows the notice, not from the call to showNotice. A
  // replacement clears the old timer and gets its full time.
  useEffect(() => {
    if (!notice || notice.durationMs === null) return;
    const timer = setTimeout(() => {
      hideNotice(notice.id);
      setTick((t) => t + 1);
    }, notice.durationMs);
    return () => clearTimeout(timer);
  }, [notice]);

  if (!notice) return null;
  const { action } = notice;
  return (
    <View
      // One that stays sits at the bottom, clear of the screen's top bar and its controls.
      style={[
        styles.bar,
        action ? [styles.bottom, { paddingBottom: insets.bottom + 10 }] : [styles.top, { paddingTop: insets.top + 10 }],
      ]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      pointerEvents={action ? 'box-none' : 'none'}
    >
      {notice.icon ? <Icon name={notice.icon} size={16} color={colors.text} /> : null}
      <Text size="xs">{notice.message}</Text>
      {action ? (
        <>
          <Text size="xs" aria-hidden>
            ·
          </Text>
          <Pressable
            accessibilityRole="button"
            hitSlop={12}
            onPress={() => {
              // Hidden first, so the bar goes even if the action throws, and a notice the action
              // itself shows is left standing.
              hideNotice(notice.id);
              action.onPress();
            }}
          >
            <Text size="xs" font="sfProTextBold" style={styles.action}>
              {action.label}
            </Text>
          </Pressable>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.accent,
    zIndex: 1000,
    elevation: 6,
  },
  top: { top: 0 },
  bottom: { bottom: 0 },
  action: { textDecorationLine: 'underline' },
});
