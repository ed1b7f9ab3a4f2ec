/**
 * The top bar with the logo centred and one leading button: the drawer's menu, or back; with back,
 * a menu control or another action (the article's share control) may stand at the trailing end.
 */
import type { ReactElement, ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing } from '../theme';
import { isWeb } from '../platform/os';

import { CustomIcon } from './CustomIcon';
import { Icon } from './Icon';
import { IconButton } from './IconButton';
import { logo, LOGO_ASPECT_RATIO } from './logo';
import { StillPicture } from './StillPicture';

export const TOP_BAR_HEIGHT = 56;
/** The logo as the web page serves it (a copy of the app's, beside the page). */
export const WEB_LOGO = '/images/logo.png';

export function LogoTopBar({
  leading,
  onLeadingPress,
  onMenuPress,
  raised = false,
  trailing,
}: {
  leading: 'menu' | 'back';
  onLeadingPress: () => void;
  /** Beside a leading back button: a trailing control that opens the drawer. */
  onMenuPress?: () => void;
  /** An action at the bar's end (the article's share control). */
  trailing?: ReactElement | null;
  /** A thin shadow under the bar. */
  raised?: boolean;
}) {
  const insets = useSafeAreaInsets();
  return (
    <TopBarLayout
      raised={raised}
      topInset={insets.top}
      leading={
        leading === 'menu' ? (
          <IconButton accessibilityLabel="Open menu" onPress={onLeadingPress} style={topBarStyles.button}>
            <MenuGlyph />
          </IconButton>
        ) : (
          <IconButton accessibilityLabel="Back" onPress={onLeadingPress} style={topBarStyles.button}>
            <Icon name="back" size={20} color={colors.accent} />
          </IconButton>
        )
      }
      logo={
        isWeb ? (
          // A plain picture on the web, as the page's drawn copy has it: shown from the browser's
          // cache at once, so the logo does not blink when the live bar takes over.
          <StillPicture uri={WEB_LOGO} alt="Corvela" fit="contain" style={[topBarStyles.logo, styles.clear]} />
        ) : (
          <Image source={logo} style={topBarStyles.logo} resizeMode="contain" accessibilityLabel="Corvela" />
        )
      }
      trailing={
        leading === 'back' && onMenuPress ? (
          <IconButton
            accessibilityLabel="Open menu"
            onPress={onMenuPress}
            style={[topBarStyles.button, styles.trailing]}
          >
            <MenuGlyph color={colors.accent} />
          </IconButton>
        ) : trailing ? (
          <View style={styles.trailing}>{trailing}</View>
        ) : null
      }
    />
  );
}

export const MenuGlyph = ({ color = colors.text }: { color?: string }) => (
  <CustomIcon glyph="menu" size={30} color={color} />
);

/**
 * The bar's frame: the controls and the logo in their places. The page's prerendered first
 * screen fills it with a still picture of the same bar.
 */
export function TopBarLayout({
  leading,
  logo: picture,
  trailing = null,
  raised,
  topInset = 0,
}: {
  leading: ReactNode;
  logo: ReactNode;
  trailing?: ReactNode;
  raised: boolean;
  topInset?: number;
}) {
  return (
    <View style={[styles.bar, raised && styles.raised, { paddingTop: topInset }]}>
      <View style={styles.row}>
        {leading}
        {/* Centred on the whole bar, not on the space beside the buttons. */}
        <View style={styles.title} pointerEvents="none">
          {picture}
        </View>
        {trailing}
      </View>
    </View>
  );
}

export const topBarStyles = StyleSheet.create({
  button: { marginLeft: spacing.xxs, width: 48, height: 48 },
  // 20 high, as wide as the picture's shape makes it.
  logo: { height: 20, width: 20 * LOGO_ASPECT_RATIO },
});

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.background, zIndex: 1 },
  raised: {
    elevation: 1,
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
  },
  row: { height: TOP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  trailing: { marginLeft: 'auto', marginRight: spacing.xxs },
  // The logo sits on the bar itself.
  clear: { backgroundColor: 'transparent' },
  title: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});
