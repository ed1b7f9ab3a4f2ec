/**
 * The top bar as the page's drawn copy of a screen carries it, rendered at build time: the same
 * frame, logo and glyphs in the live bar's places, drawn as a picture of itself (its controls
 * work once the app runs).
 */
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors, spacing } from '../theme';

import { Icon } from './Icon';
import { MenuGlyph, TopBarLayout, topBarStyles } from './LogoTopBar';
import { StillPicture } from './StillPicture';

/**
 * A control of the live screen drawn as a picture of itself: an icon button's box around its glyph,
 * hidden from screen readers (the live control takes over its name).
 */
export function StillControl({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.control, style]} aria-hidden>
      {children}
    </View>
  );
}

export function StillTopBar({
  leading,
  share = false,
  raised = false,
}: {
  leading: 'menu' | 'back';
  /** The share control's place at the bar's end. */
  share?: boolean;
  raised?: boolean;
}) {
  return (
    <TopBarLayout
      raised={raised}
      leading={
        <StillControl style={topBarStyles.button}>
          {leading === 'menu' ? <MenuGlyph /> : <Icon name="back" size={20} color={colors.accent} />}
        </StillControl>
      }
      logo={
        <StillPicture uri="/images/logo.png" alt="Corvela" fit="contain" style={[topBarStyles.logo, styles.clear]} />
      }
      trailing={
        share ? (
          <View style={styles.trailing} aria-hidden>
            <StillControl>
              <Icon name="share" size={20} color={colors.accent} />
            </StillControl>
          </View>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  // An icon button's box: its padding around the glyph, centred.
  control: { padding: spacing.xs, alignItems: 'center', justifyContent: 'center' },
  trailing: { marginLeft: 'auto', marginRight: spacing.xxs },
  // The logo sits on the bar itself.
  clear: { backgroundColor: 'transparent' },
});
