/**
 * The top bar as the page's drawn copy of a screen carries it, rendered at build time: the same
 * frame, logo and glyphs in the live bar's places, drawn as a picture of itself (its controls
 * work once the app runs).
 */
import { StyleSheet, View } from 'react-native';

import { colors, spacing } from '../theme';

import { Icon } from './Icon';
import { iconButtonBox } from './IconButton';
import { MenuGlyph, TopBarLayout, topBarStyles } from './LogoTopBar';
import { StillShareButton } from './ShareButton';
import { StillPicture } from './StillPicture';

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
        <View style={[topBarStyles.button, iconButtonBox]} aria-hidden>
          {leading === 'menu' ? <MenuGlyph /> : <Icon name="back" size={20} color={colors.accent} />}
        </View>
      }
      logo={
        <StillPicture uri="/images/logo.png" alt="Corvela" fit="contain" style={[topBarStyles.logo, styles.clear]} />
      }
      trailing={
        share ? (
          <View style={styles.trailing}>
            <StillShareButton color={colors.accent} />
          </View>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  trailing: { marginLeft: 'auto', marginRight: spacing.xxs },
  // The logo sits on the bar itself.
  clear: { backgroundColor: 'transparent' },
});
