/**
 * What a screen shows while its code still loads: its background and its top bar, so that a tap
 * never opens an empty screen. Each matches the first frame of its screen; the bar's back button
 * already works. A screen whose code could not be loaded shows its line and "Try again" below the
 * bar (`children`).
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing } from '../theme';
import { CustomIcon } from '../ui/CustomIcon';
import { Icon } from '../ui/Icon';
import { IconButton } from '../ui/IconButton';
import { LogoTopBar, TOP_BAR_HEIGHT } from '../ui/LogoTopBar';
import { Screen } from '../ui/Screen';

import { useAppNavigation } from '.';

export interface PlaceholderProps {
  children?: ReactNode;
}

/** The logo bar with its back button (the article, the timetable). */
export function LogoBarPlaceholder({ children }: PlaceholderProps) {
  const navigation = useAppNavigation();
  return (
    <Screen>
      <LogoTopBar leading="back" onLeadingPress={navigation.pop} />
      {children}
    </Screen>
  );
}

/** A bar with the back button alone (the title search, the serial page). */
export function BackBarPlaceholder({ children }: PlaceholderProps) {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  return (
    <Screen>
      <View style={[styles.bar, { paddingTop: insets.top, height: TOP_BAR_HEIGHT + insets.top }]}>
        <IconButton accessibilityLabel="Back" onPress={navigation.pop} style={styles.barButton}>
          <Icon name="back" size={20} color={colors.accent} />
        </IconButton>
      </View>
      {children}
    </Screen>
  );
}

/** The home screen's top row, drawn only: its buttons act once the screen is there. */
export function HomePlaceholder({ children }: PlaceholderProps) {
  return (
    <Screen>
      <View style={styles.homeRow}>
        <View style={styles.homeIcon}>
          <CustomIcon glyph="menu" size={30} color={colors.text} />
        </View>
        <View style={styles.homeIcon}>
          <Icon name="search" size={20} color={colors.text} />
        </View>
      </View>
      {children}
    </Screen>
  );
}

/** The episode page: the black video header over the dark page. */
export function PlayerPlaceholder({ children }: PlaceholderProps) {
  return (
    <Screen>
      <View style={styles.playerHeader} />
      {children}
    </Screen>
  );
}

/** The full-screen video's own background. */
export function VideoPlaceholder({ children }: PlaceholderProps) {
  return <Screen>{children}</Screen>;
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.background,
    paddingHorizontal: spacing.xxs,
  },
  barButton: { width: 48, height: 48 },
  homeRow: {
    marginTop: spacing.xxl,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xxs,
  },
  homeIcon: { padding: spacing.xs, alignItems: 'center', justifyContent: 'center' },
  // As high as the episode page's header.
  playerHeader: { height: 200, backgroundColor: colors.player },
});
