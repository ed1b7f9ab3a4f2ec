/**
 * What a screen shows while its code still loads: its background and its top bar, so that a tap
 * never opens an empty screen. Each matches the first frame of its screen; the bar's back button
 * already works.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '.';
import { colors } from '../theme';
import { CustomIcon } from '../ui/CustomIcon';
import { Icon } from '../ui/Icon';
import { IconButton } from '../ui/IconButton';
import { LogoTopBar, TOP_BAR_HEIGHT } from '../ui/LogoTopBar';

/** The logo bar with its back button (the article, the timetable). */
export function LogoBarPlaceholder() {
  const navigation = useAppNavigation();
  return (
    <View style={styles.screen}>
      <LogoTopBar leading="back" onLeadingPress={navigation.pop} />
    </View>
  );
}

/** A bar with the back button alone (the title search, the serial page). */
export function BackBarPlaceholder() {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen}>
      <View style={[styles.bar, { paddingTop: insets.top, height: TOP_BAR_HEIGHT + insets.top }]}>
        <IconButton accessibilityLabel="Back" onPress={navigation.pop} style={styles.barButton}>
          <Icon name="back" size={20} color={colors.accent} />
        </IconButton>
      </View>
    </View>
  );
}

/** The home screen's top row, drawn only: its buttons act once the screen is there. */
export function HomePlaceholder() {
  return (
    <View style={styles.screen}>
      <View style={styles.homeRow}>
        <View style={styles.homeIcon}>
          <CustomIcon glyph="menu" size={30} color={colors.white} />
        </View>
        <View style={styles.homeIcon}>
          <Icon name="search" size={20} color={colors.white} />
        </View>
      </View>
    </View>
  );
}

/** The episode page: the black video header over the dark page. */
export function PlayerPlaceholder() {
  return (
    <View style={styles.screen}>
      <View style={styles.playerHeader} />
    </View>
  );
}

/** The full-screen video's own background. */
export function VideoPlaceholder() {
  return <View style={styles.video} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screenBackground },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.topBar, paddingHorizontal: 4 },
  barButton: { width: 48, height: 48 },
  homeRow: {
    marginTop: 30,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
  },
  homeIcon: { padding: 8, alignItems: 'center', justifyContent: 'center' },
  // As high as the episode page's header.
  playerHeader: { height: 200, backgroundColor: colors.black },
  video: { flex: 1, backgroundColor: colors.primary },
});
