/** A message bar across the top of the screen for a set time. */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { createExternalStore, useExternalStore } from '../lib/externalStore';
import { colors, fonts } from '../theme';
import { Icon, type IconName } from './Icon';

interface Notice {
  id: number;
  message: string;
  icon?: IconName;
  durationMs: number;
}

const current = createExternalStore<Notice | null>(null);
let nextId = 1;

export function showNotice(message: string, options: { icon?: IconName; durationMs?: number } = {}): void {
  current.set({ id: nextId++, message, icon: options.icon, durationMs: options.durationMs ?? 2000 });
}

function hideNotice(id: number): void {
  if (current.get()?.id === id) current.set(null);
}

export function currentNotice(): Notice | null {
  return current.get();
}

export function NoticeHost() {
  const notice = useExternalStore(current);
  const insets = useSafeAreaInsets();
  const [, setTick] = useState(0);

  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => {
      hideNotice(notice.id);
      setTick((t) => t + 1);
    }, notice.durationMs);
    return () => clearTimeout(timer);
  }, [notice]);

  if (!notice) return null;
  return (
    <View
      style={[styles.bar, { paddingTop: insets.top + 10 }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      pointerEvents="none"
    >
      {notice.icon ? <Icon name={notice.icon} size={16} color={colors.white} /> : null}
      <Text style={styles.text}>{notice.message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingBottom: 10,
    backgroundColor: colors.accent,
    zIndex: 1000,
    elevation: 6,
  },
  text: { color: colors.white, fontSize: 12, fontFamily: fonts.default },
});
