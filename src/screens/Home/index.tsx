/**
 * The serial catalogue's home: over the "Flow" animation, the menu and search buttons, the latest
 * episodes, one banner ad and one strip per category. The screen only arranges these; each strip
 * owns its queries.
 */
import { lazy, Suspense } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors, spacing } from '../../theme';
import { NativeAd } from '../../ads/NativeAd';
import { categoryKey } from '../../content/model';
import { categories, useStartUpValues } from '../../global';
import { useAppNavigation } from '../../navigation';
import { CustomIcon } from '../../ui/CustomIcon';
import { Gradient } from '../../ui/Gradient';
import { Icon } from '../../ui/Icon';
import { IconButton } from '../../ui/IconButton';
import { PillHeader } from '../../ui/PillHeader';
import { Screen } from '../../ui/Screen';
import { useScreenSize } from '../../ui/screenSize';
import { SideDrawer, useDrawer } from '../../ui/SideDrawer';
import { CustomDrawer } from '../../drawer';

import { ContinueWatching } from './ContinueWatching';
import { LatestItems } from './LatestItems';
import { SubcategoriesList } from './SubcategoriesList';

// The animation player is heavy: it loads with this screen's first use, not with the app.
const FlowBackground = lazy(() => import('../../ui/FlowBackground'));

function HomeContent() {
  const navigation = useAppNavigation();
  const drawer = useDrawer();
  const { width, height } = useScreenSize();
  // The start-up reads fill it, before this screen opens or (beside the page's drawn copy) while it shows.
  useStartUpValues();
  const sections = categories ?? [];

  return (
    <ScrollView style={styles.scroll} testID="home-scroll">
      {/* The animation is one screen high and scrolls away with the content. */}
      <View style={[styles.background, { width, height }]}>
        <Suspense fallback={null}>
          <FlowBackground style={StyleSheet.absoluteFill} />
        </Suspense>
        {/* Its lower part fades into the ground, so scrolling shows no edge where it ends. */}
        <Gradient
          direction="to bottom"
          stops={[
            [colors.veilClear, 0],
            [colors.background, 1],
          ]}
          style={styles.fade}
        />
      </View>
      <View style={styles.topRow} testID="home-top-row">
        <IconButton accessibilityLabel="Open menu" onPress={drawer.open}>
          <CustomIcon glyph="menu" size={30} color={colors.text} />
        </IconButton>
        <IconButton accessibilityLabel="Search" onPress={() => navigation.push('Search')}>
          <Icon name="search" size={20} color={colors.text} />
        </IconButton>
      </View>
      <View style={styles.sections} testID="home-sections">
        <PillHeader title="Latest" />
        <LatestItems />
        <View testID="home-banner" style={styles.banner}>
          <NativeAd placement="homeBannerPlacement" />
        </View>
        <ContinueWatching />
        {sections.map((category, index) => (
          <SubcategoriesList key={categoryKey(category, index)} category={category} />
        ))}
      </View>
    </ScrollView>
  );
}

export function HomeScreen() {
  return (
    <Screen>
      <SideDrawer drawer={<CustomDrawer currentPage="Home" />}>
        <HomeContent />
      </SideDrawer>
    </Screen>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  background: { position: 'absolute', top: 0, left: 0, overflow: 'hidden', pointerEvents: 'none' },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '40%' },
  topRow: {
    marginTop: spacing.gap30,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xxs,
  },
  sections: { rowGap: spacing.sm, paddingBottom: spacing.sm },
  // 15 from the latest strip to the banner: the sections' gap and this.
  banner: { marginTop: spacing.gap15 - spacing.sm },
});
